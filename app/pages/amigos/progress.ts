// How far a live flight is along its route and when it lands, and the progress widget.
import { escHtml } from './helpers.js';
import { _amigosFlightProgressCache } from './state.js';

type Rec = Record<string, any>;

/**
 * The finished figures for one flight, ready for display: missing names are already replaced by
 * placeholders, but nothing is escaped yet.
 */
export interface FlightProgressEstimate {
  progress: number;
  /**
   * Separates a real 0% from an unknown position. When false, progress may still hold a remembered
   * value and should not be shown.
   */
  hasProgress: boolean;
  eta: string;
  departure: string;
  destination: string;
  route: string;
  summary: string;
}

export const NO_ESTIMATE = 'Estimativa indisponível';
const EARTH_NM = 3440.069;
const HOUR = 3_600_000;

interface Point {
  latitude: number;
  longitude: number;
}

/**
 * Great-circle distance in nautical miles by the haversine formula, so dividing it by a speed in
 * knots gives hours.
 */
export function distanceBetween(first: Point, second: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dPhi = rad(second.latitude - first.latitude);
  const dLambda = rad(second.longitude - first.longitude);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(first.latitude)) * Math.cos(rad(second.latitude)) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push a just above 1 for opposite points, and asin would then return NaN.
  return 2 * EARTH_NM * Math.asin(Math.sqrt(Math.min(1, a)));
}

/**
 * Numeric strings pass this test as well, which is why point() converts the fields before any
 * arithmetic.
 */
const isPoint = (p: unknown): p is Point =>
  !!p && typeof p === 'object' && Number.isFinite(Number((p as Rec).latitude)) && Number.isFinite(Number((p as Rec).longitude));
const point = (p: Rec): Point => ({ latitude: Number(p.latitude), longitude: Number(p.longitude) });

/** A number from a value that holds one; null for absent, empty or non-numeric values. */
function num(value: unknown): number | null {
  // These are ruled out first because Number() would turn null, '' and false into 0 and true into
  // 1.
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The first candidate that converts to a finite number wins, with the flight's own fields ahead of
 * those in its track, and is held to 0–100.
 */
export function getFlightProgressPercentage(flight: Rec | null | undefined): number | null {
  if (!flight) return null;
  const track: Rec = flight.track && typeof flight.track === 'object' ? flight.track : {};
  const candidates: unknown[] = [
    flight.progress,
    flight.progressPercent,
    flight.progress_percentage,
    flight.percentage,
    track.progress,
    track.progressPercent,
    track.progress_percentage,
  ];
  for (const value of candidates) {
    if (value === undefined) continue;
    const n = Number(value);
    if (Number.isFinite(n)) return Math.min(100, Math.max(0, n));
  }
  return null;
}

export function parseFeedTime(value: unknown, now = Date.now()): Date | null {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value : null;
  // Large numbers are epoch seconds. Smaller ones go on as text, so 1430 is read as the clock time
  // 14:30.
  if (typeof value === 'number' && value > 1_000_000_000) return new Date(value * 1000);
  const text = String(value ?? '').trim();
  if (!text) return null;
  // Only texts with a date or time separator reach Date.parse; bare digits such as "1430" could
  // otherwise be taken for a year.
  if (/[-T/:]/.test(text)) {
    const t = Date.parse(text);
    if (Number.isFinite(t)) return new Date(t);
  }
  // Accepts "9", "930", "0930" and "9:30"; without minutes the full hour is meant.
  const m = /^(\d{1,2})(?::?(\d{2}))?$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2] ?? 0);
  if (hour > 23 || minute > 59) return null;
  const d = new Date(now);
  d.setHours(hour, minute, 0, 0);
  // A clock time over 12 hours past is taken as tomorrow's. At 23:30, "0115" would lie 22 h 15 min
  // back, so it moves to the next day. The hours are local time.
  if (d.getTime() < now - 12 * HOUR) d.setDate(d.getDate() + 1);
  return d;
}

export function parseUtcTime(value: unknown, now = Date.now()): Date | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (/^\d{4}$/.test(text)) {
    const d = new Date(now);
    d.setUTCHours(Number(text.slice(0, 2)), Number(text.slice(2)), 0, 0);
    // The opposite correction to parseFeedTime, as this reads departures: at 00:30 UTC, "2345"
    // would be 23 h 15 min ahead and so means yesterday. Other forms than four digits are left to
    // parseFeedTime.
    if (d.getTime() > now + 12 * HOUR) d.setUTCDate(d.getUTCDate() - 1);
    return d;
  }
  return parseFeedTime(value, now);
}

/**
 * Plain digits are minutes, so "90" and "1:30" both give 90. Empty or unreadable text gives 0,
 * which the callers treat as no duration.
 */
