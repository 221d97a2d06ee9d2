// The map's "Amigos online" card and the VATSIM badge's first count. Rows carry their
// friend as bound data; every name and id is set as text.
import { FEED_URLS, element, type LiveMapContext } from './live-context.js';
import { updateOnlineCount } from './traffic.js';
import { FRIENDS_CARD_COLLAPSED_KEY, FRIENDS_CARD_TEXTS as T, friendsCardCollapsed, friendsToggleLook, onlineFriendRows, type FriendRow } from './friends-card-core.js';

/**
 * Functions shared through the global object. Each is optional and is looked up at the moment of
 * use, so the card still works when one is absent.
 */
type HomeGlobals = {
  loadIvaoFriendsOnline?: () => Promise<
    { state: 'auth' } | { state: 'ready'; friends: Array<Record<string, unknown>>; online: Set<string>; onlinePositions: Record<string, { lat: number; lon: number }> }
  >;
  addSavedIvaoFriend?: (network: string, id: string, name: string) => boolean;
  removeSavedIvaoFriend?: (network: string, id: string) => void;
  loadPage?: (label: string) => unknown;
  renderSimuladorFriends?: () => Promise<void>;
};

const g = () => globalThis as unknown as HomeGlobals;

/** The card of the visit shown now: the published redraw stays set between visits and must not hold an ended one. */
let shownCard: FriendsCard | null = null;
/**
 * Reads `shownCard` at call time instead of capturing a card. After `release` it resolves without
 * drawing anything.
 */
const renderShownFriends = async (): Promise<void> => shownCard?.renderSimuladorFriends();

export class FriendsCard {
  constructor(private readonly ctx: LiveMapContext) {}

  /**
   * Looked up afresh on each call; the result is null when the page has no such list.
   */
  private list(): HTMLElement | null {
    return this.ctx.byId('simulador-online-friends-list');
  }

  /**
   * Redraws the whole list from a new answer; the first draw, the refresh button, adding and
   * removing all come through here. Errors are caught inside, so callers can drop the promise with
   * `void`.
   */
  async renderSimuladorFriends(): Promise<void> {
    const { ctx } = this;
    const list = this.list();
    const load = g().loadIvaoFriendsOnline;
    if (!ctx.isActive() || !list || typeof load !== 'function') return;
    list.textContent = T.loading;
    try {
      const answer = await load();
      // The visit may have ended or the list left the page while the answer was loading. From here
      // on nothing waits, so when two redraws overlap, each clears and fills the list in one go
      // and rows are not doubled.
      if (!ctx.isActive() || !list.isConnected) return;
      list.replaceChildren();
      if (answer.state === 'auth') {
        const open = element('button', 'simulador-friends-open', T.openFriends);
        open.type = 'button';
        open.addEventListener('click', () => {
          if (typeof g().loadPage === 'function') g().loadPage!('Amigos');
        });
        list.append(element('div', 'simulador-friends-empty', T.auth), open);
        return;
      }
      if (!answer.friends.length) {
        list.append(element('div', 'simulador-friends-empty', T.none));
        return;
      }
      const rows = onlineFriendRows(answer);
      if (!rows.length) {
        list.append(element('div', 'simulador-friends-empty', T.noneOnline));
        return;
      }
      for (const row of rows) list.append(this.row(row));
    } catch (err) {
      console.warn('Presença dos amigos indisponível:', err);
      // Setting the text also replaces the loading notice and any rows already added before the
      // failure.
      if (ctx.isActive() && list.isConnected) list.textContent = T.failed;
    }
  }

  private row(r: FriendRow): HTMLElement {
    const { ctx } = this;
    const row = element('div', 'simulador-friend-row');
    row.title = r.position ? T.withPosition : T.withoutPosition;
    // The pointer cursor appears only on rows whose click does something: the click handler below
    // ignores rows without a position.
    row.style.cursor = r.position ? 'pointer' : 'default';
    row.append(element('span', 'simulador-friend-dot'), element('span', 'simulador-friend-name', r.name), element('span', 'simulador-friend-label', r.label));
    if (r.removable) {
      const remove = element('button', 'simulador-friend-remove', '✕');
      remove.type = 'button';
      remove.title = T.remove;
      remove.addEventListener('click', (e) => {
        // The button sits inside the row, so without this the click would also reach the row's
        // handler and fly the map to the friend being removed.
        e.stopPropagation();
        g().removeSavedIvaoFriend?.(r.network, r.memberId);
        void this.renderSimuladorFriends();
      });
      row.append(remove);
    }
    row.addEventListener('click', () => {
      // Checked at click time because a row can still be in the document after its visit has
      // ended, when the map must no longer be used.
      if (!r.position || !ctx.isActive()) return;
      const { L, map } = ctx;
      map.flyTo([r.position.lat, r.position.lon], 8, { duration: 1.4 });
      const content = element('div', 'simulador-friend-popup');
      // The popup is built from elements instead of an HTML string, so a friend's name cannot be
      // read as markup.
      content.append(element('strong', '', r.name || 'Amigo online'), element('div', '', r.network.toUpperCase()));
      L.popup().setLatLng([r.position.lat, r.position.lon]).setContent(content).openOn(map);
    });
    return row;
  }

