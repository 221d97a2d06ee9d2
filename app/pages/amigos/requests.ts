// Friend requests (received and sent), their badge, member search and recent members.
import { errorMessage, friendsApiFetch, friendsAuthToken, jsonBody, normalizeRequestsPayload, pathId, type FriendRequest } from '../../js/friends-api.js';
import { getZedavEderaRating } from '../../shared/rating.js';
import { askConfirm, byId, defineAction, escHtml, fmt1, safeNumber, showToast } from './helpers.js';
import { member } from './state.js';
import { getFriendHours, loadFriends } from './friends-list.js';

type Rec = Record<string, any>;

/**
 * A received request gets two buttons that share the "respond" action and differ only in
 * data-accept, "1" or "0"; a sent one gets a cancel button. Each button carries the request id,
 * which is all the actions need.
 */
function requestRow(r: FriendRequest, received: boolean): string {
  const actions = received
    ? `<button type="button" class="af-btn af-btn-green af-btn-small" data-af-click="respond" data-request-id="${escHtml(r.request_id)}" data-accept="1">✔ Aceitar</button>
       <button type="button" class="af-btn af-btn-grey af-btn-small" data-af-click="respond" data-request-id="${escHtml(r.request_id)}" data-accept="0">✕ Recusar</button>`
    : `<button type="button" class="af-btn af-btn-grey af-btn-small" data-af-click="cancel-request" data-request-id="${escHtml(r.request_id)}">Cancelar pedido</button>`;
  return `<div class="af-row-item"><div class="af-grow"><b>${escHtml(r.name)}</b><div class="af-muted">@${escHtml(r.username)}</div></div><div class="af-actions">${actions}</div></div>`;
}

/**
 * Draws received and sent requests into one area. Without that area on the page nothing is
 * requested, so the badge is not refreshed from here either.
 */
export async function loadRequests(): Promise<void> {
  if (!byId('af-requests-list')) return;
  let receivedAnswer: unknown;
  let sentAnswer: unknown;
  try {
    // The two requests run side by side, and the failure of either one replaces the whole list
    // with the error.
    [receivedAnswer, sentAnswer] = await Promise.all([friendsApiFetch('/friends/requests'), friendsApiFetch('/friends/requests/sent')]);
  } catch (err) {
    const area = byId('af-requests-list');
    if (area) area.innerHTML = `<div class="af-error">${escHtml(errorMessage(err))}</div>`;
    return;
  }
  const received = normalizeRequestsPayload(receivedAnswer);
  const sent = normalizeRequestsPayload(sentAnswer);
  // Handing over the received list spares the badge a request of its own. Sent requests are not
  // counted.
  void updateRequestsBadge(received);
  const area = byId('af-requests-list');
  if (!area) return;
  if (received.length === 0 && sent.length === 0) {
    area.innerHTML = '<div class="af-empty">Nenhuma solicitação pendente.</div>';
    return;
  }
  let out = '';
  if (received.length) out += `<h4 class="af-subheading">Recebidas</h4>${received.map((r) => requestRow(r, true)).join('')}`;
  if (sent.length) out += `<h4 class="af-subheading">Enviadas</h4>${sent.map((r) => requestRow(r, false)).join('')}`;
  area.innerHTML = out;
}

/**
 * A given list is used as it is, even an empty one; only undefined makes it fetch the received
 * requests.
 */
export async function updateRequestsBadge(list?: unknown): Promise<void> {
  if (!byId('af-requests-badge')) return;
  try {
    // Remembered before the wait, so that it can be compared with the token in use when the answer
    // arrives.
    const token = friendsAuthToken();
    const rows = normalizeRequestsPayload(list !== undefined ? list : await friendsApiFetch('/friends/requests'));
    // Another member signed in while the count travelled: it is not theirs.
    if (friendsAuthToken() !== token) return;
    const count = rows.length;
    const previous = member._amigosRequestsTotal;
    // The first count after the member state is reset has no previous number, so requests already
    // waiting cause no message. Going from 1 to 3 shows the plural text; the wording follows the
    // new total, not the increase.
    if (typeof previous === 'number' && count > previous) showToast(count === 1 ? 'Nova solicitação de amizade' : 'Novas solicitações de amizade');
    // Stored before the badge is looked up again, so the count is remembered even if the badge has
    // left the page meanwhile.
    member._amigosRequestsTotal = count;
    const badge = byId('af-requests-badge');
    if (!badge) return;
    // Counts above 99 are shortened, so 120 reads "99+", while the title below keeps the exact
    // number.
    badge.textContent = count > 99 ? '99+' : String(count);
    badge.style.display = count > 0 ? '' : 'none';
    badge.title = count > 0 ? `${count} solicitações pendentes` : '';
  } catch {
    // The next tick tries again.
  }
}

