/*
 * Runs a telemetry server and an FSUIPC server inside the test process, passes their ports to the
 * application through its environment, and drives the page's own modules against them. Data flows
 * from sample variables or a repeatedly rewritten file, through a server and the application's
 * relay, to a connector, map tracker or detector loaded in the page. The cases share one
 * application, one page and both servers, and objects needed by several `evaluate` calls are kept
 * on `window`. Order matters at the end: the last case stops the FSUIPC server, so a case that
 * needs it has to come earlier.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { afterPageSteps } from './wait-kit.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import { FakeSimVarClients, SAMPLE_AIRCRAFT_VARS } from '../fakes/simconnect.js';
import { IVAO_FAKE_CLIENT_ID, IVAO_FAKE_CLIENT_SECRET } from '../fakes/ivao.js';
import { startTelemetryServer, type TelemetryServer } from '../../app/simconnect-server.js';
import { FSUIPCServer, machineSources } from '../../app/fsuipc-server.js';

// The record an FSUIPC-side program writes to the data file.
const FSUIPC_RECORD = { latitude: -23.43, longitude: -46.47, altitude: 2500, airspeed: 140, onGround: false };

/**
 * A loose view of the page's `window`, used for the globals the application defines and for the
 * objects these tests keep there.
 */
type Win = Record<string, any>;

