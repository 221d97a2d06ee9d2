// The "Chat" tab: conversations with friends, unread counters, typing signals, emoji.
import { errorMessage, friendsApiFetch, friendsCurrentUser, isRouteMissingError, jsonBody, normalizeUnreadPayload, pathId, type ChatUnreadSummary } from '../../js/friends-api.js';
import { getZedavEderaRatingImage } from '../../shared/rating.js';
import { askConfirm, byId, defineAction, escHtml, safeNumber, showToast } from './helpers.js';
import { flags, member, typingTimers } from './state.js';
import { computePresenceOnlineState, formatPresenceStatus, getLiveNetworkLogoInfo, getPresenceColor, getPresenceStatusForDisplay } from './presence.js';
import { isImageMessage, renderImageMessage } from './chat-pictures.js';

type Rec = Record<string, any>;

/**
 * Goes out as the `limit` of each conversation request. Opening, polling and reloading after a
 * send thus ask for the same window, and the answer replaces the whole message area.
 */
export const CHAT_LIMIT = 25;
/**
 * Distance from the bottom at which the pilot counts as reading older messages. With a scroll
 * height of 1000, a visible height of 400 and scrollTop 500, 100 px remain below, so a refresh
 * leaves the position alone. With scrollTop 560 only 40 remain and the view jumps to the newest
 * message.
 */
const READING_MARGIN_PX = 60;
/**
 * Both delays count from the latest input, because amigosTyping restarts both timers each time it
 * runs.
 */
const TYPING_TRUE_MS = 250;
const TYPING_FALSE_MS = 2500;

/** Messages of the conversation last shown, by position, for the picture controls. */
export const shownMessages: Rec[] = [];

/**
 * Turns missing values into an empty string but keeps 0 as "0", so a numeric id of 0 still passes
 * the emptiness tests below.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * An empty name falls through to the username, and an empty username to the generic word, so the
 * result is never empty.
 */
export function friendShownName(friend: Rec | undefined): string {
  return text(friend?.name) || text(friend?.username) || 'Amigo';
}

/**
 * Takes the largest of the three figures rather than their sum, because they are different reports
 * of the same hours. With total_hours 120, 80 IVAO hours and 50 VATSIM hours, the result is 130.
 */
function chatTotalHours(friend: Rec): number {
  return Math.max(safeNumber(friend.total_hours), safeNumber(friend.totalHours), safeNumber(friend.ivao_hours) + safeNumber(friend.vatsim_hours));
}

