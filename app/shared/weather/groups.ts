// Reading the groups of a METAR or TAF: present-weather groups and the codes in them.
// Weather codes are read only inside present-weather groups, so station names
// (SBSN, SBGR), cloud groups and remark words never pass for weather.

const WEATHER_CODES = 'MI|BC|PR|DR|BL|SH|TS|FZ|DZ|RA|SN|SG|IC|PL|GR|GS|UP|BR|FG|FU|VA|DU|SA|HZ|PO|SQ|FC|SS|DS';
const PRESENT_WEATHER = new RegExp(`^[+-]?(?:VC)?(?:${WEATHER_CODES})+$`);

/** The text cut at every run of white space, without empty pieces. */
export function reportGroups(text: string): string[] {
  return String(text ?? '').trim().split(/\s+/).filter(Boolean);
}

export function isPresentWeatherGroup(group: string): boolean {
  return PRESENT_WEATHER.test(group);
}

/** The present-weather groups among the given groups (the station is never among them: see `reportParts`). */
export function presentWeatherGroups(groups: readonly string[]): string[] {
  return groups.filter(isPresentWeatherGroup);
}

/** The letters of a present-weather group without its intensity sign. */
export function weatherLetters(group: string): string {
  return group.replace(/^[+-]/, '');
}

/** Whether the code occurs in the group at a two-letter boundary ("RA" in "-SHRA", not "SG" in "TSGR"). */
export function groupHasCode(group: string, code: string): boolean {
  const letters = weatherLetters(group);
  for (let i = 0; i + code.length <= letters.length; i += 2) if (letters.startsWith(code, i)) return true;
  return false;
}

/** Whether any of the present-weather groups holds the code. */
export function hasWeatherCode(pwGroups: readonly string[], code: string): boolean {
  return pwGroups.some((g) => groupHasCode(g, code));
}

/** The first code of the list (tried in order) found scanning the groups' two-letter places in report order. */
export function firstCodeInGroups(pwGroups: readonly string[], codes: readonly string[]): string | null {
  for (const g of pwGroups) {
    const letters = weatherLetters(g);
    for (let i = 0; i < letters.length; i += 2) {
      for (const code of codes) if (letters.startsWith(code, i)) return code;
    }
  }
  return null;
}

/** The first temperature group ("25/20", "M05/M10"): temperature and dew point as written. */
export function findTemperatureGroup(groups: readonly string[]): { t: string; d: string } | null {
  for (const g of groups) {
    const m = /^(M?\d{2})\/(M?\d{2})/.exec(g);
    if (m) return { t: m[1], d: m[2] };
  }
  return null;
}

/** A temperature as written, with its sign: "M05" → "-05", "25" → "25". */
export function signedAsWritten(written: string): string {
  return written.replace(/^M/, '-');
}

/** "M05" → -5; "M00" → 0. */
export function celsius(written: string): number {
  const n = Number(written.replace(/^M/, ''));
  return written.startsWith('M') && n !== 0 ? -n : n;
}

/** A number rounded half up to the given decimals, as text ("18.75" → "18.8"). */
export function fixedHalfUp(value: number, decimals: number): string {
  const f = 10 ** decimals;
  return (Math.round(value * f + 1e-9) / f).toFixed(decimals);
}


/** Longest text read as a report: a METAR or TAF is a few hundred characters; a larger answer is no report. */
export const MAX_REPORT_CHARS = 64 * 1024;

const HEADER_WORD = /^(METAR|SPECI|TAF|AMD|COR|CNL)$/;
const NOAA_DATE = /^\d{4}\/\d{2}\/\d{2}$/;
const NOAA_CLOCK = /^\d{2}:\d{2}$/;
/** Where the observation ends: the trend groups and the remarks. */
const BODY_END = /^(BECMG|TEMPO|NOSIG|RMK|PROB\d{2}|FM\d{4}(?:\d{2})?)$/;

/**
 * A report cut into its parts. The header (NOAA's date line, the words METAR,
 * SPECI, TAF, AMD, COR) and the station are set aside; `body` is what was observed
 * (or, in a TAF, forecast first): the groups after the station up to the first
 * trend or remark group; `observed` adds the trend; `remarks` is what follows RMK,
 * which never passes for current conditions.
 */
export interface ReportParts {
  /** The first group after the header words; "" for an empty text. */
  station: string;
  /** The group after the station: the day and time in a well-formed report. */
  afterStation: string;
  body: string[];
  observed: string[];
  remarks: string[];
}

