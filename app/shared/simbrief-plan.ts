// Reading SimBrief's fetcher answer as it really comes: an empty member is `{}`, a
// member with several entries is an array (two alternates), and figures are texts in
// the plan's units. Every page that shows a SimBrief value reads it here, so no
// "[object Object]", "undefined" or "NaN" reaches a page, and a figure no real
// flight could have is left out and named. Pure code.

export type SimbriefPlan = Record<string, unknown>;
export type SimbriefSection = Record<string, unknown>;

export const LB_TO_KG = 0.453592;

/** A member's own value: a text or a finite number; `{}`, arrays, null and truth values are none. */
function scalar(v: unknown): string | number | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

/** Present as text or number and neither empty text nor the number zero ("0" holds a value). */
export function holdsValue(v: unknown): boolean {
  const s = scalar(v);
  return s !== undefined && s !== '' && s !== 0;
}

/** The member's value as text, when it holds one. */
export function textOf(v: unknown): string | undefined {
  return holdsValue(v) ? String(v) : undefined;
}

// Digits with at most one decimal point, blanks around allowed. Anything else is no
// number: "1,234" is not 1, "35,000" not 35, "12abc" not 12, "1e21" not 1.
const PLAIN_NUMBER = /^\s*(\d+\.?\d*|\.\d+)\s*$/;

/** A value's number: a JSON number as it stands, or a text that is a plain decimal number; else null. */
export function numberOf(v: unknown): number | null {
  if (!holdsValue(v)) return null;
  if (typeof v === 'number') return v;
  const m = PLAIN_NUMBER.exec(v as string);
  return m ? Number(m[1]) : null;
}

/** A section: an object member, or the first object of an array member (the first of two alternates). */
export function sectionOf(parent: unknown, name: string): SimbriefSection | null {
  if (!parent || typeof parent !== 'object') return null;
  let g = (parent as SimbriefPlan)[name];
  if (Array.isArray(g)) g = g.find((entry) => entry && typeof entry === 'object' && !Array.isArray(entry));
  return g && typeof g === 'object' && !Array.isArray(g) ? (g as SimbriefSection) : null;
}

/** The first member of a section, by name, that holds a value. */
export function firstSet(group: SimbriefSection | null | undefined, names: readonly string[]): string | number | undefined {
  if (!group) return undefined;
  for (const name of names) if (holdsValue(group[name])) return group[name] as string | number;
  return undefined;
}

/** The same, as text. */
export function firstText(group: SimbriefSection | null | undefined, names: readonly string[]): string | undefined {
  const v = firstSet(group, names);
  return v === undefined ? undefined : String(v);
}

/** Kilograms per unit of the plan's weights: "lbs" plans are converted, "kgs" or none as they stand. */
export function weightFactor(plan: unknown): number {
  const units = sectionOf(plan, 'params')?.units;
  return typeof units === 'string' && units.trim().toLowerCase() === 'lbs' ? LB_TO_KG : 1;
}

/** The fuel members every page reads, in their order of preference (SimBrief's own name first). */
export const FUEL_MEMBERS = {
  block: ['plan_ramp', 'block', 'ramp', 'total_burn'],
  trip: ['enroute_burn', 'enroute', 'trip', 'flight', 'burn'],
  reserve: ['reserve', 'final_reserve', 'holding'],
  alternate: ['alternate_burn', 'alternate', 'altn'],
  extra: ['extra', 'additional', 'contingency'],
  taxi: ['taxi', 'ground', 'startup'],
} as const;

/** Airline, flight number and the callsign they make: both joined, else SimBrief's ATC callsign, else the flight number alone. */
export function simbriefFlightIdentity(plan: SimbriefPlan, general = sectionOf(plan, 'general')): { airline?: string; flightNumber?: string; callsign?: string } {
  const staticId = sectionOf(plan, 'static_id');
  const airline = firstText(general, ['icao_airline', 'airline']) ?? textOf(plan.airline) ?? textOf(staticId?.airline);
  const flightNumber = firstText(general, ['flight_number', 'flightnum']) ?? textOf(plan.flight_number) ?? textOf(staticId?.flight_number);
  const callsign = airline !== undefined && flightNumber !== undefined ? airline + flightNumber : (textOf(sectionOf(plan, 'atc')?.callsign) ?? flightNumber);
  return { airline, flightNumber, callsign };
}

/** One name per SimBrief figure, the same on every page that says it was left out. */
export const FIGURE_NAMES = {
  block: 'combustível total',
  trip: 'combustível de viagem',
  reserve: 'reserva',
  alternateFuel: 'combustível de alternativa',
  extra: 'combustível extra',
  taxi: 'táxi',
  distance: 'distância',
  alternateDistance: 'distância da alternativa',
  level: 'nível de cruzeiro',
  speed: 'velocidade de cruzeiro',
  passengers: 'passageiros',
  flightTime: 'tempo de voo',
  endurance: 'autonomia',
  contingencyTime: 'tempo de contingência',
  takeoffWeight: 'peso de decolagem',
  landingWeight: 'peso de pouso',
  zeroFuelWeight: 'peso zero combustível',
  payload: 'payload',
  cargo: 'carga',
} as const;

