// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  distanceBetween,
  formatEta,
  getLiveFlightProgress,
  parseDurationMinutes,
  parseFeedTime,
  parseUtcTime,
  renderLiveFlightProgress,
  PROGRESS_MEMORY_STALE_MS,
} from '../../../../app/pages/amigos/progress.js';
import { _amigosFlightProgressCache } from '../../../../app/pages/amigos/state.js';

/**
 * The two ends of one real route, about 184 NM apart, used for both the position cases and the
 * distance check.
 */
const SBGR = { latitude: -23.435556, longitude: -46.473056 };
const SBRJ = { latitude: -22.910461, longitude: -43.163133 };

// The memory outlives a single call and holds progress up for the same flight, so a leftover entry
// would change the next test's result.
beforeEach(() => _amigosFlightProgressCache.clear());
afterEach(() => {
  vi.useRealTimers();
  // A tracker object left on window would supply progress to later flights that carry none of
  // their own.
  delete (window as any).FlightTrackerModal;
});

describe('progress rules', () => {
  it('an IVAO flight 300 NM out and 100 NM to go is at 75 % and lands in 15 minutes at 400 kt', () => {
    const now = Date.parse('2024-05-10T12:00:00Z');
    // Flown over total is 300 / (300 + 100) = 75 %, and 100 NM at 400 kt take a quarter of an
    // hour.
    const e = getLiveFlightProgress({ network: 'ivao', callsign: 'TAM1', track: { departureDistance: 300, arrivalDistance: 100, groundSpeed: 400 } }, now);
    expect(e.progress).toBe(75);
    expect(e.hasProgress).toBe(true);
    expect(e.eta).toBe(formatEta(new Date(now + 15 * 60_000)));
  });

  it.each([
    ['at its departure aerodrome', SBGR, 0],
    ['farther from the destination than the departure is', { latitude: -25, longitude: -50 }, 0],
  ])('a VATSIM flight %s shows 0 %%', (_l, position, expected) => {
    // The callsign differs per row, so neither row can meet a value remembered from the other. In
    // the second row more distance remains than the whole route has, and the result stops at 0
    // instead of going negative.
    const e = getLiveFlightProgress({ network: 'vatsim', callsign: `GLO${expected}${position.latitude}`, position, departureCoordinates: SBGR, destinationCoordinates: SBRJ, speed: 450 });
    expect(e.progress).toBeCloseTo(expected, 5);
    expect(e.hasProgress).toBe(true);
  });

  it('a VATSIM flight without coordinates gets only the landing time from its filed times', () => {
    vi.useFakeTimers();
    // No time is passed to the call below, so the system clock is set: 1400 plus 90 minutes is
    // 15:30, one hour ahead.
    vi.setSystemTime(new Date('2024-05-10T14:30:00Z'));
    const e = getLiveFlightProgress({ network: 'vatsim', callsign: 'AZU2', departureTime: '1400', enrouteTime: '90' });
    expect(e.eta).toBe(formatEta(new Date('2024-05-10T15:30:00Z')));
    expect(e.hasProgress).toBe(false);
    expect(renderLiveFlightProgress(e)).toContain('Progresso indisponível · Pouso estimado: ');
  });

  it('an eta already past with an en-route time puts another network at 100 %', () => {
    const now = Date.parse('2024-05-10T12:00:00Z');
    expect(getLiveFlightProgress({ network: 'ivao', callsign: 'X', eta: '2024-05-10T11:00:00Z', enrouteTime: '1:30' }, now).progress).toBe(100);
  });

  it('a speed such as N0450 is no number, so no landing time comes from distances', () => {
    // The equal distances still give 10 / (10 + 10) = 50 %; only the landing time needs a speed.
    const e = getLiveFlightProgress({ network: 'ivao', callsign: 'Y', speed: 'N0450', track: { departureDistance: 10, arrivalDistance: 10 } });
    expect(e.progress).toBe(50);
    expect(e.eta).toBe('Estimativa indisponível');
  });

  it('explicit fields, then the tracker object, and no rule at all', () => {
    expect(getLiveFlightProgress({ callsign: 'A', progress_percentage: 140 }).progress).toBe(100);
    (window as any).FlightTrackerModal = { progress: 37 };
    expect(getLiveFlightProgress({ callsign: 'B' }).progress).toBe(37);
    // A tracker progress of 0 counts as no information, not as a flight at its start.
    (window as any).FlightTrackerModal = { progress: 0 };
    const none = getLiveFlightProgress({ callsign: 'C' });
    expect(none.hasProgress).toBe(false);
    expect(renderLiveFlightProgress(none)).toContain('Progresso indisponível · Pouso estimado: Estimativa indisponível');
  });
});

