/*
 * Exercises the fuel and pushback handlers with a fake SimConnect adapter supplied through the
 * `load` option of `register`. The tests cover when the adapter is loaded, how answers and
 * failures reach the page, and what is written to the console. Each test registers its own loader,
 * so the modules made by an earlier test are not used again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHandler } from '../../../app/platform/bridge-registry.js';
import { register, stopPushback } from '../../../app/handlers/simulator.js';
import type { MainContext } from '../../../app/platform/context.js';
import { FakeSimConnect } from '../../fakes/simconnect.js';

const caller = { windowKind: 'main', url: 'https://app.zedavedera.local/index.html' };
const ctx = {} as MainContext;

function call(op: 'simconnectSetFuel' | 'simconnectSetPushback', ...args: unknown[]): Promise<unknown> {
  return Promise.resolve(getHandler('electronAPI', op)!(caller, ...args));
}

let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
// `log` and `warn` are kept because tests assert on them; `error` is only silenced.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back even when a test fails halfway; otherwise later tests would wait on a
  // stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('simulator handlers', () => {
  it('loads SimConnect at the first request only, and keeps one module of each', async () => {
    const fake = new FakeSimConnect({ capacities: [1500, 1500, 2000], heading: 90 });
    const load = vi.fn(async () => ({ adapter: fake, simVarClient: null }));
    // The clock is replaced before the handlers are used, so the waits inside refuelling run on
    // fake time.
    vi.useFakeTimers();
    register(ctx, { load });
    expect(load).not.toHaveBeenCalled();

    // The promise is held, not awaited, since it can finish only after the clock is advanced on
    // the next line.
    const refuelled = call('simconnectSetFuel', 10050);
    await vi.advanceTimersByTimeAsync(600);
    // The tanks hold 1500 + 1500 + 2000 = 5000 gallons, and 33500 lbs for that volume means 6.7
    // lbs per gallon. So 10050 lbs is 10050 / 6.7 = 1500 gallons, and 10050 / 33500 gives the
    // ratio 0.3.
    expect(await refuelled).toEqual({
      success: true,
      fuelLbs: 10050,
      fuelGallons: 1500,
      totalCapacityLbs: 33500,
      fillRatio: 0.3,
    });
    expect(log).toHaveBeenCalledWith('✅ Abastecimento concluído:', 10050, 'lbs');
    expect(await call('simconnectSetPushback', 'left', 0.5)).toEqual({ success: true, action: 'left', isPushing: true });
    expect(await call('simconnectSetPushback', 'speed', null)).toEqual({ success: true, action: 'speed', speed: 0.5 });
    // One load serves both fuel and pushback, across three requests.
    expect(load).toHaveBeenCalledTimes(1);

    // Stopping from outside closes the connection, yet a later `stop` from the page must still
    // succeed instead of reporting an error.
    await stopPushback();
    expect(fake.last!.closed).toBe(true);
    expect(await call('simconnectSetPushback', 'stop')).toEqual({ success: true, action: 'stop' });
  });

  it('passes a module failure through unchanged and logs it as such', async () => {
    const fake = new FakeSimConnect();
    register(ctx, { load: async () => ({ adapter: fake, simVarClient: null }) });
    expect(await call('simconnectSetFuel', 'abc')).toEqual({ success: false, error: 'Quantidade de combustível inválida.' });
    // The amount is checked before a connection is tried, so bad input never reaches the
    // simulator.
    expect(fake.openAttempts).toEqual([]);
    expect(warn).toHaveBeenCalledWith('⚠️ Abastecimento não realizado:', 'Quantidade de combustível inválida.');
    expect(log).not.toHaveBeenCalledWith('✅ Abastecimento concluído:', expect.anything(), 'lbs');
  });

  it('answers the default text when the module cannot even be created', async () => {
    // Here loading itself fails, so no module exists to word the error and the handler must supply
    // the text for both operations.
    register(ctx, { load: () => Promise.reject(new Error('')) });
    expect(await call('simconnectSetPushback', 'start', 0.5)).toEqual({ success: false, error: 'Erro ao comunicar com SimConnect' });
    expect(await call('simconnectSetFuel', 1000)).toEqual({ success: false, error: 'Erro ao comunicar com SimConnect' });
  });
});
