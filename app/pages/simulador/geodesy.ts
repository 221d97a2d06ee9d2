// Distances, bearings and coordinate texts of the navigation map, and the small text
// rules its tables and fields share. Pure code: no DOM, no Leaflet.
import { parseCsvLine } from '../../shared/csv.js';

/** A position as [latitude, longitude] in decimal degrees. */
export type LatLon = readonly [number, number];

const EARTH_RADIUS_NM = 3440.069;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance in nautical miles, not rounded. */
export function calcDistMiles(a: LatLon, b: LatLon): number {
  const dPhi = rad(b[0] - a[0]);
  const dLambda = rad(b[1] - a[1]);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_NM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** True initial bearing in whole degrees, 0 to 360 (359.5° and above read 360). */
export function calcHeading(a: LatLon, b: LatLon): number {
  const phi1 = rad(a[0]);
  const phi2 = rad(b[0]);
  const dLambda = rad(b[1] - a[1]);
  const theta = Math.atan2(Math.sin(dLambda) * Math.cos(phi2), Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda));
  const deg = ((theta * 180) / Math.PI + 360) % 360;
  return Math.floor(deg + 0.5);
}

/**
 * Degrees, minutes and seconds of a magnitude, the seconds rounded to hundredths and
 * carried into the minutes and degrees, so that no text reads 60.00 seconds.
 */
export function dmsParts(value: number): { degrees: number; minutes: number; seconds: string } {
  const magnitude = Math.abs(value);
  let degrees = Math.floor(magnitude);
  const minutesFull = (magnitude - degrees) * 60;
  let minutes = Math.floor(minutesFull);
  let hundredths = Math.round((minutesFull - minutes) * 60 * 100);
  if (hundredths >= 6000) {
    hundredths -= 6000;
    minutes += 1;
  }
  if (minutes >= 60) {
    minutes -= 60;
    degrees += 1;
  }
  return { degrees, minutes, seconds: (hundredths / 100).toFixed(2).padStart(5, '0') };
}

const hemisphere = (value: number, isLat: boolean) => (value >= 0 ? (isLat ? 'N' : 'E') : isLat ? 'S' : 'W');

/** 23°26'08.16"S: degrees without leading zeros, hemisphere letter last. */
export function decimalToDms(value: unknown, isLat: boolean): string {
  const n = Number(value);
  const v = Number.isFinite(n) ? n : Number.NaN;
  const { degrees, minutes, seconds } = dmsParts(Number.isNaN(v) ? 0 : v);
  return `${degrees}°${String(minutes).padStart(2, '0')}'${seconds}"${hemisphere(v, isLat)}`;
}

/** The quote-aware split of one table line (fields untrimmed). */
export const parseCsvLineSafe = parseCsvLine;

/** Capital letters and digits only: " sb-gr " → "SBGR". */
export function normalizeRouteToken(value: unknown): string {
  return String(value ?? '')
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

const PLACE_COORDS = /\(?\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*\)?\s*$/;

/** A text ending in two decimal numbers ("Nome (lat,lon)", "-23.5, -46.6") as a position; null otherwise. */
export function placeTextPosition(text: string): [number, number] | null {
  const m = PLACE_COORDS.exec(text);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/** The field text of a place without a code: its name and its position, "Nome (lat,lon)". */
export function placeText(name: string, lat: number, lon: number): string {
  return `${name} (${lat},${lon})`;
}