/** Messages are marked read only while the pilot actually looks at the Chat tab. */
export function isChatTabShown(): boolean {
  const panel = byId('af-panel-chat');
  if (!panel || panel.style.display === 'none') return false;
  // The refresh timer can go on loading messages while the browser tab is in the background. This
  // test keeps markChatRead from reporting those messages as read before the pilot returns.
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Builds one row of the chat list. A live flight on the friend record makes the friend online
 * regardless of the stored presence, and the same online value feeds the status, the colour and
 * the dot's tooltip so that they agree.
 */
function friendEntry(friend: Rec, unread: number): string {
  const live = friend.live_flight ?? null;
  const online = Boolean(live) || computePresenceOnlineState(friend);
  const status = getPresenceStatusForDisplay(friend.presence_status, online, Boolean(live));
  const colour = getPresenceColor(status, online);
  const logo = getLiveNetworkLogoInfo(live);
  const name = friendShownName(friend);
  const id = text(friend.id);
  // The active id is an empty string when nobody is selected, so a friend without an id must be
  // excluded or the row would be highlighted by mistake.
  const active = id !== '' && id === member._amigosActiveChatFriendId;
  // Two attributes are read back later: the open-chat action takes `data-friend-id`, and
  // loadChatConversation finds the row by that id and uses its `title` as the friend's name.
  // Renaming either one breaks the conversation header.
  return `<div class="af-chat-friend${active ? ' active' : ''}" data-af-click="open-chat" data-friend-id="${escHtml(id)}" title="${escHtml(name)}" aria-label="Abrir conversa com ${escHtml(name)}" role="button" tabindex="0">
    <div class="af-friend-avatar"><img src="${getZedavEderaRatingImage(chatTotalHours(friend))}" alt="" class="af-rating-img"><span class="af-dot af-dot-corner" style="background:${colour}" title="${online ? 'Online' : 'Offline'}"></span>${
      logo ? `<img class="af-net-logo" src="${logo.image}" alt="${logo.alt}" title="${logo.title}">` : ''
    }</div>
    <div class="af-grow"><div class="af-chat-friend-name">${escHtml(name)}</div><div class="af-muted"><span style="color:${colour}">● ${escHtml(formatPresenceStatus(status, online))}</span> · @${escHtml(friend.username) || '-'}</div></div>
    ${unread > 0 ? `<span class="af-badge">${unread}</span>` : ''}
  </div>`;
}

/**
 * Each element is looked up separately, so a page that holds just some of them still gets the
 * message in those it has.
 */
function showRouteMissing(): void {
  const list = byId('af-chat-friends');
  if (list) list.innerHTML = '<div class="af-warn">Servidor de chat ainda não atualizado.</div>';
  const messages = byId('af-chat-messages');
  if (messages) messages.textContent = 'O backend remoto ainda não possui as rotas de chat. Publique a API Friends atualizada para habilitar.';
  const header = byId('af-chat-header');
  if (header) header.textContent = 'Chat indisponível neste servidor';
}

/**
 * Fetches friends and unread counts, updates the badge and the notice, announces new messages and
 * then redraws the list. Errors from the two requests are shown in the list area and not rethrown,
 * so the earlier unread map stays in place for the next comparison.
 */
export async function loadChatFriends(options: { preserveSelection?: boolean } = {}): Promise<void> {
  void options;
  if (!byId('af-chat-friends')) return;
  let friends: unknown;
  let summary: ChatUnreadSummary;
  try {
    // The requests run in parallel and succeed or fail together: if either rejects, neither answer
    // is used.
    const [friendsAnswer, unreadAnswer] = await Promise.all([friendsApiFetch('/friends'), friendsApiFetch('/chat/unread')]);
    friends = friendsAnswer;
    summary = normalizeUnreadPayload(unreadAnswer);
  } catch (err) {
    if (isRouteMissingError(err)) showRouteMissing();
    else {
      const list = byId('af-chat-friends');
      if (list) list.innerHTML = `<div class="af-error">${escHtml(errorMessage(err))}</div>`;
    }
    return;
  }
  const map = new Map<string, number>();
  for (const row of summary.by_user) map.set(row.user_id, row.unread_count);
  // Passing the summary along spares the badge its own request for the same counts.
  void updateChatUnreadBadge(summary);

  const notice = byId('af-chat-notice');
  if (notice) {
    if (summary.total > 0) {
      notice.textContent = `${summary.total} ${summary.total === 1 ? 'mensagem nova' : 'mensagens novas'}`;
      notice.style.display = '';
    } else {
      notice.textContent = '';
      notice.style.display = 'none';
    }
  }
  // An answer that is not an array is treated as an empty list, and entries that are not objects
  // are dropped before their fields are read.
  const list = Array.isArray(friends) ? (friends as Rec[]).filter((f) => f && typeof f === 'object') : [];
  // Without an earlier map there is nothing to compare with, so the first load merely sets the
  // baseline and old unread messages raise no toast. Afterwards a sender going from 2 to 3 is
  // announced, one going from 3 to 1 is not, and a sender absent from the earlier map counts as 0.
  const earlier = member._amigosChatUnreadMap;
  if (earlier) {
    for (const [sender, count] of map) {
      if (count > (earlier.get(sender) ?? 0)) {
        const friend = list.find((f) => text(f.id) === sender);
        showToast(`Nova mensagem de ${text(friend?.name) || text(friend?.username) || 'um amigo'}`);
      }
    }
  }
  // Replaced only after the comparison above. Doing it earlier would compare the new map with
  // itself, and no message would be announced.
  member._amigosChatUnreadMap = map;

  // Looked up again because the page may have been replaced while the requests were running.
  const area = byId('af-chat-friends');
  if (!area) return;
  if (list.length === 0) {
    area.innerHTML = '<div class="af-empty">Adicione amigos para iniciar um chat.</div>';
    return;
  }
  area.innerHTML = list.map((f) => friendEntry(f, map.get(text(f.id)) ?? 0)).join('');
  // A first entry without an id would open "no conversation" and reload the list again, endlessly.
  const firstId = text(list[0].id);
  // amigosOpenChat stores the id before its first await and then calls this method again. That
  // inner call finds an active friend and stops here, so the mutual call ends after one extra
  // round.
  if (!member._amigosActiveChatFriendId && firstId) void amigosOpenChat(firstId);
}

/**
 * The order matters: the id is stored first so that the list highlights the right row, the list is
 * loaded next because the conversation takes the friend's name from it, and the messages are
 * reported as read last, after the attempt to show them.
 */
export async function amigosOpenChat(friendId: unknown): Promise<void> {
  member._amigosActiveChatFriendId = friendId === undefined || friendId === null ? '' : String(friendId);
  const id = member._amigosActiveChatFriendId;
  await loadChatFriends({ preserveSelection: true }).catch(() => undefined);
  await loadChatConversation(id).catch(() => undefined);
  await markChatRead(id);
}

/**
 * Does nothing without an id or while the Chat tab is out of sight. A failed request is swallowed,
 * so callers may leave the promise unawaited; the next refresh reports again.
 */
export async function markChatRead(friendId: unknown): Promise<void> {
  const id = text(friendId);
  if (!id || !isChatTabShown()) return;
  await friendsApiFetch(`/chat/messages/${pathId(id)}/read`, { method: 'POST' }).catch(() => undefined);
}

export function formatChatTime(value: unknown): string {
  const raw = text(value);
  if (!raw) return '';
  // Replacing the first space with "T" turns a space-separated date and time into the ISO form.
  // Without an offset in the text, Date.parse reads that form as local time.
  const t = Date.parse(raw.trim().replace(' ', 'T'));
  // Text that cannot be parsed is cut to 16 characters, which for a year-first date and time ends
  // at the minutes.
  if (!Number.isFinite(t)) return raw.slice(0, 16);
  return new Date(t).toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/**
 * Parses like formatChatTime but leaves out the year, and returns text it cannot parse in full
 * instead of cutting it.
 */
export function formatMessageTime(value: unknown): string {
  const raw = text(value);
  if (!raw) return '';
  const t = Date.parse(raw.trim().replace(' ', 'T'));
  if (!Number.isFinite(t)) return raw;
  return new Date(t).toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });
}

