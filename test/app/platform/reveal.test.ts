/*
 * Checks the order and timing of the change from the splash to the main window. The fake clock and
 * the splash both start at 0, so each recorded time counts from the start of the splash.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { revealMainWindow } from '../../../app/platform/reveal.js';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

function scene(readyAt: number, opts: { splashClosedAt?: number; fadeFails?: boolean } = {}) {
  const events: Array<[string, number]> = [];
  let splashOpen = true;
  // Plays a user closing the splash: only the flag changes and no event is recorded.
  if (opts.splashClosedAt !== undefined) setTimeout(() => (splashOpen = false), opts.splashClosedAt);
  const ready = new Promise<void>((r) => setTimeout(r, readyAt));
  const done = revealMainWindow({
    ready,
    splashStartedAt: 0,
    splashOpen: () => splashOpen,
    startSplashExit: async () => {
      events.push(['fade', Date.now()]);
      if (opts.fadeFails) throw new Error('splash sem resposta');
    },
    closeSplash: async () => {
      splashOpen = false;
      events.push(['splash closed', Date.now()]);
    },
    mainOpen: () => true,
    showMain: async () => void events.push(['main shown', Date.now()]),
  });
  return { events, done };
}

describe('revealing the main window', () => {
  it.each([
    [500, [['fade', 3000], ['splash closed', 3380], ['main shown', 3380]]],
    [5000, [['fade', 5000], ['splash closed', 5380], ['main shown', 5380]]],
  ])('with the page ready at %i ms', async (readyAt, expected) => {
    const { events, done } = scene(readyAt);
    // Must come before the await: without the fake clock moving, done would never settle.
    await vi.runAllTimersAsync();
    await done;
    // The fade starts at the later of 3000 ms and the ready time, and the rest follows 380 ms
    // later: 500 gives 3000 and 3380, 5000 gives 5000 and 5380.
    expect(events).toEqual(expected);
  });

  it('waits for the 3000 ms minimum without a fade when the user closed the splash early', async () => {
    const { events, done } = scene(500, { splashClosedAt: 1000 });
    await vi.runAllTimersAsync();
    await done;
    // With no splash left there is nothing to fade, so the 380 ms are not added.
    expect(events).toEqual([['main shown', 3000]]);
  });

  it('still shows the main window 380 ms later when the fade cannot start', async () => {
    const { events, done } = scene(100, { fadeFails: true });
    await vi.runAllTimersAsync();
    await done;
    expect(events).toEqual([['fade', 3000], ['splash closed', 3380], ['main shown', 3380]]);
  });
});
