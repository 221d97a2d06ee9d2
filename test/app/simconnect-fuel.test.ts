/*
 * Drives the refuelling module against a fake simulator connection on a fake clock. A call opens a
 * connection, asks for the tank capacities, writes quantities and percentages, waits and closes.
 * The script given to the fake decides what goes wrong: late data, silence, a refused opening or
 * one that hangs. Each test then looks at both the answer and the calls the fake recorded, because
 * a failure must also leave nothing written and no connection open. Since time is faked, a call
 * that waits makes no progress until the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRefuelModule, NO_TANKS_ERROR, TIMEOUT_ERROR, TANKS, type RefuelResult } from '../../app/simconnect-fuel.js';
import { PACKAGE_MISSING_ERROR } from '../../app/simconnect/adapter.js';
import { FakeSimConnect, type SimConnectFakeScript } from '../fakes/simconnect.js';

/**
 * Fills up the expected quantities: a test that gives three capacities leaves eight of the eleven
 * tanks at zero.
 */
const EMPTY8 = [0, 0, 0, 0, 0, 0, 0, 0];

/**
 * Gives back the fake beside the module built on it, so a test can read the recorded calls after
 * the answer.
 */
function setup(script: SimConnectFakeScript) {
  const fake = new FakeSimConnect(script);
  return { fake, refuel: createRefuelModule(fake) };
}

/** Runs one call to its answer, moving the fake clock; answers the result and the time it took. */
async function settle(promise: Promise<RefuelResult>): Promise<{ result: RefuelResult; ms: number }> {
  const start = Date.now();
  let result: RefuelResult | undefined;
  promise.then((r) => (result = r));
  // Moves time in 50 ms steps, at most 200 of them, so up to 10 s: beyond the 7 s guard, yet an
  // unanswered call still ends in an error. The measured time is therefore a multiple of 50 ms.
  // The asynchronous form of the advance also lets pending promises run between timers.
  for (let i = 0; i < 200 && !result; i++) await vi.advanceTimersByTimeAsync(50);
  if (!result) throw new Error('no answer');
  return { result, ms: Date.now() - start };
}

