// Route figures of a planning search: great-circle distance, initial true bearing,
// cruise speed and the flight-time estimate. Pure code.
import type { AirportRow } from '../../shared/airports.js';
import type { RunwayRow } from '../../shared/runways.js';
import type { AircraftPerformance } from '../../shared/aircraft-performance.js';
import { leadingDecimal } from '../../shared/csv.js';

export const KM_TO_MILES = 0.621371;
export const KM_TO_NM = 0.539957;
export const KT_TO_KMH = 1.852;
export const FT_TO_M = 0.3048;
export const KG_TO_LB = 2.20462;
export const DEFAULT_CRUISE_KMH = 500;
const EARTH_RADIUS_KM = 6371;

export interface RouteData {
  /** Kilometres, whole. */
  distance: number;
  /** Minutes, whole. */
  flightTime: number;
  /** km/h. */
  cruiseSpeed: number;
  /** Degrees from true north, whole, 0 to 360. */
  heading: number;
  originCity: string;
  destCity: string;
  originRunways: RunwayRow[];
  destRunways: RunwayRow[];
  aircraft?: AircraftPerformance | null;
  /** The type the pilot chose for the search, with or without performance data. */
  aircraftName?: string | null;
  originMetar?: string | null;
  destMetar?: string | null;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = rad(lat2 - lat1);
  const dLambda = rad(lon2 - lon1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Initial bearing in whole degrees; rounding after the remainder, so 359.5 and up reads 360. */
export function calculateHeading(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLambda = rad(lon2 - lon1);
  const y = Math.sin(dLambda) * Math.cos(rad(lat2));
  const x = Math.cos(rad(lat1)) * Math.sin(rad(lat2)) - Math.sin(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(dLambda);
  const theta = (Math.atan2(y, x) * 180) / Math.PI;
  return Math.round((theta + 360) % 360);
}

/** Climb and descent allowances in minutes: 1 per 100 km up to 10, 1 per 150 km up to 5. */
export function climbDescentMinutes(distanceKm: number): number {
  return Math.min(distanceKm / 100, 10) + Math.min(distanceKm / 150, 5);
}

/** The cruise speed of a performance row in km/h: its table speed, or 500 km/h without one. */
export function cruiseKmh(aircraft: AircraftPerformance | null | undefined): number {
  return aircraft && Number.isFinite(aircraft.velocidade) && aircraft.velocidade !== 0 ? aircraft.velocidade * KT_TO_KMH : DEFAULT_CRUISE_KMH;
}

export function calculateRouteData(
  origin: AirportRow,
  destination: AirportRow,
  originRunways: RunwayRow[],
  destRunways: RunwayRow[],
  aircraft?: AircraftPerformance | null,
): RouteData {
  const [lat1, lon1, lat2, lon2] = [origin.latitude_deg, origin.longitude_deg, destination.latitude_deg, destination.longitude_deg].map(leadingDecimal);
  const distance = Math.round(calculateDistance(lat1, lon1, lat2, lon2));
  const speed = cruiseKmh(aircraft);
  const flightTime = Math.round((distance / speed) * 60 + climbDescentMinutes(distance));
  return {
    distance,
    flightTime,
    cruiseSpeed: speed,
    heading: calculateHeading(lat1, lon1, lat2, lon2),
    originCity: origin.municipality ?? '',
    destCity: destination.municipality ?? '',
    originRunways,
    destRunways,
  };
}

/** The trip burn of a route: hours at the table speed times the hourly burn, in the three units shown. */
export function estimateFuel(distanceKm: number, aircraft: AircraftPerformance | null | undefined): { kg: number; lb: number; litres: number } | null {
  if (!aircraft || !Number.isFinite(aircraft.consumo) || !Number.isFinite(aircraft.velocidade) || !aircraft.consumo || !aircraft.velocidade) return null;
  const burn = (distanceKm / (aircraft.velocidade * KT_TO_KMH)) * aircraft.consumo;
  let kg: number;
  let litres: number;
  if (aircraft.unidade === 'litros') {
    litres = burn;
    kg = litres * 0.72;
  } else if (aircraft.unidade === 'lb') {
    kg = burn / KG_TO_LB;
    litres = kg * 1.25;
  } else {
    kg = burn;
    litres = kg * 1.25;
  }
  return { kg, lb: kg * KG_TO_LB, litres };
}

export interface EstimatorInput {
  distanceKm: number;
  /** The speed field's number (NaN when empty). */
  speed: number;
  unit: 'kmh' | 'kt';
  /** km/h, positive for a tailwind. */
  wind: number;
  cruiseSpeed?: number;
}

/** The live estimator's figures; no time when the ground speed is not above 0. */
export function estimateFlightTime(input: EstimatorInput): { groundSpeed: number; minutes: number | null } {
  let speed = Number.isFinite(input.speed) && input.speed !== 0 ? input.speed : (input.cruiseSpeed ?? DEFAULT_CRUISE_KMH);
  if (input.unit === 'kt') speed *= KT_TO_KMH;
  const groundSpeed = speed + (Number.isFinite(input.wind) ? input.wind : 0);
  if (!(groundSpeed > 0)) return { groundSpeed, minutes: null };
  const minutes = Math.round((input.distanceKm / groundSpeed) * 60 + climbDescentMinutes(input.distanceKm));
  return { groundSpeed, minutes };
}

/** "<h>h <m>min". */
export function formatHoursMinutes(minutes: number): string {
  return `${Math.floor(minutes / 60)}h ${minutes % 60}min`;
}
