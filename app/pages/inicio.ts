// The home page "Início": quick plan, online friends, hours card, update notice and
// the support card.
import { AUTO_SYNC_INTERVAL_MS, getNetworkHoursCache, hoursValue } from '../js/network-hours.js';
import { refreshNetworkHoursOnHome } from './inicio/network-hours-refresh.js';
import {
  addSavedIvaoFriend,
  loadIvaoFriendsOnline,
  removeSavedIvaoFriend,
  renderIvaoFriends,
} from './inicio/online-friends.js';
import { callLoadPage, intervalUntilUnload, publishGlobal, readJsonObject, readStorage, writeStorage } from './inicio/page-env.js';
import { setUpQuickPlan, swapQuickRoute } from './inicio/quick-plan.js';
import {
  armUpdateNotice,
  closeUpdateNotification,
  openDiscordNew,
  openSimbrief,
  openVatsim,
  performUpdateCheck,
  setUpUpdatesButton,
} from './inicio/updates.js';
import { renderHome } from './inicio/view.js';
import { accountProfile, memberFirstName, profileBelongsToAnotherMember } from '../js/profile-owner.js';

export { NETWORK_HOURS_CACHE_KEY } from '../js/network-hours.js';
export { IVAO_FRIENDS_STORAGE_KEY } from './inicio/online-friends.js';
export { QUICK_PLAN_HISTORY_KEY } from './inicio/quick-plan.js';
export { FRIENDS_API_DEFAULT, FRIENDS_API_EMBEDDED } from '../js/friends-api.js';

/**
 * Stores the collapsed state as text. Only the exact value 'false' opens the card, so a first
 * visit with nothing stored starts collapsed.
 */
const COLLAPSED_KEY = 'ivaoFriendsCardCollapsed';
/**
 * Counted from init; the refresh it starts is not forced, unlike the one from the button.
 */
const HOURS_REFRESH_DELAY_MS = 1200;
const FRIENDS_FILL_DELAY_MS = 900;
const DEFAULT_STATUS_COLOUR = '#9ec9ff';

// The live map calls these from start-up on, whether or not the home page was shown.
publishGlobal('loadIvaoFriendsOnline', loadIvaoFriendsOnline);
publishGlobal('addSavedIvaoFriend', addSavedIvaoFriend);
publishGlobal('removeSavedIvaoFriend', removeSavedIvaoFriend);

// ---- typed text survives a redraw ------------------------------------------------------
// The hours refresh draws the page again when new hours arrive; what the pilot typed
// into the quick plan comes back, only the figures are new.

let typedRoute: { origin: string; destination: string } | null = null;

/**
 * Has to run while the old page is still in the document, which is why render calls it before
 * building new markup.
 */
function captureTypedRoute(): void {
  // Coming from another page there is nothing to capture, and the stored route is left as it is.
  if (!document.getElementById('inicioPageRoot')) return;
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  const origin = value('quickOriginICAO');
  const destination = value('quickDestinationICAO');
  // Two blank fields store null, which also drops a route kept from an earlier draw.
  typedRoute = origin || destination ? { origin, destination } : null;
}

function restoreTypedRoute(): void {
  const route = typedRoute;
  // Cleared as soon as it is taken, so one captured route is put back at most once.
  typedRoute = null;
  if (!route) return;
  const set = (id: string, v: string) => {
    const input = document.getElementById(id) as HTMLInputElement | null;
    // A blank half is skipped and leaves whatever the new field already holds.
    if (input && v) input.value = v;
  };
  set('quickOriginICAO', route.origin);
  set('quickDestinationICAO', route.destination);
}

// ---- online-friends card ---------------------------------------------------------------

function applyCollapse(open: boolean, titles: { open: string; closed: string }): void {
  // Opening clears the inline display, handing the list back to the stylesheet. The click handler
  // later reads this same inline value to learn the state.
  const list = document.getElementById('ivaoFriendsList');
  const toggle = document.getElementById('toggleIvaoFriendsCard');
  if (list) list.style.display = open ? '' : 'none';
  if (toggle) {
    toggle.textContent = open ? '⌃' : '⌄';
    toggle.title = open ? titles.open : titles.closed;
  }
}

function setUpFriendsCard(): void {
  const list = document.getElementById('ivaoFriendsList');
  const refresh = document.getElementById('refreshIvaoFriends');
  const toggle = document.getElementById('toggleIvaoFriendsCard');
  applyCollapse(readStorage(COLLAPSED_KEY) === 'false', { open: 'Recolher amigos online', closed: 'Expandir amigos online' });
  refresh?.addEventListener('click', () => void renderIvaoFriends());
  toggle?.addEventListener('click', () => {
    // The state comes from the list's inline style rather than from storage. Without a list the
    // card counts as closed, so a click then asks to open it.
    const open = !list || list.style.display === 'none';
    // The key records "collapsed", hence the inverted value: an open card stores 'false'.
    writeStorage(COLLAPSED_KEY, open ? 'false' : 'true');
    applyCollapse(open, { open: 'Recolher amigos IVAO', closed: 'Expandir amigos IVAO' });
  });
  // Fills the list even when the card is collapsed, so opening it needs no load of its own.
  setTimeout(() => void renderIvaoFriends(), FRIENDS_FILL_DELAY_MS);
}

