// The "Ranking" tab and a pilot's awards window.
import { errorMessage, friendsApiFetch, isRouteMissingError, pathId } from '../../js/friends-api.js';
import { brDate, byId, defineAction, escHtml, fmt1, safeNumber } from './helpers.js';
import { enrichFriendsWithLiveFlights, getFriendHours } from './friends-list.js';
import { safeImageAddress } from './challenges.js';

type Rec = Record<string, any>;

/**
 * The first space becomes a "T", so "2024-03-05 10:00:00" is parsed as the ISO form
 * "2024-03-05T10:00:00", which carries no offset and is read as local time. A missing, empty,
 * non-string or unparsable value gives the fixed text instead of an invalid date.
 */
function joinedDate(createdAt: unknown): string {
  const raw = typeof createdAt === 'string' ? createdAt : '';
  if (!raw) return 'Data indisponível';
  const t = Date.parse(raw.replace(' ', 'T'));
  return Number.isFinite(t) ? brDate(new Date(t)) : 'Data indisponível';
}

/**
 * The total is the larger of the two networks' sum and the entry's own total_hours, so it is never
 * below the sum. With 10 h on IVAO and 5 h on VATSIM, a total_hours of 12 gives 15, and a
 * total_hours of 40 gives 40. The total shown may therefore exceed the two parts beside it.
 */
export function rankingEntryHours(entry: Rec): { total: number; ivao: number; vatsim: number } {
  const ivao = getFriendHours(entry, 'ivao');
  const vatsim = getFriendHours(entry, 'vatsim');
  return { ivao, vatsim, total: Math.max(ivao + vatsim, safeNumber(entry.total_hours)) };
}

/**
 * Returns markup as a string, so text from the service goes through escHtml, and numbers through
 * safeNumber or fmt1, before they are placed in it. The button stores the pilot's id and name as
 * data attributes, which is where the show-awards action finds them.
 */
function rankingRow(entry: Rec, place: number): string {
  const name = String(entry.name ?? '') || 'Piloto';
  const hours = rankingEntryHours(entry);
  // Places 1 to 10 need an image each, images/m1.png to images/m10.png; place 11 and below is
  // written as text, such as "11º".
  const medal = place <= 10 ? `<img src="images/m${place}.png" alt="${place}º lugar" title="${place}º lugar" width="34" height="34">` : `<span class="af-place" title="${place}º lugar">${place}º</span>`;
  const live = entry.live_flight;
  const flying = live ? `<div class="af-ok">✈ Voando: ${escHtml(live.departure || 'Origem')} → ${escHtml(live.destination || 'Destino')}</div>` : '';
  return `<div class="af-row-item af-ranking-row">
    <div class="af-medal">${medal}</div>
    <div class="af-grow">
      <b>${escHtml(name)}</b><div class="af-muted">@${escHtml(entry.username)}</div>
      <div class="af-muted">Membro nº ${safeNumber(entry.member_number)} · Membro desde: ${joinedDate(entry.created_at)}</div>
      ${flying}
    </div>
    <div class="af-ranking-hours"><b>${fmt1(hours.total)}h</b><div class="af-muted">IVAO: ${fmt1(hours.ivao)}h | VATSIM: ${fmt1(hours.vatsim)}h</div></div>
    <button type="button" class="af-btn af-btn-small af-btn-gold" data-af-click="show-awards" data-friend-id="${escHtml(String(entry.id ?? ''))}" data-friend-name="${escHtml(name)}">Awards</button>
  </div>`;
}

/**
 * Places follow the order of the list: nothing is sorted here, and a row's place is its index plus
 * one.
 */
export async function loadRanking(): Promise<void> {
  if (!byId('af-ranking-list')) return;
  try {
    const answer = await friendsApiFetch('/friends/ranking');
    // Thrown to reach the catch below, so an answer that is not a list reads as an error and not
    // as an empty ranking.
    if (!Array.isArray(answer)) throw new Error('Resposta inválida do ranking.');
    // Entries that are not objects are dropped before the places are given, so they leave no gap
    // in the numbering.
    const entries = await enrichFriendsWithLiveFlights(answer.filter((e) => e && typeof e === 'object') as Rec[]);
    // Looked up again because the screen may have been redrawn or left during the requests.
    const area = byId('af-ranking-list');
    if (!area) return;
    area.innerHTML = entries.length ? entries.map((e, i) => rankingRow(e, i + 1)).join('') : '<div class="af-empty">Nenhum piloto no ranking.</div>';
  } catch (err) {
    const area = byId('af-ranking-list');
    if (area) area.innerHTML = `<div class="af-error">${escHtml(errorMessage(err))}</div>`;
  }
}

