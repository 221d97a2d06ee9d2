// The map's "Amigos online" card without the page: which friends of an online-friends
// answer are online, with their label and position, and the card's texts. No DOM.

export const FRIENDS_CARD_COLLAPSED_KEY = 'simuladorFriendsCardCollapsed';

export const FRIENDS_CARD_TEXTS = {
  loading: 'Atualizando...',
  auth: 'Entre em Amigos para vincular seus contatos e vê-los online aqui.',
  openFriends: 'Abrir Amigos',
  none: 'Você ainda não adicionou amigos no TalvoFriends.',
  noneOnline: 'Nenhum amigo online no momento.',
  failed: 'Não foi possível consultar a presença IVAO agora.',
  withPosition: 'Clicar para ver no mapa',
  withoutPosition: 'Sem posição disponível',
  remove: 'Remover amigo',
} as const;

export interface FriendRow {
  network: string;
  memberId: string;
  key: string;
  label: string;
  name: string;
  removable: boolean;
  /**
   * Null when the friend is online but has no usable coordinates; the row is still listed.
   */
  position: { lat: number; lon: number } | null;
}

interface FriendsAnswer {
  friends: ReadonlyArray<Record<string, unknown>>;
  online: ReadonlySet<string>;
  onlinePositions: Readonly<Record<string, { lat: number; lon: number } | undefined>>;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Gives the text of the first value that is not undefined, null or empty, so a numeric 0 counts as
 * a value. With nothing usable the result is an empty string.
 */
const nonEmpty = (...values: unknown[]) => text(values.find((v) => text(v) !== ''));

/** The online friends, in the answer's order. */
export function onlineFriendRows(answer: FriendsAnswer): FriendRow[] {
  const rows: FriendRow[] = [];
  for (const f of answer.friends) {
    const memberId = nonEmpty(f.id, f.ivao_vid, f.vid);
    if (!memberId) continue;
    // An entry without a network counts as IVAO. Id 123456 then gives the key "ivao:123456", and
    // both the online set and the positions are looked up by exactly this lower-case form.
    const network = text(f.network).toLowerCase() || 'ivao';
    const key = `${network}:${memberId}`;
    if (!answer.online.has(key)) continue;
    const label = `${network.toUpperCase()} ${memberId}`;
    const p = answer.onlinePositions[key];
    // Both coordinates must be finite, since one alone cannot place the friend on the map.
    const position = p && Number.isFinite(p.lat) && Number.isFinite(p.lon) ? { lat: p.lat, lon: p.lon } : null;
    // The label stands in for a missing name, so `name` is never empty. An entry whose member id
    // came from `ivao_vid` alone is not removable.
    rows.push({ network, memberId, key, label, name: nonEmpty(f.name, f.username) || label, removable: !!(text(f.id) || text(f.vid)), position });
  }
  return rows;
}

/** Collapsed unless the stored text is "false". */
export const friendsCardCollapsed = (stored: string | null) => stored !== 'false';

export function friendsToggleLook(collapsed: boolean): { glyph: string; title: string } {
  return collapsed ? { glyph: '⌄', title: 'Expandir amigos online' } : { glyph: '⌃', title: 'Recolher amigos online' };
}
