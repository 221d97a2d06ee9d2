// IVAO flight-history entries and their durations.

export interface IvaoFlightHistoryEntry {
  id?: unknown;
  callsign: unknown;
  aircraft: unknown;
  departure: unknown;
  destination: unknown;
  /** The flight's own date; null when IVAO gives none. */
  date: unknown;
  duration: string;
  distance: unknown;
  route: unknown;
  status: unknown;
  flightTime: unknown;
}

type Raw = Record<string, unknown>;

const asObject = (v: unknown): Raw => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Raw) : {});

/** The first value that is present and neither empty, zero, false nor null. */
function first(...values: unknown[]): unknown {
  for (const v of values) if (v) return v;
  return undefined;
}

const or = (v: unknown, fallback: unknown) => (v === undefined ? fallback : v);

/** "H:MM" between two ISO 8601 times, or "N/A" when either is missing, unreadable or out of order. */
export function calculateDuration(departureTime: unknown, arrivalTime: unknown): string {
  if (!departureTime || !arrivalTime) return 'N/A';
  const from = Date.parse(String(departureTime));
  const to = Date.parse(String(arrivalTime));
  if (Number.isNaN(from) || Number.isNaN(to)) return 'N/A';
  const diff = to - from;
  if (diff < 0) return 'N/A';
  const hours = Math.floor(diff / 3_600_000);
  const minutes = Math.floor((diff % 3_600_000) / 60_000);
  return `${hours}:${String(minutes).padStart(2, '0')}`;
}

export function toFlightHistoryEntry(value: unknown): IvaoFlightHistoryEntry {
  const f = asObject(value);
  const aircraft = asObject(f.aircraft);
  const departure = asObject(f.departure);
  const arrival = asObject(f.arrival);
  const entry: IvaoFlightHistoryEntry = {
    callsign: or(first(f.callsign, f.flightNumber, f.flight_number), 'N/A'),
    aircraft: or(first(aircraft.icao, aircraft.type, f.aircraftType, f.aircraft_type), 'N/A'),
    departure: or(first(departure.icao, departure.id, f.departureAirport, f.origin), 'N/A'),
    destination: or(first(arrival.icao, arrival.id, f.arrivalAirport, f.destination), 'N/A'),
    date: or(first(f.departureTime, f.departure_time, f.date, f.createdAt, f.created_at), null),
    duration: calculateDuration(first(f.departureTime, f.departure_time), first(f.arrivalTime, f.arrival_time)),
    distance: or(first(f.distance), 0),
    route: or(first(f.route), ''),
    status: or(first(f.status), 'completed'),
    flightTime: or(first(f.flightTime, f.flight_time), 0),
  };
  const id = first(f.id);
  return id === undefined ? entry : { id, ...entry };
}

/** The flights of a history answer: the answer itself when it is a list, else its `data`; null when unusable. */
export function historyEntries(answer: unknown): IvaoFlightHistoryEntry[] | null {
  if (Array.isArray(answer)) return answer.map(toFlightHistoryEntry);
  if (!answer || typeof answer !== 'object') return null;
  const data = (answer as Raw).data;
  if (data === undefined || data === null) return [];
  return Array.isArray(data) ? data.map(toFlightHistoryEntry) : null;
}
