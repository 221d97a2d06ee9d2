// The friends page frame: main-screen setup, its timers and listeners, tabs, sign-out.
import { friendsApiFetch, onFriendsSessionEnd, signOutOfFriends } from '../../js/friends-api.js';
import { byId, callLoadPage, currentUserId, defineAction, safeNumber } from './helpers.js';
import { claimMemberState, flags, member, resetMemberState, timers, type TimerHandles } from './state.js';
import { amigosSetPresenceStatus, FRIENDS_HEARTBEAT_MS, initOwnPresence, sendPagePresenceHeartbeat } from './presence.js';
import { updateMyTalvoFriendsSummary } from './hours.js';
import { pushNetworkIdsAtSetup, loadOwnProfile } from './network-ids.js';
import { hydrateNetworkIdsFromServer, populateNetworkIdsEditor } from './ids-editor.js';
import { TABS } from './main-screen.js';
import { loadFriends } from './friends-list.js';
import { loadRecentMembers, loadRequests, updateRequestsBadge } from './requests.js';
import { loadRanking, loadRecentRanking } from './ranking.js';
import { checkNewSharedRoutes, loadRoutes } from './routes.js';
import { loadChatFriends, refreshChatData, updateChatUnreadBadge } from './chat.js';
import { loadChallenges } from './challenges.js';
import { checkActiveChallenges } from './challenge-completion.js';

export const FRIENDS_REFRESH_MS = 10_000;
/**
 * Applies while the Chat tab is selected; amigosSwitchTab starts and stops this timer, unlike the
 * others, which setupMainPage starts.
 */
export const FRIENDS_CHAT_REFRESH_MS = 5_000;
const ROUTES_MS = 30_000;
const HOURS_MS = 15_000;
const CHALLENGE_LIST_MS = 10_000;
const CHALLENGE_CHECK_MS = 5_000;
const BADGE_MS = 5_000;
const STATS_MS = 10_000;

/** Runs a periodic call so that nothing it throws or rejects stops the timer or reaches the user. */
function quietly(fn: () => unknown): () => void {
  return () => {
    try {
      const r = fn();
      // The surrounding try sees just what is thrown at once. A promise rejects later, so it needs
      // its own handler.
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
    } catch {
      // Swallowed: the next tick tries again.
    }
  };
}

/**
 * Clearing the old interval under the same handle means a repeated call replaces the timer instead
 * of doubling it. The first run comes after `ms`, not immediately.
 */
function every(handle: keyof TimerHandles, ms: number, fn: () => unknown): void {
  if (timers[handle]) clearInterval(timers[handle]!);
  timers[handle] = setInterval(quietly(fn), ms);
}

/**
 * Walks the shared handle object, so a timer started through `every` is covered without being
 * named here. The handles are set to null to show that nothing is running.
 */
export function stopPresenceTracking(): void {
  for (const key of Object.keys(timers) as Array<keyof TimerHandles>) {
    if (timers[key]) clearInterval(timers[key]!);
    timers[key] = null;
  }
}

// A sign-in that ends (sign-out, refused token) stops the timers and forgets the member.
onFriendsSessionEnd(() => {
  stopPresenceTracking();
  resetMemberState();
});

/** The tracker's flight data, overlaid by the companion relay's data when it is there. */
export function getCurrentTrackedFlight(): Record<string, unknown> {
  const w = window as unknown as Record<string, any>;
  let flight: Record<string, unknown> = {};
  const modal = w.FlightTrackerModal;
  // The copy keeps the overlay below from changing the tracker's own object.
  if (modal && typeof modal === 'object' && modal.flightData && typeof modal.flightData === 'object') flight = { ...modal.flightData };
  if (typeof w.getVirizUzivaData === 'function') {
    try {
      const relayed = w.getVirizUzivaData();
      // Relayed fields win and the rest stay: altitude 1000 and speed 200 overlaid by altitude
      // 1200 give altitude 1200 and speed 200.
      if (relayed && typeof relayed === 'object') flight = { ...flight, ...relayed };
    } catch {
      // The relay's failure means no relayed data.
    }
  }
  return flight;
}

export function checkActiveChallengesFromCurrentFlight(): void {
  const flight = getCurrentTrackedFlight();
  // An empty object means that neither source had flight data, so there is nothing to check the
  // challenges against.
  if (Object.keys(flight).length === 0) return;
  // Wrapped in `detail` to match the shape of the window event that setupMainPage passes to the
  // same function.
  void checkActiveChallenges({ detail: flight });
}

export async function loadCommunityStats(): Promise<void> {
  const box = byId('af-community-stats');
  if (!box) return;
  try {
    const answer = await friendsApiFetch<Record<string, unknown>>('/friends/stats');
    const count = safeNumber(answer?.new_members);
    // Looked up again after the request, since the page may have changed meanwhile. A failure
    // shows dashes rather than a misleading zero.
    const el = byId('af-community-stats');
    if (el) el.innerHTML = `Novos membros<br><b>${count}</b> <small>(30 dias)</small>`;
  } catch {
    const el = byId('af-community-stats');
    if (el) el.innerHTML = 'Novos membros<br><b>--</b>';
  }
}

