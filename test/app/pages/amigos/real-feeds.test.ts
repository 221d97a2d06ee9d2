// @vitest-environment happy-dom
// The friends list and the home card read the live feeds as the networks really publish
// them: VATSIM v3 (HHMM en-route times, equipment strings beside `aircraft_short`, pilots
// connected without a plan) and IVAO whazzup v2 (observers and followMe, no supervisors).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildLiveFlight, buildLiveFlightIndex, connectedPilots, parseAirportCoordinates } from '../../../../app/pages/amigos/live-flights.js';
import { getLiveFlightProgress, formatEta } from '../../../../app/pages/amigos/progress.js';
import { addIvaoPresence } from '../../../../app/pages/inicio/online-friends.js';
import { vatsimPilot } from '../../../fakes/vatsim-data.js';
import { whazzupPilot } from '../../../fakes/ivao.js';

afterEach(() => vi.useRealTimers());

const withPlan = (plan: Record<string, unknown>) => {
  const p = vatsimPilot({ cid: 1234567, callsign: 'TAM8084', latitude: -10, longitude: -40, departure: 'SBGR', arrival: 'LFPG', deptime: '2300' });
  return { ...p, flight_plan: { ...p.flight_plan!, ...plan } };
};

describe('VATSIM flight plans as filed', () => {
  it.each([
    // [what the plan holds, en-route time read, aircraft shown]
    [{ enroute_time: '1446', aircraft: 'B77W/H-SDE2E3GHIJ3J5M1P2RWXYZ/LB1D1', aircraft_short: 'B77W' }, '14:46', 'B77W'],
    [{ enroute_time: '0130', aircraft: 'A20N/M-SDE2E3FGHIJ1RWXY/LB1', aircraft_short: 'A20N' }, '1:30', 'A20N'],
    [{ enroute_time: '0045', aircraft: 'B38M/M-SDE2E3FGHIRWY/LB1', aircraft_short: undefined }, '0:45', 'B38M'],
    [{ enroute_time: '0200', aircraft: 'H/B744/L', aircraft_short: '' }, '2:00', 'B744'],
    [{ enroute_time: '90', aircraft: 'C172', aircraft_short: 'C172' }, '90', 'C172'],
  ])('%j reads as en route %s, aircraft %s', (plan, enroute, aircraft) => {
    const flight = buildLiveFlight('vatsim', withPlan(plan))!;
    expect(flight.enrouteTime).toBe(enroute);
    expect(flight.aircraft).toBe(aircraft);
  });

  it('a 14 h 46 min plan leaving at 23:00 UTC lands at 13:46 UTC the next day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T23:30:00Z'));
    const flight = buildLiveFlight('vatsim', withPlan({ enroute_time: '1446' }))!;
    expect(getLiveFlightProgress(flight).eta).toBe(formatEta(new Date('2026-03-02T13:46:00Z')));
  });

  it('a pilot connected without a flight plan is online, with no live flight', () => {
    const noPlan = vatsimPilot({ cid: 7654321, callsign: 'PTABC', latitude: -22.9, longitude: -43.2 });
    expect(noPlan.flight_plan).toBeNull();
    const feed = { pilots: [noPlan, withPlan({})] };
    expect([...buildLiveFlightIndex(null, feed).keys()]).toEqual(['vatsim:1234567']);
    expect(connectedPilots(null, feed)).toEqual(new Set(['vatsim:7654321', 'vatsim:1234567']));
  });
});

describe('IVAO whazzup v2 clients', () => {
  // An observer's entry has the shape of a controller's, without a position of its own.
  const observer = { id: 9001, userId: 456789, callsign: 'SB_OBS', serverId: 'BR', createdAt: '2026-03-01T10:00:00.000Z', time: 3600, lastTrack: null, atcSession: { position: null } };
  it.each([
    ['pilots', { pilots: [whazzupPilot({ sessionId: 1, vid: 123456, callsign: 'GLO1234', latitude: -23, longitude: -46 })], atcs: [], observers: [], followMe: [] }, 'ivao:123456'],
    ['observers', { pilots: [], atcs: [], observers: [observer], followMe: [] }, 'ivao:456789'],
    ['followMe', { pilots: [], atcs: [], observers: [], followMe: [{ ...observer, userId: 345678, callsign: 'SBGR_FM' }] }, 'ivao:345678'],
  ])('a friend among the %s is listed as online', (_list, clients, key) => {
    const online = new Set<string>();
    addIvaoPresence({ updatedAt: '2026-03-01T12:00:00.000Z', servers: [], voiceServers: [], clients, connections: { total: 1, supervisor: 0, atc: 0, observer: 0, pilot: 0, worldTour: 0, followMe: 0 } }, online, {});
    expect(online).toEqual(new Set([key]));
  });
});

describe('aerodrome coordinates by code', () => {
  // Real OurAirports rows (the columns the lookup reads): Simferopol keeps the code still filed in
  // plans, URFF, in `local_code`; Guarulhos's `local_code` is no four-letter code and keys nothing.
  const TABLE = [
    '"id","ident","type","name","latitude_deg","longitude_deg","icao_code","gps_code","local_code"',
    '"6474","UKFF","medium_airport","Simferopol International Airport","45.0522","33.975101","","UKFF","URFF"',
    '"5660","RKTI","medium_airport","Jungwon Air Base/Chungju Airport","37.03024","127.886353","","RKTI","RKTV"',
    '"5910","SBGR","large_airport","Guarulhos - Governador André Franco Montoro International Airport","-23.431944","-46.467778","","SBGR","SP0002"',
  ].join('\n');
  it.each([
    ['URFF', { latitude: 45.0522, longitude: 33.975101 }],
    ['UKFF', { latitude: 45.0522, longitude: 33.975101 }],
    ['RKTV', { latitude: 37.03024, longitude: 127.886353 }],
    ['SBGR', { latitude: -23.431944, longitude: -46.467778 }],
    ['SP0002', undefined],
  ])('%s finds %j', (code, position) => {
    expect(parseAirportCoordinates(TABLE).get(code)).toEqual(position);
  });
});

describe('a local code never takes a code from another column', () => {
  it('an ident, ICAO or GPS code keeps the row it finds, wherever the row with that local code stands', async () => {
    const { indexAirportsByCode } = await import('../../../../app/shared/airports.js');
    // The same two real rows, in both orders: Jungwon's local code RKTV is keyed only because no row holds RKTV elsewhere.
    const jungwon = { ident: 'RKTI', icao_code: '', gps_code: 'RKTI', local_code: 'RKTV' };
    const simferopol = { ident: 'UKFF', icao_code: '', gps_code: 'UKFF', local_code: 'URFF' };
    const asRow = (r: Record<string, string>) => r as never;
    for (const rows of [[jungwon, simferopol], [simferopol, jungwon]]) {
      const index = indexAirportsByCode(rows.map(asRow));
      expect([...index.keys()].sort()).toEqual(['RKTI', 'RKTV', 'UKFF', 'URFF']);
      expect(index.get('RKTV')).toBe(index.get('RKTI'));
    }
    // Jungwon's row carrying Simferopol's ident as its local code: the ident still wins.
    const clash = indexAirportsByCode([asRow({ ...jungwon, local_code: 'UKFF' }), asRow(simferopol)]);
    expect(clash.get('UKFF')).toMatchObject({ ident: 'UKFF' });
  });
});
