// The flight plan the flight-plan page hands over, its check, and IVAO's creation body.

export interface IvaoFlightPlanSubmission {
  callsign: string;
  departure: string;
  arrival: string;
  alternate?: string;
  alternate2?: string;
  route?: string;
  remarks?: string;
  speed?: string;
  altitude?: string;
  flightRules?: string;
  flightType?: string;
  aircraftType?: string;
  departureTime?: string;
  eet?: string;
  endurance?: string;
  pob?: number | string;
}

/**
 * Times in this body are seconds, not HHMM texts: a departure of "1430" becomes 52200 and an eet
 * of "0200" becomes 7200.
 */
export interface CreateFlightPlanDto {
  callsign: string;
  departureId: string;
  arrivalId: string;
  route: string;
  remarks: string;
  flightRules: string;
  flightType: string;
  aircraftNumber: number;
  aircraftId: string;
  aircraftWakeTurbulence: string;
  aircraftEquipments: string[];
  aircraftTransponderTypes: string[];
  departureTime: number;
  cruisingSpeedType: string;
  cruisingSpeed: number;
  altitudeType: string;
  altitude: number;
  eet: number;
  endurance: number;
  pob: number;
  /**
   * Left out of the object when the submission names no alternate, so the JSON body has no key for
   * it.
   */
  alternativeId?: string;
  alternative2Id?: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * An empty string falls back just as undefined and null do, while the number 0 is kept, since its
 * text "0" is not empty.
 */
const orDefault = (v: unknown, fallback: string): string => text(v) || fallback;

/** Seconds of an HHMM text: "0130" gives 5400; an empty text or "0000" gives 0. */
export function hhmmToSeconds(value: unknown): number {
  const t = text(value);
  if (t === '' || t === '0000') return 0;
  // A part that is not all digits counts as 0, so "ab30" gives 1800 instead of NaN.
  const part = (s: string) => (/^\d+$/.test(s) ? parseInt(s, 10) : 0);
  return part(t.slice(0, 2)) * 3600 + part(t.slice(2, 4)) * 60;
}

/**
 * Takes the first run of digits and drops the letters around it: "N0450" gives 450 and "FL350"
 * gives 350. A text without digits gives the fallback.
 */
function firstDigits(value: string, fallback: number): number {
  const m = /\d+/.exec(value);
  return m ? parseInt(m[0], 10) : fallback;
}

/**
 * Cuts fractions and never returns 0: "2.7" gives 2, while undefined, unreadable text, 0 and "0.5"
 * give 1.
 */
function persons(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

/**
 * Fills in defaults and converts, but rejects nothing; submitFlightPlan runs flightPlanProblems
 * before it.
 */
export function buildCreateFlightPlanDto(s: IvaoFlightPlanSubmission): CreateFlightPlanDto {
  const dto: CreateFlightPlanDto = {
    callsign: s.callsign,
    departureId: s.departure,
    arrivalId: s.arrival,
    route: orDefault(s.route, 'DCT'),
    remarks: orDefault(s.remarks, ''),
    flightRules: orDefault(s.flightRules, 'I'),
    flightType: orDefault(s.flightType, 'N'),
    aircraftNumber: 1,
    aircraftId: orDefault(s.aircraftType, 'A320'),
    aircraftWakeTurbulence: 'M',
    aircraftEquipments: ['S', 'D', 'F', 'G', 'R', 'W', 'Y'],
    aircraftTransponderTypes: ['S'],
    departureTime: hhmmToSeconds(orDefault(s.departureTime, '0000')),
    cruisingSpeedType: 'N',
    cruisingSpeed: firstDigits(orDefault(s.speed, 'N0450'), 450),
    altitudeType: 'F',
    altitude: firstDigits(orDefault(s.altitude, 'FL350'), 350),
    eet: hhmmToSeconds(orDefault(s.eet, '0200')),
    endurance: hhmmToSeconds(orDefault(s.endurance, '0400')),
    pob: persons(s.pob),
  };
  if (text(s.alternate)) dto.alternativeId = text(s.alternate);
  if (text(s.alternate2)) dto.alternative2Id = text(s.alternate2);
  return dto;
}

/**
 * Tests the form only: four letters or digits in either case, such as "SBGR".
 */
const AERODROME = /^[A-Za-z0-9]{4}$/;

/**
 * Empty is no problem, because buildCreateFlightPlanDto has a default for it. The hour limit
 * depends on the field: "2400" is refused as a departure time (limit 23) but accepted as an eet
 * (limit 99), and "0160" is refused for its minutes in both.
 */
function checkHhmm(value: unknown, label: string, maxHours: number, problems: string[]): void {
  const t = text(value).trim();
  if (t === '') return;
  const m = /^(\d{2})(\d{2})$/.exec(t);
  if (!m || parseInt(m[1], 10) > maxHours || parseInt(m[2], 10) > 59) problems.push(`${label} deve estar no formato HHMM`);
}

/**
 * The problems of a submission, in Portuguese (empty when it can be filed). Checked before
 * the member's active plan is withdrawn, so a plan that cannot be filed never costs the old one.
 */
export function flightPlanProblems(value: unknown): string[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return ['dados do plano ausentes'];
  const s = value as Record<string, unknown>;
  const problems: string[] = [];
  // A missing field becomes an empty text and fails the pattern, so absent and malformed values
  // share one message. Checking goes on after a problem, so the list can hold several.
  if (!/^[A-Za-z0-9]{1,7}$/.test(text(s.callsign))) problems.push('callsign deve ter de 1 a 7 letras ou números');
  if (!AERODROME.test(text(s.departure))) problems.push('aeródromo de partida deve ser um código ICAO de 4 caracteres');
  if (!AERODROME.test(text(s.arrival))) problems.push('aeródromo de destino deve ser um código ICAO de 4 caracteres');
  for (const [key, label] of [
    ['alternate', 'alternado'],
    ['alternate2', 'segundo alternado'],
  ] as const) {
    if (text(s[key]) && !AERODROME.test(text(s[key]))) problems.push(`${label} deve ser um código ICAO de 4 caracteres`);
  }
  checkHhmm(s.departureTime, 'horário de partida', 23, problems);
  checkHhmm(s.eet, 'EET', 99, problems);
  checkHhmm(s.endurance, 'autonomia', 99, problems);
  return problems;
}