export function reportParts(text: string): ReportParts {
  const groups = reportGroups(text.length > MAX_REPORT_CHARS ? '' : text);
  let i = 0;
  if (groups.length > 1 && NOAA_DATE.test(groups[0]) && NOAA_CLOCK.test(groups[1])) i = 2;
  while (i < groups.length && HEADER_WORD.test(groups[i])) i++;
  const rest = groups.slice(i + 1);
  const rmk = rest.indexOf('RMK');
  const observed = rmk < 0 ? rest : rest.slice(0, rmk);
  const end = observed.findIndex((g) => BODY_END.test(g));
  return {
    station: groups[i] ?? '',
    afterStation: rest[0] ?? '',
    body: end < 0 ? observed : observed.slice(0, end),
    observed,
    remarks: rmk < 0 ? [] : rest.slice(rmk + 1),
  };
}

/** The station code of a report when it is one (four letters or digits, "K3N8"); "" otherwise. */
export function reportStation(text: string): string {
  const { station } = reportParts(String(text ?? ''));
  return /^[A-Z0-9]{4}$/.test(station) ? station : '';
}

export interface WindGroup {
  variable: boolean;
  /** Digits as written; "" for a variable wind. */
  direction: string;
  speed: string;
  gust: string;
  unit: 'KT' | 'MPS';
  /** The group as written. */
  group: string;
}

const WIND_GROUP = /^(\d{3}|VRB)(\d{2,3})(?:G(\d{2,3}))?(KT|MPS)$/;

function windGroup(group: string): WindGroup | null {
  const m = WIND_GROUP.exec(group);
  if (!m) return null;
  return { variable: m[1] === 'VRB', direction: m[1] === 'VRB' ? '' : m[1], speed: m[2], gust: m[3] ?? '', unit: m[4] as 'KT' | 'MPS', group };
}

/** The first wind group among the groups, in any unit. */
export function firstWind(groups: readonly string[]): WindGroup | null {
  for (const g of groups) {
    const w = windGroup(g);
    if (w) return w;
  }
  return null;
}

export type ReportWind = WindGroup;

/** The observed wind of a report in knots: the body's wind group; none when it is in m/s or missing ("/////KT"). */
export function findReportWind(body: readonly string[]): ReportWind | null {
  const w = firstWind(body);
  return w && w.unit === 'KT' ? w : null;
}

/** The variable sector of the wind ("280V350"), from the body. */
export function findVariableSector(body: readonly string[]): { from: string; to: string } | null {
  for (const g of body) {
    const m = /^(\d{3})V(\d{3})$/.exec(g);
    if (m) return { from: m[1], to: m[2] };
  }
  return null;
}

export type Visibility = { kind: 'cavok' } | { kind: 'metres'; metres: number } | { kind: 'miles'; miles: number };

/**
 * The prevailing visibility, read from the body alone: CAVOK, else the first group
 * of four digits (9999NDV included) or of whole statute miles ("10SM"). Fractions
 * of a mile ("M1/4SM", "1/2SM", "P6SM") are not read.
 */
export function readVisibility(body: readonly string[]): Visibility | null {
  if (body.includes('CAVOK')) return { kind: 'cavok' };
  for (const g of body) {
    let m = /^(\d{4})(?:NDV)?$/.exec(g);
    if (m) return { kind: 'metres', metres: Number(m[1]) };
    m = /^(\d{1,2})SM$/.exec(g);
    if (m) return { kind: 'miles', miles: Number(m[1]) };
  }
  return null;
}

/** Whole statute miles with their kilometres: "10 SM (16.1 km)". */
export function milesText(miles: number): string {
  return `${miles} SM (${fixedHalfUp(miles * 1.60934, 1)} km)`;
}

/** The cloud layers of the groups, in order: cover, height in hundreds of feet, cloud type ("FEW030CB", "BKN008///"). */
export function cloudLayers(groups: readonly string[]): Array<{ cover: string; hundreds: number; type: string }> {
  const out: Array<{ cover: string; hundreds: number; type: string }> = [];
  for (const g of groups) {
    const m = /^(FEW|SCT|BKN|OVC)(\d{3})(CB|TCU|ACC|CU|CI|CS|AS|NS|SC|ST)?/.exec(g);
    if (m) out.push({ cover: m[1], hundreds: Number(m[2]), type: m[3] ?? '' });
  }
  return out;
}
