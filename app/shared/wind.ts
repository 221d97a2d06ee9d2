// Wind figures of a report and their components along a runway. Pure code.
import { firstWind, reportParts } from './weather/groups.js';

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

/** The observed wind of a report, in whole numbers. */
export interface WindGroup {
  /** Degrees the wind comes from. */
  direction: number;
  speed: number;
  /** The gust, when the group gives one. */
  gust: number | null;
  unit: 'KT' | 'MPS';
}

/**
 * The wind observed in a report: the first wind group of its body, found by the
 * reader the weather card uses, so a trend (TEMPO, BECMG) or a remark ("RMK WIND
 * 2600FT 18019KT") never passes for the wind at the runway. None when the body has no
 * wind group, or when its wind is variable (VRB), which has no direction to draw.
 */
export function findWindGroup(report: string): WindGroup | null {
  const wind = firstWind(reportParts(String(report ?? '')).body);
  if (!wind || wind.variable) return null;
  return { direction: Number(wind.direction), speed: Number(wind.speed), gust: wind.gust ? Number(wind.gust) : null, unit: wind.unit };
}

/** A runway end label as the compass shows it: "L", "R" and "C" dropped, at least two characters ("9" → "09"). */
export function runwayEndLabel(ident: string | undefined): string {
  return String(ident ?? '')
    .replace(/[LRC]/g, '')
    .padStart(2, '0');
}

/** The leading whole number of a cell (sign allowed): "108.6" → 108; NaN without digits. */
function leadingWhole(text: string | undefined): number {
  const m = /^\s*[+-]?\d+/.exec(text ?? '');
  return m ? Number(m[0]) : Number.NaN;
}

/** Where a runway heading comes from: the table's true heading, the end's number × 10, or nowhere. */
export type RunwayHeadingSource = 'true' | 'label' | 'none';

/** The heading both pages give a runway's wind components, and the end it belongs to. */
export interface RunwayWindReading {
  /** The low end's designator as the table writes it ("10L"): the end the figures are for. */
  end: string;
  /** Whole degrees true, 1 to 360; NaN when the row gives none. */
  heading: number;
  source: RunwayHeadingSource;
}

/**
 * A runway's heading for wind components. Reports give the wind from true north,
 * so the table's true heading of the low end (`le_heading_degT`, whole degrees) is
 * used; only without one does the end's number × 10 stand in, which is magnetic and
 * off by the local variation (26° at SBGR). A true heading of 0 is north, 360.
 */
export function readRunwayWind(row: { le_ident?: string; le_heading_degT?: string }): RunwayWindReading {
  const end = String(row.le_ident ?? '').trim();
  const degT = leadingWhole(row.le_heading_degT);
  if (Number.isFinite(degT)) {
    const heading = ((degT % 360) + 360) % 360;
    return { end, heading: heading === 0 ? 360 : heading, source: 'true' };
  }
  const number = leadingWhole(end);
  if (Number.isFinite(number) && number > 0) return { end, heading: number * 10, source: 'label' };
  return { end, heading: Number.NaN, source: 'none' };
}

const degrees = (n: number) => `${String(n).padStart(3, '0')}°`;

/** The line that names the runway end the components are for, and where its heading comes from. */
export function runwayWindCaption(r: RunwayWindReading): string {
  const end = r.end || '(sem designação)';
  if (r.source === 'true') return `Valores para a cabeceira ${end} (proa verdadeira ${degrees(r.heading)})`;
  if (r.source === 'label') return `Valores para a cabeceira ${end} (proa ${degrees(r.heading)} pelo número da pista; a tabela não traz a proa verdadeira)`;
  return `Cabeceira ${end} sem proa na tabela nem no número da pista: componentes zerados`;
}
