// Which of the pilot's friends are on IVAO or VATSIM right now: the friends saved on
// this computer and the friends-service friends with an IVAO VID, matched against
// IVAO's live snapshot and VATSIM's data feed. The live map uses the same globals.
import { friendsAuthToken, getFriendsApi } from '../../js/friends-api.js';
import { html, raw } from '../../shared/html.js';
import { SERVICES } from '../../shared/services.js';
import { callLoadPage, clickMenuItem, fetchWithTimeout, readStorage, writeStorage } from './page-env.js';

export const IVAO_FRIENDS_STORAGE_KEY = 'ivaoFriends';
/** Each of the three lookups gives up after this long, so the card never waits forever. */
export const ONLINE_FRIENDS_TIMEOUT_MS = 12_000;

export type NetworkName = 'ivao' | 'vatsim';

export interface SavedNetworkFriend {
  id: string;
  vid: string;
  network: string;
  name: string;
  [key: string]: unknown;
}

export type FriendEntry = Record<string, unknown>;

export interface OnlinePosition {
  lat: number;
  lon: number;
  network: NetworkName;
  callsign: string | null;
  name: string | null;
}

export type OnlineFriendsResult =
  | { state: 'auth' }
  | { state: 'ready'; friends: FriendEntry[]; online: Set<string>; onlinePositions: Record<string, OnlinePosition> };

