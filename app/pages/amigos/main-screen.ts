// The friends main screen: own header, seven tabs with their panels, the toast.
import type { FriendsUser } from '../../js/friends-api.js';
import { getZedavEderaRating, getZedavEderaRatingImage } from '../../shared/rating.js';
import { escHtml, readRecord } from './helpers.js';
import { getZedavEderaStoredNetworkHours, getNetworkHoursCache, hoursBoxHtml } from './hours.js';
import { profileBelongsToAnotherMember } from '../../js/profile-owner.js';
import { renderInitialFriendsListHtml } from './friends-list.js';

/**
 * One tab of the main screen. The key becomes part of the button id and its data-tab value, while
 * the matching panel is written by hand in renderMainPage under the id "af-panel-" plus the same
 * key. Renaming a key here therefore means renaming that panel id too.
 */
export interface TabInfo {
  key: string;
  /**
   * A bare file name; tabLabel puts "images/" in front of it.
   */
  icon: string;
  /**
   * Goes into the markup unescaped, both as visible text and inside the alt attribute, so it must
   * hold no quotes or angle brackets.
   */
  label: string;
  /**
   * The element id of the tab's counter, not its text. Without it renderMainPage emits no counter
   * element for the tab.
   */
  badge?: string;
}

/**
 * The array order is the order of the buttons on screen. An entry added here gets a button at once
 * but no panel, because the panels are spelled out one by one in renderMainPage. The ids in badge
 * must stay unique in the page.
 */
export const TABS: TabInfo[] = [
  { key: 'amigos', icon: 'friends.png', label: 'Amigos' },
  { key: 'buscar', icon: 'busca.png', label: 'Buscar' },
  { key: 'solicitacoes', icon: 'sino.png', label: 'Solicitações', badge: 'af-requests-badge' },
  { key: 'ranking', icon: 'medalha.png', label: 'Ranking' },
  { key: 'desafios', icon: 'alvo.png', label: 'Desafios' },
  { key: 'rotas', icon: 'rota.png', label: 'Rotas', badge: 'af-routes-badge' },
  { key: 'chat', icon: 'chat.png', label: 'Chat', badge: 'af-chat-unread-badge' },
];

/**
 * Returns markup, not plain text, so the result has to be inserted as HTML. For 'chat' it gives an
 * img tag for images/chat.png followed by the word Chat.
 */
export function tabLabel(key: string): string {
  const tab = TABS.find((t) => t.key === key);
  // An unknown key is shown as its own text. It is escaped because, unlike the labels in TABS, it
  // can be any string a caller passes.
  if (!tab) return escHtml(key);
  return `<img src="images/${tab.icon}" alt="${tab.label}" width="22" height="22" class="af-tab-icon"> ${tab.label}`;
}

/**
 * The last entry is two code points: the airplane sign and U+FE0F, the variation selector that
 * asks for the coloured emoji form. Code that cuts or compares these strings must keep the pair
 * together. The entries are placed unescaped in an attribute by chatPane.
 */
export const CHAT_EMOJIS = ['😀', '😃', '😄', '😁', '😂', '😉', '😊', '😍', '😎', '😢', '😡', '👍', '👏', '🙏', '✈\uFE0F'];

/**
 * All three arguments are inserted as raw HTML, which extra relies on to place a button beside the
 * heading. The callers here pass fixed literals; text coming from a user would have to be escaped
 * before it reaches this function.
 */
function panelHead(heading: string, line: string, extra = ''): string {
  return `<div class="af-panel-head"><h3>${heading}</h3>${extra}</div><p class="af-panel-line">${line}</p>`;
}

/**
 * The editor starts hidden and with empty inputs, so filling in the current ids is left to whoever
 * opens it. The header's "IDs de rede" button and the "Fechar" button carry the same
 * toggle-network-ids action. The numeric input mode only suggests a keyboard and does not keep
 * letters out.
 */
function networkIdsEditor(): string {
  return `
    <div id="af-network-ids-editor" class="af-card af-ids-editor" style="display:none">
      <div class="af-ids-title">IDs das redes</div>
      <div class="af-row">
        <label class="af-field"><span>ID IVAO (VID)</span><input id="af-edit-ivao" type="text" inputmode="numeric" placeholder="Ex: 123456"></label>
        <label class="af-field"><span>ID VATSIM (CID)</span><input id="af-edit-vatsim" type="text" inputmode="numeric" placeholder="Ex: 1234567"></label>
      </div>
      <div class="af-row">
        <button type="button" class="af-btn af-btn-blue" data-af-click="save-network-ids">Salvar IDs</button>
        <button type="button" class="af-btn af-btn-grey" data-af-click="toggle-network-ids">Fechar</button>
      </div>
      <div id="af-ids-msg" class="af-ids-msg"></div>
    </div>`;
}

