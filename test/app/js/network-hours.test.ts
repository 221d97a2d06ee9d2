// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  autoSyncThrottle,
  getNetworkHoursCache,
  keepOnlyNetworkIds,
  mergeProfileWithHours,
  storeAutomaticRefresh,
  NETWORK_HOURS_CACHE_KEY,
} from '../../../app/js/network-hours.js';

// The browser storage is the only state these functions share, so clearing it is enough to
// separate the tests.
beforeEach(() => localStorage.clear());

describe('network hours cache', () => {
  // Parsing is not enough to be accepted: the list and the number are valid JSON, yet they read as
  // an empty cache because they are not records.
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('reads an %s record as empty', (_label, stored) => {
    if (stored !== null) localStorage.setItem(NETWORK_HOURS_CACHE_KEY, stored);
    expect(getNetworkHoursCache()).toEqual({});
  });

  it('keeps hour fields out of the pilot record and leaves non-records alone', () => {
    const profile = { userName: 'ana', ivaoId: '123456', ivaoHours: 9, vatsimHours: 1, ivaoData: {}, vatsimData: {}, totalHours: 3 };
    expect(keepOnlyNetworkIds(profile)).toEqual({ userName: 'ana', ivaoId: '123456', totalHours: 3 });
    // The fields are left out of a copy; the caller's object keeps its hours.
    expect(profile.ivaoHours).toBe(9);
    expect(keepOnlyNetworkIds(null)).toBeNull();
    expect(keepOnlyNetworkIds(undefined)).toBeUndefined();
  });

  it('shows the cached hours only, and the cache time marks before the record\'s', () => {
    expect(mergeProfileWithHours(null)).toBeNull();
    const record = { userName: 'ana', ivaoHours: 500, lastSync: 111 };
    // The cache is empty here, so the 500 hours in the record are ignored and read as 0, while
    // lastSync falls back to the record's 111.
    expect(mergeProfileWithHours(record)).toEqual({ userName: 'ana', ivaoHours: 0, vatsimHours: 0, lastAutoSync: 0, lastSync: 111 });
    localStorage.setItem(NETWORK_HOURS_CACHE_KEY, JSON.stringify({ ivaoHours: 2.5, vatsimHours: '4', lastSync: 222, lastAutoSync: 200 }));
    // Hours cached as text come out as numbers, and the cached time 222 wins over the record's
    // 111.
    expect(mergeProfileWithHours(record)).toMatchObject({ ivaoHours: 2.5, vatsimHours: 4, lastAutoSync: 200, lastSync: 222 });
  });
});

describe('automatic-run throttle', () => {
  // A fixed current time makes the ten-minute limit exact: 599 999 ms still blocks a run and 600
  // 000 ms no longer does. A mark in the future does not block, or a clock set back would stop
  // syncing until it caught up.
  const now = 10_000_000;
  it.each([
    ['never run', undefined, false],
    ['599 999 ms ago', now - 599_999, true],
    ['600 000 ms ago', now - 600_000, false],
    ['in the future (clock set back)', now + 60_000, false],
  ])('%s: throttled is %s', (_label, lastAutoSync, throttled) => {
    expect(autoSyncThrottle({ lastAutoSync }, now) !== null).toBe(throttled);
  });
});

describe('storing an automatic run', () => {
  it('changes only the networks found, over the records as stored now', () => {
    localStorage.setItem(NETWORK_HOURS_CACHE_KEY, JSON.stringify({ ivaoHours: 7, ivaoData: { name: 'x' }, vatsimHours: 1 }));
    localStorage.setItem('userProfile', JSON.stringify({ userName: 'ana', ivaoId: '1', vatsimHours: 5, vatsimData: {} }));
    // Only VATSIM was found, so the cached IVAO hours stay at 7 while the VATSIM hours go from 1
    // to 3. The second argument, 9, becomes both time marks.
    storeAutomaticRefresh({ vatsim: { hours: 3, data: { pilotHours: 3, atcHours: 0, totalHours: 3, lastSync: 9 }, cid: '1234567' } }, 9);
    expect(getNetworkHoursCache()).toEqual({
      ivaoHours: 7,
      ivaoData: { name: 'x' },
      vatsimHours: 3,
      vatsimData: { pilotHours: 3, atcHours: 0, totalHours: 3, lastSync: 9 },
      lastAutoSync: 9,
      lastSync: 9,
    });
    // The pilot record loses its old VATSIM hours and data and gains only the id, stored under
    // both of its names.
    expect(JSON.parse(localStorage.getItem('userProfile')!)).toEqual({ userName: 'ana', ivaoId: '1', vatsimCid: '1234567', vatsimId: '1234567' });
  });
});
