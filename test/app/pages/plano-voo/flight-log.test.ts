// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearFlightHistory,
  emptyStatistics,
  formatDate,
  formatHours,
  getProficiencyLevel,
  getProficiencyProgress,
  parseFlightDuration,
  readStatistics,
  syncWithVATSIM,
  withIvaoFlights,
  withTrackedFlight,
} from '../../../../app/pages/plano-voo/flight-log.js';
import { withStorageRefusing } from '../inicio/refusing-storage.js';

// Checks the flight log from its bare figures up to its stored records. The first group feeds
// literal values to the duration, hour, level and date functions. The second threads a statistics
// record through tracking and importing, where the returned record is the input of the next call,
// and then reads damaged stored text. The last group makes localStorage refuse writes and looks at
// both the toasts and what is still stored. Storage is emptied before each test because the groups
// use the same key.
beforeEach(() => localStorage.clear());

describe('flight log figures', () => {
  it.each([
    ['0245', 2.75],
    ['2:45', 2.75],
    ['245', 2.75],
    ['0150', 1 + 50 / 60],
    ['2.5', 2.5],
    ['2:', 2],
    ['ab:cd', 0],
    ['N/A', 0],
    ['', 0],
    [null, 0],
  ])('duration %s is %s h', (text, hours) => {
    // The last two digits are the minutes, so '245' and '0245' both give 2 + 45/60 = 2.75. Empty
    // minutes count as 0, and unreadable or null text gives 0 rather than NaN, which would spoil a
    // sum.
    expect(parseFlightDuration(text)).toBeCloseTo(hours, 9);
  });

  it('formats hours and levels', () => {
    // 1.999 h is 119.94 minutes; rounding gives 120, which has to carry into 2:00 instead of
    // showing 1:60.
    expect([2.75, 1.999, 0, undefined].map(formatHours)).toEqual(['2:45', '2:00', '0:00', '0:00']);
    // A level starts exactly on its bound: 9.99 h is still 99.9 % of the first, 10 h is 0 % of the
    // second. The last level has no next bound, so it reads 100 %.
    expect([9.99, 10, 30, 500].map((h) => [getProficiencyLevel(h).name, getProficiencyProgress(h).toFixed(1)])).toEqual([
      ['🥉 Iniciante / Beginner', '99.9'],
      ['🥈 Intermediário / Intermediate', '0.0'],
      ['🥈 Intermediário / Intermediate', '50.0'],
      ['👑 Mestre / Master', '100.0'],
    ]);
  });

  it('words dates relative to now', () => {
    const now = new Date(2026, 4, 10, 8, 0).getTime();
    const ago = (h: number) => new Date(now - h * 3_600_000).toISOString();
    // Days are elapsed 24-hour spans, not calendar days: 9 hours before 08:00 is 23:00 the evening
    // before, yet it reads as today. From seven days back, and for future dates, the plain date is
    // printed.
    expect([ago(9), ago(30), ago(72), ago(24 * 7), 'nada', new Date(now + 86_400_000 * 3).toISOString()].map((d) => formatDate(d, now))).toEqual([
      'Hoje / Today',
      'Ontem / Yesterday',
      '3 dias atrás / days ago',
      '03/05/2026',
      'N/A',
      '13/05/2026',
    ]);
  });
});