/**
 * Returns the video id, or an empty string when the address is invalid, belongs to another host or
 * has a path that names no video. formatChatMessage uses the result as a yes or no answer.
 */
export function getYoutubeVideoId(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return '';
  }
  const host = u.hostname.toLowerCase();
  // Splitting "/abc" gives an empty first part and "abc"; dropping empty parts leaves the id in
  // front.
  if (host === 'youtu.be') return u.pathname.split('/').filter(Boolean)[0] ?? '';
  // The leading dot in the suffix admits subdomains while keeping out unrelated hosts whose names
  // merely end in the same letters.
  if (host === 'youtube.com' || host.endsWith('.youtube.com')) {
    if (u.pathname === '/watch') return u.searchParams.get('v') ?? '';
    // The id ends at the next slash, so "/shorts/abc/more" yields "abc".
    const m = /^\/(?:shorts|embed)\/([^/]+)/.exec(u.pathname);
    return m ? m[1] : '';
  }
  return '';
}

/** Splits trailing punctuation off a link run; a ";" that closes one of our own escapes belongs to the link. */
function splitTrail(run: string): { link: string; trail: string } {
  let end = run.length;
  while (end > 0 && '),.!?;:'.includes(run[end - 1])) {
    // The run comes from escaped text, where an ampersand is written `&amp;`. For a link ending in
    // "a=1&amp;," the comma moves to the trail and the loop then stops at the semicolon. Without
    // this test the link would end in a broken "&amp".
    if (run[end - 1] === ';' && /&(?:amp|lt|gt|quot);$/.test(run.slice(0, end))) break;
    end--;
  }
  return { link: run.slice(0, end), trail: run.slice(end) };
}

