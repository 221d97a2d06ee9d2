// The page shell of the main window: the menu, the page area, `loadPage` with the
// access guard, and what lives across pages (heartbeat, avatar, backgrounds).
import type { PageObject } from '../../pages/page-object.js';
import { ACCESS_GUARD_TEXT, OPEN_PAGE, isFriendsRegistrationCompleted, showAccessGuardMessage } from './access-guard.js';
import { applyStoredImage, createBackgroundManager, type BackgroundManager } from './backgrounds.js';

export type PageRegistry = Readonly<Record<string, PageObject>>;

/** The page-level globals the shell reads and publishes. */
export interface ShellWindow {
  _pagesModule?: PageRegistry;
  loadPage?: (label: string) => boolean;
  updateCurrentPage?: () => void;
  /**
   * Teardown hook of the map page. The shell calls it before it replaces or redraws the page
   * content.
   */
  simuladorCleanup?: (() => void) | null;
  bgCarouselManager?: BackgroundManager;
  bgCarouselIntervalId?: ReturnType<typeof setInterval> | null;
  analyticsAPI?: { trackPage?: (name: string) => void };
  location: { reload(): void };
  addEventListener: Window['addEventListener'];
}

/**
 * The document, window and storage default to the real globals; passing others lets the shell run
 * against substitutes.
 */
export interface ShellOptions {
  doc?: Document;
  win?: ShellWindow;
  storage?: Storage;
  /** Starts the presence heartbeat while a friends token is stored, stops it otherwise. */
  syncHeartbeat: () => void;
  /** Redraws the sidebar's profile avatar from storage. */
  updateAvatar: () => void;
  /** Puts the signed-in member's stored values in place before a page reads them. */
  followMember?: () => void;
}

/**
 * initializeSystem has to run first. Until then the registry is empty and there is no page area,
 * so loadPage returns false and updateCurrentPage does nothing.
 */
export interface Shell {
  initializeSystem(): void;
  loadPage(label: string): boolean;
  updateCurrentPage(): void;
  currentPageName(): string;
}

/** Enter and Space act as a click on a menu line that is not a button. */
function activateOnKeys(element: HTMLElement): void {
  element.addEventListener('keydown', (event) => {
    // Key events bubble up from nested elements, so only a key pressed on the element itself
    // counts. preventDefault keeps Space from scrolling the page as well.
    if (event.target === element && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      element.click();
    }
  });
}

/**
 * Looks at own properties only, so a label such as "constructor" is not found through the object's
 * prototype.
 */
function has(pages: PageRegistry, label: string): boolean {
  return Object.prototype.hasOwnProperty.call(pages, label);
}

