// The pure part of a route search: the two aerodromes and their runways found in
// the tables, the route figures, and the markup of every card. No DOM, no I/O.
import type { AirportRow } from '../../shared/airports.js';
import type { RunwayRow } from '../../shared/runways.js';
import type { AircraftPerformance } from '../../shared/aircraft-performance.js';
import { formatAirportInfo, formatDistanciaInfo, formatInlineCoordinates, formatNavigationDetailsDestino, formatNavigationDetailsOrigem } from './cards.js';
import { calculateRouteData, type RouteData } from './route.js';
import { findAirport, findRunways } from './tables.js';

export interface PlannedRoute {
  from: AirportRow;
  to: AirportRow;
  route: RouteData;
}

/** The route between two codes, or null when either aerodrome is not in the table. */
export function planRoute(
  airports: readonly AirportRow[],
  runways: readonly RunwayRow[],
  origin: string,
  destination: string,
  aircraft: AircraftPerformance | null,
): PlannedRoute | null {
  const from = findAirport(airports, origin);
  const to = findAirport(airports, destination);
  if (!from || !to) return null;
  const route = calculateRouteData(from, to, findRunways(runways, origin, from), findRunways(runways, destination, to), aircraft);
  route.aircraft = aircraft;
  return { from, to, route };
}

export interface RouteMarkup {
  routeInfoOrigem: string;
  routeInfoDestino: string;
  navigationDetailsOrigem: string;
  navigationDetailsDestino: string;
  distanciaInfo: string;
  originCoordinates: string;
  destinationCoordinates: string;
}

/** Every card of a planned route (its METARs set), as markup and text. */
export function routeMarkup({ from, to, route }: PlannedRoute, now: Date = new Date()): RouteMarkup {
  return {
    routeInfoOrigem: formatAirportInfo(from, route.originRunways),
    routeInfoDestino: formatAirportInfo(to, route.destRunways),
    navigationDetailsOrigem: formatNavigationDetailsOrigem(route),
    navigationDetailsDestino: formatNavigationDetailsDestino(route),
    distanciaInfo: formatDistanciaInfo(route, now),
    originCoordinates: formatInlineCoordinates(from),
    destinationCoordinates: formatInlineCoordinates(to),
  };
}
