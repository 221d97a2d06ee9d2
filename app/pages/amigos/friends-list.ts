// The "Amigos" tab: friends with presence, hours, rating and their live flight, and
// the row of the pilot's own flight above them.
import { errorMessage, friendsApiFetch, friendsCurrentUser } from '../../js/friends-api.js';
import { memberGuard } from '../../js/profile-owner.js';
import { getZedavEderaRating, getZedavEderaRatingImage } from '../../shared/rating.js';
import { byId, callLoadPage, defineAction, escHtml, fmt1, readJson, safeNumber, showToast, writeJson } from './helpers.js';
import { flags, member } from './state.js';
import {
  computePresenceOnlineState,
  formatLastSeenLabel,
  formatPresenceStatus,
  getLiveNetworkLogoInfo,
  getPresenceColor,
  getPresenceShadow,
  getPresenceStatusForDisplay,
} from './presence.js';
import { getNetworkIdsFromSources, loadOwnProfile, loadSavedFriendsNetworkIds } from './network-ids.js';
import { getLiveFlightProgress, renderLiveFlightProgress } from './progress.js';
import { fetchLiveFeeds, type LiveFlight } from './live-flights.js';
import { getMySavedRoute, type OwnRoute } from './routes.js';
import { checkActiveChallenges } from './challenge-completion.js';

type Rec = Record<string, any>;

export const FRIENDS_LIST_CACHE_KEY = 'friends_cached_list';
const EMPTY_TEXT = 'Nenhum amigo ainda. Use a aba Buscar para adicionar.';

/**
 * Looks in four places for the same figure and takes the largest, so `ivao_hours` 40 and
 * `hours.ivao` 55 give 55. The leading 0 keeps a negative value out, and a null friend yields 0.
 */
export function getFriendHours(friend: Rec, network: 'ivao' | 'vatsim'): number {
  const f = friend ?? {};
  const camel = network === 'ivao' ? 'ivaoHours' : 'vatsimHours';
  return Math.max(0, safeNumber(f[`${network}_hours`]), safeNumber(f[camel]), safeNumber(f.hours?.[network]), safeNumber(f.networkStats?.[network]?.hours));
}

/**
 * Stored data may have any shape, so anything but an array counts as an empty cache.
 */
export function loadFriendsListCache(): Rec[] {
  const v = readJson<unknown>(FRIENDS_LIST_CACHE_KEY, []);
  return Array.isArray(v) ? (v as Rec[]) : [];
}

export function saveFriendsListCache(friends: unknown): void {
  // Leaves the previous cache untouched instead of overwriting it with something that cannot be
  // shown as a list.
  if (!Array.isArray(friends)) return;
  writeJson(
    FRIENDS_LIST_CACHE_KEY,
    friends.map((f) => {
      if (!f || typeof f !== 'object') return f;
      // Live flight and network presence hold just for the moment they were fetched. Stored, they
      // would later show a friend as flying who has long landed.
      const { live_flight: _drop, network_online: _gone, ...rest } = f as Rec;
      return rest;
    }),
  );
}

/** Adds `live_flight` to every friend who is flying; sets the pilot's own live flight. */
export async function enrichFriendsWithLiveFlights<T extends Rec>(friends: T[]): Promise<Array<T & { live_flight?: LiveFlight }>> {
  // The feeds are fetched once per call and then looked up by "network:id" keys, so more friends
  // do not mean more feed requests.
  const { index, connected } = await fetchLiveFeeds();
  const ids = getNetworkIdsFromSources(loadOwnProfile(), friendsCurrentUser(), loadSavedFriendsNetworkIds());
  // IVAO is tried first, so it wins if the pilot appears on both networks. The result is null
  // without a match, which also clears a flight stored by an earlier load.
  const own = (ids.ivaoId && index.get(`ivao:${ids.ivaoId}`)) || (ids.vatsimId && index.get(`vatsim:${ids.vatsimId}`)) || null;
  member._amigosMyLiveFlight = own;
  if (own) void checkActiveChallenges({ detail: own });
  return friends.map((friend) => {
    const ivao = friend?.ivao_vid;
    const vatsim = friend?.vatsim_cid;
    // Missing ids are skipped so that no key such as "ivao:undefined" is looked up. As with the
    // pilot's own flight, an IVAO match wins over a VATSIM one.
    const flight =
      (ivao !== undefined && ivao !== null && ivao !== '' && index.get(`ivao:${ivao}`)) ||
      (vatsim !== undefined && vatsim !== null && vatsim !== '' && index.get(`vatsim:${vatsim}`)) ||
      null;
    if (flight) return { ...friend, live_flight: flight };
    const given = (id: unknown) => id !== undefined && id !== null && id !== '';
    const onNetwork = (given(ivao) && connected.has(`ivao:${ivao}`)) || (given(vatsim) && connected.has(`vatsim:${vatsim}`));
    // Someone connected without an indexed flight gets just this mark, which friendRow treats as
    // online. Changed friends are returned as copies and the input objects stay as they were.
    return onNetwork ? { ...friend, network_online: true } : friend;
  });
}

