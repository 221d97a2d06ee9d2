/*
 * Exercises the pushback module against a scripted simulator client, with vitest's fake clock
 * standing for time. Commands go in through `controlPushback`, the module opens a connection when
 * a command needs one, and a loop then sends events and variable writes every 100 ms. The fake
 * records this traffic per connection, so tests compare what was sent, in which order and on which
 * connection, as well as the command's answer and `state()`. Commands are awaited before the clock
 * is moved, except where a test needs one to be still opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPushbackModule, OPEN_TIMEOUT_MS } from '../../app/simconnect-pushback.js';
import { PACKAGE_MISSING_ERROR } from '../../app/simconnect/adapter.js';
import { FakeSimConnect, type SimConnectFakeScript } from '../fakes/simconnect.js';

/**
 * What one stop sends. The lists are compared with `toEqual`, so their order counts: the tug's
 * speed goes to zero first, then the push, the tug itself, and last the rudder and steering.
 */
const STOP_SEQUENCE = {
  events: [
    ['TUG_SPEED', 0],
    ['PUSHBACK_SET', 0],
    ['KEY_TUG_DISABLE', 0],
    ['RUDDER_SET', 0],
    ['STEERING_SET', 0],
  ],
  writes: [
    ['VELOCITY BODY Z', [0]],
    ['ROTATION BODY Y', [0]],
  ],
};

/**
 * The default script applies only when no argument is given and is not merged with one. A test
 * that passes its own script must repeat `heading: 90` if it needs a heading; `setup({})` leaves
 * the heading unknown.
 */
function setup(script: SimConnectFakeScript = { heading: 90 }) {
  const fake = new FakeSimConnect(script);
  return { fake, pushback: createPushbackModule(fake) };
}

/**
 * One tick of the control loop is 100 ms, so `ticks(3)` moves the clock by 300 ms. The async form
 * also lets promise callbacks run between timers, which a loop started after an awaited opening
 * depends on.
 */
async function ticks(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(100 * n);
}

/** The value last written to a variable. */
function lastWrite(fake: FakeSimConnect, variable: string): number | undefined {
  // Each write is a pair of name and value list; this takes the first value of the last match, or
  // undefined when the variable was never written.
  return fake.writes().filter(([v]) => v === variable).at(-1)?.[1][0];
}

