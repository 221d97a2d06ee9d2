/*
 * Checks the simulator page's logic without a map: trails, controllers, own aircraft, friend rows
 * and the shared feed request. The earlier groups pass literal records or fake feed entries into
 * plain functions and compare what comes back. The controller cases form a chain, in which
 * controllerList picks entries from a feed, readAtcStation turns each into a station, and a
 * StationPlacer built from aerodrome codes gives it a position. The request cases replace fetch or
 * Worker and run on fake timers, so real timers and globals must be put back before another case
 * starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_TRAIL_POINTS, TRAIL_MAX_AGE, TrailStore, sessionTrackPoints, thinTrailPoints } from '../../../../app/pages/simulador/trails.js';
import {
  StationPlacer,
  atcRenderSignature,
  controllerList,
  formatTimeOnline,
  getAtcIconConfig,
  groupVatsimStations,
  isObserverAtc,
  ratingText,
  readAtcStation,
  unplacedCallsigns,
  type AtcStation,
} from '../../../../app/pages/simulador/atc-core.js';
import { readAirportTable, splitTable } from '../../../../app/pages/simulador/tables-core.js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findIvaoPilot, findVatsimPilot, ownAircraftView, readLocalNumber, readLocalSimAircraft } from '../../../../app/pages/simulador/own-aircraft-core.js';
import { onlineFriendRows } from '../../../../app/pages/simulador/friends-card-core.js';
import { READER_IDLE_MS, createOnlineFetcher } from '../../../../app/pages/simulador/online-fetch.js';
import { readFeedSnapshot, type FeedReaderMessage, type FeedReaderRequest } from '../../../../app/pages/simulador/feed-core.js';
import { sessionTrack, whazzupAtc, whazzupPilot } from '../../../fakes/ivao.js';
import { vatsimController } from '../../../fakes/vatsim-data.js';

describe('trails', () => {
  it('thins 3000 points to 1500 evenly, keeping both ends', () => {
    // Each point is its own index, so the thinned list shows directly which points were kept.
    const points = Array.from({ length: 3000 }, (_, i) => i);
    const thin = thinTrailPoints(points);
    expect(thin).toHaveLength(1500);
    // Spreading 1500 picks over indexes 0 to 2999 gives a step of 2999 / 1499, slightly over 2.
    // The second pick is therefore still 2, while the last one reaches 2999. A plain step of 2
    // would end at 2998 and lose the newest point.
    expect([thin[0], thin[1], thin[1499]]).toEqual([0, 2, 2999]);
    // A list no longer than the limit, here 10 points for a limit of 10, comes back unchanged.
    expect(thinTrailPoints(points.slice(0, 10), 10)).toEqual(points.slice(0, 10));
  });

  it('adds changed positions only, keeps 240 points and drops points older than 8 hours', () => {
    // The store reads its clock through a function, so the test can age the points by changing
    // this variable.
    let now = 1_000_000;
    const store = new TrailStore(() => now);
    expect(store.add('vatsim', 'TAM1', -23, -46)).toBe(true);
    // A shift of 0.000005 degrees on both axes counts as the same place, so add returns false and
    // stores nothing.
    expect(store.add('vatsim', 'TAM1', -23.000005, -46.000005)).toBe(false);
    // Together with the point at -23 this makes 241 accepted points, one over the limit. The
    // oldest is pushed out, and the trail then begins with i = 1, at -23 + 0.01 = -22.99.
    for (let i = 1; i <= MAX_TRAIL_POINTS; i++) store.add('vatsim', 'TAM1', -23 + i * 0.01, -46);
    const trail = store.get('vatsim:TAM1');
    expect(trail).toHaveLength(MAX_TRAIL_POINTS);
    expect(trail[0].lat).toBeCloseTo(-22.99);
    // The clock moves by exactly the maximum age. The next add drops the 240 older points, so a
    // point whose age equals the limit is already too old.
    now += TRAIL_MAX_AGE;
    store.add('vatsim', 'TAM1', 10, 10);
    expect(store.get('vatsim:TAM1')).toHaveLength(1);
  });

  it('drops offline callsigns of one network only', () => {
    const store = new TrailStore();
    store.add('ivao', 'A', 1, 1);
    store.add('ivao', 'B', 1, 1);
    store.add('vatsim', 'A', 1, 1);
    // Stored keys join network and callsign, while the set of active pilots holds bare callsigns.
    // The return value lists the full keys that were removed, so a caller can clear whatever it
    // keeps under the same keys.
    expect(store.dropInactive(new Set(['A']), 'ivao')).toEqual(['ivao:B']);
    expect([...store.trails.keys()]).toEqual(['ivao:A', 'vatsim:A']);
  });

  it('sorts a session track by time and drops repeats of the previous place and unreadable points', () => {
    // Longitude is fixed, so two points with equal latitude are the same place.
    const t = (lat: number, at: string | undefined) => ({ latitude: lat, longitude: -46, timestamp: at });
    const points = sessionTrackPoints(
      [t(-22, '2026-03-01T12:02:00Z'), t(-23, '2026-03-01T12:00:00Z'), t(-23, '2026-03-01T12:01:00Z'), { latitude: 'x', longitude: 1 }, t(-21, 'not a date')],
      0,
    );
    // In time order the places are -23, -23, -22. The 12:01 point repeats the one before it and
    // goes, as do the point with a text latitude and the one whose time cannot be parsed.
    expect(points.map((p) => p.lat)).toEqual([-23, -22]);
    // Reading a track does not shorten it: 3000 points stay 3000, and cutting them to 1500 is left
    // to thinTrailPoints.
    expect(sessionTrackPoints(sessionTrack(3000, -23.4, -46.5))).toHaveLength(3000);
  });

  it('finds arrival aerodromes by ident, ICAO and GPS code, first row winning', async () => {
    const table = await readAirportTable(
      splitTable(
        [
          '"ident","icao_code","gps_code","latitude_deg","longitude_deg"',
          '"SSXX","","ZZGP",-10,-50',
          '"SBRJ","SBRJ","ZZGP",-22.9105,-43.163101',
          '"SBRJ","","",0,0',
        ].join('\n'),
      ),
    );
    // Two rows carry ZZGP as their GPS code. The SSXX row comes first, so its position stays.
    expect(table.lookup.get('ZZGP')).toEqual([-10, -50]);
    // The later SBRJ row at 0,0 must not replace the first, or arrival lines would end in the Gulf
    // of Guinea.
    expect(table.lookup.get('SBRJ')).toEqual([-22.9105, -43.163101]);
  });
});

describe('controllers', () => {
  // Each of the first four rows carries one sign of an observer: a nested position, the callsign
  // ending, facility 0, or rating 1 even when it arrives as text. The last row has none of them.
  it.each([
    [{ atcSession: { position: 'OBS' } }, 'SBGR_X', true],
    [{ position: '' }, 'SBGR_OBS', true],
    [{ facility: 0 }, 'SBGR_APP', true],
    [{ rating: '1' }, 'SBGR_TWR', true],
    [{ facility: 4, rating: 3 }, 'SBGR_TWR', false],
  ])('observer test %#', (entry, callsign, observer) => {
    expect(isObserverAtc(entry, callsign)).toBe(observer);
  });

  // The type may be a facility number or a position text, and both lead to the same icon, as 5 and
  // DEP show. FSS and ATC get the same blue tower as type 1. The anchor is half the size, 36 by 36
  // for the 72 pixel icon, which centres it on the position.
  it.each([
    [1, 'images/atc/tower.svg', 34, 'rgba(0, 102, 255, 0.8)'],
    [3, 'images/atc/ground.svg', 34, 'rgba(245, 158, 11, 0.9)'],
    [4, 'images/atc/tower.svg', 34, 'rgba(239, 68, 68, 0.9)'],
    [5, 'images/atc/approach.svg', 48, 'rgba(34, 197, 94, 0.9)'],
    [6, 'images/atc/center.svg', 72, 'rgba(37, 99, 235, 0.85)'],
    ['DEP', 'images/atc/approach.svg', 48, 'rgba(34, 197, 94, 0.9)'],
    ['FSS', 'images/atc/tower.svg', 34, 'rgba(0, 102, 255, 0.8)'],
    ['ATC', 'images/atc/tower.svg', 34, 'rgba(0, 102, 255, 0.8)'],
  ])('icon of %s', (type, image, size, glow) => {
    expect(getAtcIconConfig(type)).toEqual({ image, size, anchor: [size / 2, size / 2], glow });
  });

  // The same number has a different meaning on each network, so the network picks the table. A
  // rating without an entry there, or one that is not a number, is shown as it came after the word
  // Rating.
  it.each([
    ['vatsim', 3, 'S2 - Tower Controller'],
    ['vatsim', 6, 'Rating 6'],
    ['ivao', 11, 'Rating 11'],
    ['ivao', 'N/A', 'Rating N/A'],
    ['ivao', 5, 'ADC - Aerodrome Controller'],
  ] as const)('%s rating %s', (network, rating, text) => {
    expect(ratingText(network, rating)).toBe(text);
  });

  it('reads time online from seconds and from a logon time, and the ATIS of each feed', () => {
    // A fixed reading time makes both online times exact: the IVAO one counts back from it and the
    // VATSIM one is measured up to it.
    const readAt = Date.parse('2026-03-01T14:05:00Z');
    const ivao = readAtcStation(whazzupAtc({ sessionId: 1, vid: 2, callsign: 'SBGR_TWR', time: 5400 }), 'ivao', readAt)!;
    // IVAO sends elapsed seconds, so the connection time is the reading time less 5400 s, which
    // formats as 1h 30m.
    expect(formatTimeOnline(readAt - ivao.connectedAt!)).toBe('1h 30m');
    expect(ivao).toMatchObject({ positionType: 'TWR', frequency: '118.1', atis: 'SBGR_TWR\nInformação A', memberId: '2' });
    const vatsim = readAtcStation(vatsimController({ cid: 9, callsign: ' sbgr_twr ', facility: 4, logonTime: '2026-03-01T12:00:00Z', textAtis: ['L1', 'L2'] }), 'vatsim', readAt)!;
    // The callsign arrives padded and in small letters. It has to be trimmed and raised to
    // capitals, since placement looks its prefix up among codes in capitals.
    expect(vatsim.callsign).toBe('SBGR_TWR');
    // VATSIM sends the logon time itself: 12:00 to 14:05 is 2h 5m.
    expect(formatTimeOnline(readAt - vatsim.connectedAt!)).toBe('2h 5m');
    expect(vatsim.atis).toBe('L1\nL2');
    // With a code letter but no ATIS lines given, the letter makes the text. With neither, as in
    // the next check, the result is an empty string, not null.
    expect(readAtcStation(vatsimController({ cid: 9, callsign: 'X_APP', facility: 5, atisCode: 'B' }), 'vatsim')!.atis).toBe('Information B');
    expect(readAtcStation({ callsign: 'X_APP', facility: 5 }, 'vatsim')!.atis).toBe('');
  });

  // SBBS is left out on purpose and the three-letter table is empty, so SBBS_CTR can find no
  // aerodrome by either route.
  const codes = {
    byCode: new Map([
      ['SBGR', { lat: -23.431944, lon: -46.467778 }],
      ['SBRJ', { lat: -22.9105, lon: -43.163101 }],
      ['SBBR', { lat: -15.869, lon: -47.9208 }],
    ]),
    byThreeLetters: new Map(),
  };
  // Two stations share one aerodrome, one entry is an observer that appears in none of the results
  // below, and one has a prefix without an aerodrome.
  const vatsimFeed = {
    controllers: [
      vatsimController({ cid: 1, callsign: 'SBGR_TWR', facility: 4, rating: 3 }),
      vatsimController({ cid: 2, callsign: 'SBGR_GND', facility: 3 }),
      vatsimController({ cid: 3, callsign: 'SBGR_OBS', facility: 0, rating: 1 }),
      vatsimController({ cid: 4, callsign: 'SBBS_CTR', facility: 6 }),
    ],
  };
  // A function, so each case reads fresh station objects and cannot disturb another.
  const stations = () => controllerList(vatsimFeed, 'vatsim').map((e) => readAtcStation(e, 'vatsim')!);

  it('stacks the VATSIM stations of one aerodrome and leaves out a prefix that names none', () => {
    const placed = groupVatsimStations(stations(), new StationPlacer(codes));
    expect(placed.map((p) => [p.station.callsign, p.lat, p.lon])).toEqual([
      ['SBGR_TWR', -23.431944, -46.467778],
      ['SBGR_GND', -23.431944, -46.467778],
    ]);
    // A station that cannot be placed is reported by callsign instead of being lost silently.
    expect(unplacedCallsigns(stations(), new StationPlacer(codes))).toEqual(['SBBS_CTR']);
  });

  describe('placement by the shipped aerodrome table', async () => {
    // Vitest awaits this while it collects the tests, because the placer below must exist before
    // the cases run. The path is relative, so the run has to start at the project root.
    const shipped = await readAirportTable(splitTable(readFileSync(join('app', 'data', 'airports.csv'), 'utf8')));
    const placer = new StationPlacer({ byCode: shipped.codeMap, byThreeLetters: shipped.threeLetterCodes });
    const code = (callsign: string) => {
      const at = placer.aerodrome(callsign);
      // Goes back from the aerodrome to its code by object identity, which works because the
      // placer returns the very object stored in the table. The length test picks the four-letter
      // key when several keys share one aerodrome.
      return at ? [...shipped.codeMap].find(([c, e]) => e === at && c.length === 4)![0] : null;
    };
    // The part before the first underscore decides: MSP_11_CTR is looked up as MSP and found as
    // KMSP. A prefix that leads to no aerodrome gives null, so the station is left out rather than
    // put at a guessed place.
    it.each([
      ['LGA_TWR', 'KLGA'],
      ['PHL_GND', 'KPHL'],
      ['EWR_APP', 'KEWR'],
      ['PDX_GND', 'KPDX'],
      ['BDL_TWR', 'KBDL'],
      ['ACK_GND', 'KACK'],
      ['SBGR_TWR', 'SBGR'],
      ['MSP_11_CTR', 'KMSP'],
      ['EGBP_I_TWR', null],
      ['NY_APP', null],
      ['SBXX_CTR', null],
    ])('%s → %s', (callsign, expected) => {
      expect(code(callsign)).toBe(expected);
    });

    it('leaves out a three-letter code that two aerodromes share', () => {
      const a = { lat: 1, lon: 2 };
      const b = { lat: 3, lon: 4 };
      // A three-letter code maps to a list of candidates. ABC has two, so choosing one would be a
      // guess and the answer is null; DEF has one, which is returned.
      const shared = new StationPlacer({ byCode: new Map(), byThreeLetters: new Map([['ABC', [a, b]], ['DEF', [a]]]) });
      expect([shared.aerodrome('ABC_TWR'), shared.aerodrome('DEF_TWR')]).toEqual([null, a]);
    });
  });

  it('places an IVAO station at its published position and without one at its aerodrome', () => {
    const placer = new StationPlacer(codes);
    const own = readAtcStation(whazzupAtc({ sessionId: 1, vid: 2, callsign: 'SBGR_APP', latitude: -10, longitude: -40 }), 'ivao')!;
    const none = readAtcStation(whazzupAtc({ sessionId: 1, vid: 2, callsign: 'SBRJ_TWR' }), 'ivao')!;
    const lost = readAtcStation(whazzupAtc({ sessionId: 1, vid: 2, callsign: 'KJFK_TWR' }), 'ivao')!;
    // SBGR_APP keeps its published -10, -40 although SBGR is in the table. SBRJ_TWR has no
    // position and falls back to its prefix, and KJFK is unknown here, which leaves null.
    expect([placer.place(own), placer.place(none), placer.place(lost)]).toEqual([{ lat: -10, lon: -40 }, { lat: -22.9105, lon: -43.163101 }, null]);
  });

  it('gives one signature for the same stations in any order and another when one changes', () => {
    const list = stations();
    const placer = new StationPlacer(codes);
    const sig = atcRenderSignature(list, placer);
    expect(atcRenderSignature([...list].reverse(), placer)).toBe(sig);
    // Entries are sorted by callsign, which is why the reversed list gives the same text. An
    // unplaced station stays in with empty coordinates, so its arrival or departure changes the
    // signature too.
    expect(sig).toBe('SBBS_CTR:,|SBGR_GND:-23.431944,-46.467778|SBGR_TWR:-23.431944,-46.467778');
    expect(atcRenderSignature(list.slice(1) as AtcStation[], placer)).not.toBe(sig);
  });

  it('reads IVAO controllers from a list-shaped feed', () => {
    // Here clients is one array for both kinds, and clientType tells them apart. The pilot also
    // has a rating, so a rating alone must not make an entry a controller.
    const doc = { clients: [{ clientType: 'ATC', ...whazzupAtc({ sessionId: 1, vid: 2, callsign: 'SBGR_TWR' }) }, { clientType: 'PILOT', callsign: 'P', rating: 2 }] };
    expect(controllerList(doc, 'ivao').map((e) => e.callsign)).toEqual(['SBGR_TWR']);
  });
});

describe('own aircraft', () => {
  // Only the first row fits radians: 0.5 × 180 / π = 28.648 and 1.2 gives 68.755. A latitude of
  // -23.4 is far outside the radian range and is taken as degrees. The other rows show the
  // accepted shapes: a wrapped value, numeric text and a nested position.
  it.each([
    [{ latitude: 0.5, longitude: 1.2 }, 28.648, 68.755, true],
    [{ latitude: -23.4, longitude: -46.5 }, -23.4, -46.5, false],
    [{ latitude: { value: -23.4 }, longitude: '-46.5' }, -23.4, -46.5, false],
    [{ position: { lat: -23.4, lng: -46.5 } }, -23.4, -46.5, false],
  ])('reads a local position %#', (record, lat, lon, radians) => {
    const d = readLocalSimAircraft([record])!;
    expect(d.latitude).toBeCloseTo(lat, 2);
    expect(d.longitude).toBeCloseTo(lon, 2);
    expect(d.convertedFromRadians).toBe(radians);
  });

  it('passes over stale records and takes the next source', () => {
    const now = 1_800_000_000_000;
    const at = { latitude: -23.4, longitude: -46.5 };
    // A record 50 s old is stale, and with no further source the result is null.
    expect(readLocalSimAircraft([{ ...at, lastUpdate: now - 50_000 }], now)).toBeNull();
    // This timestamp is in seconds. Read as milliseconds it would look decades old and the 10 s
    // old record would be refused.
    expect(readLocalSimAircraft([{ ...at, timestamp: (now - 10_000) / 1000 }], now)).not.toBeNull();
    expect(readLocalSimAircraft([{}, 'x', { latitude: 10, longitude: 20 }], now)!.latitude).toBe(10);
    // Empty text reads as 0 but unreadable text as NaN, so only the second can be told from a real
    // number.
    expect([readLocalNumber(''), readLocalNumber('abc'), readLocalNumber({ current: '5' })]).toEqual([0, NaN, 5]);
  });

  it('matches an IVAO pilot by id when it has no userId and reads N/A for missing values', () => {
    // Setting userId to undefined after the spread removes the fake's own value, so the match has
    // to come from the id 777, a number compared with text.
    const p = { ...whazzupPilot({ sessionId: 777, vid: 0, callsign: 'PTB9', latitude: -23, longitude: -46 }), userId: undefined };
    expect(findIvaoPilot({ clients: { pilots: [p] } }, '777')?.callsign).toBe('PTB9');
    // A junk entry carrying the pilot's id is not the pilot's aircraft.
    expect(findVatsimPilot({ pilots: [{ cid: 7, callsign: null, latitude: -23, longitude: -46 }] }, '7')).toBeNull();
    // Missing altitude and speed become the text N/A, while a missing heading becomes the number
    // 0.
    expect(ownAircraftView({ callsign: 'X', latitude: -23, longitude: -46 }, 'vatsim')).toMatchObject({ altitude: 'N/A', groundSpeed: 'N/A', heading: 0 });
    expect(ownAircraftView({ latitude: 0, longitude: -46 }, 'vatsim')).toBeNull();
    // Parked on the ground: zero is a reading, not a missing value.
    expect(ownAircraftView({ callsign: 'X', latitude: -23, longitude: -46, altitude: 0, groundspeed: 0 }, 'vatsim')).toMatchObject({ altitude: '0', groundSpeed: '0' });
    // IVAO nests its readings in lastTrack and writes groundSpeed, where VATSIM has groundspeed at
    // the top level. Both must keep a zero.
    expect(ownAircraftView({ callsign: 'X', latitude: -23, longitude: -46, lastTrack: { altitude: 0, groundSpeed: 0 } }, 'ivao')).toMatchObject({ altitude: '0', groundSpeed: '0' });
  });
});

describe('friends card', () => {
  it('lists online friends with their label, name and position', () => {
    const rows = onlineFriendRows({
      friends: [
        { ivao_vid: '654321', name: '<img src=x onerror=alert(1)>' },
        { id: '1234567', vid: '1234567', network: 'vatsim', name: '' },
        { id: '1', network: 'ivao', name: 'Fora' },
      ],
      online: new Set(['ivao:654321', 'vatsim:1234567']),
      onlinePositions: { 'ivao:654321': { lat: -23, lon: -46 } },
    });
    // The first friend has no network and is matched as IVAO through ivao_vid. The second has an
    // empty name and shows its label instead, with a null position because none was supplied. The
    // third is not in the online set and is left out. Names pass through unchanged, markup
    // included, so whoever draws them must write them as text.
    expect(rows.map((r) => [r.label, r.name, r.position, r.removable])).toEqual([
      ['IVAO 654321', '<img src=x onerror=alert(1)>', { lat: -23, lon: -46 }, false],
      ['VATSIM 1234567', 'VATSIM 1234567', null, true],
    ]);
  });
});

describe('shared feed request', () => {
  // Runs even when a case fails halfway, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('shares one request per network, gives up after 12 s and aborts all at the cleanup', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    // This fetch never answers; its promise settles only through the abort signal. Rejecting with
    // the signal's own reason lets the test tell a timeout from a cleanup.
    const fetchImpl = ((_url: string, init: RequestInit) => {
      signals.push(init.signal!);
      return new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)));
    }) as unknown as typeof fetch;
    const f = createOnlineFetcher(fetchImpl);
    const a = f.fetchOnlineData('u', 'vatsim');
    // The network alone identifies a request. A second call gets the very same promise, even with
    // another address.
    expect(f.fetchOnlineData('other', 'vatsim')).toBe(a);
    // The handler is attached before the clock moves, otherwise the rejection would surface as
    // unhandled. It also turns the error into a plain value to inspect.
    const failedA = a.catch((e) => e);
    vi.advanceTimersByTime(6_000);
    // Started 6 s after the first, so when that one reaches 12 s this one is only halfway and must
    // still be running.
    const b = f.fetchOnlineData('u', 'ivao');
    const failedB = b.catch((e) => e);
    expect(signals).toHaveLength(2);
    vi.advanceTimersByTime(6_000);
    expect(((await failedA) as Error).name).toBe('TimeoutError');
    // The timed-out request has left the count, which allows a later call for that network to
    // start anew.
    expect(f.inFlight).toBe(1);
    f.abortAll();
    expect(((await failedB) as Error).name).toBe('AbortError');
    expect(f.inFlight).toBe(0);
  });

  /** A worker that answers as the feed reader does, from a document handed to it. */
  class ReaderWorker {
    /**
     * Static, because the fetcher creates the worker itself and the test has no hold on the
     * instance. Each read takes one document from the front.
     */
    static docs: unknown[] = [];
    static made = 0;
    static terminated = 0;
    static failToStart = false;
    onmessage: ((e: { data: FeedReaderMessage }) => void) | null = null;
    onerror: (() => void) | null = null;
    readonly aborted: number[] = [];
    constructor() {
      ReaderWorker.made++;
      // The error waits for a timer because onerror is still null while the constructor runs.
      if (ReaderWorker.failToStart) setTimeout(() => this.onerror?.(), 0);
    }
    postMessage(r: FeedReaderRequest) {
      if (ReaderWorker.failToStart) return;
      // An abort is noted by request id and gets no answer.
      if (r.kind === 'abort') return void this.aborted.push(r.id);
      const snapshot = readFeedSnapshot(ReaderWorker.docs.shift(), r.network);
      // Answers go through timers so that they arrive after postMessage has returned, as with a
      // real worker. Timers of equal delay fire in the order they were set, which keeps the pieces
      // in sequence.
      const send = (data: FeedReaderMessage) => setTimeout(() => this.onmessage?.({ data }), 0);
      // Pilots go out two at a time, so five make pieces of 2, 2 and 1 for the fetcher to join.
      for (let i = 0; i < snapshot.pilots.length; i += 2) send({ id: r.id, kind: 'pilots', pilots: snapshot.pilots.slice(i, i + 2) });
      // Sent last, because it ends the request; the controllers travel with it.
      send({ id: r.id, kind: 'done', controllers: snapshot.controllers });
    }
    terminate() {
      ReaderWorker.terminated++;
    }
  }

  // The second controller is an observer, so a snapshot of this feed must list SBGR_TWR alone.
  const feedOf = (n: number) => ({ pilots: Array.from({ length: n }, (_, i) => ({ callsign: `GLO${i}`, latitude: -23, longitude: -46 })), controllers: [vatsimController({ cid: 1, callsign: 'SBGR_TWR', facility: 4 }), vatsimController({ cid: 2, callsign: 'SBGR_OBS', facility: 0 })] });

  it('takes the feed from the reader in pieces, reads on the page when no reader can start, and stops an idle reader', async () => {
    ReaderWorker.docs = [feedOf(5)];
    // The counters are static and keep their values between uses, so they are set back before
    // counting.
    ReaderWorker.made = ReaderWorker.terminated = 0;
    ReaderWorker.failToStart = false;
    vi.stubGlobal('Worker', ReaderWorker);
    vi.useFakeTimers();
    try {
      const f = createOnlineFetcher();
      const read = f.fetchOnlineData('u', 'vatsim');
      // The async form also lets promise callbacks run between timers, so the message pieces are
      // handled before the result is awaited.
      await vi.advanceTimersByTimeAsync(10);
      const snapshot = await read;
      expect(snapshot.pilots.map((p) => p.callsign)).toEqual(['GLO0', 'GLO1', 'GLO2', 'GLO3', 'GLO4']);
      expect(snapshot.controllers.map((c) => c.callsign)).toEqual(['SBGR_TWR']);
      // With no further request for this long, the reader is terminated. The next request then has
      // to create a new one, which the second half of the test uses.
      await vi.advanceTimersByTimeAsync(READER_IDLE_MS);
      expect([ReaderWorker.made, ReaderWorker.terminated]).toEqual([1, 1]);

      // A reader that cannot run: what it held, and all later requests, are read on the page.
      ReaderWorker.failToStart = true;
      // Reading on the page goes through the global fetch, so it is replaced only now that the
      // reader is about to fail.
      vi.stubGlobal('fetch', async () => new Response(JSON.stringify(feedOf(1)), { headers: { 'content-type': 'application/json' } }));
      const onPage = f.fetchOnlineData('u', 'vatsim');
      await vi.advanceTimersByTimeAsync(10);
      expect((await onPage).pilots).toHaveLength(1);
      expect((await f.fetchOnlineData('u', 'vatsim')).pilots).toHaveLength(1);
      // One reader from the first half and one that failed to start. The last request did not try
      // a third, so the failure is remembered.
      expect(ReaderWorker.made).toBe(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('rejects a status outside 2xx with its code and text', async () => {
    // fetch resolves normally on a 503, so the fetcher has to check the status itself and build
    // the error from code and text.
    const f = createOnlineFetcher((async () => new Response('x', { status: 503, statusText: 'Service Unavailable' })) as typeof fetch);
    await expect(f.fetchOnlineData('u', 'ivao')).rejects.toThrow('HTTP 503 Service Unavailable');
  });
});