/**
 * Used both when a list is drawn and when a button is swapped after a request was sent, so both
 * cases look the same.
 */
function pendingMark(id: unknown): string {
  return `<span class="af-pending" data-pending-for="${escHtml(id)}">Solicitação enviada</span>`;
}

/**
 * Any status other than "accepted" or "pending", a missing one included, offers the add button.
 * The two labels go into the markup unescaped, so callers must pass fixed text, as both do here.
 */
function statusAction(m: Rec, addLabel: string, friendsLabel: string): string {
  const status = m.friendship_status;
  if (status === 'accepted') return `<span class="af-ok">${friendsLabel}</span>`;
  if (status === 'pending') return pendingMark(m.id);
  return `<button type="button" class="af-btn af-btn-blue af-btn-small" data-af-click="add-friend" data-member-id="${escHtml(m.id)}">${addLabel}</button>`;
}

export async function amigosSearch(): Promise<void> {
  const area = byId('af-search-results');
  const input = byId<HTMLInputElement>('af-search-input');
  const q = (input?.value ?? '').trim().replace(/^@+/, '');
  if (q.length < 2) {
    if (area) area.innerHTML = '<div class="af-error">Digite pelo menos 2 caracteres.</div>';
    return;
  }
  if (area) area.innerHTML = '<div class="af-muted">Buscando...</div>';
  try {
    // Encoding keeps characters such as & and # inside the search term instead of ending it.
    const answer = await friendsApiFetch(`/friends/search?q=${encodeURIComponent(q)}`);
    const out = byId('af-search-results');
    if (!out) return;
    if (!Array.isArray(answer) || answer.length === 0) {
      out.innerHTML = '<div class="af-empty">Nenhum usuário encontrado.</div>';
      return;
    }
    out.innerHTML = answer
      .map((m: Rec) => {
        // Shown as the service sent it, without rounding; a missing or zero value reads "0".
        const hours = m.total_hours ? escHtml(m.total_hours) : '0';
        return `<div class="af-row-item"><div class="af-grow"><b>${escHtml(m.name)}</b><div class="af-muted">@${escHtml(m.username)} · ${hours}h</div></div>${statusAction(m, '+ Adicionar', '✔ Amigos')}</div>`;
      })
      .join('');
  } catch (err) {
    const out = byId('af-search-results');
    if (out) out.innerHTML = `<div class="af-error">${escHtml(errorMessage(err))}</div>`;
  }
}

/**
 * Takes the larger of the networks' sum and total_hours, the same rule as in the ranking, and
 * derives the rating from that one number so that hours and rating agree.
 */
export function renderRecentMember(m: Rec): string {
  const total = Math.max(getFriendHours(m, 'ivao') + getFriendHours(m, 'vatsim'), safeNumber(m.total_hours));
  return `<div class="af-row-item"><div class="af-grow"><b>${escHtml(m.name)}</b><div class="af-muted">@${escHtml(m.username)} · ${fmt1(total)}h · ${escHtml(getZedavEderaRating(total))}</div></div>${statusAction(m, 'Adicionar', 'Amigos')}</div>`;
}

/**
 * A failure shows a muted fixed text and not the error's own message. An answer that is not a list
 * counts as empty.
 */
export async function loadRecentMembers(): Promise<void> {
  if (!byId('af-recent-members')) return;
  try {
    const answer = await friendsApiFetch('/friends/recent');
    const area = byId('af-recent-members');
    if (!area) return;
    const rows = Array.isArray(answer) && answer.length ? answer.map(renderRecentMember).join('') : '<div class="af-empty">Nenhum membro recente.</div>';
    area.innerHTML = `<h4 class="af-subheading">Membros recentes</h4>${rows}`;
  } catch {
    const area = byId('af-recent-members');
    if (area) area.innerHTML = '<div class="af-muted">Não foi possível carregar membros recentes.</div>';
  }
}

