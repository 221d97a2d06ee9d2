// The .pln flight-plan file (the simulator's AceXML document).
import { formatDms } from './dms.js';
import { cruisingLevelFromFeet } from './fields.js';
import { CRUISING_ALTITUDE_MAX_FT, CRUISING_ALTITUDE_MIN_FT } from '../../../shared/simbrief-plan.js';

export interface PlnPoint {
  id: string;
  lat: number;
  lon: number;
}

export interface PlnPlan {
  departure: PlnPoint;
  destination: PlnPoint;
  /** Points between the aerodromes, in route order. */
  route: PlnPoint[];
  flightRules: string;
  altitudeFeet: number;
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', "'": '&apos;', '"': '&quot;' };
export const escapeXml = (text: string) => text.replace(/[&<>'"]/g, (c) => XML_ESCAPES[c]);

/**
 * Cruise altitude in feet from the level field: F/FL and A with figures are hundreds
 * of feet (FL350 and F350 give 35000, A045 gives 4500), bare figures are feet, "FL"
 * alone is 0 and anything without figures is 2000.
 */
export function cruiseAltitudeFeet(level: string | undefined): number {
  const text = (level ?? '').trim().toUpperCase() || '2000';
  const hundreds = /^(?:FL|F|A)(\d+(?:\.\d+)?)/.exec(text);
  if (hundreds) return Number(hundreds[1]) * 100;
  if (text === 'FL') return 0;
  const figures = /\d+(?:\.\d+)?/.exec(text);
  return figures ? Number(figures[0]) : 2000;
}

/** The route's plain fixes (as extracted) less the two aerodromes, in order. */
export function plnRouteNames(fixes: string, departure: string, destination: string): string[] {
  return (fixes || 'DCT')
    .split(/\s+DCT\s+/)
    .map((token) => token.trim())
    .filter((token) => token && token !== 'DCT' && token !== departure && token !== destination);
}

function worldPosition(point: PlnPoint, feet: number): string {
  const altitude = String(Math.max(0, Math.round(feet))).padStart(6, '0');
  return `${formatDms(point.lat, 'lat')},${formatDms(point.lon, 'lon')},+${altitude}.00`;
}

/** The document's lines, each ending with a line feed. */
export function buildPlnContent(plan: PlnPlan): string {
  const dep = escapeXml(plan.departure.id);
  const dest = escapeXml(plan.destination.id);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<SimBase.Document Type="AceXML" version="1,0">',
    '    <FlightPlan.FlightPlan>',
    `        <DepartureID>${dep}</DepartureID>`,
    `        <DestinationID>${dest}</DestinationID>`,
    `        <Title>${dep} - ${dest}</Title>`,
    `        <Descr>Flight from ${dep} to ${dest}</Descr>`,
    `        <FPType>${plan.flightRules === 'V' ? 'VFR' : 'IFR'}</FPType>`,
    `        <CruisingAlt>${plan.altitudeFeet.toFixed(3)}</CruisingAlt>`,
  ];
  const points = [plan.departure, ...plan.route, plan.destination];
  points.forEach((point, i) => {
    const id = escapeXml(point.id);
    const type = i === 0 || i === points.length - 1 ? 'Airport' : 'Intersection';
    lines.push(
      `        <ATCWaypoint id="${id}">`,
      `            <ATCWaypointType>${type}</ATCWaypointType>`,
      `            <WorldPosition>${worldPosition(point, plan.altitudeFeet)}</WorldPosition>`,
      '            <ICAO>',
      `                <ICAOIdent>${id}</ICAOIdent>`,
      '            </ICAO>',
      '        </ATCWaypoint>',
    );
  });
  lines.push('    </FlightPlan.FlightPlan>', '</SimBase.Document>');
  return lines.map((line) => line + '\n').join('');
}

/** SBGR and SBSP give "SBGR-SBSP.pln". */
export const plnFileName = (departure: string, destination: string) => `${departure}-${destination}.pln`;

export interface PlnFields {
  departureAerodrome?: string;
  destinationAerodrome?: string;
  cruisingLevel?: string;
  flightRules?: 'I' | 'V';
  /** The waypoints' idents joined by blanks; absent when the file gives no waypoint an ident. */
  route?: string;
  /** A `CruisingAlt` the file holds that gives no level (not a number, below 100 ft, above 60,000 ft), as written. */
  unreadAltitude?: string;
}

/**
 * A waypoint's ident: its `id` attribute where the file has one, else the `ICAOIdent` of
 * its `ICAO` element (newer simulators and SimBrief write waypoints without `id`).
 */
function waypointIdent(waypoint: Element): string {
  const own = waypoint.getAttribute('id')?.trim();
  if (own) return own;
  const icao = Array.from(waypoint.children).find((el) => el.tagName === 'ICAO');
  const ident = icao && Array.from(icao.children).find((el) => el.tagName === 'ICAOIdent');
  return ident?.textContent?.trim() ?? '';
}

const FLIGHT_RULES: Readonly<Record<string, 'I' | 'V'>> = { IFR: 'I', VFR: 'V' };

/** What an imported document gives the form; only what it holds. */
export function readPlnDocument(doc: Document): PlnFields {
  const first = (name: string) => doc.getElementsByTagName(name)[0]?.textContent?.trim() ?? '';
  const found: PlnFields = {};
  const departure = first('DepartureID');
  const destination = first('DestinationID');
  if (departure) found.departureAerodrome = departure;
  if (destination) found.destinationAerodrome = destination;
  const altitude = first('CruisingAlt');
  const level = /^[-+]?\d+(\.\d*)?$/.test(altitude) ? cruisingLevelFromFeet(Number(altitude)) : null;
  if (level) found.cruisingLevel = level;
  else if (altitude) found.unreadAltitude = altitude;
  const rules = FLIGHT_RULES[first('FPType').toUpperCase()];
  if (rules) found.flightRules = rules;
  const ids = Array.from(doc.getElementsByTagName('ATCWaypoint')).map(waypointIdent).filter(Boolean);
  if (ids.length) found.route = ids.join(' ');
  return found;
}

/** What the import says of a `CruisingAlt` that gives no level; the file's value is cut short. */
export function plnLevelNotRead(altitude: string): string {
  const shown = altitude.length > 20 ? altitude.slice(0, 20) + '…' : altitude;
  const [bottom, top] = [CRUISING_ALTITUDE_MIN_FT, CRUISING_ALTITUDE_MAX_FT].map((ft) => ft.toLocaleString('pt-BR'));
  return `Nível de cruzeiro não lido (CruisingAlt ${shown}; vale de ${bottom} a ${top} ft): o campo Flight Level ficou como estava`;
}

/** Parses the file's text; a document that is not XML fails with "Arquivo PLN inválido". */
export function parsePlnText(text: string, parser: DOMParser = new DOMParser()): PlnFields {
  const doc = parser.parseFromString(text, 'application/xml');
  if (!doc.documentElement || doc.getElementsByTagName('parsererror').length) throw new Error('Arquivo PLN inválido');
  return readPlnDocument(doc);
}