export type FigureKind = 'weight' | 'time' | 'level' | 'speed' | 'distance' | 'persons';

/** The highest cruising altitude, in feet, that a plan read in (SimBrief's, a .pln) is taken to mean; a higher one is no level. */
export const CRUISING_ALTITUDE_MAX_FT = 60_000;
/** The lowest: one hundred feet, the level "A001"; nobody cruises lower, and below it the level would read "A000". */
export const CRUISING_ALTITUDE_MIN_FT = 100;

/** What a real flight can hold, per kind: kg, seconds, ft, kt, NM and persons. */
const PLAUSIBLE: Readonly<Record<FigureKind, readonly [number, number]>> = {
  weight: [0, 1_000_000],
  time: [0, 24 * 3600],
  level: [CRUISING_ALTITUDE_MIN_FT, CRUISING_ALTITUDE_MAX_FT],
  speed: [0, 1000],
  distance: [0, 12_000],
  persons: [0, 1000],
};

/** Kinds whose zero is no figure: nobody cruises at 0 ft or 0 kt ("A000", "N0000"). */
const ABOVE_ZERO: ReadonlySet<FigureKind> = new Set(['level', 'speed']);

function isPlausible(kind: FigureKind, n: number | null): n is number {
  const [low, high] = PLAUSIBLE[kind];
  if (n === null || !Number.isFinite(n) || n < low || n > high) return false;
  return n > 0 || !ABOVE_ZERO.has(kind);
}

/** A figure read: the member's value as received, its magnitude in the kind's unit, and which source gave it. */
export interface Figure {
  value: string | number;
  magnitude: number;
  at: number;
}

/** How big a value is in its kind's unit, or null when it has no such reading. */
export type Magnitude = (v: string | number) => number | null;

/** A member to read: its section, its name and, where it has its own reading, that. */
export type Source = readonly [group: SimbriefSection | null | undefined, name: string, magnitude?: Magnitude];

/** Members of one section, in order. */
export const members = (group: SimbriefSection | null | undefined, names: readonly string[], magnitude?: Magnitude): Source[] =>
  names.map((n) => [group, n, magnitude] as const);

/**
 * Reads one plan and keeps the names of the figures it had to leave out: figures whose
 * members hold only values that are no number, or numbers outside what a real flight
 * can hold.
 */
export class SimbriefReader {
  readonly plan: SimbriefPlan;
  private readonly skipped: string[] = [];

  constructor(plan: unknown) {
    this.plan = plan && typeof plan === 'object' && !Array.isArray(plan) ? (plan as SimbriefPlan) : {};
  }

  /** The reader handed in (so what it leaves out is told once), or a new one for a plan. */
  static of(plan: unknown): SimbriefReader {
    return plan instanceof SimbriefReader ? plan : new SimbriefReader(plan);
  }

  section(name: string): SimbriefSection | null {
    return sectionOf(this.plan, name);
  }

  /** The labels of the figures left out, in the order met, each once. */
  get leftOut(): readonly string[] {
    return this.skipped;
  }

  leaveOut(label: string): void {
    if (!this.skipped.includes(label)) this.skipped.push(label);
  }

  /**
   * The first source holding a plausible figure. A source's magnitude (by default its
   * leading number; weights in kilograms by the plan's units) must lie within what a
   * real flight can hold; a source holding anything else is passed over, and when no
   * source gives a figure the label is noted as left out.
   */
  figure(kind: FigureKind, label: string, sources: readonly Source[]): Figure | undefined {
    const { found, passedOver } = this.look(kind, sources);
    if (!found && passedOver) this.leaveOut(label);
    return found;
  }

  /** `figure` without noting anything: the figure found, and whether a source was passed over. */
  look(kind: FigureKind, sources: readonly Source[]): { found?: Figure; passedOver: boolean } {
    const byDefault: Magnitude = kind === 'weight' ? (v) => scaled(numberOf(v), weightFactor(this.plan)) : numberOf;
    let passedOver = false;
    for (let at = 0; at < sources.length; at++) {
      const [group, name, magnitude] = sources[at];
      const v = group?.[name];
      // "N/A" is SimBrief's own word for a figure it has not got.
      if (!holdsValue(v) || v === 'N/A') continue;
      const n = (magnitude ?? byDefault)(v as string | number);
      if (isPlausible(kind, n)) return { found: { value: v as string | number, magnitude: n, at }, passedOver };
      passedOver = true;
    }
    return { passedOver };
  }
}

const scaled = (n: number | null, factor: number) => (n === null ? null : n * factor);

/** What a page says after an import that left figures out. */
export function leftOutMessage(labels: readonly string[]): string {
  return `Valores deixados de fora (ilegíveis, fora do plausível ou ausentes): ${labels.join(', ')}`;
}

/** An import's success text, with a warning line naming what was left out when anything was. */
export function successWithLeftOut(success: string, labels: readonly string[]): string {
  return labels.length ? `${success}\n⚠️ ${leftOutMessage(labels)}` : success;
}
