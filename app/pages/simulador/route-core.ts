// The route's numbers and texts: leg estimates, the joined chain of the route layer's
// lines, the route text for the clipboard and the simulator flight plan (.pln). Pure code.
import { calcDistMiles, calcHeading, dmsParts, type LatLon } from './geodesy.js';

export interface RoutePoint {
  lat: number;
  lng: number;
}

export interface LegEstimate {
  origem: string;
  destino: string;
  /** Nautical miles, one decimal. */
  distancia: string;
  proa: number;
  /** Minutes, one decimal. */
  tempo: string;
}

/** The estimates card's numbers: its legs and the total of the unrounded leg minutes. */
export interface EstimatesCard {
  legs: LegEstimate[];
  totalMinutes: string;
}

const pair = (p: RoutePoint): LatLon => [p.lat, p.lng];

/** The key of a route point's position in a table of point codes. */
export const pointKey = (p: RoutePoint) => `${p.lat},${p.lng}`;

/**
 * Name of point k: the code of the aerodrome that stands exactly there, else "P" and
 * k. A point is named by itself, never by its place in the list of codes: a navaid
 * between two aerodromes would shift every later name onto the wrong point.
 */
export function pointName(codes: ReadonlyMap<string, string>, point: RoutePoint, k: number): string {
  return codes.get(pointKey(point)) ?? `P${k}`;
}

/** The speed field as knots, or null when it is not a positive number. */
export function speedKnots(text: unknown): number | null {
  const t = String(text ?? '').trim();
  if (!t) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function legEstimates(points: readonly RoutePoint[], codes: ReadonlyMap<string, string>, speed: number): EstimatesCard {
  const legs: LegEstimate[] = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const d = calcDistMiles(pair(points[i - 1]), pair(points[i]));
    const t = (d / speed) * 60;
    total += t;
    legs.push({ origem: pointName(codes, points[i - 1], i - 1), destino: pointName(codes, points[i], i), distancia: d.toFixed(1), proa: calcHeading(pair(points[i - 1]), pair(points[i])), tempo: t.toFixed(1) });
  }
  return { legs, totalMinutes: total.toFixed(1) };
}

const samePoint = (a: RoutePoint, b: RoutePoint) => a.lat === b.lat && a.lng === b.lng;

/**
 * The route the tools work on: the last line, extended backwards by each earlier line
 * whose last point is the next line's first point. A gap (a line that does not join)
 * ends the chain, which then starts after it.
 */
export function routeChain(lines: ReadonlyArray<readonly RoutePoint[]>): RoutePoint[] {
  const usable = lines.filter((l) => l.length > 0);
  if (!usable.length) return [];
  const chain = [...usable[usable.length - 1]];
  for (let i = usable.length - 2; i >= 0; i--) {
    const line = usable[i];
    if (!samePoint(line[line.length - 1], chain[0])) break;
    chain.unshift(...line.slice(0, -1));
  }
  return chain;
}

/** Codes of the route text: the route list, else the two fields (trimmed, capitals, the second when it differs). */
export function routeCodes(codes: readonly string[], origin: string, destination: string): string[] {
  if (codes.length) return [...codes];
  const o = origin.trim().toUpperCase();
  const d = destination.trim().toUpperCase();
  const out: string[] = [];
  if (o) out.push(o);
  if (d && d !== o) out.push(d);
  return out;
}

/** The clipboard text of the route. */
export function routeText(codes: readonly string[], legs: readonly LegEstimate[], speedField: string): string {
  let text = `ROTA: ${codes.join('/')}\n${'═'.repeat(35)}\n`;
  if (!legs.length) return text + '\n(Para ver estimativas detalhadas, adicione pontos à rota)';
  text += `ESTIMATIVAS DE NAVEGAÇÃO:\n${'─'.repeat(33)}\n`;
  let distance = 0;
  let time = 0;
  for (const leg of legs) {
    text += `${leg.origem} → ${leg.destino}\n  Distância: ${leg.distancia} NM\n  Proa: ${leg.proa}°\n  Tempo: ${leg.tempo} min\n\n`;
    distance += Number(leg.distancia) || 0;
    time += Number(leg.tempo) || 0;
  }
  text += `${'─'.repeat(33)}\nTOTAIS:\nDistância Total: ${distance.toFixed(1)} NM\nTempo Total: ${time.toFixed(1)} min\n`;
  if (speedField !== '') text += `Velocidade: ${speedField} kt\n`;
  return text;
}