/**
 * Builds the chat markup in its empty state: no friend selected, notice and emoji tray hidden. The
 * data-af-* attributes name actions and no listener is attached here, so a renamed action must
 * also change where it is handled. The file input is hidden and the picture button carries the
 * separate pick-image action.
 */
function chatPane(): string {
  // The emoji appears twice: in data-emoji, where it can be read without depending on the button's
  // content, and as the visible face.
  const emojis = CHAT_EMOJIS.map((e) => `<button type="button" class="af-emoji" data-emoji="${e}">${e}</button>`).join('');
  return `
    <div class="af-chat">
      <div class="af-chat-left">
        <div class="af-chat-left-head">
          <span>Conversas</span>
          <span id="af-presence-dot" class="af-dot"></span>
          <select id="af-presence-status" title="Meu status" data-af-change="presence-status">
            <option value="online">Online</option>
            <option value="away">Ausente</option>
            <option value="busy">Ocupado</option>
            <option value="offline">Offline</option>
          </select>
          <button type="button" class="af-icon-btn" title="Limpar todas as conversas" aria-label="Limpar todas as conversas" data-af-click="clear-all-chats">🗑</button>
        </div>
        <div id="af-chat-friends" class="af-chat-friends">Carregando amigos...</div>
      </div>
      <div class="af-chat-right">
        <div id="af-chat-header" class="af-chat-header">
          <div id="af-chat-title" class="af-chat-title">Selecione um amigo para conversar.</div>
          <button type="button" id="af-chat-clear" class="af-icon-btn" title="Limpar conversa com este amigo" aria-label="Limpar conversa com este amigo" data-af-click="clear-chat"><span role="img" aria-label="Limpar conversa">🗑</span></button>
        </div>
        <div id="af-chat-notice" class="af-chat-notice" style="display:none"></div>
        <div id="af-chat-messages" class="af-chat-messages">Nenhuma conversa selecionada.</div>
        <div class="af-chat-input-row">
          <input id="af-chat-image" type="file" accept="image/png,image/jpeg,image/gif,image/webp" style="display:none" data-af-change="send-image">
          <button type="button" class="af-icon-btn" title="Enviar imagem" aria-label="Enviar imagem" data-af-click="pick-image">🖼</button>
          <button type="button" class="af-icon-btn" title="Inserir emoji" aria-label="Inserir emoji" data-af-click="toggle-emoji">😊</button>
          <textarea id="af-chat-input" placeholder="Digite sua mensagem..." data-af-input="typing" data-af-keydown="chat-key"></textarea>
          <button type="button" id="af-chat-send" class="af-btn af-btn-blue" data-af-click="send-message">Enviar</button>
        </div>
        <div id="af-chat-emojis" class="af-chat-emojis" style="display:none">${emojis}</div>
        <div class="af-chat-hint">Dica: Enter envia, Shift+Enter quebra linha.</div>
      </div>
    </div>`;
}

/**
 * Returns the whole screen as one string and inserts nothing itself. Code that looks up ids such
 * as af-presence-status or af-toast finds them only after the caller has put the string in the
 * page.
 */
