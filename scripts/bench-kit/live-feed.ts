// A VATSIM data feed (v3) of real shape for the map measurements: pilots flying
// between the shipped table's large and medium aerodromes, placed along the great
// circle of their flight, with the fields, flight plans, remarks and route texts of
// real entries (route texts made of the shipped navaid identifiers), and controllers
// at their aerodromes. The continent mix and the share of pilots on the ground are a
// load shape for the measurements, not figures of the network.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readCsvTable } from '../../app/shared/csv.js';
import { vatsimController, vatsimPilot, type VatsimFeedPilot } from '../../test/fakes/vatsim-data.js';
import { along } from '../../test/fakes/world.js';
import { calcDistMiles, calcHeading } from '../../app/pages/simulador/geodesy.js';
import { seededRandom } from '../seeded-random.js';

interface Aerodrome {
  code: string;
  lat: number;
  lon: number;
  elevation: number;
  continent: string;
}

const CONTINENT_MIX: Array<[string, number]> = [
  ['EU', 0.42],
  ['NA', 0.3],
  ['SA', 0.09],
  ['AS', 0.1],
  ['OC', 0.05],
  ['AF', 0.04],
];

// ICAO airline designators and aircraft type designators in use on the networks.
const AIRLINES = ['TAM', 'GLO', 'AZU', 'DAL', 'UAL', 'AAL', 'BAW', 'DLH', 'AFR', 'KLM', 'RYR', 'EZY', 'UAE', 'QTR', 'SWR', 'IBE', 'TAP', 'ACA', 'QFA', 'JAL', 'ANA', 'SIA', 'CPA', 'THY', 'SAS', 'AUA', 'VLG', 'WZZ', 'SWA', 'JBU'];
const AIRLINER_TYPES = ['A320', 'A20N', 'A321', 'A21N', 'A319', 'B738', 'B38M', 'B739', 'B77W', 'B789', 'B788', 'A359', 'A333', 'A388', 'B744', 'B763', 'E195', 'E190', 'E175', 'AT76', 'DH8D', 'CRJ9', 'MD11'];
const GA_TYPES = ['C172', 'PA28', 'SR22', 'C208', 'BE58', 'TBM9', 'LJ45', 'C56X', 'PC12', 'DA40', 'EC35', 'B06'];

interface Flight {
  cid: number;
  callsign: string;
  aircraft: string;
  from: Aerodrome;
  to: Aerodrome;
  /** Fraction flown at step 0; a negative value waits at the gate, above 1 has landed. */
  start: number;
  /** Fraction flown per step (15 s of flight). */
  perStep: number;
  cruise: number;
  route: string;
  remarks: string;
  plan: boolean;
}

export interface LiveFeed {
  /** The feed text of each step, positions moved on by 15 s of flight from one to the next. */
  bodies: string[];
  pilots: number;
  /** Bytes of the first body. */
  bytes: number;
}

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

function loadAerodromes(root: string): Aerodrome[] {
  const rows = readCsvTable(readFileSync(join(root, 'app', 'data', 'airports.csv'), 'utf8'));
  const out: Aerodrome[] = [];
  for (const r of rows) {
    const code = (r.ident ?? '').trim();
    if (!/^[A-Z]{4}$/.test(code) || (r.type !== 'large_airport' && r.type !== 'medium_airport')) continue;
    const lat = Number(r.latitude_deg);
    const lon = Number(r.longitude_deg);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    out.push({ code, lat, lon, elevation: Number(r.elevation_ft) || 0, continent: r.continent ?? '' });
  }
  return out;
}

function loadNavaidIdents(root: string): string[] {
  const rows = readCsvTable(readFileSync(join(root, 'app', 'data', 'navaids.csv'), 'utf8'));
  return rows.map((r) => (r.ident ?? '').trim()).filter((id) => /^[A-Z]{2,3}$/.test(id));
}