/**
 * Null tells the renderer to leave the row out; a saved route or a live flight alone is enough to
 * show it.
 */
export function getMyMainListRoute(): { saved: OwnRoute | null; live: Rec | null } | null {
  const saved = getMySavedRoute();
  const live = member._amigosMyLiveFlight;
  return saved || live ? { saved, live } : null;
}

export function renderMyMainListRoute(route: { saved: OwnRoute | null; live: Rec | null } | null): string {
  if (!route) return '';
  const live = route.live;
  const logo = live ? getLiveNetworkLogoInfo(live) : null;
  let body: string;
  if (live) {
    const estimate = getLiveFlightProgress(live);
    // The estimate is copied with a new summary, so the pilot's own flight gets its prefix without
    // altering the object it came from.
    body = renderLiveFlightProgress({ ...estimate, summary: `Voo próprio · ${estimate.summary}` });
  } else body = '<div class="af-muted">Progresso disponível quando você estiver conectado à IVAO ou VATSIM.</div>';
  return `<div class="af-friend af-own-flight">
    <div class="af-friend-avatar"><div class="af-own-plane">✈</div>${logo ? `<img class="af-net-logo" src="${logo.image}" alt="${logo.alt}" title="${logo.title}">` : ''}</div>
    <div class="af-grow"><div class="af-friend-line"><b>Meu voo</b> <span class="af-ok">${live ? 'Online' : 'Plano salvo'}</span></div>${body}</div>
  </div>`;
}

function friendRow(friend: Rec): string {
  const live = friend.live_flight ?? null;
  const hasLive = Boolean(live);
  // A live flight or a network connection outweighs the stored presence, so someone connected to a
  // network appears online even if the heartbeat data says otherwise.
  const online = hasLive || friend.network_online === true || computePresenceOnlineState(friend);
  const shown = getPresenceStatusForDisplay(friend.presence_status, online, hasLive || friend.network_online === true);
  const colour = getPresenceColor(shown, online);
  const glow = getPresenceShadow(shown, online);
  const label = formatPresenceStatus(shown, online);
  const ivao = getFriendHours(friend, 'ivao');
  const vatsim = getFriendHours(friend, 'vatsim');
  const total = ivao + vatsim;
  const rating = getZedavEderaRating(total);
  const logo = getLiveNetworkLogoInfo(live);
  const dotTitle = online ? 'Online' : `Última atividade ${formatLastSeenLabel(friend.last_seen ?? friend.lastSeen)}`;
  const lat = Number(live?.position?.latitude);
  const lon = Number(live?.position?.longitude);
  // Number(null) is 0, which counts as finite, so null coordinates need their own test. Without
  // it, a flight lacking a position would offer a map button leading to latitude 0, longitude 0. A
  // missing position gives NaN and is already excluded.
  const mapButton =
    hasLive && Number.isFinite(lat) && Number.isFinite(lon) && live.position.latitude !== null && live.position.longitude !== null
      ? `<button type="button" class="af-btn af-btn-blue af-btn-small" title="Ver amigo voando no mapa" aria-label="Ver no mapa" data-af-click="view-on-map" data-lat="${lat}" data-lon="${lon}" data-name="${escHtml(friend.name)}" data-network="${escHtml(live.network || 'ivao')}">Mapa</button>`
      : '';
  return `<div class="af-friend">
    <div class="af-friend-avatar">
      <img src="${getZedavEderaRatingImage(total)}" alt="${escHtml(rating)}" class="af-rating-img">
      <span class="af-dot af-dot-corner" style="background:${colour};box-shadow:0 0 6px ${glow}" title="${escHtml(dotTitle)}"></span>
      ${logo ? `<img class="af-net-logo" src="${logo.image}" alt="${logo.alt}" title="${logo.title}">` : ''}
    </div>
    <div class="af-grow">
      <div class="af-friend-line"><b class="af-friend-name">${escHtml(friend.name)}</b> <span style="color:${colour}">● ${escHtml(label)}</span> <span class="af-muted">${escHtml(rating)}</span></div>
      <div class="af-muted">Horas de Vôo: ${fmt1(total)}h (IVAO: ${fmt1(ivao)}h | VATSIM: ${fmt1(vatsim)}h)</div>
      ${hasLive ? renderLiveFlightProgress(getLiveFlightProgress(live)) : ''}
    </div>
    <div class="af-actions af-actions-stack">
      ${mapButton}
      <button type="button" class="af-btn af-btn-grey af-btn-small" title="Remover amigo" aria-label="Remover amigo" data-af-click="remove-friend" data-friend-id="${escHtml(friend.id)}">✕</button>
    </div>
  </div>`;
}

/**
 * The pilot's own row is built from shared member state rather than from `friends`, so it also
 * appears above a cached list. The empty text is shown when there is neither an own row nor a
 * friend.
 */