export function formatChatMessage(value: unknown): string {
  // Escaping comes first, so the link text put into the attributes below is already escaped. Doing
  // it at the end would turn the generated anchors into visible text.
  const escaped = escHtml(value);
  return escaped.replace(/https?:\/\/\S+/gi, (run) => {
    const { link, trail } = splitTrail(run);
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      // A run that is no valid address, such as a scheme with nothing after its slashes, stays
      // plain text together with its punctuation.
      return run;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return run;
    const attrs = 'target="_blank" rel="noopener noreferrer"';
    if (getYoutubeVideoId(link)) return `<a href="${link}" ${attrs} class="af-youtube">Assistir no YouTube</a>${trail}`;
    // The test looks at the path alone: "/a.png?size=2" becomes a preview, while
    // "/view?file=a.png" stays an ordinary link.
    if (/\.(png|jpe?g|gif|webp)$/i.test(url.pathname)) {
      return `<a href="${link}" ${attrs}><img src="${link}" alt="Imagem compartilhada" loading="lazy" style="max-width:260px;max-height:220px"></a>${trail}`;
    }
    return `<a href="${link}" ${attrs}>${link}</a>${trail}`;
  });
}

/**
 * The id is turned into a string because it is compared with sender ids that went through `text`.
 * It is empty when no user or user id is known, and then loadChatConversation marks no message as
 * the pilot's own.
 */
function ownUser(): { id: string; name: string } {
  const user = friendsCurrentUser();
  const id = user?.id === undefined || user?.id === null ? '' : String(user.id);
  return { id, name: text(user?.name) || text(user?.username) || 'Você' };
}

/**
 * Sets the title, asks for the messages and replaces the area's content. It handles a failed
 * request itself by showing the error in place of the messages, so the returned promise does not
 * tell callers whether loading worked.
 */
export async function loadChatConversation(friendId: unknown, options: { keepScrollIfReading?: boolean } = {}): Promise<void> {
  const id = text(friendId);
  if (!byId('af-chat-messages') || !id) return;
  let friendName = 'Amigo';
  // Comparing dataset values avoids building a selector out of the id, which would need escaping
  // for special characters. The generic name remains if the list has no row for this friend.
  for (const el of document.querySelectorAll<HTMLElement>('#af-chat-friends [data-friend-id]')) {
    if (el.dataset.friendId === id) {
      friendName = el.getAttribute('title') || 'Amigo';
      break;
    }
  }
  const title = byId('af-chat-title');
  if (title) {
    title.textContent = `Conversando com ${friendName}`;
    // Keeps the normal title beside the shown one, so that updateChatTypingIndicator can put it
    // back once the friend stops typing.
    title.dataset.conversationTitle = title.textContent;
  }
  const area = byId('af-chat-messages')!;
  // Must be measured before the content is replaced, because the new messages change the scroll
  // height. Without keepScrollIfReading the view goes to the newest message whatever its position
  // was.
  const reading = options.keepScrollIfReading && area.scrollHeight - area.scrollTop - area.clientHeight >= READING_MARGIN_PX;
  // Runs alongside the message request without being awaited, since it changes just the title and
  // handles its own failure.
  void updateChatTypingIndicator(id);
  let answer: unknown;
  try {
    answer = await friendsApiFetch(`/chat/messages/${pathId(id)}?limit=${CHAT_LIMIT}`);
  } catch (err) {
    const out = byId('af-chat-messages');
    if (!out) return;
    out.innerHTML = isRouteMissingError(err)
      ? '<div class="af-warn">Servidor sem suporte ao chat no momento.</div>'
      : `<div class="af-error">${escHtml(errorMessage(err))}</div>`;
    return;
  }
  const out = byId('af-chat-messages');
  if (!out) return;
  // The array is emptied in place because other modules hold a reference to this same object. This
  // happens before the empty-answer check, so no message of the previous conversation stays
  // reachable.
  shownMessages.length = 0;
  if (!Array.isArray(answer) || answer.length === 0) {
    out.innerHTML = '<div class="af-empty">Nenhuma mensagem ainda. Envie a primeira.</div>';
    return;
  }
  const me = ownUser();
  out.innerHTML = (answer as Rec[])
    .map((m, index) => {
      // The position in the answer is the shared key: renderImageMessage receives the same index
      // under which the message is stored here. Filtering or sorting just one side would link a
      // picture's controls to another message.
      shownMessages[index] = m;
      // The check for an empty id matters because a message without a sender also yields an empty
      // string and would otherwise count as the pilot's own, with a delete button.
      const mine = me.id !== '' && text(m?.sender_id) === me.id;
      const sender = mine ? me.name : friendName;
      const content = isImageMessage(m?.message_text) ? renderImageMessage(m, index, mine) : `<div class="af-msg-text">${formatChatMessage(m?.message_text)}</div>`;
      const del = mine ? `<button type="button" class="af-link-btn af-msg-delete" data-af-click="delete-message" data-message-id="${escHtml(text(m.id))}">Excluir</button>` : '';
      return `<div class="af-msg${mine ? ' mine' : ''}"><div class="af-msg-meta"><span class="af-muted">${escHtml(formatChatTime(m?.created_at))}</span> <b>${escHtml(sender)}</b>${del}</div>${content}</div>`;
    })
    .join('');
  if (!reading) out.scrollTop = out.scrollHeight;
}

