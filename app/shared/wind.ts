// Wind figures of a report and their components along a runway. Pure code.

/** Wind along and across a runway, in the unit of the wind speed given, unrounded. */
export interface WindComponents {
  /** From ahead; 0 when the wind comes from behind. */
  headwind: number;
  /** From behind; 0 when the wind comes from ahead. */
  tailwind: number;
  /** Across, from either side. */
  crosswind: number;
}

/**
 * The components of a wind on a runway. No runway heading (0 or not a number) or
 * no wind gives all three 0.
 */
export function calculateWindComponents(direction: number, speed: number, runwayHeading: number): WindComponents {
  if (!Number.isFinite(runwayHeading) || runwayHeading === 0 || !speed || !Number.isFinite(speed) || !Number.isFinite(direction)) {
    return { headwind: 0, tailwind: 0, crosswind: 0 };
  }
  let angle = Math.abs(direction - runwayHeading);
  if (angle > 180) angle = 360 - angle;
  const rad = (angle * Math.PI) / 180;
  const along = Math.abs(speed * Math.cos(rad));
  const across = Math.abs(speed * Math.sin(rad));
  let signed = direction - runwayHeading;
  if (signed > 180) signed -= 360;
  else if (signed < -180) signed += 360;
  const ahead = Math.abs(signed) <= 90;
  return { headwind: ahead ? along : 0, tailwind: ahead ? 0 : along, crosswind: across };
}

/** The first wind group of a report. */
export interface WindGroup {
  /** Degrees the wind comes from. */
  direction: number;
  speed: number;
  /** The gust, when the group gives one. */
  gust: number | null;
  unit: 'KT' | 'MPS';
}

const WIND_GROUP = /(\d{3})(\d{2,3})(?:G(\d{2,3}))?(KT|MPS)/;

/** The first place in the text where a direction, speed, optional gust and unit stand together; VRB winds have none. */
export function findWindGroup(text: string): WindGroup | null {
  const m = WIND_GROUP.exec(text ?? '');
  if (!m) return null;
  return { direction: Number(m[1]), speed: Number(m[2]), gust: m[3] ? Number(m[3]) : null, unit: m[4] as 'KT' | 'MPS' };
}

/** A runway end label as the compass shows it: "L", "R" and "C" dropped, at least two characters ("9" → "09"). */
export function runwayEndLabel(ident: string | undefined): string {
  return String(ident ?? '')
    .replace(/[LRC]/g, '')
    .padStart(2, '0');
}

/** The heading of a runway from its low-end label: the label's number × 10 ("09" → 90); NaN without a number. */
export function runwayHeadingFromLabel(label: string): number {
  return /^\d+$/.test(label) ? Number(label) * 10 : Number.NaN;
}
