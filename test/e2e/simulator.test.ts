/*
 * Checks the simulator link from the user's side: the floating pushback window, the flight tracker
 * in the main window, and the message shown when the connection is refused. The application's
 * SimConnect side is set up through one environment variable and appends what it receives to a
 * file of JSON lines. The tests press buttons and then poll both the window's text and that file,
 * because commands reach the file some time after the click. Records carry a connection number, so
 * the pushback test relies on the order in which it starts its pushes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import type { FakeRecord } from '../fakes/simconnect.js';

/**
 * The fixed part of the message; the last test expects the reason for the refusal after it in
 * parentheses.
 */
const CONNECT_FAILURE = 'Não foi possível conectar ao SimConnect. Verifique se o MSFS está aberto com um voo iniciado.';

/**
 * A file that does not exist yet counts as no records, so polling can begin before the first
 * command. The filter drops the empty piece that follows the final line break.
 */
function records(file: string): FakeRecord[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as FakeRecord);
}

/**
 * Only `undefined` means "not yet"; another value, even `false`, would end the wait. `read` runs
 * at least once, and an error it throws is passed on at once without a retry.
 */
async function until<T>(read: () => T | undefined, what: string, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Esperando ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Goes through the bridge call in the main window and waits for the panel, so the buttons are
 * there when it returns. It can be called again after the window has been closed.
 */
async function openPushbackWindow(app: AppRun): Promise<Page> {
  const main = await app.mainPage();
  const answer = await main.evaluate(() =>
    (window as unknown as { electronAPI: { openPushbackWindow(): Promise<unknown> } }).electronAPI.openPushbackWindow(),
  );
  expect(answer).toEqual({ success: true });
  const page = await app.page(/\/pushback\.html/);
  await page.waitForLoadState('load');
  await page.locator('.pb-panel').waitFor();
  return page;
}

/**
 * Matches the whole accessible name, so a label does not pick up a button that merely contains it.
 */
const press = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click();

describe('simulator link in the running application', () => {
  let app: AppRun;
  let dir: string;
  let recordFile: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zedavedera-simconnect-'));
    recordFile = join(dir, 'simconnect.jsonl');
    // The starting heading of 90 is the base for the heading checked in the first tick, and
    // `recordFile` is where the test looks for the commands.
    app = await startApp({ env: { ZEDAVEDERA_SIMCONNECT_FAKE: JSON.stringify({ heading: 90, recordFile }) } });
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Makes three pushes, each on its own connection: the first ends with "PARAR", the second with
  // the window's "×", and the third when the window is closed from outside. The numbers 2 and 3
  // below refer to these.
  it('pushes back from the floating window and stops when asked and when the window closes', async () => {
    const page = await openPushbackWindow(app);
    await press(page, 'ESQUERDA');
    await expect.poll(() => page.locator('.pb-feedback').textContent()).toBe('Comando executado no MSFS.');
    expect(await page.locator('.pb-status').textContent()).toBe('Direção: Puxando para Trás - Virando à Esquerda');

    // The first tick: everything the connection recorded after asking for the heading, up to the second brake release.
    const firstTick = await until(() => {
      // The slice begins right after the heading request and stops before the second brake event.
      // With the request at index 4 and brake events at 5 and 30, it holds records 5 to 29: the
      // search starts past index 5, so the first brake event stays inside. `start` is checked too,
      // because -1 would still let the search for `next` succeed.
      const all = records(recordFile);
      const start = all.findIndex((r) => r.op === 'request');
      const next = all.findIndex((r, i) => i > start + 1 && r.op === 'event' && r.event === 'PARKING_BRAKE_SET');
      return start >= 0 && next > 0 ? all.slice(start + 1, next) : undefined;
    }, 'dois ciclos do pushback');
    const events = firstTick.filter((r) => r.op === 'event').map((r) => [r.event, r.data]);
    // Order counts here: the brake is released before the pushback is set. The rudder and steering
    // value is negative, sent as an unsigned 32-bit number: 4294967296 - 1402 = 4294965894.
    expect(events.slice(0, 5)).toEqual([
      ['PARKING_BRAKE_SET', 0],
      ['PUSHBACK_SET', 2],
      ['KEY_TUG_SELECT_2', 0],
      ['RUDDER_SET', 4294965894],
      ['STEERING_SET', 4294965894],
    ]);
    expect(events[5][0]).toBe('TUG_HEADING');
    expect(events[6]).toEqual(['TUG_SPEED', 0]);
    // Maps each written variable to its value. If a variable were written twice within the tick,
    // the later value would remain.
    const writes = Object.fromEntries(firstTick.filter((r) => r.op === 'set').map((r) => [r.variables[0], r.values[0]]));
    expect(writes['PUSHBACK ANGLE']).toBeCloseTo(-0.201585, 5);
    expect(writes['VELOCITY BODY Z']).toBeCloseTo(-0.312, 6);
    // One tick to the left has moved the heading by about 0.03 degrees from the initial 90. Four
    // digits allow a difference of 0.00005.
    expect(writes['PLANE HEADING DEGREES TRUE']).toBeCloseTo(90.0297, 4);

    await press(page, 'PARAR');
    await expect.poll(() => page.locator('.pb-status').textContent()).toBe('Pushback parado');
    // Stopping also resets the chosen direction, so "RETO" is marked again although the push was
    // to the left.
    expect(await page.locator('.pb-dir.pb-active').textContent()).toBe('RETO');
    // Takes the seven records before the first `close` and the `close` itself, eight in all, which
    // is the length of the list expected below.
    const stop = await until(() => {
      const all = records(recordFile);
      const close = all.findIndex((r) => r.op === 'close');
      return close > 0 ? all.slice(close - 7, close + 1) : undefined;
    }, 'a sequência de parada');
    // Reduces each record to one name: the event, the first variable written, or the operation
    // itself. The speeds are set before the tug is disabled, and the connection closes last, since
    // nothing could be sent after that.
    expect(stop.map((r) => (r.op === 'event' ? r.event : r.op === 'set' ? r.variables[0] : r.op))).toEqual([
      'TUG_SPEED', 'VELOCITY BODY Z', 'ROTATION BODY Y', 'PUSHBACK_SET', 'KEY_TUG_DISABLE', 'RUDDER_SET', 'STEERING_SET', 'close',
    ]);

    // Leaving the window while pushing stops the push: by its "×", and when the window goes away.
    const closedConnection = (conn: number) =>
      until(() => (records(recordFile).some((r) => r.op === 'close' && r.conn === conn) ? true : undefined), `o fim da conexão ${conn}`);
    await press(page, 'INICIAR');
    await expect.poll(() => page.locator('.pb-feedback').textContent()).toBe('Comando executado no MSFS.');
    // The wait for `close` is set up before the button is pressed; the other way round, the window
    // could be gone before anyone listens.
    await Promise.all([page.waitForEvent('close'), press(page, '×')]);
    await closedConnection(2);
    const reopened = await openPushbackWindow(app);
    await press(reopened, 'DIREITA');
    await expect.poll(() => reopened.locator('.pb-feedback').textContent()).toBe('Comando executado no MSFS.');
    // Closes the window without using its own button, so the stop has to come from the window
    // going away.
    await reopened.close();
    await closedConnection(3);
    const last = records(recordFile).filter((r) => r.conn === 3);
    // The last commands before the third connection closes are the end of the stop sequence, the
    // same as after "PARAR".
    expect(last.slice(-3).map((r) => (r.op === 'event' ? r.event : r.op))).toEqual(['RUDDER_SET', 'STEERING_SET', 'close']);
  });

  // The aerodromes are seeded in lower case and expected in capitals in the route, so "sbgr" has
  // to appear as "SBGR".
  it('fills globalFlightData from companion updates and shows the flight in the tracker', async () => {
    await app.seedStorage({
      flightPlanSession: JSON.stringify({ departureAerodrome: 'sbgr', destinationAerodrome: 'sbrj', aircraftTypeText: 'Airbus A320' }),
    });
    const main = await app.mainPage();
    // The relay, the tracker modal and the progress tracker become available separately, so all
    // three globals are awaited before updates are sent.
    await main.waitForFunction(() => {
      const w = window as unknown as Record<string, unknown>;
      return !!w.FlightTrackerModal && typeof w.getVirizUzivaData === 'function' && !!w.FlightProgressTracker;
    });
    // The relay subscribes the tracker once it finds it.
    await main.waitForFunction(() => (window as unknown as { FlightTrackerModal: { isConnected: boolean } }).FlightTrackerModal.isConnected);

    // Event dispatch is synchronous, so both updates have been handled by the time the state is
    // read in the same call. The second update has no `progress_percentage`, and the expected 20
    // can only come from the first: updates are merged, not replaced.
    const state = await main.evaluate(() => {
      const send = (detail: object) => document.dispatchEvent(new CustomEvent('virizuziva-update', { detail, bubbles: true }));
      send({ altitude: 12000, speed: 280, heading: 45, progress_percentage: 20 });
      send({ altitude: 35000, speed: 452, heading: 88, sessionFlightHours: 1.25 });
      const w = window as unknown as {
        globalFlightData: Record<string, unknown>;
        showFlightTracker(): void;
        isCurrentlyFlying(): boolean;
        FlightProgressTracker: { getStatus(): { currentProgress: number } };
      };
      w.showFlightTracker();
      return { data: w.globalFlightData, flying: w.isCurrentlyFlying(), progress: w.FlightProgressTracker.getStatus().currentProgress };
    });
    expect(state.data).toMatchObject({ altitude: 35000, speed: 452, heading: 88, sessionFlightHours: 1.25, progress_percentage: 20 });
    expect(typeof state.data.lastUpdate).toBe('number');
    expect(state.flying).toBe(true);
    expect(state.progress).toBe(20);

    const shown = (cls: string) => main.locator(`#flight-tracker-modal .${cls}`).textContent();
    expect(await shown('flight-status')).toBe('🟢 EM VOO');
    expect(await shown('flight-route')).toBe('SBGR → SBRJ');
    expect(await shown('flight-aircraft')).toBe('Airbus A320');
    expect(await shown('flight-altitude')).toBe('35000 ft');
    expect(await shown('flight-speed')).toBe('452 kt');
    expect(await shown('flight-heading')).toBe('88°');
    // 1.25 hours are shown as hours and minutes: 0.25 × 60 = 15, hence "1:15".
    expect(await shown('flight-hours')).toBe('1:15');
    expect(await shown('connection-status')).toBe('✅ Conectado ao VirizUziva');
  });
});

describe('simulator link without a simulator', () => {
  it('shows why the connection failed', async () => {
    // Needs an application of its own, because the refusal is set in the environment at start. It
    // is stopped in `finally`, as no shared cleanup covers it.
    const app = await startApp({ env: { ZEDAVEDERA_SIMCONNECT_FAKE: JSON.stringify({ refuseOpen: 'Simulador não encontrado' }) } });
    try {
      const page = await openPushbackWindow(app);
      await press(page, 'INICIAR');
      await expect.poll(() => page.locator('.pb-feedback').textContent()).toBe(`${CONNECT_FAILURE} (Simulador não encontrado)`);
      // The refused start leaves nothing moving, and the status says so.
      expect(await page.locator('.pb-status').textContent()).toBe('Pushback parado');
    } finally {
      await app.stop();
    }
  });
});
