// The form values the file formats and network texts read, by control id; all text.
import { CRUISING_ALTITUDE_MAX_FT, CRUISING_ALTITUDE_MIN_FT } from '../../../shared/simbrief-plan.js';

export type PlanFieldName =
  | 'callsign' | 'aircraftType' | 'transponder' | 'flightRules' | 'flightType' | 'personsOnBoard'
  | 'departureAerodrome' | 'departureTime' | 'cruisingSpeed' | 'cruisingLevel' | 'route'
  | 'destinationAerodrome' | 'eet' | 'alternateAerodrome' | 'fuelEndurance' | 'remarks';

export type PlanFields = Partial<Record<PlanFieldName, string>>;

/** A code as the networks take it: upper case, letters and digits only ("pt-abc 123" gives "PTABC123"). */
export const lettersAndDigits = (text: unknown) => String(text ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');

/**
 * The cruising level of an altitude in feet, one way for every plan read in: "FL" and the
 * hundreds from 18,000 ft up (35000 gives "FL350"), below that "A" and three digits (6500
 * gives "A065"); null for an altitude below 100 ft (it would read "A000") or above
 * 60,000 ft (real simulator plans carry 1000000.000), which is no level.
 */
export function cruisingLevelFromFeet(feet: number): string | null {
  if (!Number.isFinite(feet) || feet < CRUISING_ALTITUDE_MIN_FT || feet > CRUISING_ALTITUDE_MAX_FT) return null;
  const hundreds = Math.floor(feet / 100);
  return feet >= 18000 ? `FL${hundreds}` : `A${String(hundreds).padStart(3, '0')}`;
}

/** The trimmed value, or the fallback when it is empty. */
export const orDefault = (value: string | undefined, fallback: string) => (value && value.trim() ? value.trim() : fallback);

/** A flight-plan file is a few kilobytes; anything this big is not one. */
const PLAN_FILE_MAX_BYTES = 1024 * 1024;
/** The longest line (and route) a flight-plan file may carry: room for any real item 15. */
export const PLAN_LINE_MAX_CHARS = 4096;
const PLAN_FILE_TOO_LARGE = 'Arquivo grande demais para um plano de voo (máximo 1 MB)';
export const PLAN_LINE_TOO_LONG = 'Linha longa demais para um plano de voo (máximo 4.096 caracteres)';

/** Why a picked file cannot be a flight plan by its size, or null. Asked before the file is read. */
export function planFileSizeProblem(bytes: number): string | null {
  return bytes > PLAN_FILE_MAX_BYTES ? PLAN_FILE_TOO_LARGE : null;
}

/** Why a text cannot be a line-based flight plan (a line longer than any real one), or null. */
export function planLinesProblem(text: string): string | null {
  for (let start = 0; start < text.length; ) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    // The line end (LF or CR LF) is no part of the line.
    const length = end - start - (end > start && text.charCodeAt(end - 1) === 13 ? 1 : 0);
    if (length > PLAN_LINE_MAX_CHARS) return PLAN_LINE_TOO_LONG;
    start = end + 1;
  }
  return null;
}