/** The friends-service base, without a trailing "/": the base that issued the stored token. */
export function getFriendsApiUrl(): string {
  return getFriendsApi().replace(/\/$/, '');
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function defaultName(network: string, id: string): string {
  return `${network === 'vatsim' ? 'Piloto VATSIM' : 'Piloto IVAO'} ${id}`.trim();
}

export function getSavedIvaoFriends(): SavedNetworkFriend[] {
  let list: unknown;
  try {
    list = JSON.parse(readStorage(IVAO_FRIENDS_STORAGE_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e))
    .map((e) => {
      const name = text(e.name).trim();
      if (name && name !== 'N/A') return e as SavedNetworkFriend;
      const network = text(e.network).toLowerCase();
      return { ...e, name: defaultName(network, text(e.vid || e.ivao_vid).trim()) } as SavedNetworkFriend;
    });
}

function entryKey(e: Record<string, unknown>): string {
  const network = text(e.network).toLowerCase() || 'ivao';
  return `${network}:${text(e.id || e.vid)}`;
}

const friendKey = (network: unknown, id: unknown) => `${text(network).trim().toLowerCase() || 'ivao'}:${text(id).trim()}`;

/** Whether this member of a network is in the saved list, keyed as an add keys it. */
export function isSavedIvaoFriend(network: unknown, id: unknown): boolean {
  const key = friendKey(network, id);
  return getSavedIvaoFriends().some((e) => entryKey(e) === key);
}

export function addSavedIvaoFriend(network: unknown, id: unknown, name: unknown = ''): boolean {
  const net = text(network).trim().toLowerCase() || 'ivao';
  const cleanId = text(id).trim();
  if (!cleanId || (net !== 'ivao' && net !== 'vatsim')) return false;
  const list = getSavedIvaoFriends();
  if (list.some((e) => entryKey(e) === friendKey(net, cleanId))) return false;
  const cleanName = text(name).trim();
  list.push({ id: cleanId, vid: cleanId, network: net, name: cleanName || defaultName(net, cleanId) });
  return writeStorage(IVAO_FRIENDS_STORAGE_KEY, JSON.stringify(list));
}

export function removeSavedIvaoFriend(network: unknown, id: unknown): void {
  const list = getSavedIvaoFriends().filter((e) => !(e.network === network && text(e.id || e.vid) === text(id)));
  writeStorage(IVAO_FRIENDS_STORAGE_KEY, JSON.stringify(list));
}

// ---- presence --------------------------------------------------------------------------

const firstPresent = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);
const firstNonEmpty = (...values: unknown[]) => {
  const v = values.find((x) => x !== undefined && x !== null && String(x) !== '');
  return v === undefined ? null : String(v);
};
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** A client's position as the snapshots give it, under any of their field names. */
export function clientPosition(client: Record<string, unknown>, network: NetworkName): OnlinePosition | null {
  const track = obj(client.lastTrack);
  const position = obj(client.position);
  const location = obj(client.location);
  const lat = firstPresent(client.latitude, client.lat, track.latitude, position.lat, location.lat, location.latitude);
  const lon = firstPresent(client.longitude, client.lon, client.lng, track.longitude, position.lon, location.lon, location.longitude);
  if (lat === undefined || lon === undefined) return null;
  const la = Number(lat);
  const lo = Number(lon);
  if (!Number.isFinite(la) || !Number.isFinite(lo)) return null;
  return {
    lat: la,
    lon: lo,
    network,
    callsign: firstNonEmpty(client.callsign, client.name, client.displayName),
    name: firstNonEmpty(client.name, client.callsign, client.displayName),
  };
}

/** The clients of IVAO's live snapshot. */
export function ivaoClients(snapshot: unknown): Record<string, unknown>[] {
  const s = obj(snapshot);
  let clients: unknown[];
  if (Array.isArray(s.clients)) clients = s.clients;
  else {
    const c = obj(s.clients);
    const list = (v: unknown) => (Array.isArray(v) ? v : []);
    clients = [...list(c.pilots), ...list(c.atcs), ...list(c.observers), ...list(c.followMe), ...list(c.supervisors)];
  }
  if (Array.isArray(s.connections)) clients = clients.concat(s.connections);
  return clients.filter((c): c is Record<string, unknown> => !!c && typeof c === 'object');
}

export function addIvaoPresence(snapshot: unknown, online: Set<string>, positions: Record<string, OnlinePosition>): void {
  for (const client of ivaoClients(snapshot)) {
    const id = text(firstPresent(client.userId, client.vid, client.id));
    if (!id) continue;
    const key = `ivao:${id}`;
    online.add(key);
    const pos = clientPosition(client, 'ivao');
    if (pos) positions[key] = pos;
  }
}

export function addVatsimPresence(feed: unknown, online: Set<string>, positions: Record<string, OnlinePosition>): void {
  const f = obj(feed);
  for (const member of ['pilots', 'controllers']) {
    const list = Array.isArray(f[member]) ? (f[member] as unknown[]) : [];
    for (const c of list) {
      const client = obj(c);
      const cid = text(client.cid);
      if (!cid) continue;
      const key = `vatsim:${cid}`;
      online.add(key);
      const pos = clientPosition(client, 'vatsim');
      if (pos) positions[key] = pos;
    }
  }
}

/** Saved entries first, in list order; then friends-service friends with an IVAO VID. */
export function mergeFriends(saved: readonly SavedNetworkFriend[], serviceFriends: unknown): FriendEntry[] {
  const merged = new Map<string, FriendEntry>();
  for (const e of saved) merged.set(entryKey(e), e);
  for (const f of Array.isArray(serviceFriends) ? serviceFriends : []) {
    const record = obj(f);
    const vid = text(record.ivao_vid).trim() ? text(record.ivao_vid) : '';
    if (!vid) continue;
    merged.set(`ivao:${vid}`, { ...record, network: 'ivao', id: vid, vid });
  }
  return [...merged.values()];
}

/** The friend's key in the online set, or null when it carries no id. */
export function friendOnlineKey(friend: FriendEntry): string | null {
  const id = text(friend.id || friend.ivao_vid || friend.vid);
  if (!id) return null;
  return `${text(friend.network) || 'ivao'}:${id}`;
}

async function getJson(url: string, init: RequestInit, failurePrefix: string): Promise<unknown> {
  const res = await fetchWithTimeout(url, { cache: 'no-store', ...init }, ONLINE_FRIENDS_TIMEOUT_MS);
  if (!res.ok) throw new Error(`${failurePrefix}HTTP ${res.status}`);
  return res.json();
}

export async function loadIvaoFriendsOnline(): Promise<OnlineFriendsResult> {
  const token = friendsAuthToken();
  const saved = getSavedIvaoFriends();
  let serviceFriends: unknown = [];
  if (token) {
    serviceFriends = await getJson(`${getFriendsApiUrl()}/friends`, { headers: { Authorization: `Bearer ${token}` } }, '');
  }
  const friends = mergeFriends(saved, serviceFriends);
  if (!token && friends.length === 0) return { state: 'auth' };

  const online = new Set<string>();
  const onlinePositions: Record<string, OnlinePosition> = {};
  addIvaoPresence(await getJson(`${SERVICES.ivaoApi.base}/v2/tracker/whazzup`, {}, 'IVAO '), online, onlinePositions);
  try {
    const res = await fetchWithTimeout(`${SERVICES.vatsimData.base}/v3/vatsim-data.json`, { cache: 'no-store' }, ONLINE_FRIENDS_TIMEOUT_MS);
    if (res.ok) addVatsimPresence(await res.json(), online, onlinePositions);
  } catch (err) {
    console.warn('Erro ao consultar presença VATSIM:', err);
  }
  return { state: 'ready', friends, online, onlinePositions };
}

// ---- the home card ------------------------------------------------------------------------

const FAILURE_TEXT = 'Não foi possível consultar a presença IVAO agora.';

function friendRow(friend: FriendEntry, key: string): string {
  const [network, ...rest] = key.split(':');
  const id = rest.join(':');
  const removable = text(friend.id) !== '' || text(friend.vid) !== '';
  const removeNetwork = text(friend.network) || 'ivao';
  const removeId = text(friend.id || friend.vid);
  return html`<div class="friend-row">
    <span class="dot"></span>
    <span class="name">${text(friend.name) || text(friend.username)}</span>
    <span class="net">${network.toUpperCase()} ${id}</span>
    ${raw(removable ? html`<button type="button" class="remove-friend" title="Remover amigo" data-network="${removeNetwork}" data-id="${removeId}">✕</button>` : '')}
  </div>`;
}

export async function renderIvaoFriends(): Promise<void> {
  const list = document.getElementById('ivaoFriendsList');
  if (!list) return;
  list.textContent = 'Atualizando...';
  let result: OnlineFriendsResult;
  try {
    result = await loadIvaoFriendsOnline();
  } catch (err) {
    console.warn('⚠️ Falha ao consultar amigos online:', err);
    list.textContent = FAILURE_TEXT;
    return;
  }
  if (result.state === 'auth') {
    list.innerHTML = html`<div>Entre em Amigos para vincular seus contatos e vê-los online aqui.</div>
      <button type="button" id="openFriendsPage">Abrir Amigos</button>`;
    list.querySelector('#openFriendsPage')?.addEventListener('click', () => {
      if (!clickMenuItem('Amigos')) callLoadPage('Amigos');
    });
    return;
  }
  if (result.friends.length === 0) {
    list.textContent = 'Você ainda não adicionou amigos no TalvoFriends.';
    return;
  }
  const rows: Array<[FriendEntry, string]> = [];
  for (const friend of result.friends) {
    const key = friendOnlineKey(friend);
    if (key && result.online.has(key)) rows.push([friend, key]);
  }
  if (rows.length === 0) {
    list.textContent = 'Nenhum amigo online no momento.';
    return;
  }
  list.innerHTML = rows.map(([friend, key]) => friendRow(friend, key)).join('');
  for (const button of Array.from(list.querySelectorAll<HTMLButtonElement>('button.remove-friend'))) {
    button.addEventListener('click', () => {
      removeSavedIvaoFriend(button.dataset.network ?? 'ivao', button.dataset.id ?? '');
      void renderIvaoFriends();
    });
  }
}