/** A simulator position text: S23° 26' 08.16" (latitude) or W046° 28' 23.16" (longitude). */
export function decimalToGraus(value: number, isLat: boolean): string {
  const { degrees, minutes, seconds } = dmsParts(value);
  const letter = value >= 0 ? (isLat ? 'N' : 'E') : isLat ? 'S' : 'W';
  return `${letter}${String(degrees).padStart(isLat ? 2 : 3, '0')}° ${String(minutes).padStart(2, '0')}' ${seconds}"`;
}

export interface PlnEnds {
  departureId: string;
  departureName: string;
  destinationId: string;
  destinationName: string;
}

const FOUR_CAPITALS = /^[A-Z]{4}$/;

/** IDs and names of the plan's ends from the two fields, trimmed and in capitals. */
export function plnEnds(origin: string, destination: string): PlnEnds {
  const o = origin.trim().toUpperCase();
  const d = destination.trim().toUpperCase();
  const dep = FOUR_CAPITALS.test(o);
  const arr = FOUR_CAPITALS.test(d);
  return {
    departureId: dep ? o : 'CUSTD',
    departureName: dep ? o : 'Partida personalizada',
    destinationId: arr ? d : 'CUSTA',
    destinationName: arr ? d : 'Chegada personalizada',
  };
}

const xml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

export const DEFAULT_CRUISE_FT = '9500';

/** The flight-plan file of a route of two points or more; its lines end in LF, the last one without. */
export function plnText(points: readonly RoutePoint[], ends: PlnEnds, cruiseFt: string = DEFAULT_CRUISE_FT): string {
  const position = (p: RoutePoint) => `${decimalToGraus(p.lat, true)},${decimalToGraus(p.lng, false)}`;
  const first = points[0];
  const last = points[points.length - 1];
  const title = `${ends.departureName} to ${ends.destinationName}`;
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '',
    '<SimBase.Document Type="AceXML" version="1,0">',
    '    <Descr>AceXML Document</Descr>',
    '    <FlightPlan.FlightPlan>',
    `        <Title>${xml(title)}</Title>`,
    '        <FPType>VFR</FPType>',
    `        <CruisingAlt>${cruiseFt}.000</CruisingAlt>`,
    `        <DepartureID>${xml(ends.departureId)}</DepartureID>`,
    `        <DepartureLLA>${position(first)},+000000.00</DepartureLLA>`,
    `        <DestinationID>${xml(ends.destinationId)}</DestinationID>`,
    `        <DestinationLLA>${position(last)},+000000.00</DestinationLLA>`,
    `        <Descr>${xml(title)}</Descr>`,
    `        <DepartureName>${xml(ends.departureName)}</DepartureName>`,
    `        <DestinationName>${xml(ends.destinationName)}</DestinationName>`,
    '        <AppVersion>',
    '            <AppVersionMajor>11</AppVersionMajor>',
    '            <AppVersionBuild>282174</AppVersionBuild>',
    '        </AppVersion>',
  ];
  points.forEach((p, i) => {
    const id = i === 0 ? ends.departureId : i === points.length - 1 ? ends.destinationId : `WP${i}`;
    lines.push(
      `        <ATCWaypoint id="${xml(id)}">`,
      '            <ATCWaypointType>Intersection</ATCWaypointType>',
      `            <WorldPosition>${position(p)},+${cruiseFt.padStart(6, '0')}.00</WorldPosition>`,
      '            <SpeedMaxFP>-1</SpeedMaxFP>',
      '            <ICAO>',
      `                <ICAOIdent>${xml(id)}</ICAOIdent>`,
      '            </ICAO>',
      '        </ATCWaypoint>',
    );
  });
  lines.push('    </FlightPlan.FlightPlan>', '</SimBase.Document>');
  return lines.join('\n');
}

/** The download name of a plan: departure ID, "-", destination ID, ".pln". */
export const plnFileName = (ends: PlnEnds) => `${ends.departureId}-${ends.destinationId}.pln`;
