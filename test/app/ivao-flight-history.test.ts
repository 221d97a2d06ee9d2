/*
 * Checks how flight records from IVAO become uniform history entries, how the list is found in an
 * answer, and how durations are worked out. The functions are called directly on plain values, so
 * no fake server is involved.
 */
import { describe, expect, it } from 'vitest';
import { calculateDuration, historyEntries, toFlightHistoryEntry } from '../../app/ivao-flight-history.js';

describe('flight-history entries', () => {
  it('takes the first filled member of each field', () => {
    expect(
      toFlightHistoryEntry({
        flightNumber: 'GLO1234',
        callsign: '',
        aircraftType: 'B738',
        departureAirport: 'SBSP',
        arrival: { id: 'SBPA' },
        created_at: '2026-02-01T10:00:00Z',
        distance: 0,
        flight_time: 95,
      }),
    ).toEqual({
      callsign: 'GLO1234',
      aircraft: 'B738',
      departure: 'SBSP',
      destination: 'SBPA',
      date: '2026-02-01T10:00:00Z',
      duration: 'N/A',
      distance: 0,
      route: '',
      status: 'completed',
      flightTime: 95,
    });
  });

  it('keeps no invented date for a flight without one', () => {
    const entry = toFlightHistoryEntry({ callsign: 'X' });
    expect(entry.date).toBeNull();
    // `toEqual` would overlook an `id` set to undefined, so its absence is asserted separately.
    expect(entry).not.toHaveProperty('id');
    expect(entry).toMatchObject({ callsign: 'X', aircraft: 'N/A', departure: 'N/A', destination: 'N/A' });
  });

  // A bare array and one under `data` are both read. An object without `data` counts as an empty
  // history, which differs from the null given for unusable answers further down.
  it.each([
    [[{ id: 1 }, { id: 2 }], 2],
    [{ data: [{ id: 1 }, { id: 2 }] }, 2],
    [{ items: [{ id: 1 }] }, 0],
  ])('reads the flights of %j', (answer, count) => {
    expect(historyEntries(answer)).toHaveLength(count);
  });

  it.each([[{ data: 'x' }], [42], [null]])('finds %j not usable', (answer) => {
    expect(historyEntries(answer)).toBeNull();
  });
});

describe('duration', () => {
  // Hours run past a day: one day, 3 hours and 3 minutes is 24 + 3 = 27, so `27:03`. Seconds are
  // dropped, so 59 of them give `0:00`. An end before the start gives `N/A`, not a negative time.
  it.each([
    ['2026-03-01T12:00:00Z', '2026-03-01T12:05:00Z', '0:05'],
    ['2026-03-01T12:00:00Z', '2026-03-01T13:30:00Z', '1:30'],
    ['2026-03-01T00:00:00Z', '2026-03-02T03:03:00Z', '27:03'],
    ['2026-03-01T12:00:00Z', '2026-03-01T12:00:59Z', '0:00'],
    ['2026-03-01T13:00:00Z', '2026-03-01T12:00:00Z', 'N/A'],
    ['ontem', '2026-03-01T12:00:00Z', 'N/A'],
    ['', '2026-03-01T12:00:00Z', 'N/A'],
  ])('%s → %s is %s', (from, to, text) => {
    expect(calculateDuration(from, to)).toBe(text);
  });
});
