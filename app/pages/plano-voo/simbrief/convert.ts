// Readings of SimBrief's plan values for the flight-plan form: times, levels, speeds,
// the crew estimate and the aircraft-type conversion to IVAO codes. Pure code; the
// members themselves are read by the shared SimBrief reader.
import {
  numberOf,
  type SimbriefPlan,
  type SimbriefReader,
  type SimbriefSection,
} from '../../../shared/simbrief-plan.js';
import { cruisingLevelFromFeet } from '../formats/fields.js';

export type Plan = SimbriefPlan;
export type Section = SimbriefSection;

const two = (n: number) => String(n).padStart(2, '0');
// A day or more is no flight time: such a reading is "N/A".
const hm = (h: number, m: number) => (h < 24 ? `${h}:${two(m)}` : 'N/A');
const wholeFromStart = (s: string): number | null => {
  const m = /^\s*([-+]?\d+)/.exec(s);
  return m ? Number(m[1]) : null;
};

/** SimBrief's time value as "H:MM", or "N/A" (texts of four digits read as HHMM). */
export function convertSimbriefTime(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === 'N/A') return 'N/A';
  if (typeof value === 'object' || typeof value === 'boolean') return 'N/A';
  if (typeof value === 'string') {
    const parts = value.split(':');
    if (parts.length === 2) {
      const h = wholeFromStart(parts[0]);
      const m = wholeFromStart(parts[1]);
      if (h !== null && m !== null) {
        if (m >= 60) return hm(h + Math.floor(m / 60), m % 60);
        if (h < 24) return hm(h, m);
      }
    }
    if (/^\d{4}$/.test(value)) {
      const h = Number(value.slice(0, 2));
      const m = Number(value.slice(2));
      if (h < 24 && m < 60) return hm(h, m);
    }
    if (/^\d{1,3}$/.test(value)) {
      const n = Number(value);
      return n < 120 ? hm(Math.floor(n / 60), n % 60) : 'N/A';
    }
  }
  const n = typeof value === 'number' ? value : numberOf(value);
  if (n === null || !Number.isFinite(n)) return 'N/A';
  if (n > 1440) return fromSeconds(n);
  if (n >= 1) return hm(Math.floor(n / 60), Math.floor(n % 60));
  if (n > 0) {
    const m = Math.floor(n * 60 + 0.5);
    return m >= 60 ? '1:00' : hm(0, m);
  }
  let h = Math.floor(n);
  let m = Math.round((n - h) * 60);
  if (m >= 60) {
    h += 1;
    m -= 60;
  }
  return hm(h, m);
}

function fromSeconds(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const h = Math.floor(minutes / 60);
  return hm(h, minutes % 60);
}

/**
 * A member of SimBrief's `times` section: plain numbers there are seconds
 * ("1500" is 25 minutes); any other form is read like every SimBrief time.
 */
export function convertSimbriefSeconds(value: unknown): string {
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value))) {
    const n = Number(value);
    return n > 0 ? fromSeconds(n) : 'N/A';
  }
  return convertSimbriefTime(value);
}