export function renderMainPage(user: FriendsUser): string {
  // When the local profile belongs to another member, its profile, statistics and cached hours are
  // all withheld and the hours come from the signed-in user's record alone. Passing any of the
  // three here would show one member's hours under another's name.
  const hours = profileBelongsToAnotherMember()
    ? getZedavEderaStoredNetworkHours(null, null, null, user)
    : getZedavEderaStoredNetworkHours(readRecord('userProfile'), readRecord('flightStatistics'), getNetworkHoursCache(), user);
  // The rating text and the rating image below are both derived from hours.totalHours, so they
  // must keep using the same figure to agree.
  const rating = getZedavEderaRating(hours.totalHours);
  // Each counter starts empty and hidden, so a tab shows no number until other code fills it in.
  const tabs = TABS.map(
    (t) =>
      `<button type="button" id="af-maintab-${t.key}" class="af-maintab" data-af-click="switch-tab" data-tab="${t.key}">${tabLabel(t.key)}${
        t.badge ? ` <span id="${t.badge}" class="af-badge" style="display:none"></span>` : ''
      }</button>`,
  ).join('');
  // Only the amigos panel lacks display:none, which makes it the opening tab. Name, username and
  // rating are escaped here, whereas the hours box and the initial friends list are inserted as
  // ready markup. The network id editor and the chat pane are included once each, since their
  // element ids must not repeat.
  return `
  <div class="af-main">
    <div class="af-card af-header">
      <div class="af-avatar-wrap">
        <img id="af-my-rating-image" class="af-my-rating-image" src="${getZedavEderaRatingImage(hours.totalHours)}" alt="${escHtml(rating)}">
        <span id="af-my-presence-dot" class="af-dot af-dot-corner" style="background:#66bb6a"></span>
      </div>
      <div class="af-header-who">
        <div class="af-header-name">${escHtml(user.name)}</div>
        <div class="af-header-user">@${escHtml(user.username)}</div>
        <div id="af-my-rating" class="af-header-rating">Rating ZedavEdera: ${escHtml(rating)}</div>
      </div>
      <div id="af-my-hours" class="af-my-hours" title="Soma das redes IVAO e VATSIM">${hoursBoxHtml(hours.totalHours, hours.ivaoHours, hours.vatsimHours)}</div>
      <div id="af-community-stats" class="af-community-stats">Novos membros<br><b>...</b></div>
      <div class="af-header-actions">
        <button type="button" class="af-btn af-btn-small af-btn-grey" data-af-click="toggle-network-ids" title="IDs IVAO e VATSIM">IDs de rede</button>
        <button type="button" class="af-btn af-btn-small af-btn-red" data-af-click="logout">Sair</button>
      </div>
    </div>
    ${networkIdsEditor()}
    <div class="af-tabs">${tabs}</div>
    <div id="af-panel-amigos" class="af-panel">
      ${panelHead('Tripulação conectada', 'Aqui você encontra seus companheiros de cabine.')}
      <div id="af-friends-list" class="af-list">${renderInitialFriendsListHtml()}</div>
    </div>
    <div id="af-panel-buscar" class="af-panel" style="display:none">
      ${panelHead('Novos comandantes', 'Pilotos que acabam de embarcar na comunidade.')}
      <div class="af-row">
        <input id="af-search-input" type="text" placeholder="Nome ou @username..." data-af-keydown="search-key">
        <button type="button" class="af-btn af-btn-blue" data-af-click="search">Buscar</button>
      </div>
      <div id="af-search-results" class="af-scroll-area"></div>
      <div id="af-recent-members" class="af-scroll-area"></div>
    </div>
    <div id="af-panel-solicitacoes" class="af-panel" style="display:none">
      ${panelHead('Pedidos de amizade', 'Amigos que querem se juntar à você.')}
      <div id="af-requests-list" class="af-list">Carregando...</div>
    </div>
    <div id="af-panel-ranking" class="af-panel" style="display:none">
      ${panelHead('Top horas de voo', 'Os pilotos mais experientes nos céus virtuais.')}
      <div class="af-card"><div id="af-ranking-list" class="af-list">Carregando...</div></div>
    </div>
    <div id="af-panel-desafios" class="af-panel" style="display:none">
      ${panelHead('Desafios ativos', 'Complete a rota no ZedavEdera para receber o award.', '<button type="button" class="af-btn af-btn-small af-btn-grey" data-af-click="show-closed-challenges">Mostrar fechados</button>')}
      <div id="af-challenges-list" class="af-list">Carregando...</div>
      <h4 class="af-subheading">Desafios cumpridos</h4>
      <div id="af-challenges-history" class="af-list">Carregando...</div>
    </div>
    <div id="af-panel-rotas" class="af-panel" style="display:none">
      ${panelHead('Rotas compartilhadas', 'Planeje e acompanhe os voos compartilhados pelos seus amigos.')}
      <div id="af-routes-list" class="af-list">Carregando...</div>
    </div>
    <div id="af-panel-chat" class="af-panel" style="display:none">${chatPane()}</div>
    <div id="af-toast" class="af-toast" style="display:none"></div>
  </div>`;
}