beforeEach(() => {
  // Has to come before the call under test, so that the timers it sets, and Date.now in settle,
  // use the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Puts back the real clock and console, so that neither leaks into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('refuelling', () => {
  it('fills every tank to the same share of its capacity', async () => {
    const { fake, refuel } = setup({ capacities: [1500, 1500, 2000] });
    const { result } = await settle(refuel.setFuel(10050));

    // 10050 lb is 1500 gallons at 6.7 lb each. The three tanks hold 5000 gallons, or 33500 lb, so
    // the share is 0.3 and the quantities are 450, 450 and 600.
    expect(result).toEqual({ success: true, fuelLbs: 10050, fuelGallons: 1500, totalCapacityLbs: 33500, fillRatio: 0.3 });
    const [quantity, percent] = fake.writes();
    expect(quantity[0]).toBe('FUEL TANK LEFT MAIN QUANTITY');
    expect(quantity[1]).toEqual([450, 450, 600, ...EMPTY8]);
    expect(percent[0]).toBe('FUEL TANK LEFT MAIN PERCENT');
    // The share is written for all eleven tanks, including the eight without capacity.
    expect(percent[1]).toEqual(Array(11).fill(0.3));
    expect(fake.openAttempts).toEqual(['ZedavEdera Fuel']);
    expect(fake.of('close')).toHaveLength(1);
  });

  it('registers the three definitions in tank order and asks for the capacities once', async () => {
    const { fake, refuel } = setup({ capacities: [100] });
    await settle(refuel.setFuel(100));
    const defs = fake.of('define');
    expect(defs).toHaveLength(33);
    expect(defs.slice(0, 11).map((d) => d.variable)).toEqual(TANKS.map((t) => `${t} CAPACITY`));
    // Three blocks of eleven: capacities to read, then quantities and percentages to write. The
    // order within a block matters, since the values travel as plain lists matched to tanks by
    // position.
    expect(defs.map((d) => [d.defineId, d.unit])).toEqual([
      ...Array(11).fill([1, 'gallons']),
      ...Array(11).fill([2, 'gallons']),
      ...Array(11).fill([3, 'Percent Over 100']),
    ]);
    expect(fake.of('request')).toEqual([expect.objectContaining({ requestId: 1, defineId: 1 })]);
  });

  it('writes full tanks for more fuel than they hold, still reporting what was asked', async () => {
    // Negative and NaN capacities count as zero, leaving 200 gallons of room. The 6700 lb asked
    // for are 1000 gallons, so the share is held at 1 while the answer keeps the requested amount.
    // The amount may also come as a numeric string.
    const { fake, refuel } = setup({ capacities: [100, 100, 0, -5, NaN] });
    const { result } = await settle(refuel.setFuel('6700'));
    expect(result).toMatchObject({ success: true, fuelLbs: 6700, fuelGallons: 1000, fillRatio: 1 });
    expect(fake.writes()[0][1].slice(0, 5)).toEqual([100, 100, 0, 0, 0]);
    expect(fake.writes()[1][1]).toEqual(Array(11).fill(1));
  });

  it.each([0, -10, '', '   ', 'abc', null, undefined, Infinity])('refuses %j without opening a connection', async (value) => {
    const { fake, refuel } = setup({ capacities: [100] });
    // Awaited without moving the clock: the refusal must come before anything that waits on a
    // timer.
    expect(await refuel.setFuel(value)).toEqual({ success: false, error: 'Quantidade de combustível inválida.' });
    expect(fake.openAttempts).toEqual([]);
  });

  it('answers no earlier than 600 ms after the writes', async () => {
    const { fake, refuel } = setup({ capacities: [1000], dataDelayMs: 200 });
    const { result, ms } = await settle(refuel.setFuel(670));
    expect(result.success).toBe(true);
    // 200 ms until the data arrives plus 600 ms after the writes.
    expect(ms).toBeGreaterThanOrEqual(800);
    expect(fake.of('close')).toHaveLength(1);
  });

  it('reports capacities that arrive late, close to the guard, as the success they are', async () => {
    const { fake, refuel } = setup({ capacities: [1000], dataDelayMs: 6500 });
    const { result, ms } = await settle(refuel.setFuel(670));
    expect(fake.writes()).toHaveLength(2);
    expect(result).toMatchObject({ success: true, fuelLbs: 670 });
    // 6500 ms plus the 600 ms wait passes the 7000 ms guard. Once the writes are made, the guard
    // may no longer turn the answer into a time-out.
    expect(ms).toBeGreaterThanOrEqual(7100);
  });

  it.each<[string, SimConnectFakeScript, string]>([
    ['no tanks', { capacities: [] }, NO_TANKS_ERROR],
    ['a silent simulator', { silent: true }, TIMEOUT_ERROR],
    ['a block too short for eleven tanks', { capacities: [100, 100], truncateTo: 2 }, 'Erro ao processar abastecimento: Bloco de dados curto demais'],
    [
      'a refused opening',
      { refuseOpen: 'pipe not found' },
      'Não foi possível conectar ao SimConnect. Verifique se o MSFS está rodando. (pipe not found)',
    ],
  ])('answers %s as a failure, with nothing written', async (_case, script, error) => {
    const { fake, refuel } = setup(script);
    const { result } = await settle(refuel.setFuel(1000));
    expect(result).toEqual({ success: false, error });
    expect(fake.writes()).toEqual([]);
    // An empty list passes too, so the check also fits a case in which no connection came about.
    expect(fake.connections.every((c) => c.closed)).toBe(true);
  });

  it('gives up after 7 s on an opening that never completes', async () => {
    const { refuel } = setup({ openHangs: true });
    const { result, ms } = await settle(refuel.setFuel(1000));
    expect(result).toEqual({ success: false, error: TIMEOUT_ERROR });
    // Can be exact because 7000 is a multiple of the 50 ms step.
    expect(ms).toBe(7000);
  });

  it('closes a connection that opens only after the time-out answered', async () => {
    const { fake, refuel } = setup({ openDelayMs: 8000, capacities: [1000] });
    const { result } = await settle(refuel.setFuel(1000));
    expect(result).toEqual({ success: false, error: TIMEOUT_ERROR });
    // The answer came at 7 s and the opening completes at 8 s, so the clock has to move on past
    // it. The late connection must then be closed without any write.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.connections).toHaveLength(1);
    expect(fake.last!.closed).toBe(true);
    expect(fake.writes()).toEqual([]);
  });

  it('answers the package-missing failure when no client could be loaded', async () => {
    // A null client is answered without any timer, so the call needs no settle.
    expect(await createRefuelModule(null).setFuel(1000)).toEqual({ success: false, error: PACKAGE_MISSING_ERROR });
  });
});
