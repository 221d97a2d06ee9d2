// Chart types as the AIS proxy answers them; the charts page groups by this normalization.

/** One aeronautical chart as the AIS proxy answers it; every field is always present. */
export interface AisChartRecord {
  name: string;
  code: string;
  type: string;
  typeRaw: string;
  designator: string;
  subject: string;
  effectiveDate: string;
  amdt: string;
  uso: string;
  icao: string;
  pdfUrl: string;
  imageUrl: null;
}

const CHART_TYPES: Record<string, string> = {
  IAC: 'IAC',
  LC: 'IAC',
  PATC: 'IAC',
  SID: 'SID',
  STAR: 'STAR',
  VAC: 'VAC',
  REA: 'REA',
  ADC: 'GND',
  AGMC: 'GND',
  GND: 'GND',
  ARC: 'GEN',
  AOC: 'GEN',
  ATCSMAC: 'GEN',
  '': 'GEN',
};

/** AISWEB type code to the internal chart type; unknown codes stay as they are (upper case, untrimmed). */
export function normalizeChartType(type: unknown): string {
  const upper = String(type ?? '').toUpperCase();
  return Object.prototype.hasOwnProperty.call(CHART_TYPES, upper) ? CHART_TYPES[upper] : upper;
}
