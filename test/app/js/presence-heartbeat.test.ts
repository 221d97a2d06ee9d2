// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { syncFriendsPresenceHeartbeatState, stopFriendsPresenceHeartbeat, updateSidebarProfileAvatar } from '../../../app/js/presence-heartbeat.js';

/**
 * One mock serves all tests; its calls are cleared before each one, so the counts below start from
 * zero.
 */
const fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // The running heartbeat lives in the imported module and would carry over into the next test. It
  // is stopped while the fake clock that holds its timer is still in place.
  stopFriendsPresenceHeartbeat();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The mock is typed without parameters, so the cast is needed to reach the fetch options, the
 * second argument of each call.
 */
const bodies = () => fetchMock.mock.calls.map((c) => JSON.parse(String((c as unknown as [string, RequestInit])[1].body)));

describe('presence heartbeat', () => {
  it('beats at once and every 10 s; a page switch neither adds a beat nor shifts the period', () => {
    localStorage.setItem('friends_token', 'tok');
    syncFriendsPresenceHeartbeatState();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The second sync comes 6 s into the period. The next beat is still due 4 s later, at 10 s; a
    // restarted timer would have moved it to 16 s.
    vi.advanceTimersByTime(6000);
    syncFriendsPresenceHeartbeatState();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Two more periods, so two more beats: four in all, counting the immediate one.
    vi.advanceTimersByTime(20_000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    // No base is stored in this test, so the beat goes to the local default address.
    expect(url).toBe('http://127.0.0.1:3001/friends/api/index.php/friends/presence/heartbeat');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });

  it('posts to the base that issued the token', () => {
    localStorage.setItem('friends_token', 'tok');
    // The base is stored beside the token, so the token is sent to the service that gave it out
    // and not to the default one.
    localStorage.setItem('friends_token_base', 'https://comunidade.example.org/friends/api/index.php');
    syncFriendsPresenceHeartbeatState();
    expect((fetchMock.mock.calls[0] as unknown as [string])[0]).toBe('https://comunidade.example.org/friends/api/index.php/friends/presence/heartbeat');
  });

  // The stored status is matched without regard to case and sent in lower case. A missing or
  // unknown value, such as 'dnd', is sent as online.
  it.each([
    [null, 'online'],
    ['BUSY', 'busy'],
    ['Away', 'away'],
    ['offline', 'offline'],
    ['dnd', 'online'],
  ])('stored status %j is sent as %s', (stored, sent) => {
    localStorage.setItem('friends_token', 'tok');
    if (stored !== null) localStorage.setItem('friends_presence_status', stored);
    syncFriendsPresenceHeartbeatState();
    expect(bodies()[0]).toEqual({ status: sent });
  });

  it('stops without a request once the token is gone, and does not start without one', () => {
    syncFriendsPresenceHeartbeatState();
    expect(fetchMock).not.toHaveBeenCalled();
    localStorage.setItem('friends_token', 'tok');
    syncFriendsPresenceHeartbeatState();
    // The timer is still running at this point. Its next tick finds no token, sends nothing and
    // ends the heartbeat, so the count stays at 1 after 30 s.
    localStorage.removeItem('friends_token');
    vi.advanceTimersByTime(30_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Started again only by a new sync.
    localStorage.setItem('friends_token', 'tok2');
    vi.advanceTimersByTime(30_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    syncFriendsPresenceHeartbeatState();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps beating when the service refuses or is unreachable', async () => {
    localStorage.setItem('friends_token', 'tok');
    // An async function that throws gives a rejected promise, which is how fetch reports an
    // unreachable service.
    fetchMock.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    syncFriendsPresenceHeartbeatState();
    // The async form also lets promises settle, so the failure of the first beat is handled before
    // the second one is due. The token must survive both failures.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem('friends_token')).toBe('tok');
  });
});

describe('sidebar avatar', () => {
  beforeEach(() => {
    // The markup already holds the default picture and text, so the function only has to find the
    // image by its id and change it.
    document.body.innerHTML = '<img id="sidebarProfileAvatar" src="images/default-avatar.png" alt="Perfil">';
  });
  const avatar = () => document.getElementById('sidebarProfileAvatar') as HTMLImageElement;

  // In the first case the text '30' must be added as a number to 16, giving 46 hours; 45.5 hours
  // still earn the lower private pilot picture. The service total of 1600 counts only when a
  // profile record exists, even an empty one. In the last case the profile has just 1 hour, so the
  // picture must come from the cached 200.
  it.each([
    ['text hours of the profile plus the friends user', { userProfile: { ivaoHours: '30', userName: 'ana.p' }, friends_user: { vatsim_hours: 16 } }, 'aviator.png', 'ana.p'],
    ['the service total with a profile', { userProfile: {}, friends_user: { total_hours: 1600 } }, 'airline_pilot.png', 'Perfil'],
    ['the service total without a profile', { friends_user: { total_hours: 1600 } }, 'default-avatar.png', 'Perfil'],
    ['45.5 hours', { userProfile: { vatsim_hours: 45.5 } }, 'private_pilot.png', 'Perfil'],
    ['the cache counts too', { userProfile: { ivaoHours: 1 }, networkHoursCache: { ivaoHours: 200 } }, 'comercial_pilot.png', 'Perfil'],
  ])('%s', (_label, records, image, alt) => {
    for (const [k, val] of Object.entries(records)) localStorage.setItem(k, JSON.stringify(val));
    updateSidebarProfileAvatar();
    expect(avatar().getAttribute('src')).toBe(`images/${image}`);
    expect(avatar().alt).toBe(alt);
  });

  it('falls back to the default picture when a record is not JSON', () => {
    localStorage.setItem('userProfile', JSON.stringify({ ivaoHours: 500, userName: 'x' }));
    // The profile is valid and has 500 hours and a user name, yet one broken record drops
    // everything: the picture and the text both go back to their defaults.
    localStorage.setItem('networkHoursCache', '{quebrado');
    updateSidebarProfileAvatar();
    expect(avatar().getAttribute('src')).toBe('images/default-avatar.png');
    expect(avatar().alt).toBe('Perfil');
  });
});
