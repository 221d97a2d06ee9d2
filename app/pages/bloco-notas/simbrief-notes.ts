// Which notes a SimBrief flight plan fills, and with what. Pure code: every member is
// read by the shared SimBrief reader, so `{}` fills nothing and an altitude no real
// flight could have is left out (and named by the reader).
import { FIGURE_NAMES, SimbriefReader, textOf, type Source } from '../../shared/simbrief-plan.js';

export type SimbriefNotesField = 'destino' | 'nivelCruzeiro' | 'sid' | 'chegada' | 'pista';

type Path = readonly [group: string, member: string];

const DESTINATION: readonly Path[] = [['destination', 'icao_code'], ['destination', 'icao'], ['general', 'arrival'], ['general', 'icao_arrival']];
const ALTITUDE: readonly Path[] = [['general', 'initial_altitude'], ['general', 'cruise_altitude'], ['atc', 'altitude']];
const ROUTE: readonly Path[] = [['general', 'route'], ['general', 'route_navigraph'], ['atc', 'route']];
const RUNWAY: readonly Path[] = [['destination', 'plan_rwy'], ['destination', 'runway'], ['general', 'dest_rwy']];

const sources = (r: SimbriefReader, paths: readonly Path[]): Source[] => paths.map(([group, key]) => [r.section(group), key] as const);

/** The first candidate that holds a text or a number, or ''. */
function firstOf(r: SimbriefReader, paths: readonly Path[]): string {
  for (const [group, key] of sources(r, paths)) {
    const v = textOf(group?.[key]);
    if (v !== undefined) return v;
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
  const r = SimbriefReader.of(plan);
  const notes: Partial<Record<SimbriefNotesField, string>> = {};
  const destination = firstOf(r, DESTINATION);
  if (destination) notes.destino = destination;
  const altitude = r.figure('level', FIGURE_NAMES.level, sources(r, ALTITUDE));
  const level = altitude ? flightLevel(String(altitude.value)) : null;
  if (level) notes.nivelCruzeiro = level;
  const route = firstOf(r, ROUTE);
  if (route) {
    notes.sid = route;
    const last = route.split(' ').pop() ?? '';
    if (last) notes.chegada = last;
  }
  const runway = firstOf(r, RUNWAY);
  if (runway) notes.pista = runway;
  return notes;
}