export function createShell(options: ShellOptions): Shell {
  const doc = options.doc ?? document;
  const win = options.win ?? (window as unknown as ShellWindow);
  const storage = options.storage ?? localStorage;
  let pages: PageRegistry = {};
  let currentPageName = 'Início';
  let menuItems: HTMLElement[] = [];
  let pageContent: HTMLElement | null = null;
  // Keeps a repeated initializeSystem from adding a second storage listener.
  let storageWatched = false;

  // Reads storage on every call, so a sign-in or sign-out counts from the next navigation without
  // a reload.
  const signedIn = () => isFriendsRegistrationCompleted(storage);

  function runMapCleanup(): void {
    const cleanup = win.simuladorCleanup;
    if (typeof cleanup !== 'function') return;
    try {
      cleanup();
    } catch (err) {
      // A failing cleanup must not keep the pilot on the map for good.
      console.error('❌ [NAVEGAÇÃO] Erro ao limpar a página Navegação:', err);
      // A cleanup that threw is dropped so that the next navigation does not run it again. The
      // comparison spares a different hook that was installed in the meantime.
      if (win.simuladorCleanup === cleanup) win.simuladorCleanup = null;
    }
  }

  // Clears every item, then marks the first one with this label. A page that has no menu line
  // leaves nothing highlighted.
  function markMenu(label: string): void {
    for (const item of menuItems) item.classList.remove('active');
    menuItems.find((item) => item.getAttribute('data-page') === label)?.classList.add('active');
  }

  function renderInto(page: PageObject): void {
    pageContent!.innerHTML = page.render();
  }

  // Both hooks are optional and run after the page's HTML is in place, init before afterRender, so
  // they can look up their own elements.
  function runHooks(page: PageObject): void {
    if (typeof page.init === 'function') page.init();
    if (typeof page.afterRender === 'function') page.afterRender();
  }

  // Returns true when a page was shown, which need not be the one asked for: signed out,
  // loadPage('Início') shows "Amigos" and still returns true.
  function loadPage(label: string): boolean {
    let target = String(label);
    if (target !== OPEN_PAGE && !signedIn()) {
      target = OPEN_PAGE;
      showAccessGuardMessage(ACCESS_GUARD_TEXT, doc);
    }
    // This check comes before any cleanup or drawing, so an unknown label leaves the current page
    // intact.
    if (!has(pages, target) || !pageContent) {
      console.error('❌ [NAVEGAÇÃO] Página não encontrada:', target);
      console.error('📋 [NAVEGAÇÃO] Páginas registradas:', Object.keys(pages).join(', '));
      return false;
    }
    const page = pages[target];
    options.followMember?.();
    options.syncHeartbeat();
    // The old page's elements are still in the document at this point, so its cleanup can reach
    // them; renderInto replaces them.
    runMapCleanup();
    markMenu(target);
    // Set before rendering, so a hook that asks for the current page gets the new one.
    currentPageName = target;
    renderInto(page);
    // The page area and the panel that scrolls it keep the last page's offset otherwise.
    for (let el: HTMLElement | null = pageContent; el; el = el.parentElement) el.scrollTop = 0;
    pageContent.classList.remove('page-content-enter');
    // Reading offsetWidth forces a layout between removing and adding the class. Without it the
    // browser would merge the two changes and the entry animation would not restart.
    void pageContent.offsetWidth;
    pageContent.classList.add('page-content-enter');
    runHooks(page);
    applyStoredImage(doc, storage);
    // Restarts the carousel's timer from the stored image. The manager is missing if the first
    // page failed before it was created.
    win.bgCarouselManager?.refresh();
    return true;
  }

  // Redraws the current page in place. Unlike loadPage it skips the access guard, the menu mark,
  // the heartbeat and the scroll reset, so the reader keeps their position.
  function updateCurrentPage(): void {
    if (!has(pages, currentPageName) || !pageContent) return;
    options.followMember?.();
    runMapCleanup();
    const page = pages[currentPageName];
    renderInto(page);
    runHooks(page);
    console.log('🔄 [NAVEGAÇÃO] Página atualizada:', currentPageName);
  }

  function showFirstPage(label: string): void {
    // A failure in the first page ends in the error card instead of an exception, so
    // initializeSystem goes on to wire the menu and other pages stay reachable.
    try {
      markMenu(label);
      renderInto(pages[label]);
      runHooks(pages[label]);
      applyStoredImage(doc, storage);
      const manager = createBackgroundManager(doc, storage, win);
      win.bgCarouselManager = manager;
      // Puts the video or the still image in place first; refresh then starts the carousel only if
      // the video is off.
      manager.refreshDisplay();
      manager.refresh();
    } catch (err) {
      console.error('❌ Erro ao carregar a página inicial:', err);
      pageContent!.innerHTML = `<div class="page-card error-card">
  <h2>⚠️ Erro ao Carregar</h2>
  <p>Ocorreu um erro ao carregar a página inicial. Por favor, recarregue a aplicação.</p>
  <button type="button" class="btn btn-primary" data-action="reload">Recarregar</button>
</div>`;
      pageContent!.querySelector('[data-action="reload"]')?.addEventListener('click', () => win.location.reload());
    }
  }

  function wireMenuItem(item: HTMLElement): void {
    const isInnerButton = item.tagName === 'BUTTON' && !!item.parentElement?.closest('[data-page]');
    item.addEventListener('click', (event) => {
      // A button nested inside another menu line would otherwise let the click bubble up, and the
      // outer line's page would load over the button's own.
      if (isInnerButton) event.stopPropagation();
      // Checked at each click, so a line can be disabled or enabled after the menu was wired.
      if (item.getAttribute('data-page-disabled') === 'true') {
        event.preventDefault();
        return;
      }
      const label = item.getAttribute('data-page') ?? '';
      console.log('🔄 [NAVEGAÇÃO] Mudando para:', label);
      // loadPage has the same guard, but stopping here keeps trackPage from counting a page that
      // was never shown.
      if (label !== OPEN_PAGE && !signedIn()) {
        showAccessGuardMessage(ACCESS_GUARD_TEXT, doc);
        loadPage(OPEN_PAGE);
        return;
      }
      const analytics = win.analyticsAPI;
      if (analytics && typeof analytics.trackPage === 'function') analytics.trackPage(label);
      loadPage(label);
    });
    // Buttons already answer Enter and Space natively; adding the handler there would be
    // redundant.
    if (item.tagName !== 'BUTTON') activateOnKeys(item);
  }

  function setSidebarShown(sidebar: HTMLElement, main: HTMLElement, toggle: HTMLElement, shown: boolean): void {
    sidebar.classList.toggle('sidebar-hidden', !shown);
    main.classList.toggle('sidebar-hidden', !shown);
    toggle.style.left = shown ? '250px' : '84px';
    toggle.textContent = shown ? '⮜' : '☰';
    toggle.setAttribute('aria-expanded', String(shown));
  }

  function initializeSystem(): void {
    const registry = win._pagesModule;
    if (!registry || Object.keys(registry).length === 0) {
      console.error('❌ Módulo pages não está disponível!');
      throw new Error('Módulo pages não carregado');
    }
    pages = registry;
    console.log(`📚 [RENDERER] ${Object.keys(pages).length} páginas registradas`);

    const sidebar = doc.querySelector<HTMLElement>('.sidebar');
    menuItems = Array.from(doc.querySelectorAll<HTMLElement>('.sidebar nav [data-page]'));
    const headers = Array.from(doc.querySelectorAll<HTMLElement>('.category-header'));
    pageContent = doc.querySelector<HTMLElement>('.page-content');
    const main = doc.querySelector<HTMLElement>('.main-content');
    const toggle = doc.getElementById('toggleSidebarBtn');
    if (!pageContent) throw new Error('Elemento .page-content não encontrado');
    if (menuItems.length === 0) throw new Error('Nenhum item de menu encontrado');

    // Published before the first page is drawn, so that page's hooks can already navigate or
    // redraw through the window.
    win.loadPage = loadPage;
    win.updateCurrentPage = updateCurrentPage;

    options.followMember?.();
    options.syncHeartbeat();
    if (!storageWatched) {
      storageWatched = true;
      win.addEventListener('storage', (event) => {
        const key = (event as StorageEvent).key;
        // A null key means the whole storage was cleared. The browser sends this event only for
        // changes made by other documents, which is why loadPage syncs the heartbeat too.
        if (key === null || key === 'friends_token') options.syncHeartbeat();
      });
    }
    options.updateAvatar();

    const first = signedIn() ? 'Início' : OPEN_PAGE;
    currentPageName = first;
    if (!has(pages, first)) throw new Error('Página inicial não encontrada');
    showFirstPage(first);

    for (const header of headers) {
      activateOnKeys(header);
      header.addEventListener('click', () => {
        const category = header.closest<HTMLElement>('.menu-category');
        if (!category) return;
        // With the sidebar hidden, the toggle's click runs its handler at once and opens it, and
        // the category is expanded rather than flipped, so one click reveals its entries.
        if (sidebar?.classList.contains('sidebar-hidden')) {
          toggle?.click();
          category.classList.remove('collapsed');
        } else {
          category.classList.toggle('collapsed');
        }
        header.setAttribute('aria-expanded', String(!category.classList.contains('collapsed')));
      });
    }
    for (const item of menuItems) wireMenuItem(item);
    if (toggle && sidebar && main) {
      // The hidden state before the click is passed as the new shown state, which is what makes
      // this a toggle.
      toggle.addEventListener('click', () => setSidebarShown(sidebar, main, toggle, sidebar.classList.contains('sidebar-hidden')));
    }
  }

  return { initializeSystem, loadPage, updateCurrentPage, currentPageName: () => currentPageName };
}
