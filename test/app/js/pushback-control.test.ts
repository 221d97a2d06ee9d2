// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushbackController, globalPushbackController } from '../../../app/js/pushback-control.js';

const page = globalThis as unknown as Record<string, any>;
/**
 * Replaced with a fresh array before each test. The record listener reads the variable when an
 * event arrives, so it fills the new array even though it was defined only once.
 */
let windowEvents: Array<[string, unknown]> = [];
const names = ['pushbackStarted', 'pushbackStopped', 'directionChanged', 'speedChanged'];
const record = (e: Event) => windowEvents.push([e.type, (e as CustomEvent).detail]);

beforeEach(() => {
  windowEvents = [];
  for (const n of names) window.addEventListener(`pushback-${n}`, record);
  for (const m of ['log', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  // removeEventListener needs the same function reference that was added, which is why record is
  // shared and not written inline.
  for (const n of names) window.removeEventListener(`pushback-${n}`, record);
  vi.restoreAllMocks();
});

describe('pushback controller', () => {
  it('refuses turns while idle, with a warning only', () => {
    const c = new PushbackController();
    // None of these three calls may leave a trace while idle: the speed stays 1 despite
    // setSpeed(0.5), and no window event goes out.
    c.turnLeft();
    c.setSpeed(0.5);
    c.stopPushback();
    expect(console.warn).toHaveBeenCalledWith('⚠️ Pushback não está ativo');
    expect(c.getStatus()).toEqual({ isActive: false, direction: 'straight', speed: 1, rotationRate: 1 });
    expect(windowEvents).toEqual([]);
  });

  it.each<[number, number]>([[1.5, 1], [-0.2, 0], [0.4, 0.4]])('starts at %d as speed %d', (given, speed) => {
    const c = new PushbackController();
    c.startPushback(given);
    // A second start during a running pushback is ignored. For the row 1.5 the speed stays at the
    // clamped 1, not 0.1, and only one started event is seen.
    c.startPushback(0.1);
    expect(c.getStatus().speed).toBe(speed);
    expect(windowEvents).toEqual([['pushback-pushbackStarted', { speed, direction: 'straight' }]]);
  });

  it('keeps the side of the last turn for the next pushback', () => {
    const c = new PushbackController();
    const own: unknown[] = [];
    const listener = (p: unknown) => own.push(p);
    c.on('pushbackStarted', listener);
    // The same function is registered twice on purpose. The first start calls it twice and the
    // single off removes both entries, so own ends at 2; removing just one entry would give 3.
    c.on('pushbackStarted', listener);
    c.startPushback();
    c.turnLeft(0.3);
    c.goStraight();
    c.turnLeft();
    c.stopPushback();
    c.off('pushbackStarted', listener);
    c.startPushback();
    expect(own).toHaveLength(2);
    expect(windowEvents.map(([n]) => n)).toEqual([
      'pushback-pushbackStarted', 'pushback-directionChanged', 'pushback-directionChanged', 'pushback-directionChanged',
      'pushback-pushbackStopped', 'pushback-pushbackStarted',
    ]);
    expect(windowEvents[2][1]).toEqual({ direction: 'straight', rotationRate: 0 });
    expect(windowEvents[3][1]).toEqual({ direction: 'left', rotationRate: 1 });
    // The last turn was to the left and stopPushback does not reset it, so the second start
    // reports left instead of straight.
    expect(windowEvents.at(-1)![1]).toEqual({ speed: 1, direction: 'left' });
  });

  it('offers the page-level facade over the shared controller', () => {
    page.pushbackControl.start(0.5);
    page.pushbackControl.turnRight();
    expect(page.pushbackControl.getStatus()).toEqual({ isActive: true, direction: 'right', speed: 0.5, rotationRate: 1 });
    // The shared controller outlives the test, so it is stopped through the facade; reading the
    // flag on globalPushbackController then shows that both are the same object.
    page.pushbackControl.stop();
    expect(globalPushbackController.isPushbackActive).toBe(false);
  });
});