export function parseDurationMinutes(value: unknown): number {
  const text = String(value ?? '').trim();
  if (!text) return 0;
  if (/^\d+$/.test(text)) return Number(text);
  const m = /^(\d+)(?:\s*:\s*|\s+)(\d{1,2})?$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2] ?? 0) : 0;
}

export function formatEta(date: Date | null | undefined): string {
  if (!(date instanceof Date) || !Number.isFinite(date.getTime())) return NO_ESTIMATE;
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function trackerObject(): Rec | null {
  const t = (globalThis as unknown as Rec).FlightTrackerModal;
  return t && typeof t === 'object' ? t : null;
}

/**
 * Departure and destination fall back separately, so one may come from the flight and the other
 * from the tracker.
 */
export function getTrackedFlightRoute(flight: Rec | null | undefined): { departure: string; destination: string } {
  const tracker = trackerObject();
  const pick = (own: unknown, fallback: unknown) => String((own !== undefined && own !== null && own !== '' ? own : fallback) ?? '').trim().toUpperCase();
  return { departure: pick(flight?.departure, tracker?.origin), destination: pick(flight?.destination, tracker?.destination) };
}

/**
 * The memory key. Beside callsign and aerodromes it carries what tells one flight from the
 * next on the same route (the feed's logon time, else the filed departure time), so a new
 * flight starts from zero instead of from the last one's arrival.
 */
export function progressKey(flight: Rec): string {
  const callsign = flight.callsign || flight.id || 'flight';
  const marker = flight.logonTime || flight.logon_time || flight.departureTime || '';
  return [callsign, flight.departure ?? '', flight.destination ?? '', marker].join(':');
}

/** Memory entries not refreshed for this long belong to an earlier flight (tracker data carries no marker). */
export const PROGRESS_MEMORY_STALE_MS = 30 * 60_000;
/**
 * Time of the last estimate for each key, kept beside _amigosFlightProgressCache, which stores
 * only the percentage.
 */
const memoryTouched = new Map<string, number>();

/**
 * Drops a stale percentage before reading, so it must run before the new time is recorded.
 */
function remembered(key: string, now: number): number {
  const touched = memoryTouched.get(key);
  if (touched !== undefined && now - touched > PROGRESS_MEMORY_STALE_MS) _amigosFlightProgressCache.delete(key);
  return _amigosFlightProgressCache.get(key) ?? 0;
}

/**
 * Tries sources in turn, and the first to yield a percentage closes the steps after it. A step may
 * set the landing time without a percentage, in which case the search goes on. The result never
 * falls below the value remembered for the same key, so each call also changes the shared memory.
 */
export function getLiveFlightProgress(flight: Rec, now = Date.now()): FlightProgressEstimate {
  const f: Rec = flight ?? {};
  const track: Rec = f.track && typeof f.track === 'object' ? f.track : {};
  const network = String(f.network ?? '').toLowerCase();
  const isVatsim = network === 'vatsim';
  const speed = num(track.groundSpeed) ?? num(f.speed);
  let landing: Date | null = null;
  let progress: number | null = null;
  let produced = false;

  if (isVatsim && isPoint(f.position) && isPoint(f.departureCoordinates) && isPoint(f.destinationCoordinates)) {
    const total = distanceBetween(point(f.departureCoordinates), point(f.destinationCoordinates));
    const remaining = distanceBetween(point(f.position), point(f.destinationCoordinates));
    // Equal departure and destination would divide by zero; such a flight moves on to the next
    // source.
    if (total > 0) {
      // With 400 nm in total and 100 nm left this gives 75. A position farther from the
      // destination than the departure gives a negative value, which the clamp below turns into 0.
      progress = (1 - remaining / total) * 100;
      produced = true;
      if (speed !== null && speed > 0) landing = new Date(now + (remaining / speed) * HOUR);
    }
  }
  if (!produced) {
    const dep = num(track.departureDistance);
    const arr = num(track.arrivalDistance);
    if (dep !== null && arr !== null && dep + arr > 0) {
      // 300 nm flown and 100 nm left give 75%. At 400 kt the landing is then 15 minutes away.
      progress = (dep / (dep + arr)) * 100;
      produced = true;
      if (speed !== null && speed > 0 && arr >= 0) landing = new Date(now + Math.round((arr / speed) * 60) * 60_000);
    }
  }
  // A ready percentage says nothing about time, so the landing stays unknown on this path.
  if (!produced) {
    const explicit = getFlightProgressPercentage(f);
    if (explicit !== null) {
      progress = explicit;
      produced = true;
    }
  }
  if (!produced && !isVatsim && f.eta !== undefined && f.eta !== null && String(f.eta) !== '') {
    const planned = parseFeedTime(f.eta, now);
    if (planned) {
      landing = planned;
      const total = parseDurationMinutes(f.enrouteTime);
      if (total > 0) {
        const remaining = Math.max(0, Math.round((planned.getTime() - now) / 60_000));
        // With 120 minutes en route and 30 left, the flight is 75% done. Without a usable duration
        // only the landing time is kept.
        progress = ((total - remaining) / total) * 100;
        produced = true;
      }
    }
  }
  if (!produced && f.departureTime && f.enrouteTime) {
    const departure = parseUtcTime(f.departureTime, now);
    const duration = parseDurationMinutes(f.enrouteTime);
    if (departure && duration > 0) {
      landing = new Date(departure.getTime() + duration * 60_000);
      // A VATSIM flight takes just the landing time from its plan; its percentage is not guessed
      // from the clock.
      if (!isVatsim) {
        progress = ((now - departure.getTime()) / 60_000 / duration) * 100;
        produced = true;
      }
    }
  }
  if (!produced) {
    const trackerProgress = num(trackerObject()?.progress);
    // Zero is not accepted as a known position here, so it leaves hasProgress false.
    if (trackerProgress !== null && trackerProgress > 0) {
      progress = trackerProgress;
      produced = true;
    }
  }

  const clamped = progress !== null && Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
  const key = progressKey(f);
  // Keeps the bar from moving backwards: after 62%, a new reading of 58% still answers 62%.
  const answered = Math.max(clamped, remembered(key, now));
  _amigosFlightProgressCache.set(key, answered);
  // Refreshed on every call, so the memory expires only after a pause of more than 30 minutes
  // between estimates.
  memoryTouched.set(key, now);

  const parts = [network ? network.toUpperCase() : 'N/A', f.callsign || 'Voo ativo', f.aircraft || 'Aeronave n/d', f.altitude || 'Altitude n/d'];
  let summary = parts.map(String).join(' · ');
  // A speed of 0 is kept and shown as "0 kt"; only a missing or empty speed is left out.
  if (f.speed !== undefined && f.speed !== null && String(f.speed) !== '') summary += ` · ${f.speed} kt`;
  return {
    progress: answered,
    hasProgress: produced,
    eta: formatEta(landing),
    departure: f.departure || 'Origem',
    destination: f.destination || 'Destino',
    route: f.route || '',
    summary,
  };
}

export function renderLiveFlightProgress(estimate: FlightProgressEstimate): string {
  // One width drives both the bar and the plane. The plane is shifted back 9px to centre it on the
  // bar's end, and its clamp keeps it inside the bar at 0% and 100%.
  const width = estimate.hasProgress ? estimate.progress.toFixed(1) : '0';
  const status = estimate.hasProgress ? `${Math.round(estimate.progress)}% concluído · ` : 'Progresso indisponível · ';
  return `<div class="af-progress">
    <div class="af-progress-head"><span>${escHtml(estimate.departure)}</span><span class="af-progress-summary">${escHtml(estimate.summary)}</span><span>${escHtml(estimate.destination)}</span></div>
    <div class="af-progress-bar"><div class="af-progress-fill" style="width:${width}%"></div><img src="images/acft.png" alt="Posição do voo" title="Posição atual do voo" class="af-progress-plane" style="left:clamp(0px, calc(${width}% - 9px), calc(100% - 18px))"></div>
    <div class="af-progress-status">${status}Pouso estimado: ${escHtml(estimate.eta)}</div>
    ${estimate.route ? `<div class="af-progress-route"><b>Rota:</b> ${escHtml(estimate.route)}</div>` : ''}
  </div>`;
}

export function hasReachedChallengeDestination(flight: Rec, estimate: FlightProgressEstimate): boolean {
  const track: Rec = flight?.track ?? {};
  // Takes the first field that holds a real boolean; texts and numbers are passed over.
  const ground = [flight?.onGround, flight?.on_ground, flight?.isOnGround, track.onGround, track.on_ground].find((v) => typeof v === 'boolean');
  const arrived = estimate.hasProgress && estimate.progress >= 99;
  if (ground === true && arrived) return true;
  if (!arrived) return false;
  // Without a ground flag set to true, arrival needs proof by distance, so an unknown distance
  // means not arrived.
  const remaining = num(track.arrivalDistance) ?? num(flight?.arrivalDistance);
  if (remaining === null || remaining > 1.5) return false;
  const speed = num(track.groundSpeed) ?? num(flight?.groundSpeed) ?? num(flight?.speed);
  // An unknown speed does not block arrival. At 99.4% with 1.2 nm left, 60 kt counts as arrived
  // and 140 kt does not.
  return speed === null || speed <= 80;
}