/**
 * The same member can be listed both in the search results and among the recent members, so every
 * matching button in the document is replaced. The collected list is static, so replacing buttons
 * during the loop skips none. Comparing dataset values also avoids building a selector from the
 * id.
 */
export function setFriendRequestPendingUI(memberId: unknown): void {
  const id = String(memberId ?? '');
  for (const button of document.querySelectorAll<HTMLElement>('[data-af-click="add-friend"]')) {
    if (button.dataset.memberId === id) button.outerHTML = pendingMark(id);
  }
}

/**
 * A missing or empty id sends nothing. The button is optional; without it only the messages and
 * the swapped buttons show the outcome.
 */
export async function amigosAddFriend(memberId: unknown, button?: HTMLButtonElement | null): Promise<void> {
  const id = memberId === undefined || memberId === null ? '' : String(memberId);
  if (!id) return;
  if (button) {
    // A disabled button takes no further clicks, so one press cannot send the request twice while
    // it is under way.
    button.disabled = true;
    button.textContent = 'Enviando...';
  }
  try {
    await friendsApiFetch('/friends/request', { method: 'POST', body: jsonBody({ friendId: id }) });
    // On success the pressed button is itself replaced by the pending mark, so only the failure
    // path has to enable it again.
    setFriendRequestPendingUI(id);
    showToast('Solicitação enviada ✔');
    void loadRecentMembers();
  } catch (err) {
    if (button) {
      button.disabled = false;
      if (button.textContent === 'Enviando...') button.textContent = 'Adicionar';
    }
    showToast(`❌ ${errorMessage(err)}`);
  }
}

/**
 * The list is reloaded only after the service has taken the answer; on failure the row and its
 * buttons stay for another try. Reloading also brings the badge up to date, through loadRequests.
 */
export async function amigosRespond(requestId: unknown, accept: boolean): Promise<void> {
  try {
    await friendsApiFetch(`/friends/requests/${pathId(requestId)}/respond`, { method: 'POST', body: jsonBody({ accept }) });
    showToast(accept ? '✔ Amigo aceito!' : 'Solicitação recusada');
    void loadRequests();
  } catch (err) {
    showToast(`❌ ${errorMessage(err)}`);
  }
}

/**
 * Nothing is sent unless the question is confirmed. Success reloads the list, which removes the
 * row.
 */
export async function amigosCancelRequest(requestId: unknown): Promise<void> {
  if (!askConfirm('Cancelar este pedido de amizade?')) return;
  try {
    await friendsApiFetch(`/friends/requests/${pathId(requestId)}`, { method: 'DELETE' });
    showToast('Pedido de amizade cancelado');
    void loadRequests();
  } catch (err) {
    showToast(`❌ ${errorMessage(err)}`);
  }
}

/**
 * Reloads the friends list, not the requests, since that is where the removed friend was shown.
 */
export async function amigosRemoveFriend(friendId: unknown): Promise<void> {
  if (!askConfirm('Remover este amigo?')) return;
  try {
    await friendsApiFetch(`/friends/${pathId(friendId)}`, { method: 'DELETE' });
    showToast('Amigo removido');
    void loadFriends();
  } catch (err) {
    showToast(`❌ ${errorMessage(err)}`);
  }
}

defineAction('search', () => void amigosSearch());
// Runs for each key event it is bound to, and only Enter starts a search.
defineAction('search-key', (_el, e) => {
  if ((e as KeyboardEvent).key === 'Enter') void amigosSearch();
});
defineAction('add-friend', (el) => void amigosAddFriend(el.dataset.memberId, el as HTMLButtonElement));
// Only the exact value "1" accepts; any other or missing value is sent as a refusal.
defineAction('respond', (el) => void amigosRespond(el.dataset.requestId, el.dataset.accept === '1'));
defineAction('cancel-request', (el) => void amigosCancelRequest(el.dataset.requestId));
defineAction('remove-friend', (el) => void amigosRemoveFriend(el.dataset.friendId));

export const requestsGlobals = { amigosSearch, amigosAddFriend, amigosRespond, amigosCancelRequest, amigosRemoveFriend };
