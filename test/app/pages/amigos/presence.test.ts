/*
 * Checks how a friend's record becomes an online flag, a display status, a label and a colour, and
 * how the time last seen is worded. Functions that depend on the time get the fixed NOW, so no
 * result varies with the clock. The display cases run as a chain: the status chosen first is what
 * the label and the colour are then computed from.
 */
import { describe, it, expect } from 'vitest';
import {
  computePresenceOnlineState,
  formatLastSeenLabel,
  formatPresenceStatus,
  getLiveNetworkLogoInfo,
  getPresenceColor,
  getPresenceStatusForDisplay,
  normalizeIsOnline,
} from '../../../../app/pages/amigos/presence.js';

const NOW = Date.parse('2024-05-10T12:00:00Z');
/**
 * Builds a time without a zone, so ago(10_000) is "2024-05-10 11:59:50"; a negative argument gives
 * a time in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString().slice(0, 19).replace('T', ' ');

describe("a friend's online state", () => {
  // A clear yes or no in is_online decides even against a recent last_seen. The value 2 is
  // neither, and the time decides: 80 s still counts as online, 91 s no longer does.
  it.each([
    ['is_online "Yes "', { is_online: 'Yes ' }, true],
    ['is_online "no" though seen 10 s ago', { is_online: 'no', last_seen: ago(10_000) }, false],
    ['is_online 2, seen 80 s ago', { is_online: 2, last_seen: ago(80_000) }, true],
    ['only seen 91 s ago', { last_seen: ago(91_000) }, false],
    ['seen in the future', { lastSeen: ago(-60_000) }, true],
    ['a time that already ends in Z', { last_seen: ago(1000) + 'Z' }, false],
    ['nothing at all', {}, false],
  ])('%s', (_label, friend, online) => {
    expect(normalizeIsOnline(friend, NOW)).toBe(online);
  });

  it('an offline status in capitals wins over is_online, a live flight over both', () => {
    expect(computePresenceOnlineState({ presence_status: 'OFFLINE', is_online: true }, NOW)).toBe(false);
    expect(computePresenceOnlineState({ presence_status: 'offline', live_flight: { network: 'vatsim' } }, NOW)).toBe(true);
  });
});

describe('what is shown for a friend', () => {
  // The status and its label can differ: dnd stays dnd as a status but reads "Online" in the
  // online colour.
  it.each([
    ['offline with a live flight', 'offline', true, true, 'online', 'Online', '#66bb6a'],
    ['away and online', 'away', true, false, 'away', 'Ausente', '#ffb300'],
    ['dnd and online', 'dnd', true, false, 'dnd', 'Online', '#66bb6a'],
    ['busy but not online', 'busy', false, false, 'offline', 'Offline', '#9e9e9e'],
  ])('%s', (_l, status, online, live, shown, label, colour) => {
    const display = getPresenceStatusForDisplay(status, online, live);
    expect(display).toBe(shown);
    expect(formatPresenceStatus(display, online || live)).toBe(label);
    expect(getPresenceColor(display, online || live)).toBe(colour);
  });

  // Units are cut, not rounded: 47 hours are 1.96 days and read as one day, and 60 minutes already
  // switch to hours.
  it.each([
    [59_000, 'agora'],
    [59 * 60_000, '59 min atrás'],
    [60 * 60_000, '1h atrás'],
    [47 * 3_600_000, '1d atrás'],
  ])('last seen %i ms ago reads %s', (ms, label) => {
    expect(formatLastSeenLabel(ago(ms), NOW)).toBe(label);
  });

  it('no timestamp reads "há muito tempo"; the network badge follows the network in any case', () => {
    expect(formatLastSeenLabel(undefined, NOW)).toBe('há muito tempo');
    expect(getLiveNetworkLogoInfo({ network: 'VATSIM' })).toEqual({ image: 'images/Logo_vatsim.png', alt: 'VATSIM', title: 'Conectado na VATSIM' });
    expect(getLiveNetworkLogoInfo({ network: 'ivao' })?.title).toBe('Conectado na IVAO');
    expect(getLiveNetworkLogoInfo({ network: 'poscon' })).toBeNull();
  });
});