describe('progress memory', () => {
  // Network, callsign and aerodromes stay the same in each call, so only the extra fields or the
  // time can tell two flights apart.
  const at = (p: number, extra: Record<string, unknown> = {}) => ({ network: 'ivao', callsign: 'GLO1', departure: 'SBGR', destination: 'SBRJ', progress: p, ...extra });

  it('never goes back for the same flight', () => {
    expect(getLiveFlightProgress(at(80)).progress).toBe(80);
    expect(getLiveFlightProgress(at(60)).progress).toBe(80);
  });

  it('a new flight on the same callsign and aerodromes starts from zero', () => {
    expect(getLiveFlightProgress(at(95, { logonTime: '2024-05-10T10:00:00Z' })).progress).toBe(95);
    // The different logonTime makes this a new flight; without it the remembered 95 would win over
    // 2, as 80 wins over 60 above.
    expect(getLiveFlightProgress(at(2, { logonTime: '2024-05-10T13:00:00Z' })).progress).toBe(2);
  });

  it('tracker data without any marker forgets a value not refreshed for a long time', () => {
    const now = Date.parse('2024-05-10T12:00:00Z');
    expect(getLiveFlightProgress(at(95), now).progress).toBe(95);
    // One millisecond past the limit is enough to drop the remembered 95.
    expect(getLiveFlightProgress(at(3), now + PROGRESS_MEMORY_STALE_MS + 1).progress).toBe(3);
  });
});

describe('times and distances', () => {
  // Plain digits are minutes, so '0130' is 130 and not an hour and a half; a colon or a space
  // makes the first part hours. That is why buildLiveFlight passes VATSIM's HHMM times on with a
  // colon.
  it.each([
    ['90', 90],
    ['0130', 130],
    ['1:30', 90],
    ['1 30', 90],
    ['01:30', 90],
    ['2:', 120],
    ['', 0],
    ['uma hora', 0],
  ])('duration %j is %i minutes', (v, m) => {
    expect(parseDurationMinutes(v)).toBe(m);
  });

  it('reads feed and UTC times around midnight', () => {
    // Built from local parts, as feed times are read in local time; month 4 is May. At 14:00,
    // '01:00' means tomorrow, while '13:00', just an hour past, stays today.
    const local14 = new Date(2024, 4, 10, 14, 0).getTime();
    const tomorrow1 = parseFeedTime('01:00', local14)!;
    expect([tomorrow1.getDate(), tomorrow1.getHours()]).toEqual([11, 1]);
    const today13 = parseFeedTime('13:00', local14)!;
    expect([today13.getDate(), today13.getHours()]).toEqual([10, 13]);
    // A number is taken as seconds since 1970, not milliseconds.
    expect(parseFeedTime(1_715_342_400)!.toISOString()).toBe('2024-05-10T12:00:00.000Z');
    expect(parseFeedTime('amanhã')).toBeNull();
    // At 10:00, 23:00 of the same day is 13 hours ahead and that of the day before 11 hours back;
    // the earlier one is chosen.
    expect(parseUtcTime('2300', Date.parse('2024-05-10T10:00:00Z'))!.toISOString()).toBe('2024-05-09T23:00:00.000Z');
  });

  it('SBGR to SBRJ is about 184 NM', () => {
    expect(distanceBetween(SBGR, SBRJ)).toBeGreaterThan(180);
    expect(distanceBetween(SBGR, SBRJ)).toBeLessThan(190);
  });

  it('the widget escapes every text', () => {
    const html = renderLiveFlightProgress({ progress: 50, hasProgress: true, eta: '10:00', departure: '<b>', destination: 'X', route: '<script>', summary: '"s"' });
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;b&gt;');
    expect(html).toContain('50% concluído · ');
  });
});