/** `count` pilots (and one controller per 25 of them) over `steps` feed texts. */
export function liveFeed(root: string, count: number, steps: number, seed = 20260301): LiveFeed {
  const rnd = seededRandom(seed);
  const aerodromes = loadAerodromes(root);
  const idents = loadNavaidIdents(root);
  const byContinent = new Map<string, Aerodrome[]>();
  for (const a of aerodromes) byContinent.set(a.continent, [...(byContinent.get(a.continent) ?? []), a]);
  const continentOf = () => {
    let r = rnd();
    for (const [c, w] of CONTINENT_MIX) if ((r -= w) <= 0) return c;
    return 'EU';
  };
  const flights: Flight[] = [];
  const used = new Set<string>();
  for (let i = 0; i < count; i++) {
    const home = byContinent.get(continentOf()) ?? aerodromes;
    const from = pick(rnd, home);
    let to = pick(rnd, rnd() < 0.85 ? home : aerodromes);
    if (to === from) to = pick(rnd, home);
    const airliner = rnd() < 0.8;
    let callsign = '';
    while (!callsign || used.has(callsign)) {
      callsign = airliner ? `${pick(rnd, AIRLINES)}${100 + Math.floor(rnd() * 9800)}` : `${pick(rnd, ['PR', 'PT', 'N', 'G', 'D', 'F'])}${Math.floor(rnd() * 36 ** 3).toString(36).toUpperCase().padStart(3, 'X')}`;
    }
    used.add(callsign);
    const distance = Math.max(30, calcDistMiles([from.lat, from.lon], [to.lat, to.lon]));
    const speed = airliner ? 430 + rnd() * 60 : 110 + rnd() * 50;
    const route = Array.from({ length: 6 + Math.floor(rnd() * 24) }, () => pick(rnd, idents)).join(' DCT ');
    const airline = callsign.slice(0, 3);
    flights.push({
      cid: 1_000_000 + i * 7,
      callsign,
      aircraft: pick(rnd, airliner ? AIRLINER_TYPES : GA_TYPES),
      from,
      to,
      // About one in ten waits at the gate or has landed.
      start: rnd() < 0.07 ? -1 : rnd() < 0.04 ? 2 : rnd(),
      perStep: (speed * 15) / 3600 / distance,
      cruise: airliner ? 28000 + Math.floor(rnd() * 12) * 1000 : 4500 + Math.floor(rnd() * 6) * 1000,
      route,
      remarks: `PBN/A1B1C1D1L1O1S1 NAV/RNVD1E2A1 DOF/260301 REG/${callsign.slice(0, 5)} EET/${to.code}0${Math.floor(rnd() * 9)}${Math.floor(rnd() * 6)}0 OPR/${airline} PER/C RMK/TCAS SIMBRIEF /V/`,
      plan: rnd() < 0.92,
    });
  }
  const controllers = aerodromes
    .filter((_, i) => i % Math.max(1, Math.floor(aerodromes.length / Math.max(1, Math.floor(count / 25)))) === 0)
    .slice(0, Math.floor(count / 25))
    .map((a, i) => vatsimController({ cid: 1_500_000 + i, callsign: `${a.code}_${pick(rnd, ['DEL', 'GND', 'TWR', 'APP'])}`, facility: 2 + (i % 4), textAtis: [`${a.code} ATIS INFO A`, 'RWY IN USE', 'EXPECT ILS APPROACH'] }));
  const logon = new Date(Date.parse('2026-03-01T12:00:00Z')).toISOString();
  const bodies: string[] = [];
  for (let step = 0; step < steps; step++) {
    const pilots: VatsimFeedPilot[] = flights.map((f) => {
      const flown = f.start < 0 ? 0 : f.start > 1 ? 1 : Math.min(1, f.start + f.perStep * step);
      const ground = flown <= 0 || flown >= 1;
      const at = along(f.from, f.to, Math.min(1, Math.max(0, flown)));
      const climb = Math.min(1, flown * 8, (1 - flown) * 6);
      const p = vatsimPilot({
        cid: f.cid,
        callsign: f.callsign,
        latitude: Number(at.lat.toFixed(5)),
        longitude: Number(at.lon.toFixed(5)),
        altitude: ground ? (flown <= 0 ? f.from : f.to).elevation : Math.round(f.cruise * climb),
        groundspeed: ground ? 0 : Math.round(f.perStep * 240 * calcDistMiles([f.from.lat, f.from.lon], [f.to.lat, f.to.lon])),
        heading: calcHeading([at.lat, at.lon], [f.to.lat, f.to.lon]),
        name: `Piloto ${f.cid}`,
        aircraft: f.aircraft,
        departure: f.plan ? f.from.code : undefined,
        arrival: f.plan ? f.to.code : undefined,
        route: f.route,
        level: String(f.cruise),
        logonTime: logon,
      });
      if (p.flight_plan) p.flight_plan.remarks = f.remarks;
      return p;
    });
    bodies.push(
      JSON.stringify({
        general: { version: 3, reload: 1, update: '20260301120000', update_timestamp: '2026-03-01T12:00:00.000Z', connected_clients: count + controllers.length, unique_users: count + controllers.length },
        pilots,
        controllers,
        atis: [],
        servers: [],
        prefiles: [],
        facilities: [],
        ratings: [],
        pilot_ratings: [],
        military_ratings: [],
      }),
    );
  }
  return { bodies, pilots: count, bytes: Buffer.byteLength(bodies[0]) };
}