/** Minutes of an "H:MM" reading, or null for "N/A". */
export function minutesOf(time: string): number | null {
  const m = /^(-?\d+):(\d{2})$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Minutes as HHMM ("0149"). */
export function hhmm(minutes: number): string {
  return two(Math.floor(minutes / 60)) + two(minutes % 60);
}

/** The cruising level of an altitude in feet: "FL350" from 18000 ft up, else "A090"; null for no level (`cruisingLevelFromFeet`). */
export function levelFromAltitude(value: unknown): string | null {
  const feet = numberOf(value);
  return feet === null ? null : cruisingLevelFromFeet(feet);
}

/** A time member and the reading it takes: `convertSimbriefSeconds` for `times`, else `convertSimbriefTime`. */
export type TimeSource = readonly [group: Section | null | undefined, name: string, read: (value: unknown) => string];

/** Time members of one section, all with one reading. */
export const timeMembers = (group: Section | null | undefined, names: readonly string[], read: (value: unknown) => string): TimeSource[] =>
  names.map((n) => [group, n, read] as const);

/** The first time member the reader finds within a day, with its "H:MM" reading. */
export function timeFigure(r: SimbriefReader, label: string, sources: readonly TimeSource[]): { value: string | number; reading: string } | undefined {
  const found = r.figure(
    'time',
    label,
    sources.map(([group, name, read]) => [group, name, (v: string | number) => {
      const minutes = minutesOf(read(v));
      return minutes === null ? null : minutes * 60;
    }] as const),
  );
  return found ? { value: found.value, reading: sources[found.at][2](found.value) } : undefined;
}

/** Crew added to the passengers: 6 above 100, 4 above 50, else 2. */
export function crewFor(passengers: number): number {
  return passengers > 100 ? 6 : passengers > 50 ? 4 : 2;
}

/** SimBrief type → IVAO code, in the order that partial matching follows. */
export const SIMBRIEF_TO_IVAO: ReadonlyArray<readonly [string, string]> = [
  ['A318', 'A318'], ['A319', 'A319'], ['A320', 'A320'], ['A321', 'A21N'], ['A330', 'A330'], ['A333', 'A333'],
  ['A350', 'A359'], ['A380', 'A388'], ['A400M', 'A4OM'],
  ['B707', 'B707'], ['B717', 'B717'], ['B720', 'B720'], ['B727', 'B727'], ['B731', 'B731'], ['B732', 'B732'],
  ['B733', 'B733'], ['B734', 'B734'], ['B735', 'B735'], ['B736', 'B736'], ['B737', 'B738'], ['B738', 'B738'],
  ['B739', 'B739'], ['B73J', 'B37M'], ['B73H', 'B38M'], ['B73M', 'B39M'], ['B741', 'B741'], ['B742', 'B742'],
  ['B743', 'B743'], ['B744', 'B744'], ['B745', 'B744'], ['B748', 'B748'], ['B752', 'B752'], ['B753', 'B753'],
  ['B762', 'B762'], ['B763', 'B763'], ['B764', 'B764'], ['B772', 'B772'], ['B77L', 'B77L'], ['B773', 'B773'],
  ['B77W', 'B77W'], ['B787', 'B789'], ['B788', 'B788'], ['B789', 'B789'],
  ['BD10', 'BD10'], ['BD20', 'BD20'], ['BD100', 'BD1'], ['BD500', 'BD5'], ['CRJ', 'CRJ2'], ['CRJ7', 'CRJ7'],
  ['CRJ9', 'CRJ9'], ['DHC8', 'DH8B'],
  ['C150', 'C150'], ['C152', 'C152'], ['C172', 'C172'], ['C208', 'C208'], ['C525', 'C525'], ['C550', 'C550'],
  ['C560', 'C560'], ['C650', 'C650'], ['C680', 'C680'], ['C750', 'C750'],
  ['E135', 'E145'], ['E145', 'E145'], ['E170', 'E170'], ['E175', 'E170'], ['E190', 'E190'], ['E195', 'E195'],
  ['AT42', 'AT42'], ['AT72', 'AT76'], ['AT76', 'AT76'],
  ['DH4', 'DHC4'], ['PA28', 'PA28'], ['PA32', 'PA32'], ['PA46', 'PA46'], ['PC12', 'PC12'], ['SR22', 'SR22'],
  ['TBM9', 'TBM9'],
];

/**
 * The IVAO code of a SimBrief type: the exact key, else the longest key inside the
 * type (so "CRJ900" is a CRJ9, not the bare "CRJ"), else the first key holding the
 * type, else the type itself.
 */
export function convertSimbriefToIVAO(type: unknown): string {
  if (type === undefined || type === null) return '';
  const t = String(type).trim().toUpperCase();
  if (!t) return '';
  const exact = SIMBRIEF_TO_IVAO.find(([k]) => k === t);
  if (exact) return exact[1];
  let inside: readonly [string, string] | undefined;
  for (const pair of SIMBRIEF_TO_IVAO) if (t.includes(pair[0]) && (!inside || pair[0].length > inside[0].length)) inside = pair;
  if (inside) return inside[1];
  const holding = SIMBRIEF_TO_IVAO.find(([k]) => k.includes(t));
  return holding ? holding[1] : t;
}