/**
 * Shows the typing text or restores the title saved by loadChatConversation. It has no timer of
 * its own, so the title changes as often as conversations are loaded.
 */
export async function updateChatTypingIndicator(friendId: unknown): Promise<void> {
  const id = text(friendId);
  if (!byId('af-chat-title') || !id) return;
  try {
    const answer: Rec = await friendsApiFetch(`/chat/typing/${pathId(id)}`);
    const title = byId('af-chat-title');
    if (!title) return;
    title.textContent = answer?.typing ? 'Está digitando...' : title.dataset.conversationTitle || 'Conversa';
  } catch {
    // The title stays as it was.
  }
}

export async function refreshChatData(): Promise<void> {
  // A refresh is dropped while another is running, so a slow server does not make requests pile
  // up. It is also dropped during a send, which reloads the conversation and the list itself.
  if (flags._amigosChatRefreshing || flags._amigosChatSending) return;
  flags._amigosChatRefreshing = true;
  try {
    await loadChatFriends({ preserveSelection: true }).catch(() => undefined);
    const id = member._amigosActiveChatFriendId;
    if (id) {
      await loadChatConversation(id, { keepScrollIfReading: true }).catch(() => undefined);
      // Not awaited, so the refresh mark is released without waiting for the server to confirm the
      // read.
      void markChatRead(id);
    }
  } finally {
    flags._amigosChatRefreshing = false;
  }
}

/**
 * Uses the given summary or fetches one. Both the chat list and the periodic badge timer come
 * through here and share the stored total, so whichever sees a rise first plays the sound and the
 * other finds the total already updated.
 */
export async function updateChatUnreadBadge(summary?: ChatUnreadSummary): Promise<void> {
  if (!byId('af-chat-unread-badge')) return;
  try {
    const s = summary ?? normalizeUnreadPayload(await friendsApiFetch('/chat/unread'));
    const previous = member._amigosUnreadTotal;
    // The first count has no predecessor and stays silent. Going from 3 to 5 plays one sound, not
    // two, and a falling total plays none.
    if (typeof previous === 'number' && s.total > previous) playChatNotificationSound();
    member._amigosUnreadTotal = s.total;
    const badge = byId('af-chat-unread-badge');
    if (!badge) return;
    // A total of 120 appears as "99+", while the tooltip keeps the exact number.
    badge.textContent = s.total > 99 ? '99+' : String(s.total);
    badge.style.display = s.total > 0 ? '' : 'none';
    badge.title = s.total > 0 ? `${s.total} mensagens não lidas` : '';
  } catch {
    // Silent: the badge stays as it was.
  }
}

