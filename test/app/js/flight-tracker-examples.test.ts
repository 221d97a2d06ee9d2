// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Typed loosely because the tracker is read from the global object, where the modal module puts
 * its instance when it loads.
 */
const page = globalThis as unknown as Record<string, any>;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tracker usage examples', () => {
  // The modal module has to load first: it publishes the tracker that the examples then drive.
  it('change nothing at import; runExamples drives the shared tracker', async () => {
    await import('../../../app/js/flight-tracker-modal.js');
    const tracker = page.FlightTrackerModal;
    // The spread takes a copy of the fields. Keeping a plain reference would compare the tracker
    // with itself and never show a change made by the second import.
    const before = { ...tracker };
    const ex = await import('../../../app/js/flight-tracker-examples.js');
    expect({ ...tracker }).toEqual(before);
    const run = ex.runExamples()!;
    expect(tracker).toMatchObject({ origin: 'SBGR', destination: 'SBSP', currentAltitude: 5000, currentSpeed: 250, currentHeading: 180, isFlying: true });
    expect(JSON.parse(ex.exportFlightData(tracker))).toMatchObject({
      metadata: { app: 'ZedavEdera', version: '4.0.6' },
      flight: { status: 'active', currentData: { altitude: 5000, speed: 250, heading: 180 } },
    });
    // The status is worked out at export time from isFlying, so the same tracker now exports as
    // completed.
    tracker.isFlying = false;
    expect(JSON.parse(ex.exportFlightData(tracker)).flight.status).toBe('completed');
    run.monitor.stop();
    ex.stopExamples();
    tracker.close();
  });

  it('keeps a flight history and draws it as text, newest first', async () => {
    const ex = await import('../../../app/js/flight-tracker-examples.js');
    expect(new ex.FlightHistory(undefined).getStats()).toEqual({ totalFlights: 0, totalHours: '0.0', avgDuration: '0.0' });
    const tracker = { origin: 'SBGR', destination: '<b>SBRJ</b>', flightData: { session_flight_hours: 1.25 }, currentAltitude: 35000, distance: 200 };
    const h = new ex.FlightHistory(tracker as never);
    h.recordFlight();
    tracker.origin = 'SBRJ';
    // The object is changed in place, so the first record keeps 1.25 only if recordFlight copied
    // the values.
    tracker.flightData.session_flight_hours = 0.75;
    h.recordFlight();
    h.recordFlight();
    expect(h.getLastFlights().map((f) => f.duration)).toEqual([0.75, 0.75, 1.25]);
    // 0.75 + 0.75 + 1.25 = 2.75 h, shown as 2.8; divided by 3 flights it is 0.917, shown as 0.9.
    expect(h.getStats()).toEqual({ totalFlights: 3, totalHours: '2.8', avgDuration: '0.9' });
    // No tracker is passed, so the three rows must come from what h recorded.
    const panel = ex.createFlightPanel(undefined);
    expect(panel).toBeInstanceOf(HTMLElement);
    // The destination holds markup on purpose. No b element may appear, and the tags must be
    // readable in the row text below.
    expect(panel.querySelector('b')).toBeNull();
    const items = [...panel.querySelectorAll('li')].map((li) => li.textContent);
    expect(items[2]).toMatch(/ - SBGR → <b>SBRJ<\/b> \(1\.3h\)$/);
    expect(panel.querySelector('h3')?.textContent).toBe('📊 Estatísticas de Voo');
  });
});