describe('flight log records', () => {
  const plan = { callsign: 'TAM3050', aircraftType: 'B738', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP', eet: '0245', remarks: 'DOF/260128' };

  it('tracks a flight dated by its DOF, keeping totals beyond the 100 listed', () => {
    let stats = withTrackedFlight(emptyStatistics(), plan);
    expect(stats.flights[0]).toMatchObject({ callsign: 'TAM3050', aircraft: 'B738', duration: '0245', date: new Date(2026, 0, 28).toISOString() });
    for (let i = 0; i < 100; i++) stats = withTrackedFlight(stats, { ...plan, callsign: `F${i}` });
    expect(stats.flights).toHaveLength(100);
    // New flights go to the front, so the 101st entry pushes out the oldest, TAM3050, and F0
    // becomes the last one. The hours per aircraft are kept apart from the list and still count
    // 101 flights.
    expect(stats.flights.at(-1)!.callsign).toBe('F0');
    expect(stats.aircraftHours.B738).toMatchObject({ flights: 101, hours: 101 * 2.75 });
    const none = withTrackedFlight(emptyStatistics(), { eet: '' });
    expect(none.flights[0]).toMatchObject({ aircraft: 'N/A', callsign: 'N/A', duration: '0:00' });
    expect(none.aircraftHours).toEqual({});
  });

  it('imports IVAO flights once: a repeated import adds neither entries nor hours', () => {
    const flights = [
      { callsign: 'ABC1', aircraft: 'A320', departure: 'SBSP', destination: 'SBRJ', date: '2026-03-01T12:00:00Z', duration: '1:05', route: 'DCT' },
      { callsign: 'ABC2', aircraft: 'A320', departure: 'SBRJ', destination: 'SBSP', date: '2026-03-02T12:00:00Z', duration: '1:00', route: 'DCT' },
      { callsign: 'TAM3050', aircraft: 'B738', date: new Date(2026, 0, 28).toISOString(), duration: '2:45' },
    ];
    const tracked = withTrackedFlight(emptyStatistics(), plan);
    const first = withIvaoFlights(tracked, flights);
    // The third flight is the tracked one: its duration is spelled '2:45' instead of '0245' and it
    // names no aerodromes, but it still counts as a duplicate.
    expect(first.imported).toBe(2);
    // The JSON round trip gives the second import the record as storage would return it, so
    // recognising duplicates cannot depend on object identity.
    const second = withIvaoFlights(JSON.parse(JSON.stringify(first.stats)), flights);
    expect(second.imported).toBe(0);
    expect(second.stats.flights.map((f) => f.callsign)).toEqual(['ABC2', 'ABC1', 'TAM3050']);
    expect(second.stats.aircraftHours.A320).toMatchObject({ flights: 2, lastFlight: '2026-03-02T12:00:00Z' });
    expect(second.stats.aircraftHours.A320.hours).toBeCloseTo(65 / 60 + 1, 9);
    expect(second.stats.aircraftHours.B738.flights).toBe(1);
  });

  it('reads unreadable stored parts as empty', () => {
    localStorage.setItem('flightStatistics', '{"flights":"x","aircraftHours":[],"networkStats":{"ivao":{"hours":3,"lastSync":null,"memberId":"1"}}}');
    // Parts are checked one by one: a string for flights and an array for aircraftHours fall back
    // to empty, while the valid ivao entry survives and the absent vatsim entry gets its default.
    expect(readStatistics()).toEqual({ ...emptyStatistics(), networkStats: { ivao: { hours: 3, lastSync: null, memberId: '1' }, vatsim: emptyStatistics().networkStats.vatsim } });
    localStorage.setItem('flightStatistics', 'not json');
    expect(readStatistics()).toEqual(emptyStatistics());
  });
});

describe('flight log writes that storage refuses', () => {
  // Reduces each toast to its kind and text by cutting the class name up to the last 'fpl-toast-'.
  const toasts = () => Array.from(document.querySelectorAll('.fpl-toast')).map((t) => [t.className.replace(/.*fpl-toast-/, ''), t.textContent]);
  beforeEach(() => {
    document.body.innerHTML = '';
    vi.stubGlobal('confirm', () => true);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('clearing the flights says it could not, and the flights stay', () => {
    localStorage.setItem('flightStatistics', JSON.stringify({ ...emptyStatistics(), flights: [{ callsign: 'TAM3050' }] }));
    // The flight is stored before the refusal starts; only the clearing runs under it.
    withStorageRefusing(() => clearFlightHistory());
    expect(toasts()).toEqual([['error', '❌ Erro ao limpar histórico: o armazenamento recusou a gravação.']]);
    expect(readStatistics().flights).toHaveLength(1);
  });

  it('a VATSIM sync whose hours storage refused says so, never "sincronizado"', async () => {
    localStorage.setItem('userProfile', JSON.stringify({ vatsimId: '1234567' }));
    vi.stubGlobal('vatsimAPI', { getStats: async () => ({ success: true, data: { pilotHours: 12.5 } }) });
    // The await matters: the sync is asynchronous, and its second toast appears only after
    // getStats has resolved.
    await withStorageRefusing(() => syncWithVATSIM(), 'flightStatistics');
    expect(toasts()).toEqual([
      ['info', '🔄 Sincronizando com VATSIM...'],
      ['error', 'Não foi possível salvar a sincronização com a VATSIM: o armazenamento recusou a gravação.'],
    ]);
    expect(readStatistics().networkStats.vatsim.hours).toBe(0);
  });
});