export function renderFriendsListHtml(friends: unknown): string {
  const own = renderMyMainListRoute(getMyMainListRoute());
  const list = Array.isArray(friends) ? (friends.filter((f) => f && typeof f === 'object') as Rec[]) : [];
  if (list.length === 0 && !own) return `<div class="af-empty">${EMPTY_TEXT}</div>`;
  return own + list.map(friendRow).join('');
}

/**
 * Gives the page something to show before the first request is answered, using the list saved by
 * an earlier successful load.
 */
export function renderInitialFriendsListHtml(): string {
  const cached = loadFriendsListCache();
  return cached.length ? renderFriendsListHtml(cached) : `<div class="af-empty">${EMPTY_TEXT}</div>`;
}

/**
 * A single mark rather than a counter: three requests made during one load lead to one further
 * load, not three.
 */
let rerunAfterLoad = false;

/**
 * Loads, enriches, caches and shows the list. A timer tick while a load runs is skipped
 * (`fromTimer`); any other caller's request runs once more after the running load.
 */
export async function loadFriends(options: { fromTimer?: boolean } = {}): Promise<void> {
  if (!byId('af-friends-list')) return;
  // The running load would not include a change made after its request went out, such as a new
  // friend, so a direct call is remembered. A timer tick can be dropped because another follows.
  if (flags.friendsLoadRunning) {
    if (!options.fromTimer) rerunAfterLoad = true;
    return;
  }
  flags.friendsLoadRunning = true;
  // Taken before the request, so the later check compares with the member for whom the list was
  // asked.
  const sameMember = memberGuard();
  try {
    const answer = await friendsApiFetch('/friends');
    // Throwing sends an unusable answer down the same path as a failed request: the cached list if
    // there is one, otherwise the error text.
    if (!Array.isArray(answer)) throw new Error('Resposta inválida do servidor de amigos.');
    const enriched = await enrichFriendsWithLiveFlights(answer as Rec[]);
    // A list that arrives after a change of member is the previous member's.
    if (!sameMember()) return;
    // Saved before the area is looked up, so the cache is updated even if the pilot has left the
    // page.
    saveFriendsListCache(enriched);
    const area = byId('af-friends-list');
    if (area) area.innerHTML = renderFriendsListHtml(enriched);
  } catch (err) {
    const area = byId('af-friends-list');
    const cached = loadFriendsListCache();
    if (area && cached.length > 0) {
      area.innerHTML = renderFriendsListHtml(cached);
      showToast('Mostrando cache local de amigos');
    } else if (area) area.innerHTML = `<div class="af-error">${escHtml(errorMessage(err))}</div>`;
  } finally {
    flags.friendsLoadRunning = false;
  }
  // Stands after the finally block because the running mark must be cleared first; otherwise the
  // inner call would just set the rerun mark again and return. Awaiting it makes the caller's
  // promise cover the second load too.
  if (rerunAfterLoad) {
    rerunAfterLoad = false;
    await loadFriends();
  }
}

export function amigosViewFriendOnMap(latitude: unknown, longitude: unknown, name: unknown, network: unknown): void {
  const lat = Number(latitude);
  const lon = Number(longitude);
  // Number turns null and an empty string into 0, so both are refused before the finite test. An
  // undefined value becomes NaN and fails there.
  if (latitude === null || latitude === '' || longitude === null || longitude === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) return;
  const popupName = String(name ?? '') || 'Amigo';
  const label = String(network ?? '').toUpperCase() || 'IVAO';
  const w = window as unknown as Rec;
  // Set before the page is loaded, so that the map page can find the mark when it starts.
  w.amigosSkipAutoLocateOnce = true;
  callLoadPage('Navegação');
  // The first attempt runs after 50 ms and the next ones 150 ms apart. With 20 tries the last
  // comes at 50 + 19 × 150 = 2900 ms, plus whatever the attempts take; after that it gives up
  // silently.
  let tries = 0;
  const attempt = () => {
    tries++;
    const map = w.mapInstance;
    // The map object outlives the map page; only one whose widget is in the page can be flown.
    const container = typeof map?.getContainer === 'function' ? map.getContainer() : null;
    // A map without a getContainer method is accepted as it is, since there is no element whose
    // presence could be tested.
    if (map && typeof map.flyTo === 'function' && (!container || container.isConnected)) {
      try {
        map.flyTo([lat, lon], 8, { duration: 1.4 });
        // The popup content is an HTML string, so name and network are escaped here. They arrive
        // as plain text, because reading the dataset undoes the escaping done in friendRow.
        if (typeof map.openPopup === 'function') map.openPopup(`<b>${escHtml(popupName)}</b><br>${escHtml(label)}`, [lat, lon]);
        return;
      } catch {
        // The widget is not ready yet; the next try may find it.
      }
    }
    if (tries < 20) setTimeout(attempt, 150);
  };
  setTimeout(attempt, 50);
}

defineAction('view-on-map', (el) => amigosViewFriendOnMap(el.dataset.lat, el.dataset.lon, el.dataset.name, el.dataset.network));

export const friendsListGlobals = { amigosViewFriendOnMap };
