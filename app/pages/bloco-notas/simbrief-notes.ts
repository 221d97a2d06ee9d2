// Which notes a SimBrief flight plan fills, and with what. Pure code: every member is
// read as text, so a plan with numbers where texts are expected fills the same way.

export type SimbriefNotesField = 'destino' | 'nivelCruzeiro' | 'sid' | 'chegada' | 'pista';

type Path = readonly [group: string, member: string];

const DESTINATION: readonly Path[] = [['destination', 'icao_code'], ['destination', 'icao'], ['general', 'arrival'], ['general', 'icao_arrival']];
const ALTITUDE: readonly Path[] = [['general', 'initial_altitude'], ['general', 'cruise_altitude'], ['atc', 'altitude']];
const ROUTE: readonly Path[] = [['general', 'route'], ['general', 'route_navigraph'], ['atc', 'route']];
const RUNWAY: readonly Path[] = [['destination', 'plan_rwy'], ['destination', 'runway'], ['general', 'dest_rwy']];

function member(plan: unknown, [group, key]: Path): string {
  if (!plan || typeof plan !== 'object') return '';
  const g = (plan as Record<string, unknown>)[group];
  if (!g || typeof g !== 'object') return '';
  const v = (g as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The first candidate that is present and not empty, or ''. */
function firstOf(plan: unknown, paths: readonly Path[]): string {
  for (const p of paths) {
    const v = member(plan, p);
    if (v !== '') return v;
  }
  return '';
}

/** "FL" and the level of an altitude text's leading digits, or null when they give no level above 0. */
export function flightLevel(altitude: string): string | null {
  const digits = /^\d+/.exec(altitude);
  const feet = digits ? Number(digits[0]) : 0;
  return feet > 0 ? `FL${Math.round(feet / 100)}` : null;
}

/** The notes a plan fills; fields it has nothing for are absent. */
export function notesFromSimbrief(plan: unknown): Partial<Record<SimbriefNotesField, string>> {
  const notes: Partial<Record<SimbriefNotesField, string>> = {};
  const destination = firstOf(plan, DESTINATION);
  if (destination) notes.destino = destination;
  const altitude = firstOf(plan, ALTITUDE);
  const level = altitude ? flightLevel(altitude) : null;
  if (level) notes.nivelCruzeiro = level;
  const route = firstOf(plan, ROUTE);
  if (route) {
    notes.sid = route;
    const last = route.split(' ').pop() ?? '';
    if (last) notes.chegada = last;
  }
  const runway = firstOf(plan, RUNWAY);
  if (runway) notes.pista = runway;
  return notes;
}