export function playChatNotificationSound(): void {
  try {
    // The prefixed name serves older Safari versions. Where neither constructor exists, the method
    // leaves without a sound.
    const Ctx = (window as unknown as Rec).AudioContext ?? (window as unknown as Rec).webkitAudioContext;
    if (typeof Ctx !== 'function') return;
    const ctx = new Ctx();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.connect(gain);
    gain.connect(ctx.destination);
    const t = ctx.currentTime;
    osc.frequency.setValueAtTime(740, t);
    osc.frequency.linearRampToValueAtTime(620, t + 0.12);
    // An exponential ramp cannot start from or reach zero, hence the tiny value at both ends. The
    // volume peaks after 10 ms and fades until 160 ms, when the oscillator stops, which avoids an
    // audible click.
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(0.12, t + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.16);
    // Each call creates its own audio context, so it is closed when the tone ends instead of
    // holding audio resources.
    osc.onended = () => void ctx.close?.();
    osc.start(t);
    osc.stop(t + 0.16);
  } catch {
    // No sound: nothing to tell.
  }
}

/**
 * Nothing waits for this request and its failure is ignored, because a lost typing signal must not
 * disturb writing.
 */
function sendTyping(friendId: string, typing: boolean): void {
  friendsApiFetch(`/chat/typing/${pathId(friendId)}`, { method: 'POST', body: jsonBody({ typing }) }).catch(() => undefined);
}

/**
 * Input at 0, 100 and 200 ms sends one "typing" at 450 ms and one "not typing" at 2700 ms. The
 * timers keep the id they were started with, so a friend change before they fire still signals the
 * friend the text was meant for.
 */
export function amigosTyping(): void {
  const id = member._amigosActiveChatFriendId;
  if (!id) return;
  if (typingTimers._amigosTypingRequestTimeout) clearTimeout(typingTimers._amigosTypingRequestTimeout);
  if (typingTimers._amigosTypingTimeout) clearTimeout(typingTimers._amigosTypingTimeout);
  typingTimers._amigosTypingRequestTimeout = setTimeout(() => sendTyping(id, true), TYPING_TRUE_MS);
  typingTimers._amigosTypingTimeout = setTimeout(() => sendTyping(id, false), TYPING_FALSE_MS);
}

/**
 * The flag holds back refreshChatData and a second text send; the button merely shows it. The flag
 * is set even when the button is not on the page.
 */
export function setSending(on: boolean): void {
  flags._amigosChatSending = on;
  const button = byId<HTMLButtonElement>('af-chat-send');
  if (button) button.disabled = on;
}

export async function amigosSendMessage(): Promise<void> {
  // sendChatMessage sets the mark without testing it, so this check is what stops a double Enter
  // from sending the text twice.
  if (flags._amigosChatSending) return;
  const id = member._amigosActiveChatFriendId;
  const input = byId<HTMLTextAreaElement>('af-chat-input');
  if (!id || !input) {
    showToast('Selecione um amigo para conversar');
    return;
  }
  const message = input.value.trim();
  if (!message) return;
  // The input is cleared in the callback, which runs after the server has accepted the message. A
  // failed send leaves the text in place for another try.
  await sendChatMessage(id, async () => message, () => (input.value = ''));
}

/**
 * One send (text or picture) under the chat's send mark: make the message, post it, then
 * reload the conversation and the list. Failures reach the toast.
 */
export async function sendChatMessage(friendId: string, make: () => Promise<string>, sent?: () => void): Promise<void> {
  // Set before `make` runs, so the time spent preparing the message is covered by the mark as
  // well.
  setSending(true);
  try {
    const message = await make();
    await friendsApiFetch('/chat/messages', { method: 'POST', body: jsonBody({ friendId, message }) });
    sent?.();
    // Failures of the two reloads are swallowed separately. Otherwise a message already delivered
    // would be reported as failed, inviting the pilot to send it again.
    await loadChatConversation(friendId).catch(() => undefined);
    await loadChatFriends({ preserveSelection: true }).catch(() => undefined);
  } catch (err) {
    showToast(`❌ ${errorMessage(err)}`);
  } finally {
    setSending(false);
  }
}

