// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type W = Window & {
  globalFlightData?: Record<string, unknown>;
  getVirizUzivaData?: () => Record<string, unknown>;
  isCurrentlyFlying?: () => boolean;
  FlightTrackerModal?: unknown;
};
const w = window as W;

/**
 * Plays the part of the companion: the relay listens for this event and takes the flight data from
 * its detail.
 */
const update = (detail: unknown) => document.dispatchEvent(new CustomEvent('virizuziva-update', { detail, bubbles: true }));

/**
 * The relay does its work when it is imported, and modules are cached. Without the reset, a second
 * import would run nothing and later tests would have no freshly started relay.
 */
async function loadRelay(): Promise<void> {
  vi.resetModules();
  await import('../../../app/js/virizuziva-integration.js');
}

/**
 * Builds a tracker that is not yet connected and whose route loads; a test overrides only the part
 * it is about.
 */
function tracker(overrides: Record<string, unknown> = {}) {
  return { isConnected: false, loadFlightRoute: vi.fn(() => true), connect: vi.fn(), ...overrides };
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const m of ['log', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // The window outlives each test, so data or a tracker left on it would be found by the next
  // relay.
  delete w.globalFlightData;
  delete w.FlightTrackerModal;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tracker-companion relay', () => {
  it('finds a tracker published before it, 50 ms after the document is ready', async () => {
    const t = tracker();
    w.FlightTrackerModal = t;
    await loadRelay();
    vi.advanceTimersByTime(49);
    expect(t.loadFlightRoute).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.loadFlightRoute).toHaveBeenCalledTimes(1);
    expect(t.connect).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('✅ [VIRIZUZIVA] FlightTrackerModal encontrado na tentativa', 1);
  });

  it('does not connect a tracker that is subscribed already, and passes over a failing route', async () => {
    // The route loader throws on purpose. The relay must log the warning and still go on to pass
    // updates along.
    const t = tracker({ isConnected: true, loadFlightRoute: vi.fn(() => { throw new Error('rota'); }) });
    w.FlightTrackerModal = t;
    await loadRelay();
    vi.advanceTimersByTime(50);
    expect(t.connect).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('⚠️ [VIRIZUZIVA] Erro ao carregar rota:', expect.any(Error));
    update({ altitude: 1200 });
    expect(w.getVirizUzivaData!()).toMatchObject({ altitude: 1200 });
  });

  it('waits at most 50 attempts for the tracker, then relays without it', async () => {
    const installed = () => vi.mocked(console.log).mock.calls.filter((c) => c[0] === '✅ VirizUziva Integration inicializado com sucesso');
    await loadRelay();
    // The first look comes at 50 ms. With 49 more at 100 ms intervals, the fiftieth falls at 50 +
    // 4900 = 4950 ms, so one millisecond earlier the relay is not yet installed.
    vi.advanceTimersByTime(4949);
    expect(installed()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(installed()).toHaveLength(1);
    const waits = vi.mocked(console.warn).mock.calls.filter((c) => String(c[0]).startsWith('⏳')).map((c) => c[1]);
    // Progress is logged at every tenth attempt; the fiftieth gets the final warning instead.
    expect(waits).toEqual([10, 20, 30, 40]);
    expect(console.warn).toHaveBeenCalledWith(
      '⚠️ [VIRIZUZIVA] FlightTrackerModal não disponível após',
      50,
      'tentativas. Continuando sem integração...',
    );
    update({ altitude: 1 });
    expect(w.getVirizUzivaData!()).toMatchObject({ altitude: 1 });
  });

  it('merges the updates, stamps each merge and announces it', async () => {
    w.FlightTrackerModal = tracker();
    await loadRelay();
    vi.advanceTimersByTime(50);
    expect(w.getVirizUzivaData!()).toEqual({});
    expect(w.isCurrentlyFlying!()).toBe(false);

    const announced: unknown[] = [];
    window.addEventListener('flight-data-updated', (e) => announced.push((e as CustomEvent).detail));
    // The sender's own lastUpdate of 1 must not survive, because the relay stamps its own time on
    // each merge.
    update({ altitude: 1000, lastUpdate: 1 });
    vi.advanceTimersByTime(5000);
    update({ speed: 150 });
    // Altitude comes from the first update and speed from the second. Comparing with Date.now() is
    // exact because the fake clock stands still between advances.
    expect(w.globalFlightData).toEqual({ altitude: 1000, speed: 150, lastUpdate: Date.now() });
    // The identity check shows that listeners receive the very object held on the window, not a
    // copy.
    expect(announced.at(-1)).toBe(w.globalFlightData);
    expect(w.isCurrentlyFlying!()).toBe(true);
  });

  // Both limits are exclusive: 500 and 20 together are not flying, while 501 or 21 alone is
  // enough, even with the other value absent.
  it.each<[object, boolean]>([
    [{ altitude: 500, speed: 20 }, false],
    [{ altitude: 501 }, true],
    [{ speed: 21 }, true],
  ])('%j is flying: %s', async (data, flying) => {
    w.FlightTrackerModal = tracker();
    await loadRelay();
    // Writing the data straight to the window bypasses the merge and shows that the function reads
    // the global at the moment of the call. The spread keeps the table's own object untouched.
    w.globalFlightData = { ...data };
    expect(w.isCurrentlyFlying!()).toBe(flying);
  });
});