// ---- hours refresh ----------------------------------------------------------------------

let hoursIntervalArmed = false;

/**
 * Catches and logs a failure itself, so its promise does not reject. The callers rely on that when
 * they discard it with void.
 */
async function runHoursRefresh(force: boolean): Promise<void> {
  try {
    await refreshNetworkHoursOnHome(force);
  } catch (err) {
    console.error('❌ Erro na atualização automática da Home:', err);
  }
}

// One interval per window: a later visit does not add another.
function armHoursInterval(): void {
  if (hoursIntervalArmed) return;
  hoursIntervalArmed = true;
  intervalUntilUnload(() => void runHoursRefresh(false), AUTO_SYNC_INTERVAL_MS);
}

/** The hours status line, when the layout has one. */
export function setHomeHoursStatus(message: string, colour = DEFAULT_STATUS_COLOUR): void {
  const line = document.getElementById('homeHoursSyncStatus');
  if (!line) return;
  line.textContent = message;
  line.style.color = colour;
}

function setUpHoursCard(): void {
  const button = document.getElementById('btnRefreshHoursNow') as HTMLButtonElement | null;
  button?.addEventListener('click', () => {
    // Disabled for the length of the run so a second click cannot start another forced refresh
    // alongside it. The finally below releases the button after success and failure alike.
    button.disabled = true;
    button.style.opacity = '0.65';
    void runHoursRefresh(true).finally(() => {
      button.disabled = false;
      button.style.opacity = '1';
    });
  });
}

function setUpLinks(): void {
  for (const link of Array.from(document.querySelectorAll<HTMLElement>('#inicioPageRoot [data-home-link]'))) {
    link.addEventListener('click', (e) => {
      e.preventDefault();
      callLoadPage(link.dataset.homeLink ?? '');
      // The zero delay lets the click handler finish first, and the edit button is looked up only
      // when the timer fires, after the page change was requested.
      if (link.dataset.openEdit === 'true') setTimeout(() => document.getElementById('btnEdit')?.click(), 0);
    });
  }
  const support = document.getElementById('openSupportProject');
  const openSupport = () => callLoadPage('❤️ Apoie o Projeto');
  support?.addEventListener('click', openSupport);
  // Gives the card the keyboard behaviour of a button. Preventing the default keeps the space bar
  // from scrolling the page.
  support?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      openSupport();
    }
  });
}

export const inicioPage = {
  title: 'Início',
  render(): string {
    // Must come first and on both paths below, since the old fields are lost once the returned
    // markup replaces them.
    captureTypedRoute();
    // Another member's local profile: this member's hours are those of their account.
    if (profileBelongsToAnotherMember()) {
      // Profile and hours both come from the account here, so the other member's stored
      // 'userProfile' and the hours cache are not read.
      const own = accountProfile();
      return renderHome({ profile: own.record, firstName: memberFirstName(), ivaoHours: own.ivaoHours, vatsimHours: own.vatsimHours });
    }
    const cache = getNetworkHoursCache() as Record<string, unknown>;
    return renderHome({
      profile: readJsonObject('userProfile'),
      firstName: memberFirstName(),
      ivaoHours: hoursValue(cache.ivaoHours),
      vatsimHours: hoursValue(cache.vatsimHours),
    });
  },
  // Runs after each draw, on elements looked up by id. The timers started here are not cancelled
  // on leaving the page.
  init(): void {
    console.log('🏠 Página Início inicializada');
    document.getElementById('swapQuickRoute')?.addEventListener('click', swapQuickRoute);
    document.getElementById('closeUpdateNotificationButton')?.addEventListener('click', closeUpdateNotification);
    setUpHoursCard();
    setUpLinks();
    setTimeout(() => void runHoursRefresh(false), HOURS_REFRESH_DELAY_MS);
    setUpFriendsCard();
    armHoursInterval();
    setUpQuickPlan();
    // Placed after setUpQuickPlan so that the text the pilot typed is written last.
    restoreTypedRoute();
    // Published again on each visit, which merely replaces the global with the same function. The
    // friend functions above are published at load instead.
    publishGlobal('checkForUpdatesFromSidebar', performUpdateCheck);
    setUpUpdatesButton();
    armUpdateNotice();
    publishGlobal('closeUpdateNotification', closeUpdateNotification);
    publishGlobal('openVatsim', openVatsim);
    publishGlobal('openSimbrief', openSimbrief);
    publishGlobal('openDiscordNew', openDiscordNew);
  },
};

export default inicioPage;