export function amigosToggleEmojiPicker(): void {
  const palette = byId('af-chat-emojis');
  if (!palette) return;
  palette.style.display = palette.style.display === 'none' ? 'grid' : 'none';
  // The click listener sits on the document and outlives the palette element, so it is added once.
  // A second one would insert each emoji twice.
  if (flags.emojiPickerBound) return;
  flags.emojiPickerBound = true;
  document.addEventListener('click', (e) => {
    const cell = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('#af-chat-emojis [data-emoji]');
    if (!cell) return;
    const emoji = cell.dataset.emoji ?? '';
    const input = byId<HTMLTextAreaElement>('af-chat-input');
    // The length counts UTF-16 units, not visible characters: a simple face takes 2 and a flag
    // built from two regional letters takes 4, so both pass, while longer joined sequences are
    // ignored.
    if (!input || !emoji || emoji.length > 4) return;
    input.value += emoji;
    input.focus();
    // Changing the value from code fires no input event, so the typing signal has to be started by
    // hand.
    amigosTyping();
  });
}

export async function amigosDeleteMessage(messageId: unknown): Promise<void> {
  const id = text(messageId).trim();
  const friend = member._amigosActiveChatFriendId;
  // The active friend is needed as well as the message id, because the conversation to reload is
  // taken from it.
  if (!id || !friend) return;
  if (!askConfirm('Excluir esta mensagem para você e para o amigo?')) return;
  try {
    await friendsApiFetch(`/chat/messages/${pathId(id)}`, { method: 'DELETE' });
    await loadChatConversation(friend).catch(() => undefined);
    await loadChatFriends({ preserveSelection: true }).catch(() => undefined);
  } catch (err) {
    showToast(`❌ ${errorMessage(err)}`);
  }
}

export async function amigosClearChat(): Promise<void> {
  const friend = member._amigosActiveChatFriendId;
  if (!friend) {
    showToast('Selecione um amigo para limpar a conversa');
    return;
  }
  if (!askConfirm('Limpar esta conversa para você e para o amigo?')) return;
  try {
    // The path carries the friend's id here, whereas deleting a single message puts the message id
    // in that place.
    await friendsApiFetch(`/chat/messages/${pathId(friend)}/clear`, { method: 'DELETE' });
    await loadChatConversation(friend).catch(() => undefined);
    await loadChatFriends({ preserveSelection: true }).catch(() => undefined);
    showToast('Conversa limpa');
  } catch (err) {
    showToast(`❌ ${errorMessage(err)}`);
  }
}

export async function amigosClearAllChats(): Promise<void> {
  if (!askConfirm('Limpar todas as conversas? Esta ação não pode ser desfeita.')) return;
  try {
    await friendsApiFetch('/chat/messages/clear', { method: 'DELETE' });
    // Read after the request, so the reload applies to the conversation open at that moment. With
    // none open, just the list is refreshed.
    const friend = member._amigosActiveChatFriendId;
    if (friend) await loadChatConversation(friend).catch(() => undefined);
    await loadChatFriends({ preserveSelection: true }).catch(() => undefined);
    showToast('Todas as conversas foram limpas');
  } catch (err) {
    showToast(`❌ ${errorMessage(err)}`);
  }
}

// Runs on import and ties action names to handlers. The names must match the `data-af-click`
// values in the markup, such as "open-chat" in friendEntry and "delete-message" in
// loadChatConversation.
defineAction('open-chat', (el) => void amigosOpenChat(el.dataset.friendId));
defineAction('send-message', () => void amigosSendMessage());
defineAction('typing', () => amigosTyping());
defineAction('chat-key', (_el, e) => {
  const k = e as KeyboardEvent;
  // Enter sends and Shift+Enter keeps its normal effect of starting a new line. preventDefault
  // stops the sending Enter from also adding a line break to the input.
  if (k.key === 'Enter' && !k.shiftKey) {
    e.preventDefault();
    void amigosSendMessage();
  }
});
defineAction('toggle-emoji', () => amigosToggleEmojiPicker());
defineAction('delete-message', (el) => {
  const id = (el.dataset.messageId ?? '').trim();
  if (id) void amigosDeleteMessage(id);
});
defineAction('clear-chat', () => void amigosClearChat());
defineAction('clear-all-chats', () => void amigosClearAllChats());

export const chatGlobals = {
  amigosOpenChat,
  amigosSendMessage,
  amigosTyping,
  amigosToggleEmojiPicker,
  amigosDeleteMessage,
  amigosClearChat,
  amigosClearAllChats,
};
