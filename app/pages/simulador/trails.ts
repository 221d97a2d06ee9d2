// Where each online aircraft has been: one trail per network and callsign, bounded in
// points and age, and the IVAO session track turned into trail points. No DOM.
import type { TrafficNetwork } from './traffic-core.js';

export interface TrailPoint {
  lat: number;
  lon: number;
  timestamp: number;
}

export const MAX_TRAIL_POINTS = 240;
export const TRAIL_MAX_AGE = 8 * 60 * 60 * 1000;
export const MAX_SESSION_TRACK_POINTS = 1500;
const SAME_PLACE = 0.00001;

export const trailKey = (network: TrafficNetwork, callsign: string) => `${network}:${callsign}`;

const samePlace = (a: { lat: number; lon: number }, b: { lat: number; lon: number }) =>
  Math.abs(a.lat - b.lat) < SAME_PLACE && Math.abs(a.lon - b.lon) < SAME_PLACE;

/** At most `max` evenly spaced points, the first and the last always among them. */
export function thinTrailPoints<T>(points: readonly T[], max = MAX_SESSION_TRACK_POINTS): T[] {
  if (points.length <= max) return points.slice();
  if (max <= 1) return points.slice(0, max);
  const step = (points.length - 1) / (max - 1);
  const out: T[] = new Array(max);
  for (let i = 0; i < max; i++) out[i] = points[Math.round(i * step)];
  return out;
}

/** The points of an IVAO session track, oldest first, neighbours at the same place dropped. */
export function sessionTrackPoints(tracks: readonly unknown[], now = Date.now()): TrailPoint[] {
  const points: TrailPoint[] = [];
  for (const t of tracks) {
    const e = (t && typeof t === 'object' ? t : {}) as Record<string, unknown>;
    const lat = Number(e.latitude);
    const lon = Number(e.longitude);
    const timestamp = e.timestamp === undefined || e.timestamp === null ? now : new Date(e.timestamp as string).getTime();
    if (e.latitude === null || e.longitude === null || e.latitude === undefined || e.longitude === undefined) continue;
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || !Number.isFinite(timestamp)) continue;
    points.push({ lat, lon, timestamp });
  }
  points.sort((a, b) => a.timestamp - b.timestamp);
  return points.filter((p, i) => i === 0 || !samePlace(p, points[i - 1]));
}

/** The trails of one visit. `changed` hears every trail key that got a point. */
export class TrailStore {
  readonly trails = new Map<string, TrailPoint[]>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Adds a position; answers whether a point was added. */
  add(network: TrafficNetwork, callsign: string, lat: number, lon: number): boolean {
    const key = trailKey(network, callsign);
    let trail = this.trails.get(key);
    if (!trail) this.trails.set(key, (trail = []));
    const last = trail[trail.length - 1];
    if (last && samePlace(last, { lat, lon })) return false;
    const now = this.clock();
    trail.push({ lat, lon, timestamp: now });
    let drop = 0;
    while (drop < trail.length && now - trail[drop].timestamp >= TRAIL_MAX_AGE) drop++;
    if (trail.length - drop > MAX_TRAIL_POINTS) drop = trail.length - MAX_TRAIL_POINTS;
    if (drop) trail.splice(0, drop);
    return true;
  }

  get(key: string): readonly TrailPoint[] {
    return this.trails.get(key) ?? [];
  }

  replace(key: string, points: TrailPoint[]): void {
    this.trails.set(key, points);
  }

  /** Drops the trails of the network whose callsign is not active; answers the dropped keys. */
  dropInactive(active: ReadonlySet<string>, network: TrafficNetwork): string[] {
    const prefix = `${network}:`;
    const dropped: string[] = [];
    for (const key of this.trails.keys()) {
      if (key.startsWith(prefix) && !active.has(key.slice(prefix.length))) dropped.push(key);
    }
    for (const key of dropped) this.trails.delete(key);
    return dropped;
  }

  /** Points held by all trails (the bench reports trail memory from it). */
  pointCount(): number {
    let n = 0;
    for (const t of this.trails.values()) n += t.length;
    return n;
  }
}

export function trailStatusText(callsign: string, points: number): string {
  return points < 2 ? `Coletando trilha real de ${callsign}...` : `Trilha real de ${callsign}: ${points} pontos`;
}

export const TRAIL_STATUS_COLOURS: Record<TrafficNetwork, { drawn: string; waiting: string }> = {
  ivao: { drawn: '#4caf50', waiting: '#a8ffc2' },
  vatsim: { drawn: '#00a8ff', waiting: '#bfe8ff' },
};
