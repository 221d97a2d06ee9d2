// Fake VATSIM live data feed: `/v3/vatsim-data.json` in the feed's v3 shape, with
// scriptable pilots, controllers and ATIS stations.
import { FakeService } from './server.js';
import type { FakeEntry } from './index.js';

export interface VatsimFlightPlan {
  flight_rules: string;
  aircraft: string;
  aircraft_faa: string;
  aircraft_short: string;
  departure: string;
  arrival: string;
  alternate: string;
  cruise_tas: string;
  altitude: string;
  deptime: string;
  enroute_time: string;
  fuel_time: string;
  remarks: string;
  route: string;
  revision_id: number;
  assigned_transponder: string;
}

export interface VatsimFeedPilot {
  cid: number;
  name: string;
  callsign: string;
  server: string;
  pilot_rating: number;
  military_rating: number;
  latitude: number;
  longitude: number;
  altitude: number;
  groundspeed: number;
  transponder: string;
  heading: number;
  qnh_i_hg: number;
  qnh_mb: number;
  /**
   * Null stands for a pilot who filed nothing, so a reader has to check it before taking any field
   * of the plan.
   */
  flight_plan: VatsimFlightPlan | null;
  logon_time: string;
  last_updated: string;
}

export interface VatsimDataFakeState {
  pilots: VatsimFeedPilot[];
  controllers: Array<Record<string, unknown>>;
  atis: Array<Record<string, unknown>>;
}

/**
 * The feed route is registered under this name, so code that addresses the route through the
 * constant follows a rename.
 */
export const VATSIM_DATA_ROUTES = { feed: 'vatsim-data' } as const;

/** A pilot of the feed. Without `departure`/`arrival` the pilot has no flight plan. */
export function vatsimPilot(p: {
  cid: number;
  callsign: string;
  latitude: number;
  longitude: number;
  name?: string;
  altitude?: number;
  groundspeed?: number;
  heading?: number;
  /**
   * Either end is enough for a plan, and the one left out is filed as an empty string. With
   * neither, or with both empty, the plan is null and `aircraft`, `route`, `cruiseTas`, `level`,
   * `deptime` and `enrouteTime` have no effect.
   */
  departure?: string;
  arrival?: string;
  aircraft?: string;
  route?: string;
  cruiseTas?: string;
  /**
   * The altitude filed in the plan, as text. It is independent of `altitude`, the one being flown:
   * setting one leaves the other at its default.
   */
  level?: string;
  deptime?: string;
  enrouteTime?: string;
  logonTime?: string;
}): VatsimFeedPilot {
  // Taken once, so without a `logonTime` the logon and the last update are the same instant.
  const now = new Date().toISOString();
  // One type code feeds the three spellings of the plan: B738 gives "B738/M-SDE3FGHIRWY/LB1",
  // "H/B738/L" and "B738". The wake category and equipment around it are fixed, whatever the type.
  const aircraft = p.aircraft ?? 'A320';
  // Defaults replace only null or undefined values, so an altitude, groundspeed or heading of 0 is
  // kept and a parked aircraft can be described.
  return {
    cid: p.cid,
    name: p.name ?? `Piloto ${p.cid}`,
    callsign: p.callsign,
    server: 'BRAZIL',
    pilot_rating: 1,
    military_rating: 0,
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: p.altitude ?? 35000,
    groundspeed: p.groundspeed ?? 440,
    transponder: '2000',
    heading: p.heading ?? 80,
    qnh_i_hg: 29.92,
    qnh_mb: 1013,
    flight_plan:
      p.departure || p.arrival
        ? {
            flight_rules: 'I',
            aircraft: `${aircraft}/M-SDE3FGHIRWY/LB1`,
            aircraft_faa: `H/${aircraft}/L`,
            aircraft_short: aircraft,
            departure: p.departure ?? '',
            arrival: p.arrival ?? '',
            alternate: '',
            cruise_tas: p.cruiseTas ?? '450',
            altitude: p.level ?? '35000',
            deptime: p.deptime ?? '1200',
            enroute_time: p.enrouteTime ?? '0100',
            fuel_time: '0300',
            remarks: 'PBN/A1B1C1D1O1S1 /V/',
            route: p.route ?? 'DCT',
            revision_id: 1,
            assigned_transponder: '0000',
          }
        : null,
    logon_time: p.logonTime ?? now,
    last_updated: now,
  };
}