beforeEach(() => {
  // Has to be in place before a test creates its module, or timers would be set on the real clock
  // and `ticks` would not reach them.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pushback connection', () => {
  it('maps the thirteen events, registers the four definitions and reads the heading once', async () => {
    const { fake, pushback } = setup();
    await pushback.controlPushback('request-tug');
    expect(fake.openAttempts).toEqual(['ZedavEdera Pushback']);
    expect(fake.of('map').map((m) => [m.id, m.event])).toEqual([
      [1, 'PUSHBACK_SET'], [2, 'KEY_PUSHBACK_SET'], [3, 'TOGGLE_PUSHBACK'], [4, 'KEY_TOGGLE_PUSHBACK'],
      [5, 'PARKING_BRAKE_SET'], [6, 'KEY_TUG_DISABLE'], [7, 'KEY_TUG_SELECT_1'], [8, 'KEY_TUG_SELECT_2'],
      [9, 'KEY_TUG_SELECT_3'], [10, 'RUDDER_SET'], [11, 'TUG_SPEED'], [12, 'TUG_HEADING'], [13, 'STEERING_SET'],
    ]);
    expect(fake.of('define').map((d) => [d.defineId, d.variable, d.unit])).toEqual([
      [10, 'VELOCITY BODY Z', 'feet per second'],
      [11, 'ROTATION BODY Y', 'radians per second'],
      [12, 'PUSHBACK ANGLE', 'radians'],
      [13, 'PLANE HEADING DEGREES TRUE', 'degrees'],
    ]);
    // The heading request reuses definition 13 as its request id. One request is enough here
    // because the script answers it; without an answer it is repeated on every tick, as a later
    // test shows.
    expect(fake.of('request').map((r) => [r.requestId, r.defineId])).toEqual([[13, 13]]);
  });

  it('calls the simulator tug once per connection, again after a stop', async () => {
    const { fake, pushback } = setup();
    expect(await pushback.controlPushback('request-tug')).toEqual({ success: true, action: 'request-tug' });
    expect(await pushback.controlPushback('request-tug')).toEqual({ success: true, action: 'request-tug' });
    // The argument selects the connection. The second `request-tug` added nothing to connection 1,
    // while both calls reported success.
    expect(fake.events(1)).toEqual([['KEY_TUG_SELECT_1', 0], ['TUG_SPEED', 0]]);
    await pushback.controlPushback('stop');
    await pushback.controlPushback('request-tug');
    // The stop closed connection 1, so the next request opens connection 2 and the tug has to be
    // called afresh there.
    expect(fake.events(2)).toEqual([['KEY_TUG_SELECT_1', 0], ['TUG_SPEED', 0]]);
    expect(pushback.state().isPushing).toBe(false);
  });

  it('stops, centres and disconnects on "stop"', async () => {
    const { fake, pushback } = setup();
    await pushback.controlPushback('left', 0.75);
    await ticks(3);
    // Drops the traffic of opening and of the three ticks, so the comparisons below see only what
    // the stop itself sends.
    fake.clear();
    expect(await pushback.controlPushback('stop')).toEqual({ success: true, action: 'stop' });
    expect(fake.events()).toEqual(STOP_SEQUENCE.events);
    expect(fake.writes()).toEqual(STOP_SEQUENCE.writes);
    expect(fake.records.at(-1)).toEqual({ op: 'close', conn: 1 });
    // Five more tick periods must add no record after the close; a loop left running would show up
    // here.
    await ticks(5);
    expect(fake.records.at(-1)).toEqual({ op: 'close', conn: 1 });
    // Stopping resets the push and the action but keeps the settings: the speed of 0.75 given with
    // "left" is still there.
    expect(pushback.state()).toEqual({ isPushing: false, action: 'stop', motionDirection: 'backward', speedValue: 0.75, turnSmoothness: 0.7 });
  });

  it('answers "stop" with no connection without sending anything', async () => {
    const { fake, pushback } = setup();
    expect(await pushback.controlPushback('stop')).toEqual({ success: true, action: 'stop' });
    expect(fake.records).toEqual([]);
  });

  it('answers a refused opening with the connection failure and resets the state', async () => {
    const { pushback } = setup({ refuseOpen: 'SimConnect não encontrado' });
    expect(await pushback.controlPushback('left', 1)).toEqual({
      success: false,
      error: 'Não foi possível conectar ao SimConnect. Verifique se o MSFS está aberto com um voo iniciado. (SimConnect não encontrado)',
    });
    // The action "left" asked for above must not survive the failed opening, otherwise the state
    // would describe a push that never began.
    expect(pushback.state()).toMatchObject({ isPushing: false, action: 'stop' });
  });

  it('gives up an opening that never completes', async () => {
    const { pushback } = setup({ openHangs: true });
    // Not awaited yet: the promise settles only when the clock reaches the timeout, so awaiting it
    // here would hang the test.
    const answer = pushback.controlPushback('start');
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    expect(await answer).toEqual({
      success: false,
      error: 'Não foi possível conectar ao SimConnect. Verifique se o MSFS está aberto com um voo iniciado. (Tempo esgotado ao abrir a conexão)',
    });
  });

  it('shares one opening between commands sent while it is under way', async () => {
    const { fake, pushback } = setup({ heading: 90, openDelayMs: 300 });
    const answers = Promise.all([pushback.controlPushback('start'), pushback.controlPushback('left')]);
    await vi.advanceTimersByTimeAsync(300);
    // Both answers say "left" although the first command was "start": they are built after the
    // shared opening completes, when the later command has already set the action.
    expect(await answers).toEqual([
      { success: true, action: 'left', isPushing: true },
      { success: true, action: 'left', isPushing: true },
    ]);
    expect(fake.connections).toHaveLength(1);
  });

  it('drops an opening overtaken by "stop", so the push does not start afterwards', async () => {
    const { fake, pushback } = setup({ heading: 90, openDelayMs: 300 });
    // Left pending on purpose, so that "stop" arrives inside the 300 ms the opening takes.
    const left = pushback.controlPushback('left');
    expect(await pushback.controlPushback('stop')).toEqual({ success: true, action: 'stop' });
    await vi.advanceTimersByTimeAsync(300);
    expect(await left).toEqual({ success: false, error: 'Comando cancelado: o pushback foi parado.' });
    await ticks(3);
    expect(fake.events()).toEqual([]);
    // The opening does complete after the stop. The late connection must be closed instead of
    // being left open with no push using it.
    expect(fake.last!.closed).toBe(true);
    expect(pushback.state().isPushing).toBe(false);
  });

  it('gives a command sent after "stop" its own connection while the stopped opening is still under way', async () => {
    const { fake, pushback } = setup({ heading: 90, openDelayMs: 300 });
    const left = pushback.controlPushback('left');
    await pushback.controlPushback('stop');
    const right = pushback.controlPushback('right');
    await vi.advanceTimersByTimeAsync(300);
    expect(await left).toEqual({ success: false, error: 'Comando cancelado: o pushback foi parado.' });
    expect(await right).toEqual({ success: true, action: 'right', isPushing: true });
    // Order of creation: the opening overtaken by the stop is closed, and the one made for "right"
    // stays open. If both commands shared an opening, the cancellation would take "right" down
    // too.
    expect(fake.connections.map((c) => c.closed)).toEqual([true, false]);
    fake.clear();
    await ticks(1);
    // Value 3 and tug 3 belong to "right"; other tests in this group show 1 for straight and 2 for
    // left.
    expect(fake.events(2).slice(0, 3)).toEqual([['PARKING_BRAKE_SET', 0], ['PUSHBACK_SET', 3], ['KEY_TUG_SELECT_3', 0]]);
    expect(pushback.state()).toMatchObject({ isPushing: true, action: 'right' });
  });

  it('stops everything when the connection reports an error, and reconnects on the next command', async () => {
    const { fake, pushback } = setup();
    await pushback.controlPushback('start');
    await ticks(2);
    fake.last!.fail('pipe closed');
    // Checked without an await or a tick: the reset happens during the error callback itself, not
    // on a later loop run.
    expect(pushback.state()).toMatchObject({ isPushing: false, action: 'stop' });
    expect(fake.last!.closed).toBe(true);
    await pushback.controlPushback('start');
    expect(fake.connections).toHaveLength(2);
    // A heading known from the first connection is not carried over; the new one asks for it
    // again.
    expect(fake.of('request', 2)).toHaveLength(1);
  });

  it('answers the package-missing failure when no client could be loaded', async () => {
    expect(await createPushbackModule(null).controlPushback('start')).toEqual({ success: false, error: PACKAGE_MISSING_ERROR });
  });
});