/**
 * Shows the chosen panel before its data arrives and starts the load without waiting. A key that
 * is not in TABS hides the listed panels and loads nothing.
 */
export function amigosSwitchTab(key: string): void {
  for (const tab of TABS) {
    const panel = byId(`af-panel-${tab.key}`);
    if (panel) panel.style.display = tab.key === key ? '' : 'none';
    const button = byId(`af-maintab-${tab.key}`);
    if (button) button.classList.toggle('active', tab.key === key);
  }
  const load = quietly;
  switch (key) {
    case 'amigos':
      load(loadFriends)();
      break;
    case 'buscar':
      load(loadRecentMembers)();
      break;
    case 'solicitacoes':
      load(loadRequests)();
      break;
    case 'ranking':
      load(async () => {
        await loadRanking();
        await loadRecentRanking();
      })();
      break;
    case 'desafios':
      load(loadChallenges)();
      break;
    case 'rotas':
      load(loadRoutes)();
      break;
    case 'chat':
      load(loadChatFriends)();
      break;
  }
  // Cleared on each switch and started again just for the chat, so conversations are not polled
  // from other tabs.
  if (timers._amigosChatInterval) clearInterval(timers._amigosChatInterval);
  timers._amigosChatInterval = null;
  if (key === 'chat') every('_amigosChatInterval', FRIENDS_CHAT_REFRESH_MS, refreshChatData);
}

/**
 * Browsers send storage events to the other windows of the same origin, not to the one that wrote,
 * so this picks up changes made elsewhere.
 */
function onStorageChange(event: StorageEvent): void {
  if (event.key === 'networkHoursCache' || event.key === 'userProfile') quietly(updateMyTalvoFriendsSummary)();
}

export function setupMainPage(): void {
  // Comes first because the loads below read and fill the member state.
  claimMemberState(currentUserId());
  const amigosTab = byId('af-maintab-amigos');
  if (amigosTab) amigosTab.click();
  else amigosSwitchTab('amigos');

  // Must stand before the `every` calls below, or it would stop the timers just started. It also
  // ends those left from an earlier visit, including a chat timer.
  stopPresenceTracking();

  // The flag outlives a single setup. Each call creates a new arrow function, which the browser
  // would accept as another listener, and one update would then be checked several times.
  if (!flags._amigosChallengeListenerAttached) {
    window.addEventListener('virizuziva-update', (e) => void checkActiveChallenges(e as CustomEvent));
    flags._amigosChallengeListenerAttached = true;
  }

  initOwnPresence();
  every('_amigosPresenceInterval', FRIENDS_HEARTBEAT_MS, sendPagePresenceHeartbeat);

  every('_amigosRefreshInterval', FRIENDS_REFRESH_MS, () => loadFriends({ fromTimer: true }));
  every('_amigosRoutesInterval', ROUTES_MS, checkNewSharedRoutes);
  every('_amigosHoursInterval', HOURS_MS, updateMyTalvoFriendsSummary);
  every('_amigosUnreadInterval', BADGE_MS, () => updateChatUnreadBadge());
  every('_amigosRequestsInterval', BADGE_MS, () => updateRequestsBadge());

  // Intervals wait a full period before their first run, so these are also called once now. Each
  // has its own wrapper, so one failure does not hold back the rest.
  for (const fn of [() => updateChatUnreadBadge(), () => updateRequestsBadge(), checkNewSharedRoutes, updateMyTalvoFriendsSummary, loadCommunityStats, loadChallenges]) {
    quietly(fn)();
  }

  every('_amigosChallengeRefreshInterval', CHALLENGE_LIST_MS, loadChallenges);
  every('_amigosChallengeCheckInterval', CHALLENGE_CHECK_MS, checkActiveChallengesFromCurrentFlight);
  quietly(checkActiveChallengesFromCurrentFlight)();

  every('_amigosStatsInterval', STATS_MS, loadCommunityStats);

  quietly(pushNetworkIdsAtSetup)();

  if (!flags._amigosStorageListenerAttached) {
    window.addEventListener('storage', onStorageChange);
    flags._amigosStorageListenerAttached = true;
  }

  // Fills the editor at once from the own profile, while the server request that follows completes
  // later.
  populateNetworkIdsEditor(loadOwnProfile());
  quietly(hydrateNetworkIdsFromServer)();
}

/**
 * The timers stop first so that no periodic request starts during the sign-out. The page is
 * reloaded without waiting for the sign-out to finish.
 */
export function amigosLogout(): void {
  stopPresenceTracking();
  void signOutOfFriends();
  callLoadPage('Amigos');
}

defineAction('switch-tab', (el) => amigosSwitchTab(el.dataset.tab ?? ''));
defineAction('logout', () => amigosLogout());
// The callback reloads the friends list through `quietly`, so a failing reload does not surface as
// an unhandled rejection.
defineAction('presence-status', (el) => amigosSetPresenceStatus((el as HTMLSelectElement).value, () => quietly(loadFriends)()));

export const frameGlobals = {
  amigosSwitchTab,
  amigosLogout,
  amigosStopPresenceTracking: stopPresenceTracking,
  amigosSetPresenceStatus: (status: unknown) => amigosSetPresenceStatus(status, () => quietly(loadFriends)()),
};