describe('simulator periphery against the real data servers', () => {
  let app: AppRun;
  let main: Page;
  let hub: FakeHub;
  let telemetry: TelemetryServer;
  let fsuipc: FSUIPCServer;
  let dir: string;
  let writer: ReturnType<typeof setInterval>;

  // The order follows the dependencies: the data file exists before the server that reads it, and
  // both servers are listening before the application starts, since their ports go into its
  // environment.
  beforeAll(async () => {
    // The two servers run in this process; their progress lines are not the test's.
    for (const m of ['log', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
    dir = mkdtempSync(join(tmpdir(), 'zedavedera-periphery-'));
    const dataFile = join(dir, 'fsuipc_data.txt');
    // The server takes only a fresh record, as from a program that keeps writing it.
    const write = () => writeFileSync(dataFile, JSON.stringify({ ...FSUIPC_RECORD, timestamp: Date.now() }));
    // The interval fires for the first time only after 300 ms, so one write is made at once to
    // have the file in place when the server starts.
    write();
    writer = setInterval(write, 300);
    hub = await startFakes(['ivao', 'vatsim-api']);
    // Port 0 lets the operating system choose a free port. The real number is read from
    // `telemetry.port` and `fsuipc.port` once the servers are up.
    telemetry = await startTelemetryServer({ port: 0, simVarClient: new FakeSimVarClients({ vars: SAMPLE_AIRCRAFT_VARS }).factory });
    // The reader path names a file that is never created in the temporary folder, which leaves the
    // data file as the source of the records.
    fsuipc = new FSUIPCServer(0, { sources: machineSources({ dataFile, readerPath: join(dir, 'sem-leitor.exe'), platform: 'linux' }) });
    await fsuipc.start();
    app = await startApp({
      fakes: hub,
      env: {
        ZEDAVEDERA_TELEMETRY_PORT: String(telemetry.port),
        ZEDAVEDERA_FSUIPC_PORT: String(fsuipc.port),
        ZEDAVEDERA_IVAO_CLIENT_ID: IVAO_FAKE_CLIENT_ID,
        ZEDAVEDERA_IVAO_CLIENT_SECRET: IVAO_FAKE_CLIENT_SECRET,
      },
    });
    main = await app.mainPage();
  });
  // The writer stops first, because a write after the folder is removed would throw. The optional
  // calls let the cleanup finish when `beforeAll` failed halfway and some of these were never
  // assigned.
  afterAll(async () => {
    clearInterval(writer);
    await app?.stop();
    await telemetry?.close();
    await fsuipc?.stop();
    await hub?.stop();
    rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it('connector: greeting, single-variable samples, one disconnection and no retry', async () => {
    await main.evaluate(async () => {
      // Building the import from text keeps the test runner from rewriting `import()` in a
      // function that is handed to the page. The other cases load their modules the same way.
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<any>;
      const { VirizUzivaConnector } = await load('/js/virizuziva-connector.js');
      const c = new VirizUzivaConnector();
      const events: Array<[string, unknown]> = [];
      // The handlers are registered before `connect`, so the greeting and the first message cannot
      // be missed. All four kinds go into one list, which preserves their order relative to each
      // other.
      for (const name of ['connected', 'disconnected', 'flightData', 'error']) c.on(name, (p: unknown) => events.push([name, p]));
      c.connect();
      (window as unknown as Win).periphery = { c, events };
    });
    // The status message is a `flightData` event too, so waiting for the event name alone would
    // end too early. The altitude key shows that a real sample has arrived.
    await main.waitForFunction(() =>
      (window as unknown as Win).periphery.events.some(([n, p]: [string, any]) => n === 'flightData' && 'PLANE ALTITUDE' in p),
    );
    // Both values are taken in one call inside the page, so no message can slip in between them
    // and the later comparison of the last event with `getLastData` holds.
    const seen = await main.evaluate(() => {
      const { c, events } = (window as unknown as Win).periphery;
      return { events, last: c.getLastData() };
    });
    expect(seen.events[0]).toEqual(['connected', undefined]);
    expect(seen.events[1]).toEqual(['flightData', { status: 'Aguardando conexão com o simulador...' }]);
    // Leaves out the waiting message, which has a `status` key, and keeps the samples.
    const samples = seen.events.filter(([n, p]: [string, any]) => n === 'flightData' && !('status' in p));
    expect(samples.length).toBeGreaterThan(0);
    // Each sample carries a single variable, for instance only `PLANE ALTITUDE`. A listener that
    // needs the whole state has to merge the samples itself.
    for (const [, p] of samples) expect(Object.keys(p as object)).toHaveLength(1);
    expect(seen.last).toEqual(seen.events.at(-1)[1]);

    await main.evaluate(() => (window as unknown as Win).periphery.c.disconnect());
    await main.waitForFunction(() => (window as unknown as Win).periphery.events.some(([n]: [string]) => n === 'disconnected'));
    // Nothing more comes of it: no second notice, no retry timer.
    await afterPageSteps(main, 500);
    // An empty `reconnectInterval` and `ws` show that a requested disconnection releases the
    // socket and schedules no new attempt.
    const after = await main.evaluate(() => {
      const { c, events } = (window as unknown as Win).periphery;
      return { disconnected: events.filter(([n]: [string]) => n === 'disconnected').length, retrying: c.reconnectInterval !== null, ws: c.ws };
    });
    expect(after).toEqual({ disconnected: 1, retrying: false, ws: null });
  });

  it('map tracker draws the aircraft from the telemetry stream', async () => {
    await main.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<any>;
      const page = window as unknown as Win;
      const box = document.createElement('div');
      box.id = 'periphery-map';
      // The map needs a box with a real size before Leaflet lays it out, and the high `z-index`
      // keeps it above the application's own page.
      box.style.cssText = 'position:fixed;left:260px;top:20px;width:640px;height:420px;z-index:2147483000;background:#cfd8dc';
      const panel = document.createElement('div');
      panel.style.cssText = 'position:fixed;left:920px;top:20px;width:260px;z-index:2147483000;background:#fff;color:#111;padding:8px;font:13px sans-serif';
      // The tracker reports through elements with these ids, so they are added to the document
      // before it is started. Three of them are read back below: speed, status and phase.
      for (const id of ['detection-status', 'detection-phase', 'detection-confidence', 'detection-movement', 'detection-speed', 'detection-altitude', 'detection-reason']) {
        const row = document.createElement('div');
        row.id = id;
        panel.appendChild(row);
      }
      document.body.append(box, panel);
      const map = page.L.map(box).setView([-23.43, -46.47], 11);
      const { startMapTracker } = await load('/js/map-tracker.js');
      page.peripheryMap = startMapTracker(map);
    });
    await main.waitForFunction(() => {
      const t = (window as unknown as Win).peripheryMap;
      // A whole cycle of the server has reached the map (the first record may hold part of one).
      return t.aircraftMarker && document.getElementById('detection-speed')?.textContent === 'Velocidade: 140 kt';
    });
    // `complete` is also true for an image that failed to load, so a positive natural width is
    // required as well before the marker counts as drawn.
    await main.waitForFunction(() => {
      const img = (window as unknown as Win).peripheryMap.aircraftMarker.getElement()?.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const drawn = await main.evaluate(() => {
      const t = (window as unknown as Win).peripheryMap;
      // Leaflet puts the popup's content into the document only while it is open, so it is opened
      // before its text is read.
      t.aircraftMarker.openPopup();
      const img = t.aircraftMarker.getElement().querySelector('img');
      return {
        position: t.aircraftMarker.getLatLng(),
        picture: img.getAttribute('src'),
        rotation: img.style.transform,
        loaded: img.complete && img.naturalWidth === 32,
        popup: document.querySelector('.leaflet-popup-content')?.textContent,
        status: document.getElementById('detection-status')?.textContent,
        phase: document.getElementById('detection-phase')?.textContent,
      };
    });
    // The position is compared exactly, so the coordinates must pass through server, relay and
    // tracker without rounding.
    expect(drawn.position).toEqual({ lat: -23.43, lng: -46.47 });
    expect(drawn).toMatchObject({ picture: 'images/aircraft-marker.png', rotation: 'rotate(92deg)', loaded: true, status: 'Status: Conectado ao simulador', phase: 'Fase: ✈️ Cruzeiro' });
    expect(drawn.popup).toContain('🎯 Alt: 3500 ft');
    expect(drawn.popup).toContain('💨 IAS: 140 kt');
    // The picture is saved only when the environment names a folder for it; no assertion depends
    // on it.
    if (process.env.ZEDAVEDERA_E2E_SHOTS) await main.screenshot({ path: join(process.env.ZEDAVEDERA_E2E_SHOTS, 'map-tracker.png') });
  });

  it('hybrid detector takes the FSUIPC data file through the line server', async () => {
    await main.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<any>;
      const { hybridFlightDetector } = await load('/js/hybrid-flight-detector.js');
      (window as unknown as Win).peripheryHybrid = hybridFlightDetector;
    });
    // Waits until the detector has a first record, since before that there is neither data nor a
    // source to compare.
    await main.waitForFunction(() => !!(window as unknown as Win).peripheryHybrid.getLastData());
    const state = await main.evaluate(() => {
      const h = (window as unknown as Win).peripheryHybrid;
      return { source: h.getActiveSource(), last: h.getLastData() };
    });
    expect(state.source).toBe('FSUIPC');
    // The record is translated into simulator variable names. It has a single speed, so 140
    // appears both as indicated airspeed and as ground velocity, and `onGround: false` becomes 0.
    expect(state.last).toMatchObject({
      'PLANE LATITUDE': -23.43,
      'PLANE LONGITUDE': -46.47,
      'PLANE ALTITUDE': 2500,
      'AIRSPEED INDICATED': 140,
      'GROUND VELOCITY': 140,
      'SIM ON GROUND': 0,
      source: 'FSUIPC',
    });
  });

  it('hours sync: IVAO through the bridge, VATSIM from its ratings, failures keep stored hours', async () => {
    const answers = await main.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<any>;
      const api = await load('/js/pilot-api.js');
      // The rejection is turned into its message so that it can be returned from the page. If the
      // call wrongly succeeded, the text "resolved" would fail the assertion.
      const empty = await api.fetchIVAOHours('').then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      // The same pilot is looked up directly over the bridge, so the hours from `fetchIVAOHours`
      // are compared with their source and not with a number written here.
      const lookup = await (window as unknown as Win).ivaoAPI.getUserData('123456');
      const ivao = await api.fetchIVAOHours('123456');
      // Both calls start from 20 stored hours. The first lookup fails, so 20 is kept and the
      // reason is listed in `syncErrors`; the second succeeds, and 20 gives way to 120.5.
      const kept = await api.syncPilotHours({ vatsimId: '7654321', vatsimHours: 20 });
      const fresh = await api.syncPilotHours({ vatsimId: '1234567', vatsimHours: 20 });
      return { empty, bridgeHours: lookup.data.statistics.hours.pilot, ivao, kept, fresh };
    });
    expect(answers.empty).toBe('Erro IVAO: ID IVAO não fornecido');
    expect(answers.bridgeHours).toBeGreaterThan(0);
    expect(answers.ivao).toBe(answers.bridgeHours);
    expect(answers.kept).toMatchObject({ vatsimHours: 20, syncErrors: ['VATSIM: Erro ao buscar dados da VATSIM'] });
    expect(answers.fresh).toMatchObject({ vatsimHours: 120.5 });
    // The exact list shows one request per pilot, in the order of the calls: the failed lookup is
    // not repeated.
    expect(hub.get('vatsim-api').requests(/\/api\/ratings\//).map((r) => r.path)).toEqual(['/api/ratings/7654321/', '/api/ratings/1234567/']);
  });

  it('a connection the relay cannot make reaches the page as "error", then "close"', async () => {
    // The last case: the FSUIPC data server goes away for good.
    await fsuipc.stop();
    // The promise resolves on `close`, which a browser fires after `error`, so the list is
    // complete by then. An `open` entry would show that the page had been told of a connection
    // that was never made.
    const events = await main.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const ws = new WebSocket('ws://localhost:32101');
          ws.onerror = () => seen.push('error');
          ws.onclose = (e) => {
            seen.push(`close ${e.code}`);
            resolve(seen);
          };
          ws.onopen = () => seen.push('open');
        }),
    );
    // 1006 is the code a browser reports when a connection ends without a close frame.
    expect(events).toEqual(['error', 'close 1006']);
  });
});
