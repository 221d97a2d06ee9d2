/*
 * Checks how raw VATSIM and IVAO feed documents become the pilots, pictures and texts shown on the
 * traffic map. A document is first reduced to its list of pilot entries, then an entry is read
 * into one flat shape shared by both networks, or rejected with null. The popup rows and the
 * copied route are built from that flat shape, so they need no knowledge of the network. The
 * picture is chosen separately, from the aircraft type code alone. Feed entries come from the
 * shared fakes, and the cases override single fields to spoil them.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  AIRCRAFT_ICONS,
  getIvaoAircraftIcon,
  ivaoPilotList,
  onlineCountText,
  pilotList,
  readTrafficPilot,
  trafficPopupRows,
  trafficRouteCopyText,
  usablePilots,
} from '../../../../app/pages/simulador/traffic-core.js';
import { vatsimPilot } from '../../../fakes/vatsim-data.js';
import { whazzupPilot } from '../../../fakes/ivao.js';

// Close neighbours in the table guard the order and width of the matching: B744 and B748 differ,
// as do MD82, MD510 and MD520. Dashes and letter case do not matter (a-320), and an empty code or
// one without a picture of its own, such as A359, gets the plain pin.
describe('aircraft pictures', () => {
  it.each([
    ['a-320', 'pin_acft_ivao_airbus.svg'],
    ['B744', 'pin_acft_ivao_boieng.svg'],
    ['B748', 'pin_acft_ivao_big.svg'],
    ['R44', 'pin_heli_ivao_small.svg'],
    ['B407', 'pin_heli_ivao_small.svg'],
    ['HAWK', 'pin_heli_ivao_small.svg'],
    ['H25B', 'pin_heli_ivao_small.svg'],
    ['B200', 'pin_acft_ivao_boieng.svg'],
    ['B737', 'pin_acft_ivao_boieng.svg'],
    ['F50', 'pin_acft_ivao_militar.svg'],
    ['C17', 'pin_acft_ivao_militar.svg'],
    ['B350', 'pin_acft_ivao_bimotor_medium.svg'],
    ['PA44', 'pin_acft_ivao_piper.svg'],
    ['A359', 'pin_acft_ivao.svg'],
    ['', 'pin_acft_ivao.svg'],
    ['E195', 'pin_acft_ivao copia_embraer.svg'],
    ['DHC2', 'pin_acft_ivao_dhc2.svg'],
    ['DC6', 'pin_acft_ivao_big_4_motor.svg'],
    ['TBM700', 'pin_acft_ivao_tbm.svg'],
    ['PC12', 'pin_acft_ivao_mono_turbo.svg'],
    ['C172', 'pin_acft_ivao_small.svg'],
    ['CL350', 'pin_acft_ivao_small_jets.svg'],
    ['DC10', 'pin_acft_ivao_md11_dc10.svg'],
    ['MD82', 'pin_acft_ivao_md_fokk.svg'],
    ['A332', 'pin_acft_ivao_big.svg'],
    ['RJ85', 'pin_acft_ivao_quadri_rj.svg'],
    ['AT45', 'pin_acft_ivao_bimotor_medium.svg'],
    ['C310', 'pin_acft_ivao_bimotores_small.svg'],
    ['SR22', 'pin_acft_ivao_small.svg'],
    ['LJ35', 'pin_acft_ivao_small_jets.svg'],
    ['LJ45', 'pin_acft_ivao_small_jets.svg'],
    ['LJ60', 'pin_acft_ivao_small_jets.svg'],
    ['GL5', 'pin_acft_ivao_small_jets.svg'],
    ['MD510', 'pin_acft_ivao.svg'],
    ['MD520', 'pin_heli_ivao_small.svg'],
    ['MD545', 'pin_heli_ivao_small.svg'],
  ])('%s → %s', (code, file) => {
    expect(getIvaoAircraftIcon(code)).toBe(`images/${file}`);
  });

  it('ships every picture the table names', () => {
    // The cases above name 19 different files between them, so each picture of the table is
    // reached by at least one code.
    expect(AIRCRAFT_ICONS).toHaveLength(19);
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds app. The second argument puts the missing file's name in the failure.
    for (const icon of AIRCRAFT_ICONS) expect(existsSync(join('app', icon)), icon).toBe(true);
  });
});

describe('pilot lists', () => {
  const p = whazzupPilot({ sessionId: 1, vid: 2, callsign: 'PTB1', latitude: -23, longitude: -46 });
  // A clientType decides where there is one. Without it the rating does: the entry with rating 4
  // counts as a pilot, the one with rating 12 does not. So the list form gives 2, PTB1 and OLD,
  // and a document of no known shape gives an empty list instead of an error.
  it.each([
    ['grouped clients', { clients: { pilots: [p], atcs: [{ callsign: 'X' }] } }, 1],
    ['clients as a list', { clients: [{ ...p, clientType: 'PILOT' }, { callsign: 'SBGR_TWR', clientType: 'ATC', rating: 12 }, { callsign: 'OLD', rating: 4 }] }, 2],
    ['flat pilots', { pilots: [p, p] }, 2],
    ['the document itself', [{ ...p, clientType: 'PILOT' }, { callsign: 'SUP', rating: 12 }], 1],
    ['no shape', { clients: 'none' }, 0],
  ])('IVAO %s', (_, doc, n) => {
    expect(ivaoPilotList(doc)).toHaveLength(n);
  });

  it('VATSIM reads pilots only', () => {
    expect(pilotList({ pilots: [{}, {}], controllers: [{}] }, 'vatsim')).toHaveLength(2);
    expect(pilotList({}, 'vatsim')).toEqual([]);
  });
});

describe('pilot fields', () => {
  it('reads an IVAO entry through its flight plan and last track', () => {
    const e = whazzupPilot({ sessionId: 9001, vid: 654321, callsign: 'PTB2345', latitude: -22.9, longitude: -43.1, heading: 45, aircraftId: 'E195', arrivalId: 'SBRJ' });
    const pilot = readTrafficPilot({ ...e, firstName: 'Ana', lastName: 'Souza' }, 'ivao')!;
    // Position comes from the last track, aircraft and arrival from the flight plan. The numeric
    // ids come out as strings, and the two name fields are joined with a space.
    expect(pilot).toMatchObject({ callsign: 'PTB2345', lat: -22.9, lon: -43.1, heading: 45, aircraft: 'E195', arrival: 'SBRJ', name: 'Ana Souza', memberId: '654321', sessionId: '9001' });
  });

  it('skips junk entries of both feeds and counts only the pilots it can show', () => {
    const good = vatsimPilot({ cid: 1, callsign: 'GLO1000', latitude: -23.3, longitude: -46.2 });
    // One good entry and seven bad ones. A callsign must be a string with something in it: the
    // number 42 is dropped, not converted. Null and a bare string in the list must not throw,
    // since one broken entry would otherwise cost the whole map.
    const vatsim = { pilots: [good, { ...good, callsign: null }, { ...good, callsign: { id: 1 } }, { ...good, callsign: '  ' }, { ...good, callsign: 42 }, { ...good, latitude: null }, null, 'x'] };
    expect(usablePilots(vatsim, 'vatsim').map((p) => p.callsign)).toEqual(['GLO1000']);
    const ivaoGood = whazzupPilot({ sessionId: 1, vid: 2, callsign: 'PTB1', latitude: -23, longitude: -46 });
    const ivao = { clients: { pilots: [ivaoGood, { ...ivaoGood, callsign: undefined }, { ...ivaoGood, callsign: ['PTB2'] }, { ...ivaoGood, lastTrack: null }] } };
    expect(usablePilots(ivao, 'ivao').map((p) => p.callsign)).toEqual(['PTB1']);
  });

  it('skips positions that are missing, zero or not numbers', () => {
    // A latitude of exactly 0 counts as no position, even beside a valid longitude.
    for (const at of [{ latitude: 0, longitude: -46 }, { latitude: -23 }, { latitude: 'x', longitude: -46 }]) {
      expect(readTrafficPilot({ callsign: 'A', ...at }, 'vatsim')).toBeNull();
    }
  });

  it('builds the popup rows: N/A for a zero altitude, a heading of 0, the route cut at 50', () => {
    // One character over the limit, the smallest route that is cut: the row shows 50 characters
    // and three dots, while the copied text keeps all 51.
    const route = 'UZ24 PORTO UZ23 NEGUS DCT ' + 'A'.repeat(25);
    expect(route).toHaveLength(51);
    const e = vatsimPilot({ cid: 1234567, callsign: 'TAM3050', latitude: -23.4, longitude: -46.5, name: 'João', route, departure: 'SBGR', arrival: 'SBRJ' });
    // The overrides come after the spread so that they win. Zero altitude reads as unknown, but a
    // missing heading becomes 0 and is shown as a real value.
    const pilot = readTrafficPilot({ ...e, altitude: 0, heading: undefined }, 'vatsim')!;
    const rows = Object.fromEntries(trafficPopupRows(pilot));
    expect(rows).toMatchObject({ Piloto: '1234567 - João', Altitude: 'N/A ft', Proa: '0°', Origem: 'SBGR', Destino: 'SBRJ', Rota: route.slice(0, 50) + '...' });
    expect(trafficRouteCopyText(pilot)).toBe(route);
    // Coordinates of 1 and 1 are enough to be accepted, which leaves the flight plan as the thing
    // that is absent: the route row is then left out, and copying gives N/A for both parts.
    const noPlan = readTrafficPilot(vatsimPilot({ cid: 1, callsign: 'B', latitude: 1, longitude: 1 }), 'vatsim')!;
    expect(Object.keys(Object.fromEntries(trafficPopupRows(noPlan)))).not.toContain('Rota');
    expect(trafficRouteCopyText(noPlan)).toBe('N/A N/A');
  });

  it('names the badge by the network', () => {
    expect(onlineCountText('vatsim', 2)).toBe('VATSIM: 2 online');
  });
});