/** A controller of the feed, in its v3 shape (`facility` 0–6, `text_atis` a list or null). */
export function vatsimController(p: {
  cid: number;
  callsign: string;
  facility: number;
  rating?: number;
  name?: string;
  frequency?: string;
  /**
   * Leaving this out and passing null both give null; an empty list stays an empty list.
   */
  textAtis?: string[] | null;
  atisCode?: string | null;
  logonTime?: string;
}): Record<string, unknown> {
  const now = new Date().toISOString();
  // The visual range follows the facility: 600 for 6 (Enroute in the feed's own facility table),
  // 50 for each other value. A rating of 0 is kept, since the default of 3 stands in only for a
  // missing one.
  return {
    cid: p.cid,
    name: p.name ?? `Controlador ${p.cid}`,
    callsign: p.callsign,
    frequency: p.frequency ?? '118.100',
    facility: p.facility,
    rating: p.rating ?? 3,
    server: 'BRAZIL',
    visual_range: p.facility === 6 ? 600 : 50,
    text_atis: p.textAtis === undefined ? null : p.textAtis,
    atis_code: p.atisCode ?? null,
    last_updated: now,
    logon_time: p.logonTime ?? now,
  };
}

export function createVatsimDataFake(): FakeService<VatsimDataFakeState> {
  // The feed starts with nobody online; a test or the sample world fills the three lists.
  const fake = new FakeService<VatsimDataFakeState>('vatsim-data', () => ({ pilots: [], controllers: [], atis: [] }));
  fake.on(
    'GET',
    '/v3/vatsim-data.json',
    () => {
      // Read at each request, so lists replaced or changed between two polls show in the next
      // answer.
      const s = fake.state;
      // Both update fields come from this one instant. The compact one drops dashes, colons and
      // the T, then keeps 14 digits: 2026-03-01T12:00:05.000Z becomes 20260301120005.
      const now = new Date();
      // Both client counts are pilots plus controllers: two pilots, one controller and one ATIS
      // station give 3. ATIS stations are left out, and a cid listed twice counts twice, even in
      // `unique_users`.
      return {
        body: {
          general: {
            version: 3,
            reload: 1,
            update: now.toISOString().replace(/[-:T]/g, '').slice(0, 14),
            update_timestamp: now.toISOString(),
            connected_clients: s.pilots.length + s.controllers.length,
            unique_users: s.pilots.length + s.controllers.length,
          },
          pilots: s.pilots,
          controllers: s.controllers,
          atis: s.atis,
          servers: [{ ident: 'BRAZIL', hostname_or_ip: '127.0.0.1', location: 'Brasil', name: 'BRAZIL', client_connections_allowed: true, is_sweatbox: false }],
          prefiles: [],
          facilities: [
            { id: 0, short: 'OBS', long: 'Observer' },
            { id: 1, short: 'FSS', long: 'Flight Service Station' },
            { id: 2, short: 'DEL', long: 'Clearance Delivery' },
            { id: 3, short: 'GND', long: 'Ground' },
            { id: 4, short: 'TWR', long: 'Tower' },
            { id: 5, short: 'APP', long: 'Approach/Departure' },
            { id: 6, short: 'CTR', long: 'Enroute' },
          ],
          ratings: [{ id: 1, short: 'OBS', long: 'Observer' }],
          pilot_ratings: [{ id: 0, short_name: 'NEW', long_name: 'Basic Member' }],
          military_ratings: [{ id: 0, short_name: 'M0', long_name: 'No Military Rating' }],
        },
      };
    },
    VATSIM_DATA_ROUTES.feed,
  );
  return fake;
}

export const vatsimDataFake: FakeEntry = { name: 'vatsim-data', services: { vatsimData: '' }, create: createVatsimDataFake };