  private applyCollapse(collapsed: boolean): void {
    const list = this.list();
    const toggle = this.ctx.byId<HTMLButtonElement>('toggle-simulador-friends');
    if (!list || !toggle) return;
    // Sets both the `hidden` property and the inline display; the toggle in `start` treats either
    // one as collapsed.
    list.hidden = collapsed;
    list.style.display = collapsed ? 'none' : '';
    const look = friendsToggleLook(collapsed);
    toggle.textContent = look.glyph;
    toggle.title = look.title;
  }

  private add(): void {
    const input = this.ctx.byId<HTMLInputElement>('simulador-friend-id');
    if (!input) return;
    const network = this.ctx.byId<HTMLSelectElement>('simulador-friend-network')?.value || 'ivao';
    const id = input.value.trim();
    if (!id) {
      input.focus();
      return;
    }
    // The field is cleared and the list redrawn only when the save reports success. Otherwise the
    // typed id stays in the field.
    if (g().addSavedIvaoFriend?.(network, id, '')) {
      input.value = '';
      void this.renderSimuladorFriends();
    }
  }

  /** Publishes the redraw, binds the card and starts the 0.9 s first draw. */
  start(): void {
    const { ctx } = this;
    // Set before the global function is published, so a redraw asked for from outside reaches this
    // visit's card and not an earlier one.
    shownCard = this;
    g().renderSimuladorFriends = renderShownFriends;
    const list = this.list();
    const toggle = ctx.byId('toggle-simulador-friends');
    if (list && toggle) {
      // With nothing stored the card starts collapsed; only a stored "false" opens it.
      this.applyCollapse(friendsCardCollapsed(localStorage.getItem(FRIENDS_CARD_COLLAPSED_KEY)));
      toggle.addEventListener('click', () => {
        // The new state is the opposite of what the list shows now, not of what is stored. A
        // visible list gives `true`, which is applied and then saved for the next visit.
        const collapsed = !(list.hidden || list.style.display === 'none');
        this.applyCollapse(collapsed);
        localStorage.setItem(FRIENDS_CARD_COLLAPSED_KEY, collapsed ? 'true' : 'false');
      });
    }
    ctx.byId('simulador-add-friend-btn')?.addEventListener('click', () => this.add());
    ctx.byId('simulador-friend-id')?.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Enter') {
        e.preventDefault();
        // Enter goes through the button's click, so both ways of adding run the same `add`.
        ctx.byId('simulador-add-friend-btn')?.click();
      }
    });
    ctx.byId('simulador-refresh-friends')?.addEventListener('click', () => void this.renderSimuladorFriends());
    // The delay runs on the context's timers, and the redraw checks again that the visit is active
    // before it loads anything.
    ctx.timers.timeout(() => void this.renderSimuladorFriends(), 900);
  }

  /** The VATSIM badge's one count, 1.2 s after start-up. */
  async refreshVatsimOnlineCount(): Promise<void> {
    const { ctx } = this;
    if (!ctx.isActive()) return;
    try {
      const { pilots } = await ctx.fetcher.fetchOnlineData(FEED_URLS.vatsim, 'vatsim');
      // The visit can end while the feed is loading; a late answer must not write to its badge.
      if (!ctx.isActive()) return;
      updateOnlineCount(ctx, 'vatsim', pilots.length);
    } catch (err) {
      // A failure after the visit's end is dropped silently. During the visit it is only logged,
      // and the badge keeps what it showed.
      if (ctx.isActive()) console.warn('Não foi possível atualizar o total VATSIM:', err);
    }
  }

  /** The visit's end: the published redraw lets go of this card. */
  release(): void {
    // A newer visit may already have put its own card here. The comparison keeps the late end of
    // an older visit from detaching it.
    if (shownCard === this) shownCard = null;
  }

  startVatsimCount(): void {
    this.ctx.timers.timeout(() => void this.refreshVatsimOnlineCount(), 1200);
  }
}