describe('pushback commands', () => {
  // Each row is a name, the commands run in order, and the part of the state they must leave.
  // "forward" changes only the direction of motion, so after a stop the action stays "stop" while
  // pushing is on. A direction given a text value leaves the speed alone (0.25 stays), but one
  // given no value sets 0.5, even after `speed` 1.
  it.each<[string, unknown[], object]>([
    ['left first', [['left', 0.25]], { action: 'left', speedValue: 0.25 }],
    ['start after stop', [['left'], ['stop'], ['start']], { action: 'straight' }],
    ['forward after stop', [['stop'], ['forward']], { action: 'stop', motionDirection: 'forward' }],
    ['forward then left', [['forward'], ['left']], { action: 'left', motionDirection: 'forward' }],
    ['an unknown action', [['right'], ['bogus']], { action: 'right' }],
    ['a direction with a numeric text', [['speed', 0.25], ['left', '0.75']], { speedValue: 0.25 }],
    ['a direction without value', [['speed', 1], ['left']], { speedValue: 0.5 }],
  ])('%s', async (_name, commands, expected) => {
    const { pushback } = setup();
    let last: unknown;
    for (const [action, value] of commands as Array<[string, unknown]>) last = await pushback.controlPushback(action, value);
    expect(pushback.state()).toMatchObject({ isPushing: true, ...expected });
    // The answer carries the action in the state, not the name of the command: "bogus" after
    // "right" answers "right".
    expect(last).toEqual({ success: true, action: pushback.state().action, isPushing: true });
  });

  // Numeric text is converted, while 0 and unreadable text give the default 0.5. There is no upper
  // bound: 2 stays 2.
  it.each<[unknown, number]>([
    [0, 0.5],
    ['abc', 0.5],
    ['0.75', 0.75],
    [2, 2],
  ])('"speed" with %j sets %d', async (value, speed) => {
    const { fake, pushback } = setup();
    expect(await pushback.controlPushback('speed', value)).toEqual({ success: true, action: 'speed', speed });
    // Changing a setting must not open a connection to the simulator.
    expect(fake.openAttempts).toEqual([]);
  });

  // Numbers are held to the range 0 to 1, so 1.8 becomes 1 and -0.2 becomes 0; text that is no
  // number falls back to 0.7.
  it.each<[unknown, number]>([
    [1.8, 1],
    [-0.2, 0],
    ['abc', 0.7],
    ['', 0.7],
    [0.4, 0.4],
  ])('"smoothness" with %j sets %d', async (value, smoothness) => {
    const { pushback } = setup();
    expect(await pushback.controlPushback('smoothness', value)).toEqual({ success: true, action: 'smoothness', smoothness });
  });
});

