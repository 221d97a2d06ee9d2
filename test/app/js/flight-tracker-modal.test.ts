// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FlightTrackerModal, { formatHours } from '../../../app/js/flight-tracker-modal.js';
import { followSignedInMember } from '../../../app/js/profile-owner.js';

/**
 * Stands in for the companion: the tracker listens on the document, and the flight values travel
 * in the event's detail.
 */
const update = (detail: unknown) => document.dispatchEvent(new CustomEvent('virizuziva-update', { detail, bubbles: true }));
/**
 * Gives undefined when the pop-up or the element is absent, so an expectation on a text also
 * proves that the pop-up is open.
 */
const shown = (cls: string) => document.querySelector(`#flight-tracker-modal .${cls}`)?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  localStorage.clear();
  // As the shell does at start: what is stored from now on is the one at the computer's.
  followSignedInMember();
  // Every test builds its own tracker, but the pop-up ids are the same, so elements left by one
  // test would be found by the next.
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('flight tracker', () => {
  it('publishes one instance and the two page-level functions when loaded', async () => {
    const w = window as unknown as Record<string, unknown>;
    expect(w.FlightTrackerModal).toBeInstanceOf(FlightTrackerModal);
    expect(typeof w.showFlightTracker).toBe('function');
    expect(typeof w.closeFlightTracker).toBe('function');
  });

  // Either value is enough alone: 400 ft with 25 kt counts as airborne, and so does 600 ft with no
  // speed. Both limits are exclusive, since exactly 500 ft and 20 kt stay on the ground. An update
  // with neither value counts as on the ground.
  it.each<[Record<string, unknown>, boolean]>([
    [{ altitude: 400, speed: 25 }, true],
    [{ altitude: 600 }, true],
    [{ altitude: 500, speed: 20 }, false],
    [{ heading: 90 }, false],
  ])('%j is airborne: %s', (data, airborne) => {
    const t = new FlightTrackerModal();
    t.processFlightData(data);
    expect(t.isFlying).toBe(airborne);
    expect(t.flightData?.is_flying).toBe(airborne);
  });

  // Two views of the same data are kept. The current fields hold the last value reported for each
  // key, while flightData is rebuilt from every update, with 0 for a missing number. After the
  // heading-only update the altitude therefore reads 3000 in one and 0 in the other, and is_flying
  // turns false.
  it('keeps the shown values for keys an update lacks, while its record says 0', () => {
    const t = new FlightTrackerModal();
    t.processFlightData({ altitude: 3000, speed: 180, sessionFlightHours: 1.5, extra: 'x' });
    t.processFlightData({ heading: 90 });
    expect([t.currentAltitude, t.currentSpeed, t.currentHeading]).toEqual([3000, 180, 90]);
    // toEqual treats an undefined key like an absent one, so this line requires that the extra
    // value of the first update is not carried over.
    expect(t.flightData).toEqual({ extra: undefined, altitude: 0, speed: 0, heading: 90, is_flying: false, session_flight_hours: 0 });
  });

  it('marks the session start on take-off only', () => {
    const t = new FlightTrackerModal();
    t.processFlightData({ altitude: 1000 });
    const start = t.sessionStartTime;
    // Moves the fake clock a minute on, so a start time wrongly taken again at the second airborne
    // update would differ from the first.
    vi.advanceTimersByTime(60_000);
    t.processFlightData({ altitude: 1200 });
    // Altitude 0 ends the flight, yet the start time stays as it was set at take-off.
    t.processFlightData({ altitude: 0 });
    expect(t.sessionStartTime).toBe(start);
    expect(console.log).toHaveBeenCalledWith('✅ VOO INICIADO');
    expect(console.log).toHaveBeenCalledWith('🛬 VOO FINALIZADO');
  });

  describe('route', () => {
    // Builds the four plan fields the route is read from. The aircraft can come from the typed
    // input or from the selected option, so tests can fill either one.
    const form = (dep: string, dest: string, typed = '', listed = '') => {
      document.body.innerHTML = `<input id="departureAerodrome" value="${dep}"><input id="destinationAerodrome" value="${dest}">
        <input id="aircraftTypeInput" value="${typed}"><select id="aircraftType"><option value="${listed}" selected>${listed}</option></select>`;
    };

    it('takes the flight-plan form first, in upper case', () => {
      // The spaces and lower case show that form values are trimmed and raised. The typed aircraft
      // is empty, so the selected A320 is used.
      form(' sbgr ', 'sbrj', '', 'A320');
      // Holds different aerodromes from the form, so the result tells which source won.
      localStorage.setItem('flightPlanSession', JSON.stringify({ departureAerodrome: 'SBKP', destinationAerodrome: 'SBSP' }));
      const t = new FlightTrackerModal();
      expect(t.loadFlightRoute()).toBe(true);
      expect([t.origin, t.destination, t.aircraft]).toEqual(['SBGR', 'SBRJ', 'A320']);
    });

    // The saved plan's aerodromes are also put in upper case. For the aircraft the display text
    // wins over the type code, which is why B738 reads as Boeing 737-800, and a plan with neither
    // gives Desconhecido.
    it.each<[string, Record<string, string>, object, string | null]>([
      ['a saved plan without aircraft', { departureAerodrome: 'sbgr', destinationAerodrome: 'sbrj' }, {}, 'Desconhecido'],
      ['a saved plan with its shown type', { departureAerodrome: 'sbgr', destinationAerodrome: 'sbrj', aircraftType: 'B738', aircraftTypeText: 'Boeing 737-800' }, {}, 'Boeing 737-800'],
    ])('falls back to %s when the form lacks an aerodrome', (_n, plan, _x, aircraft) => {
      // A departure alone does not make a route: with the destination empty the form is passed
      // over and the saved plan supplies both ends.
      form('SBGR', '');
      localStorage.setItem('flightPlanSession', JSON.stringify(plan));
      const t = new FlightTrackerModal();
      expect(t.loadFlightRoute()).toBe(true);
      expect([t.origin, t.destination, t.aircraft]).toEqual(['SBGR', 'SBRJ', aircraft]);
    });

    // Unlike the form and the saved plan, this source is not put in upper case, and the aircraft
    // keeps its initial null.
    it('takes a planning result as stored, without touching the aircraft', () => {
      localStorage.setItem('planejamento_result', JSON.stringify({ origin: 'sbgr', destination: 'sbrj' }));
      const t = new FlightTrackerModal();
      expect(t.loadFlightRoute()).toBe(true);
      expect([t.origin, t.destination, t.aircraft]).toEqual(['sbgr', 'sbrj', null]);
    });

    // In the second row the planning result is valid, but the broken plan record before it ends
    // the search. The answer is false, not a fall-through to the next source.
    it.each<[string, Record<string, string>]>([
      ['no source', {}],
      ['an unreadable record', { flightPlanSession: '{oops', planejamento_result: JSON.stringify({ origin: 'SBGR', destination: 'SBRJ' }) }],
    ])('answers false for %s and keeps the route', (_n, stored) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
      const t = new FlightTrackerModal();
      expect(t.loadFlightRoute()).toBe(false);
      expect([t.origin, t.destination]).toEqual([null, null]);
    });
  });

  describe('pop-up', () => {
    it('shows the flight that the companion reports', () => {
      localStorage.setItem('flightPlanSession', JSON.stringify({ departureAerodrome: 'sbgr', destinationAerodrome: 'sbrj', aircraftTypeText: 'A320' }));
      const t = new FlightTrackerModal();
      // Nothing in this test calls loadFlightRoute, so the route checked below has to be loaded by
      // the tracker itself.
      t.show();
      expect(shown('connection-status')).toBe('✅ Conectado ao VirizUziva');
      // Fractions are rounded to the nearest unit for display: 35000.4 becomes 35000, 452.6
      // becomes 453 and 87.2 becomes 87. The 1.5 session hours read as 1:30.
      update({ altitude: 35000.4, speed: 452.6, heading: 87.2, sessionFlightHours: 1.5 });
      expect(shown('flight-status')).toBe('🟢 EM VOO');
      expect(shown('flight-route')).toBe('SBGR → SBRJ');
      expect(shown('flight-aircraft')).toBe('A320');
      expect(shown('flight-altitude')).toBe('35000 ft');
      expect(shown('flight-speed')).toBe('453 kt');
      expect(shown('flight-heading')).toBe('87°');
      expect(shown('flight-hours')).toBe('1:30');
    });

    it('grows the progress 10 points per airborne hour, at most 100, and only with a route', () => {
      localStorage.setItem('planejamento_result', JSON.stringify({ origin: 'SBGR', destination: 'SBRJ' }));
      const t = new FlightTrackerModal();
      t.show();
      t.processFlightData({ altitude: 10000 });
      // setSystemTime moves the clock without running timers, so half an hour passes without 1800
      // refreshes. The last second is then advanced normally to let the refresh run exactly 30
      // minutes after take-off: 0.5 h × 10 = 5.
      vi.setSystemTime(Date.now() + 30 * 60_000 - 1000);
      vi.advanceTimersByTime(1000);
      expect(t.progress).toBeCloseTo(5, 5);
      const bar = document.querySelector<HTMLElement>('.flight-progress-bar')!;
      expect(parseFloat(bar.style.width)).toBeCloseTo(5, 5);
      // About 12.5 airborne hours would give 125, so this reaches the cap.
      vi.setSystemTime(Date.now() + 12 * 3_600_000);
      vi.advanceTimersByTime(1000);
      expect(t.progress).toBe(100);

      // This tracker is never shown and its route stays null, although a planning result is
      // stored: calculateProgress does not load one.
      const noRoute = new FlightTrackerModal();
      noRoute.processFlightData({ altitude: 10000 });
      noRoute.calculateProgress();
      expect(noRoute.progress).toBe(0);
    });

    it('opening twice leaves one pop-up; "✕" keeps the refresh, closeFlightTracker stops it', () => {
      const t = new FlightTrackerModal();
      t.show();
      t.show();
      expect(document.querySelectorAll('#flight-tracker-modal')).toHaveLength(1);
      expect(document.querySelectorAll('#flight-tracker-overlay')).toHaveLength(1);
      expect(shown('flight-route')).toBe('--- → ---');
      // The button only removes the elements. The refresh goes on until close() is called, so
      // whoever needs it stopped must not rely on the button.
      document.querySelector<HTMLElement>('.flight-tracker-close')!.click();
      expect(document.getElementById('flight-tracker-overlay')).toBeNull();
      expect(t.updateInterval).not.toBeNull();
      t.show();
      t.close();
      expect(document.getElementById('flight-tracker-overlay')).toBeNull();
      expect(t.updateInterval).toBeNull();
    });
  });

  // Minutes are rounded before they are split into hours: 0.999 h is 59.94 min, which becomes 60
  // and carries to 1:00, never 0:60. A value that is not a number counts as zero.
  it.each<[unknown, string]>([
    [0, '0:00'],
    [1.5, '1:30'],
    [0.999, '1:00'],
    ['x', '0:00'],
  ])('formats %j hours as %s', (hours, text) => {
    expect(formatHours(hours)).toBe(text);
  });
});