/**
 * Unlike loadRanking, an answer that is not a list counts here as an empty one and shows the "no
 * flights" text. Only a failed request or a failure while drawing shows an error.
 */
export async function loadRecentRanking(): Promise<void> {
  if (!byId('af-recent-ranking-list')) return;
  try {
    const answer = await friendsApiFetch('/friends/ranking/recent');
    const area = byId('af-recent-ranking-list');
    if (!area) return;
    const list = Array.isArray(answer) ? (answer as Rec[]) : [];
    area.innerHTML = list.length
      ? list.map((e, i) => `<div class="af-row-item">${i + 1}º <b>${escHtml(e.name || 'Piloto')}</b> @${escHtml(e.username)} ${fmt1(safeNumber(e.recent_hours))}h</div>`).join('')
      : '<div class="af-empty">Ainda não há voos registrados.</div>';
  } catch (err) {
    const area = byId('af-recent-ranking-list');
    if (area) area.innerHTML = `<div class="af-error">${escHtml(errorMessage(err))}</div>`;
  }
}

/**
 * Removing the element also drops its listeners. The × button, a click on the backdrop and the
 * opening of another window all end here; without an open window it does nothing.
 */
function closeAwards(): void {
  byId('af-friend-awards-modal')?.remove();
}

/**
 * The window is put on the page with a loading text first and filled when the answer comes.
 * Closing any earlier window first keeps the two fixed ids unique. Names are set through
 * textContent, so they are shown as text and not parsed as markup.
 */
export async function amigosShowFriendAwards(friendId: unknown, friendName: unknown): Promise<void> {
  closeAwards();
  const overlay = document.createElement('div');
  overlay.id = 'af-friend-awards-modal';
  overlay.className = 'af-modal-backdrop';
  const dialog = document.createElement('div');
  dialog.className = 'af-modal af-awards-dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const head = document.createElement('div');
  head.className = 'af-modal-head';
  const heading = document.createElement('b');
  heading.textContent = `Awards de ${String(friendName ?? '')}`;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'af-modal-close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Fechar awards');
  close.addEventListener('click', closeAwards);
  head.append(heading, close);
  const content = document.createElement('div');
  content.id = 'af-friend-awards-content';
  content.textContent = 'Carregando...';
  dialog.append(head, content);
  overlay.append(dialog);
  overlay.addEventListener('click', (e) => {
    // Clicks inside the dialog bubble up to the backdrop as well; comparing the target lets only a
    // click on the backdrop itself close the window.
    if (e.target === overlay) closeAwards();
  });
  document.body.appendChild(overlay);

  let answer: unknown;
  try {
    answer = await friendsApiFetch(`/friends/${pathId(friendId)}/awards`);
  } catch (err) {
    // A window closed, or replaced by another pilot's, takes no late answer.
    if (!content.isConnected) return;
    content.textContent = isRouteMissingError(err) ? 'A API online ainda não foi atualizada para consultar awards de amigos.' : errorMessage(err);
    return;
  }
  // Checked on this call's own element, not by id, because a newer window has an element with the
  // same id.
  if (!content.isConnected) return;
  if (!Array.isArray(answer) || answer.length === 0) {
    content.textContent = 'Nenhum award conquistado ainda.';
    return;
  }
  content.textContent = '';
  for (const award of answer as Rec[]) {
    const line = document.createElement('div');
    line.className = 'af-award-line';
    // When no usable address comes back, the award gets a trophy sign in place of its picture.
    const picture = safeImageAddress(award?.award_image_data);
    if (picture) {
      const img = document.createElement('img');
      img.src = picture;
      img.alt = '';
      img.style.cssText = 'width:54px;height:42px;object-fit:contain';
      line.append(img);
    } else {
      const trophy = document.createElement('span');
      trophy.className = 'af-award-trophy';
      trophy.textContent = '🏆';
      line.append(trophy);
    }
    const info = document.createElement('div');
    const name = document.createElement('b');
    name.textContent = String(award?.award_name || award?.title || 'Award');
    const when = document.createElement('div');
    when.className = 'af-muted';
    // A missing date becomes NaN and an unparsable one parses to NaN; both end in the text
    // "Concluído" on the next line.
    const t = award?.completed_at ? Date.parse(String(award.completed_at).replace(' ', 'T')) : NaN;
    when.textContent = award?.completed_at ? (Number.isFinite(t) ? brDate(new Date(t)) : 'Concluído') : 'Concluído';
    info.append(name, when);
    line.append(info);
    content.append(line);
  }
}

defineAction('show-awards', (el) => void amigosShowFriendAwards(el.dataset.friendId, el.dataset.friendName));

export const rankingGlobals = { amigosShowFriendAwards };