describe('pushback control loop', () => {
  // The heading travels as a fraction of the 32-bit range: 90 / 360 × 4294967295 = 1073741823.75,
  // rounded to 1073741824. Speed approaches its goal gradually. The two velocities fit a step of
  // 12 % of the remaining gap to -2.6: first 0.12 × -2.6 = -0.312, then -0.312 + 0.12 × -2.288 =
  // -0.58656.
  it('sends the straight backward tick at the defaults, with a heading of 90°', async () => {
    const { fake, pushback } = setup({ heading: 90 });
    await pushback.controlPushback('start');
    fake.clear();
    await ticks(1);
    expect(fake.events()).toEqual([
      ['PARKING_BRAKE_SET', 0],
      ['PUSHBACK_SET', 1],
      ['KEY_TUG_SELECT_1', 0],
      ['RUDDER_SET', 0],
      ['STEERING_SET', 0],
      ['TUG_HEADING', 1073741824],
      ['TUG_SPEED', 0],
    ]);
    expect(fake.writes().map(([v]) => v)).toEqual(['PUSHBACK ANGLE', 'VELOCITY BODY Z']);
    expect(lastWrite(fake, 'PUSHBACK ANGLE')).toBe(0);
    expect(lastWrite(fake, 'VELOCITY BODY Z')).toBeCloseTo(-0.312, 10);
    fake.clear();
    await ticks(1);
    expect(lastWrite(fake, 'VELOCITY BODY Z')).toBeCloseTo(-0.58656, 10);
    // 4294967295 is -1 written as an unsigned 32-bit number. The velocity -0.58656 rounds to -1,
    // whereas -0.312 on the first tick rounded to 0.
    expect(fake.events()).toContainEqual(['TUG_SPEED', 4294967295]);
  });

  it('turns the tail left, writing the heading that grows', async () => {
    const { fake, pushback } = setup({ heading: 90 });
    await pushback.controlPushback('left');
    fake.clear();
    await ticks(1);
    const events = fake.events();
    // Negative positions are sent as unsigned 32-bit numbers too: 4294965894 is 4294967296 - 1402,
    // that is -1402, and rudder and steering get the same value.
    expect(events.slice(0, 5)).toEqual([
      ['PARKING_BRAKE_SET', 0],
      ['PUSHBACK_SET', 2],
      ['KEY_TUG_SELECT_2', 0],
      ['RUDDER_SET', 4294965894],
      ['STEERING_SET', 4294965894],
    ]);
    expect(lastWrite(fake, 'PUSHBACK ANGLE')).toBeCloseTo(-0.201585, 5);
    const heading = lastWrite(fake, 'PLANE HEADING DEGREES TRUE')!;
    expect(heading).toBeCloseTo(90.0297, 4);
    // Computed from the heading just written, so the event and the variable cannot drift apart
    // within a tick.
    expect(events[5]).toEqual(['TUG_HEADING', Math.round((heading / 360) * 4294967295)]);
  });

  // Limits in radians: -1.396263 is -80° and -1.22173 is -70°. Full smoothness settles at a
  // smaller angle than none. An undefined motion leaves the default, backward.
  it.each<[string, string | undefined, number, number]>([
    ['backward at smoothness 0 is held at the limit', undefined, 0, -1.396263],
    ['forward at smoothness 0', 'forward', 0, -1.22173],
    ['backward at smoothness 1', undefined, 1, -1.1454],
  ])('settles the turn angle: %s', async (_name, motion, smoothness, angle) => {
    const { fake, pushback } = setup({ heading: 90 });
    await pushback.controlPushback('smoothness', smoothness);
    if (motion) await pushback.controlPushback(motion);
    await pushback.controlPushback('left');
    // 15 simulated seconds, long enough for the gradual approach to come within 0.0005 of its
    // final angle.
    await ticks(150);
    expect(lastWrite(fake, 'PUSHBACK ANGLE')).toBeCloseTo(angle, 3);
  });

  it('wraps the heading below 0 when the tail goes right', async () => {
    const { fake, pushback } = setup({ heading: 0.1 });
    await pushback.controlPushback('right');
    await ticks(20);
    const headings = fake.writes().filter(([v]) => v === 'PLANE HEADING DEGREES TRUE').map(([, [h]]) => h);
    // Starting at 0.1°, a falling heading soon crosses zero. A value above 359 proves that the
    // crossing happened, so the range check below is not met by headings that never wrapped.
    expect(headings.some((h) => h > 359)).toBe(true);
    expect(headings.every((h) => h >= 0 && h < 360)).toBe(true);
  });

  it('has no speed limit and tows forward nose first', async () => {
    const { fake, pushback } = setup({ heading: 90 });
    await pushback.controlPushback('forward', 2);
    await ticks(150);
    // Positive velocity is forward, the reverse of the backward pushes above. A speed of 2 ends at
    // 6.8, which a cap at 1 would not allow to differ from a speed of 1.
    expect(lastWrite(fake, 'VELOCITY BODY Z')).toBeCloseTo(6.8, 3);
  });

  it('asks for the heading every tick until it is known, and sends no heading meanwhile', async () => {
    const { fake, pushback } = setup({});
    await pushback.controlPushback('left');
    await ticks(3);
    // One request on connecting plus one for each of the three ticks.
    expect(fake.of('request')).toHaveLength(4);
    expect(fake.events().some(([e]) => e === 'TUG_HEADING')).toBe(false);
    expect(fake.writes().some(([v]) => v === 'PLANE HEADING DEGREES TRUE')).toBe(false);
  });

  it('logs a failing tick and keeps the loop going', async () => {
    const { fake, pushback } = setup({ heading: 90 });
    await pushback.controlPushback('start');
    const conn = fake.last!;
    // Bound to the connection, because the replacement below calls it as a plain function and
    // `this` would otherwise be lost.
    const original = conn.transmitClientEvent.bind(conn);
    let calls = 0;
    conn.transmitClientEvent = (id, data) => {
      // The counter rises on every call, so only the very first send throws; later ones pass
      // through.
      if (calls++ === 0) throw new Error('falha de envio');
      original(id, data);
    };
    fake.clear();
    await ticks(2);
    expect(console.warn).toHaveBeenCalledWith('⚠️ Erro no loop de Pushback:', 'falha de envio');
    // The first tick broke off at its first event and recorded none, so these seven are one
    // complete straight tick from the second.
    expect(fake.events()).toHaveLength(7);
  });
});
