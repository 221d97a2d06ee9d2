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

/**
 * The present-weather groups of a report, the station identifier set aside: the
 * first group, or the first group of four capital letters after "METAR"/"SPECI"/"TAF"
 * words of a header.
 */
export function presentWeatherGroups(groups: readonly string[]): string[] {
  let station = 0;
  while (station < groups.length && /^(METAR|SPECI|TAF|AMD|COR)$/.test(groups[station])) station++;
  return groups.filter((g, i) => i !== station && isPresentWeatherGroup(g));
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

/** The groups of the report's main part: those before the first TEMPO, BECMG or RMK. */
export function mainGroups(groups: readonly string[]): string[] {
  const end = groups.findIndex((g) => g === 'TEMPO' || g === 'BECMG' || g === 'RMK');
  return end < 0 ? [...groups] : groups.slice(0, end);
}

export interface ReportWind {
  variable: boolean;
  /** Digits as written; "" for a variable wind. */
  direction: string;
  speed: string;
  gust: string;
  /** Index of the group that holds it. */
  index: number;
}

const VRB_KT = /VRB(\d{2,3})(?:G(\d{2,3}))?KT/;
const DIR_KT = /(\d{3})(\d{2,3})(?:G(\d{2,3}))?KT/;

function windIn(group: string, index: number): ReportWind | null {
  let m = VRB_KT.exec(group);
  if (m) return { variable: true, direction: '', speed: m[1], gust: m[2] ?? '', index };
  m = DIR_KT.exec(group);
  if (m) return { variable: false, direction: m[1], speed: m[2], gust: m[3] ?? '', index };
  return null;
}

/**
 * The report's wind in knots: the first wind group of the main part; only when
 * the main part has none, a variable wind anywhere, else a wind with a direction.
 */
export function findReportWind(groups: readonly string[]): ReportWind | null {
  const main = mainGroups(groups).length;
  for (let i = 0; i < main; i++) {
    const w = windIn(groups[i], i);
    if (w) return w;
  }
  for (let i = main; i < groups.length; i++) if (VRB_KT.test(groups[i])) return windIn(groups[i], i);
  for (let i = main; i < groups.length; i++) {
    const w = windIn(groups[i], i);
    if (w) return w;
  }
  return null;
}
