// The desktop host: one Chromium driven by playwright-core, its windows, the app
// origin, the bridge transport, the request router, the pages' dialogs and the pushes to
// the main window.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Frame, Page, Request, Route, CDPSession } from 'playwright-core';
import { BRIDGE_BINDING, BRIDGE_EMIT } from '../shared/bridge-table.js';
import { SERVICES } from '../shared/services.js';
import type { AppWindow, WindowOptions } from './context.js';
import { AppOrigin, APP_ORIGIN, isAppOrigin, RESOURCES_PREFIX } from './origin.js';
import { BridgeHost, type BridgeEndpoint } from './bridge-host.js';
import { planRequest, forward, delivery, AnswerParts, TILE_SERVICE_KEYS, type RoutedService, type TileRouting } from './router.js';
import { answerPartsScript, PARTS_HEADER, PARTS_PREFIX } from '../shared/answer-parts.js';
import { installSocketRelays } from './socket-relay.js';
import { PAGE_LOCALE, WINDOW_ICON, WINDOW_MARK, type BrowserLaunch } from './browser.js';
import { launchBrowserProcess, startWindowProcess, type BrowserProcess } from './browser-process.js';
import { configuredServices, serviceBase, getSetting, isLoopbackHost } from './settings.js';
import { displayFolder, saveBytes, saveDownload } from './downloads.js';
import { FrameReader, fitWindow, NO_INSETS, type FitRequest, type Rect, type WorkArea } from './window-frames.js';
import { SAVE_MAX_BYTES, SAVE_NAME_HEADER, SAVE_PATH, saveLinksScript, type SaveAnswer } from '../shared/page-save.js';
import { PageDialogs, type DialogAsker, type DialogWindow, type PendingDialog } from './page-dialogs.js';
import { crashLimitQuestion, Revivals, FAILURES_BEFORE_ASKING } from './crash-limit.js';
import { sizeText } from '../shared/bounded-body.js';
import { bodyBoundScript } from '../shared/body-bound.js';
import {
  DIALOG_ANSWER,
  DIALOG_PATH,
  DIALOG_SIZE,
  dialogAddress,
  dialogOverrideScript,
  readDialogRequest,
  type PageDialogAnswer,
  type PageDialogSpec,
} from '../shared/page-dialog.js';

export interface HostConfig {
  version: string;
  packaged: boolean;
  appFolder: string;
  resourcesFolder: string;
  userDataFolder: () => string;
  headless: boolean;
  /** How Chromium is started (executable, switches, profile folder); null when no browser was found. */
  launch: BrowserLaunch | null;
}

/** What a window may ask beyond WindowOptions. */
export interface HostWindowOptions extends WindowOptions {
  /** Made hidden (minimized where there is a display), shown later with `show`. */
  hidden?: boolean;
  /** Runs before the page starts loading (to listen for its first events). */
  prepare?: (page: Page) => void;
}

// Required rather than imported: an ES import makes Node scan the driver's large
// CommonJS bundle for export names, which costs a good part of the start-up.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');

/** CARTO's access key for the Voyager tiles as shipped; the setting `cartoTileKey` replaces it. */
const CARTO_TILE_KEY = 'qz7_8mkp_4_73c9f05d2b1e6a84f0c3d9b2';
const ROUTER_TIMEOUT_MS = Number(getSetting('routerTimeoutMs', '120000')) || 120_000;
const CONNECT_TIMEOUT_MS = 60_000;
/** Who calls from a page that is not (yet) a window of the host: refused. */
const NO_WINDOW: BridgeEndpoint = { kind: 'sem janela', bridge: false };
const BROWSER_CLOSE_TIMEOUT_MS = 10_000;
const DIALOG_WIDTH = 440;
const DIALOG_HEIGHT = 180;
/** A dialog grows with its text up to this part of the screen's height, then its text scrolls. */
const DIALOG_MAX_SCREEN_SHARE = 0.7;
const DIALOG_MAX_HEIGHT = 560;
const DIALOG_REQUEST_MAX_BYTES = 1024 * 1024;
const WINDOW_APPEAR_TIMEOUT_MS = 15_000;
const OPAQUE_BACKGROUND = '#111722';
const HIDDEN_LEFT = -32000;
/** How long a page is given to place the popup it opened before the host keeps it on the screen. */
const POPUP_SETTLE_MS = 300;
/** How long a window is given to take a size just set. */
const SETTLE_MS = 1500;

/** Runs every listener of a shut-down step; one that throws does not keep the others from running. */
function runShutdownListeners(listeners: ReadonlyArray<() => void>): void {
  for (const l of listeners) {
    try {
      l();
    } catch (err) {
      console.error('❌ [Host] Erro no encerramento:', err);
    }
  }
}

export class HostWindow implements AppWindow, BridgeEndpoint {
  shown = false;
  private closed = false;
  private readonly closedListeners: Array<() => void> = [];
  private current: Page;

  constructor(
    readonly kind: string,
    page: Page,
    readonly bridge: boolean,
    private readonly host: Host,
    readonly hidden: boolean,
  ) {
    this.current = page;
    this.watch(page);
  }

  /** The window's page; a new one after its page process ended and the window was reloaded. */
  get page(): Page {
    return this.current;
  }

  /** @internal the page that now shows the window; the one it replaces closes without closing the window. */
  replacePage(page: Page): void {
    this.current = page;
    this.watch(page);
  }

  private watch(page: Page): void {
    page.once('close', () => {
      if (page !== this.current) return;
      this.closed = true;
      for (const l of this.closedListeners.splice(0)) {
        try {
          l();
        } catch (err) {
          console.error('❌ [Host] Erro ao fechar janela:', err);
        }
      }
    });
  }

  isOpen(): boolean {
    return !this.closed && !this.page.isClosed();
  }

  async focus(): Promise<void> {
    if (!this.isOpen()) return;
    await this.host.restore(this).catch(() => undefined);
    await this.page.bringToFront().catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this.isOpen()) await this.page.close().catch(() => undefined);
  }

  onClosed(listener: () => void): void {
    if (!this.isOpen()) listener();
    else this.closedListeners.push(listener);
  }
}

/** A page's view of the screen's work area, read with `[${SCREEN_AREA}]`. */
const SCREEN_AREA = 'screen.availLeft || 0, screen.availTop || 0, screen.availWidth, screen.availHeight';

function workAreaOf([x, y, width, height]: number[]): WorkArea {
  return width > 0 && height > 0 ? { x, y, width, height } : { x: 0, y: 0, width: 1280, height: 800 };
}

const sameRect = (a: Rect, b: Rect) => a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

function colorOf(background: string | undefined): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{6})$/i.exec(background ?? '');
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
}

/** The page a window address means: an app page by name, a data: page kept in memory, or an outside address. */
export function decodeDataUrl(address: string): string | null {
  const m = /^data:([^,]*),(.*)$/s.exec(address);
  if (!m) return null;
  const meta = m[1].toLowerCase();
  if (!meta.startsWith('text/html')) return null;
  try {
    return meta.includes(';base64') ? Buffer.from(m[2], 'base64').toString('utf8') : decodeURIComponent(m[2]);
  } catch {
    return null;
  }
}

/**
 * The desktop protocol sets no minimum window size; the page, which may resize its own
 * application window, grows it back when the user makes it smaller than that.
 */
function minimumSizeScript(width: number, height: number): string {
  return `(() => {
  if (window.top !== window) return;
  addEventListener('resize', () => {
    const dw = Math.max(0, ${width} - innerWidth), dh = Math.max(0, ${height} - innerHeight);
    if (dw || dh) resizeTo(outerWidth + dw, outerHeight + dh);
  });
})();`;
}

/** A window the host made that has not loaded its page yet. */
function isBlankWindow(address: string): boolean {
  return address === 'about:blank' || (address.startsWith('data:text/html,') && address.includes(WINDOW_MARK));
}

export class Host {
  readonly origin: AppOrigin;
  readonly bridgeHost = new BridgeHost();
  readonly headless: boolean;
  private process: BrowserProcess | null = null;
  private browser: Browser | null = null;
  private context: BrowserContext | null = null;
  /** The page Chromium opened with, made ready for the first bridged window while the host starts. */
  private spare: Promise<Page | null> | null = null;
  private readonly pageWindows = new WeakMap<Page, HostWindow>();
  private browserSession: CDPSession | null = null;
  private readonly windows = new Set<HostWindow>();
  private main: HostWindow | null = null;
  private readonly pushChain = new WeakMap<Page, Promise<unknown>>();
  private readonly allClosedListeners: Array<() => void> = [];
  private readonly quitAskedListeners: Array<() => void> = [];
  private readonly targetIds = new WeakMap<Page, string>();
  private readonly windowIds = new WeakMap<Page, number>();
  private readonly shownBounds = new WeakMap<Page, Rect>();
  private readonly pageSessions = new WeakMap<Page, Promise<CDPSession | null>>();
  private services: RoutedService[] = [];
  private tileRouting: TileRouting = {};
  private preloadSource: string | null = null;
  private closing = false;
  private readonly pageDialogs = new PageDialogs<Page>({ open: (box, asker) => this.openDialogWindow(box, asker.key) });
  private readonly askers = new WeakMap<Page, DialogAsker<Page>>();
  private readonly answerParts = new AnswerParts();
  /** What each window was opened with, to open it again when its page process ends. */
  private readonly opened = new WeakMap<HostWindow, { options: HostWindowOptions; address: string; revivals: Revivals }>();
  private readonly frames = new FrameReader(() => this.process?.pid);
  devToolsPort: number | null = null;

  constructor(readonly config: HostConfig) {
    this.headless = config.headless;
    this.origin = new AppOrigin({
      appFolder: config.appFolder,
      resourcesFolder: config.resourcesFolder,
      userDataFolder: config.userDataFolder,
    });
  }

  /**
   * Attaches to Chromium (the one started early, else a new one) and installs the
   * origin and the router.
   */
  async start(early?: BrowserProcess | null): Promise<void> {
    const { launch } = this.config;
    if (!launch) throw new Error('Chromium não encontrado');
    let proc = early && early.isRunning() && early.launch.profileFolder === launch.profileFolder ? early : null;
    if (!proc) {
      early?.kill();
      proc = launchBrowserProcess(launch);
    }
    this.process = proc;
    this.services = configuredServices();
    this.tileRouting = { bases: {}, cartoKey: getSetting('cartoTileKey', CARTO_TILE_KEY) };
    for (const key of TILE_SERVICE_KEYS) {
      const base = serviceBase(key);
      if (base !== SERVICES[key].base) this.tileRouting.bases![key] = base;
    }
    const browser = await this.connect(proc);
    this.browser = browser;
    const context = browser.contexts()[0];
    if (!context) throw new Error('O Chromium não ofereceu o perfil do ZedavEdera');
    this.context = context;
    browser.on('disconnected', () => this.allClosed());
    context.on('close', () => this.allClosed());
    context.on('page', (page) => {
      page.once('close', () => this.checkAllClosed());
      page.on('crash', () => {
        if (!this.pageWindows.has(page)) console.error('❌ [Host] O processo de uma página terminou:', page.url());
      });
      this.saveDownloadsOf(page);
      // Pages the host did not make (a page's window.open) get the locale too.
      void this.pageSession(page);
      void page.opener().then((opener) => (opener ? this.fitPopup(page) : undefined)).catch(() => undefined);
    });
    // Listening here also keeps the driver from dismissing every dialog by itself.
    // App pages ask through the host's own dialog (below); what still reaches here is a
    // "leave this page?" question or an outside page's dialog. With a display the
    // browser shows the latter itself, in Portuguese, so it is left to the user.
    context.on('dialog', (dialog) => {
      const page = dialog.page();
      if (!page) void dialog.dismiss().catch(() => undefined);
      else if (this.headless || dialog.type() === 'beforeunload' || isAppOrigin(page.url())) void this.pageDialogs.handle(dialog, this.askerOf(page));
    });
    const routedBases = this.services.filter((sv) => sv.pageFacing && /^https?:/.test(sv.publicBase) && !isAppOrigin(sv.base)).map((sv) => sv.publicBase);
    const dialogScript = Promise.all([
      context.addInitScript({ content: [dialogOverrideScript(APP_ORIGIN), saveLinksScript(APP_ORIGIN), bodyBoundScript(APP_ORIGIN)].join('\n') }),
      context.addInitScript({ content: answerPartsScript(APP_ORIGIN, routedBases, isLoopbackHost) }),
    ]);
    const initial = context.pages()[0] ?? (await context.newPage());
    initial.once('close', () => this.checkAllClosed());
    this.saveDownloadsOf(initial);
    // The heaviest window (the main one) skips making a page and its bridge: both are
    // made here, while Chromium has little else to do.
    this.spare = this.attachBridge(initial).then(
      () => initial,
      () => null,
    );
    const companion = serviceBase('trackerCompanion');
    const publicBase = SERVICES.trackerCompanion.base;
    const [browserSession] = await Promise.all([
      browser.newBrowserCDPSession(),
      dialogScript,
      context.route(() => true, (route, request) => this.routeRequest(route, request)),
      installSocketRelays(context, {
        isProgramFrame: async (frame) => (await this.frameOrigin(frame)) === APP_ORIGIN,
        companion: companion !== publicBase ? { publicBase, target: companion } : undefined,
      }),
    ]);
    this.browserSession = browserSession;
    if (launch.remoteDebugging) this.devToolsPort = await proc.devToolsPort;
  }

  private readonly downloading = new WeakSet<Page>();

  /** A page's downloads go to the downloads folder. */
  private saveDownloadsOf(page: Page): void {
    if (this.downloading.has(page)) return;
    this.downloading.add(page);
    page.on('download', (download) => void saveDownload(download));
  }

  private async connect(proc: BrowserProcess): Promise<Browser> {
    const attached = chromium.connectOverCDP(proc.transport, { timeout: CONNECT_TIMEOUT_MS });
    const ended = proc.exited.then((exit) => {
      const why = exit.error ? exit.error.message : exit.signal ? `sinal ${exit.signal}` : `código ${exit.code}`;
      const output = proc.recentOutput().slice(-8).join('\n');
      throw new Error(`O Chromium terminou ao iniciar (${why})${output ? ':\n' + output : ''}`);
    });
    try {
      return await Promise.race([attached, ended]);
    } catch (err) {
      attached.then((b) => b.close(), () => undefined).catch(() => undefined);
      proc.kill();
      throw err;
    } finally {
      ended.catch(() => undefined);
    }
  }

  /** Makes a window and loads its page. */
  async openWindow(options: HostWindowOptions): Promise<HostWindow> {
    const context = this.requireContext();
    const hidden = !!options.hidden && !this.headless;
    let page: Page | null = null;
    let bridged = false;
    if (options.bridge && this.spare) {
      const spare = await this.spare;
      this.spare = null;
      if (spare && !spare.isClosed() && isBlankWindow(spare.url())) {
        page = spare;
        bridged = true;
        if (!this.headless) await this.placeWindow(page, options, hidden);
      }
    }
    page ??= await this.newWindowPage(context, options, hidden);
    const win = new HostWindow(options.kind, page, options.bridge, this, hidden);
    this.pageWindows.set(page, win);
    this.windows.add(win);
    win.onClosed(() => {
      this.windows.delete(win);
      if (this.main === win) this.main = null;
    });
    try {
      await this.preparePage(page, options, bridged);
      let address = options.url;
      const doc = decodeDataUrl(address);
      if (doc !== null) {
        address = this.origin.addDocument(doc);
        win.onClosed(() => this.origin.dropDocument(address));
      } else if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) {
        address = `${APP_ORIGIN}/${address.replace(/^\/+/, '')}`;
      }
      this.opened.set(win, { options, address, revivals: new Revivals() });
      this.watchCrash(win, page);
      await page.goto(address, { waitUntil: 'commit', timeout: 30_000 });
    } catch (err) {
      // A window whose page could not be loaded is not left open on the browser's error page.
      await win.close();
      throw err;
    }
    return win;
  }

  /** What a window's page gets before it starts loading. */
  private async preparePage(page: Page, options: HostWindowOptions, bridged: boolean): Promise<void> {
    // Application windows cannot be see-through: a transparent one gets the program's dark background.
    const color = this.headless ? null : colorOf(options.background ?? (options.transparent ? OPAQUE_BACKGROUND : undefined));
    // Independent round trips to Chromium, all done before the page starts loading.
    await Promise.all([
      this.pageSession(page).then((s) => (color ? s?.send('Emulation.setDefaultBackgroundColorOverride', { color }).catch(() => undefined) : undefined)),
      this.headless ? page.setViewportSize({ width: options.width, height: options.height }).catch(() => undefined) : undefined,
      options.bridge && !bridged ? this.attachBridge(page) : undefined,
      !this.headless && (options.minWidth || options.minHeight) ? page.addInitScript({ content: minimumSizeScript(options.minWidth ?? 0, options.minHeight ?? 0) }) : undefined,
    ]);
    options.prepare?.(page);
  }

  private watchCrash(win: HostWindow, page: Page): void {
    page.once('crash', () => void this.pageCrashed(win, page));
  }

  /**
   * A window's page process ended (out of memory, killed): the window is said to have
   * failed and is opened again on the page it showed. The new page is made before the
   * old one closes, so the loss is never taken for the user closing the last window.
   * A window that keeps failing is not reopened by itself: the pilot is asked.
   */
  private async pageCrashed(win: HostWindow, page: Page): Promise<void> {
    const opened = this.opened.get(win);
    const context = this.context;
    console.error(`❌ [Host] O processo da página da janela "${win.kind}" terminou inesperadamente (${page.url()})`);
    if (!opened || !context || this.closing || win.page !== page) return;
    // A dialog's question belongs to its page: it is answered as closed.
    if (win.kind === 'dialog') {
      await page.close().catch(() => undefined);
      return;
    }
    if (!opened.revivals.allow(Date.now())) {
      console.error(`❌ [Host] A janela "${win.kind}" falhou ${FAILURES_BEFORE_ASKING} vezes em menos de um minuto; não será recarregada sem perguntar`);
      const choice = await this.askAfterCrashes(win, page);
      if (this.closing || win.page !== page || !win.isOpen()) return;
      if (choice === 'close') {
        if (this.main === win) {
          console.log('🛑 [Host] Fechando o programa a pedido do piloto, sem a janela principal');
          this.askQuit();
        } else {
          console.log(`🛑 [Host] Janela "${win.kind}" fechada a pedido do piloto`);
          await win.close();
        }
        return;
      }
      if (choice !== 'reload') return;
      console.log(`🔄 [Host] Recarregando a janela "${win.kind}" a pedido do piloto`);
      opened.revivals.reset();
    }
    const last = page.url();
    const address = last && last !== 'about:blank' ? last : opened.address;
    let fresh: Page;
    try {
      fresh = await this.newWindowPage(context, opened.options, win.hidden && !win.shown);
      this.pageWindows.set(fresh, win);
      await this.preparePage(fresh, opened.options, false);
    } catch (err) {
      // Without a new page the old one stays, so that the window is not lost.
      console.error(`❌ [Host] Não foi possível recarregar a janela "${win.kind}":`, (err as Error).message);
      return;
    }
    // Closed by the user (or the program) while the new page was being made.
    if (!win.isOpen() || this.closing) {
      await fresh.close().catch(() => undefined);
      return;
    }
    win.replacePage(fresh);
    this.watchCrash(win, fresh);
    await page.close().catch(() => undefined);
    try {
      await fresh.goto(address, { waitUntil: 'commit', timeout: 30_000 });
      console.log(`🔄 [Host] Janela "${win.kind}" recarregada em ${address}`);
    } catch (err) {
      console.error(`❌ [Host] Não foi possível recarregar a janela "${win.kind}":`, (err as Error).message);
    }
  }

  /**
   * Asks the pilot, in the host's own dialog window over the dead one (a dead page
   * cannot show a panel), whether to reload a window that failed too often. Null when
   * the question could not be shown or the window closed meanwhile.
   */
  private async askAfterCrashes(win: HostWindow, page: Page): Promise<'reload' | 'close' | null> {
    if (page.isClosed()) return null;
    type Choice = 'reload' | 'close' | null;
    const session = await this.pageSession(page);
    let stop: () => void = () => undefined;
    const elsewhere = new Promise<Choice>((resolve) => {
      const onClose = () => resolve(null);
      // The browser's own "Recarregar" on the dead page. The driver serves nothing to a
      // page that once crashed (it would stay blank), so this too gets a fresh page.
      const onReloaded = () => resolve('reload');
      page.once('close', onClose);
      session?.on('Inspector.targetReloadedAfterCrash', onReloaded);
      stop = () => {
        page.off('close', onClose);
        session?.off('Inspector.targetReloadedAfterCrash', onReloaded);
      };
    });
    await session?.send('Inspector.enable').catch(() => undefined);
    let dialog: DialogWindow;
    try {
      dialog = await this.openDialogWindow(crashLimitQuestion(win.kind), page);
    } catch (err) {
      stop();
      console.error(`❌ [Host] Não foi possível perguntar sobre a janela "${win.kind}":`, (err as Error).message);
      return null;
    }
    const choice = await Promise.race([dialog.answer.then((a): Choice => (a.ok ? 'reload' : 'close'), (): Choice => 'close'), elsewhere]);
    stop();
    await dialog.close().catch(() => undefined);
    return choice;
  }

  setMainWindow(win: HostWindow): void {
    this.main = win;
  }

  mainWindow(): HostWindow | null {
    return this.main && this.main.isOpen() ? this.main : null;
  }

  /** Shows a window made hidden and brings it forward. */
  async show(win: HostWindow): Promise<void> {
    if (!win.isOpen()) return;
    await win.focus();
    win.shown = true;
  }

  /** @internal un-minimizes a window that was made hidden and puts it in its place. */
  async restore(win: HostWindow): Promise<void> {
    if (!win.hidden || win.shown || this.headless) return;
    const windowId = await this.windowIdOf(win.page);
    if (windowId === undefined) return;
    await this.setWindowBounds(windowId, { windowState: 'normal' });
    const bounds = this.shownBounds.get(win.page);
    if (bounds) await this.applyBounds(windowId, bounds);
  }

  /**
   * Gives a window its bounds and sees that they hold: a window manager that is still
   * bringing the window back from minimized may put it back where it was.
   */
  private async applyBounds(windowId: number, bounds: Rect): Promise<void> {
    for (let attempt = 0; attempt < 5; attempt++) {
      await this.setWindowBounds(windowId, bounds);
      await new Promise((r) => setTimeout(r, 120));
      const now = await this.windowBoundsById(windowId);
      if (!now || sameRect(now, bounds)) return;
    }
  }

  /** Sends an event to the main window's page, in order; dropped when there is no main window. */
  pushToMainWindow(event: string, data?: unknown): Promise<void> {
    const main = this.mainWindow();
    if (!main) return Promise.resolve();
    const page = main.page;
    const previous = this.pushChain.get(page) ?? Promise.resolve();
    const next = previous
      .then(() =>
        page.evaluate(
          ([name, e, d]) => {
            const emit = (globalThis as unknown as Record<string, unknown>)[name as string];
            if (typeof emit === 'function') emit(e, d);
          },
          [BRIDGE_EMIT, event, data === undefined ? null : data] as const,
        ),
      )
      .catch(() => undefined);
    this.pushChain.set(page, next);
    return next;
  }

  /** Clears the browser's HTTP cache. */
  async clearCache(): Promise<void> {
    // The cache is the profile's; the command exists only on a page's session.
    const page = this.mainWindow()?.page ?? [...this.windows].find((w) => w.isOpen())?.page;
    const session = page ? await this.pageSession(page) : null;
    if (!session) throw new Error('sem janela');
    await session.send('Network.clearBrowserCache');
  }

  /** The primary display's work area, as the main window's page sees it. */
  async workArea(): Promise<WorkArea> {
    const page = this.mainWindow()?.page ?? [...this.windows].find((w) => w.isOpen())?.page;
    if (!page) return workAreaOf([]);
    try {
      return workAreaOf((await page.evaluate(`[${SCREEN_AREA}]`)) as number[]);
    } catch {
      return workAreaOf([]);
    }
  }

  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  /** Called when the pilot chose, in one of the host's questions, to close the program. */
  onQuitAsked(listener: () => void): void {
    this.quitAskedListeners.push(listener);
  }

  private askQuit(): void {
    runShutdownListeners(this.quitAskedListeners);
  }

  /** A dialog's window, over the window that asked, sized to its text, answered by its buttons. */
  private async openDialogWindow(box: PageDialogSpec, asking: Page): Promise<DialogWindow> {
    const over = this.headless ? null : await this.windowBounds(asking);
    const width = DIALOG_WIDTH;
    const height = DIALOG_HEIGHT;
    const win = await this.openWindow({
      kind: 'dialog',
      width,
      height,
      x: over ? Math.round(over.left + Math.max(0, (over.width - width) / 2)) : undefined,
      y: over ? Math.round(over.top + Math.max(0, (over.height - height) / 3)) : undefined,
      title: 'ZedavEdera',
      background: '#1b2230',
      bridge: false,
      url: dialogAddress(box),
      alwaysOnTop: true,
    });
    const page = win.page;
    const answer = page
      .waitForLoadState('domcontentloaded', { timeout: 30_000 })
      .then(async () => {
        const size = (await page.evaluate((name) => (globalThis as unknown as Record<string, unknown>)[name], DIALOG_SIZE)) as { width?: number; height?: number } | undefined;
        if (size && Number.isFinite(size.width) && Number.isFinite(size.height)) {
          const screenHeight = (await page.evaluate('screen.availHeight').catch(() => 0)) as number;
          const max = Math.min(DIALOG_MAX_HEIGHT, screenHeight > 0 ? Math.round(screenHeight * DIALOG_MAX_SCREEN_SHARE) : DIALOG_MAX_HEIGHT);
          await this.resizeWindow(page, Math.ceil(size.width!), Math.min(max, Math.ceil(size.height!)), over);
        }
        return page.evaluate((name) => (globalThis as unknown as Record<string, unknown>)[name], DIALOG_ANSWER);
      })
      .then((a): PageDialogAnswer => {
        const r = a as PageDialogAnswer | undefined;
        return r && typeof r.ok === 'boolean' ? { ok: r.ok, value: typeof r.value === 'string' ? r.value : null } : { ok: false, value: null };
      });
    return { answer, close: () => win.close() };
  }

  /**
   * A dialog an app page asked for through the host (its alert, confirm or prompt);
   * the page waits on this request until the user answers.
   */
  private async answerDialogRequest(route: Route, request: Request): Promise<void> {
    let page: Page | null = null;
    try {
      page = request.frame().page();
    } catch {
      page = null;
    }
    const body = request.postDataBuffer();
    const box = body && body.length <= DIALOG_REQUEST_MAX_BYTES ? readDialogRequest(body.toString('utf8')) : null;
    const sameOrigin = request.headers()['origin'] === APP_ORIGIN;
    if (request.method() !== 'POST' || !page || !box || !sameOrigin) {
      await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ ok: false, value: null }) }).catch(() => undefined);
      return;
    }
    let settled = false;
    const settle = async (answer: PageDialogAnswer) => {
      if (settled) return;
      settled = true;
      await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'cache-control': 'no-store' }, body: JSON.stringify(answer) });
    };
    const pending: PendingDialog = {
      type: () => box.type,
      message: () => box.message,
      defaultValue: () => box.defaultValue ?? '',
      accept: (text?: string) => settle({ ok: true, value: box.type === 'prompt' ? (text ?? '') : null }),
      dismiss: () => settle({ ok: false, value: null }),
    };
    await this.pageDialogs.handle(pending, this.askerOf(page));
    await settle({ ok: false, value: null }).catch(() => undefined);
  }

  /** A file an app page hands over to be saved in the downloads folder; answers what was written. */
  private async answerSaveRequest(route: Route, request: Request): Promise<void> {
    const reply = (status: number, answer: SaveAnswer) =>
      route.fulfill({ status, contentType: 'application/json', headers: { 'cache-control': 'no-store' }, body: JSON.stringify(answer) }).catch(() => undefined);
    let fromApp = false;
    try {
      fromApp = isAppOrigin(request.frame().url()) || request.frame().url() === 'about:blank';
    } catch {
      fromApp = false;
    }
    if (request.method() !== 'POST' || request.headers()['origin'] !== APP_ORIGIN || !fromApp) {
      await reply(403, { ok: false, error: 'pedido recusado' });
      return;
    }
    const body = request.postDataBuffer() ?? Buffer.alloc(0);
    if (body.length > SAVE_MAX_BYTES) {
      await reply(413, { ok: false, error: `o arquivo passa de ${sizeText(SAVE_MAX_BYTES)}` });
      return;
    }
    let name = '';
    try {
      name = decodeURIComponent(request.headers()[SAVE_NAME_HEADER] ?? '');
    } catch {
      name = '';
    }
    const saved = await saveBytes(body, name);
    if (saved.ok) await reply(200, { ok: true, name: basename(saved.path), folder: displayFolder(dirname(saved.path)) });
    else await reply(200, saved);
  }

  private askerOf(page: Page): DialogAsker<Page> {
    let asker = this.askers.get(page);
    if (!asker) {
      asker = {
        key: page,
        isOpen: () => !page.isClosed(),
        onGone: (listener) => {
          // "dialogclosed": the dialog was answered by another DevTools client.
          const events = page as unknown as { on(e: string, l: () => void): void; off(e: string, l: () => void): void };
          events.on('close', listener);
          events.on('dialogclosed', listener);
          return () => {
            events.off('close', listener);
            events.off('dialogclosed', listener);
          };
        },
      };
      this.askers.set(page, asker);
    }
    return asker;
  }

  private async windowBounds(page: Page): Promise<Rect | null> {
    const windowId = await this.windowIdOf(page);
    return windowId === undefined ? null : this.windowBoundsById(windowId);
  }

  private async windowBoundsById(windowId: number): Promise<Rect | null> {
    if (!this.browserSession) return null;
    try {
      const { bounds } = (await this.browserSession.send('Browser.getWindowBounds', { windowId })) as {
        bounds: { left?: number; top?: number; width?: number; height?: number };
      };
      if (bounds.left === undefined || bounds.top === undefined || !bounds.width || !bounds.height) return null;
      return { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height };
    } catch {
      return null;
    }
  }

  /** Closes Chromium in order (its profile is flushed to disk), or ends it when it does not close. */
  async close(): Promise<void> {
    const proc = this.process;
    if (!this.context || !proc) return;
    this.closing = true;
    const browser = this.browser;
    this.context = null;
    this.browser = null;
    // The answer may never come: Chromium drops the pipe as it quits.
    void this.browserSession?.send('Browser.close').catch(() => undefined);
    this.frames.close();
    if (!(await proc.waitForExit(BROWSER_CLOSE_TIMEOUT_MS))) proc.kill();
    await browser?.close().catch(() => undefined);
  }

  // ---------------------------------------------------------------------------

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error('O navegador não está aberto');
    return this.context;
  }

  private checkAllClosed(): void {
    const context = this.context;
    if (!context || this.closing) return;
    // A page that is closing still counts in pages() until its close event ends.
    setTimeout(() => {
      if (this.context === context && context.pages().every((p) => p.isClosed())) this.allClosed();
    }, 0);
  }

  private allClosed(): void {
    if (this.closing) return;
    this.closing = true;
    runShutdownListeners(this.allClosedListeners);
  }

  private async newWindowPage(context: BrowserContext, options: HostWindowOptions, hidden: boolean): Promise<Page> {
    if (!this.headless && this.config.launch) {
      const page = await this.newAppWindowPage(context, this.config.launch);
      if (page) {
        await this.placeWindow(page, options, hidden);
        return page;
      }
    }
    const bounds = { left: options.x ?? undefined, top: options.y ?? undefined, width: options.width, height: options.height };
    const params: Record<string, unknown> = { url: 'about:blank', newWindow: true, ...bounds };
    if (hidden) params.windowState = 'minimized';
    return this.findNewPage(context, async () => {
      let created: { targetId: string };
      try {
        created = (await this.browserSession!.send('Target.createTarget', params as never)) as { targetId: string };
      } catch {
        delete params.windowState;
        created = (await this.browserSession!.send('Target.createTarget', params as never)) as { targetId: string };
      }
      return async (page) => (await this.targetIdOf(page)) === created.targetId;
    });
  }

  /**
   * An application window (no tab strip, no address bar): a second start of the
   * browser with the same profile hands the running one a marked blank address.
   * Null when the browser would not open one; the caller then makes a plain window.
   */
  private async newAppWindowPage(context: BrowserContext, launch: BrowserLaunch): Promise<Page | null> {
    const id = randomUUID();
    let failed: string | null = null;
    try {
      return await this.findNewPage(
        context,
        async () => {
          void startWindowProcess(launch, id).then((exit) => {
            if (exit.error || exit.code !== 0) failed = exit.error?.message ?? `código ${exit.code ?? exit.signal}`;
          });
          return (page) => page.url().includes(id);
        },
        () => failed,
      );
    } catch (err) {
      console.warn('⚠️ [Host] Janela de aplicativo indisponível, abrindo janela comum:', (err as Error).message);
      return null;
    }
  }

  /** Starts making a window and finds its page among the context's new pages. */
  private async findNewPage(
    context: BrowserContext,
    make: () => Promise<(page: Page) => boolean | Promise<boolean>>,
    failure: () => string | null = () => null,
  ): Promise<Page> {
    // Listening before the window is made: its page may appear before the answer does.
    let appeared = 0;
    let wake: () => void = () => undefined;
    const onPage = () => {
      appeared++;
      wake();
    };
    context.on('page', onPage);
    try {
      const isIt = await make();
      const deadline = Date.now() + WINDOW_APPEAR_TIMEOUT_MS;
      const checked = new Set<Page>();
      while (Date.now() < deadline) {
        const before = appeared;
        for (const page of context.pages()) {
          if (checked.has(page) || page.isClosed()) continue;
          // A marked page may still be on its first, empty address.
          if (await isIt(page)) return page;
          if (page.url() !== '' && page.url() !== 'about:blank') checked.add(page);
        }
        const why = failure();
        if (why) throw new Error(why);
        if (appeared === before) await new Promise<void>((r) => ((wake = r), setTimeout(r, 50)));
      }
      throw new Error('A nova janela não apareceu a tempo');
    } finally {
      context.off('page', onPage);
    }
  }

  private async targetIdOf(page: Page): Promise<string | undefined> {
    const known = this.targetIds.get(page);
    if (known) return known;
    try {
      const s = await this.pageSession(page);
      const info = (await s?.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } } | undefined;
      if (!info) return undefined;
      this.targetIds.set(page, info.targetInfo.targetId);
      return info.targetInfo.targetId;
    } catch {
      return undefined;
    }
  }

  /**
   * The host's own DevTools session with a page, made once and kept for the page's
   * life: the overrides set through it (the locale, the background) last only as long
   * as the session.
   */
  private pageSession(page: Page): Promise<CDPSession | null> {
    let session = this.pageSessions.get(page);
    if (!session) {
      const context = this.context;
      if (!context) return Promise.resolve(null);
      session = context
        .newCDPSession(page)
        .then(async (s) => {
          await s.send('Emulation.setLocaleOverride', { locale: PAGE_LOCALE }).catch(() => undefined);
          return s;
        })
        .catch(() => null);
      this.pageSessions.set(page, session);
    }
    return session;
  }

  private async windowIdOf(page: Page): Promise<number | undefined> {
    const known = this.windowIds.get(page);
    if (known !== undefined) return known;
    const targetId = await this.targetIdOf(page);
    if (!targetId || !this.browserSession) return undefined;
    try {
      const { windowId } = (await this.browserSession.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
      this.windowIds.set(page, windowId);
      return windowId;
    } catch {
      return undefined;
    }
  }

  private async setWindowBounds(windowId: number, bounds: Partial<Rect> | { windowState: 'normal' | 'minimized' }): Promise<void> {
    await this.browserSession?.send('Browser.setWindowBounds', { windowId, bounds: bounds as never }).catch(() => undefined);
  }

  /**
   * Where a window's page area of the size asked goes so that the whole window, with what
   * Chromium draws around the page and the frame the window manager adds, lies inside the
   * work area (a window larger than the work area shrinks to it). Null when the window is gone.
   */
  private async fittedBounds(page: Page, windowId: number, request: FitRequest): Promise<Rect | null> {
    // A size just set reaches the page a moment later (under a window manager, once it
    // has framed the window, and the page area later still): what Chromium draws around
    // the page is read once the window and its page have stopped changing.
    let measured: number[] = [];
    let current: Rect | null = null;
    let previous = '';
    let steady = 0;
    const deadline = Date.now() + SETTLE_MS;
    do {
      current = await this.windowBoundsById(windowId);
      try {
        measured = (await page.evaluate(
          `[outerWidth, outerHeight, innerWidth, innerHeight, ${SCREEN_AREA}]`,
        )) as number[];
      } catch {
        // the page went away; its window closes with it
        return null;
      }
      // On X11 nothing of Chromium's is around the page, and the frame reader waits for the window manager.
      if (!current || this.frames.x11) break;
      const now = JSON.stringify([current, measured]);
      steady = now === previous ? steady + 1 : 0;
      previous = now;
      if (steady >= 2 && measured[0] === current.width && measured[1] === current.height) break;
      await new Promise((r) => setTimeout(r, 40));
    } while (Date.now() < deadline);
    const [ow, oh, iw, ih] = measured;
    const area = workAreaOf(measured.slice(4));
    // On X11 an application window is the page alone: all around it is the window manager's frame.
    const chrome = this.frames.x11 ? { width: 0, height: 0 } : { width: Math.max(0, ow - iw), height: Math.max(0, oh - ih) };
    const frame = current ? await this.frames.extents(() => this.windowBoundsById(windowId)) : NO_INSETS;
    return fitWindow(request, area, chrome, frame, current ?? undefined);
  }

  /**
   * Sizes a window so that its page area is the size asked (what the desktop draws
   * around it comes on top), and places it: where asked, centred on the screen, or where
   * the desktop put it; always inside the work area with its title bar on the screen.
   */
  private async placeWindow(page: Page, options: HostWindowOptions, hidden: boolean): Promise<void> {
    const windowId = await this.windowIdOf(page);
    if (windowId === undefined || !this.browserSession) return;
    await this.setWindowBounds(windowId, { windowState: 'normal' });
    await this.setWindowBounds(windowId, { width: options.width, height: options.height });
    const fitted = await this.fittedBounds(page, windowId, { width: options.width, height: options.height, x: options.x, y: options.y, center: options.center });
    if (!fitted) return;
    if (!hidden) {
      await this.setWindowBounds(windowId, fitted);
      return;
    }
    // Kept out of sight until shown: minimized, and off the screen where no window
    // manager minimizes (the place it is shown at is set again then).
    this.shownBounds.set(page, fitted);
    await this.setWindowBounds(windowId, { ...fitted, left: HIDDEN_LEFT, top: 0 });
    await this.setWindowBounds(windowId, { windowState: 'minimized' });
  }

  /** Resizes a window's page area (keeping its frame) and centres it over `over`, inside the work area. */
  private async resizeWindow(page: Page, width: number, height: number, over: Rect | null): Promise<void> {
    if (this.headless) {
      await page.setViewportSize({ width, height }).catch(() => undefined);
      return;
    }
    const windowId = await this.windowIdOf(page);
    if (windowId === undefined) return;
    const fitted = await this.fittedBounds(page, windowId, { width, height, over: over ?? undefined });
    if (fitted) await this.setWindowBounds(windowId, fitted);
  }

  /**
   * A page's own popup (the announcements panel) is placed by the page, which knows
   * nothing of the window manager's frame: once the page has placed it, it is kept
   * inside the work area at the size it asked, or smaller.
   */
  private async fitPopup(page: Page): Promise<void> {
    if (this.headless || this.closing) return;
    // A popup the page writes itself (document.write) may never report its load.
    await new Promise((r) => setTimeout(r, POPUP_SETTLE_MS));
    if (page.isClosed()) return;
    const windowId = await this.windowIdOf(page);
    if (windowId === undefined) return;
    let size: number[];
    try {
      // The window's icon comes from its page; a popup the page wrote itself has none.
      size = (await page.evaluate(`(() => {
        if (self.origin === ${JSON.stringify(APP_ORIGIN)} && document.head && !document.querySelector('link[rel~="icon"]')) {
          const link = document.createElement('link');
          link.rel = 'icon';
          link.href = ${JSON.stringify(WINDOW_ICON)};
          document.head.appendChild(link);
        }
        return [innerWidth, innerHeight];
      })()`)) as number[];
    } catch {
      return;
    }
    const fitted = await this.fittedBounds(page, windowId, { width: size[0], height: size[1] });
    const now = await this.windowBoundsById(windowId);
    if (fitted && now && !sameRect(fitted, now)) await this.setWindowBounds(windowId, fitted);
  }

  /**
   * A frame's real origin, read in a world of the host's own inside the frame (the
   * page cannot change what that world sees); null when it cannot be read.
   */
  private async frameOrigin(frame: Frame): Promise<string | null> {
    const context = this.context;
    if (!context) return null;
    // The frame has its own DevTools session when it runs in a process of its own;
    // otherwise it is found in the tree of the nearest frame that has one.
    let holder: Frame | null = frame;
    let session: CDPSession | null = null;
    while (holder && !session) {
      session = await context.newCDPSession(holder).catch(() => null);
      if (!session) holder = holder.parentFrame();
    }
    if (!session) return null;
    try {
      type Tree = { frame: { id: string; url: string; urlFragment?: string }; childFrames?: Tree[] };
      const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: Tree };
      const ids: string[] = [];
      if (holder === frame) ids.push(frameTree.frame.id);
      else {
        const walk = (t: Tree) => {
          if (t.frame.url + (t.frame.urlFragment ?? '') === frame.url()) ids.push(t.frame.id);
          for (const c of t.childFrames ?? []) walk(c);
        };
        for (const c of frameTree.childFrames ?? []) walk(c);
      }
      if (!ids.length) return null;
      const origins = await Promise.all(
        ids.map(async (frameId) => {
          const world = (await session.send('Page.createIsolatedWorld', { frameId, worldName: 'zedavedera-origem' })) as { executionContextId: number };
          const r = (await session.send('Runtime.evaluate', { expression: 'self.origin', contextId: world.executionContextId, returnByValue: true })) as {
            result: { value?: unknown };
          };
          return typeof r.result.value === 'string' ? r.result.value : null;
        }),
      );
      // Frames at the same address that differ in origin: none is trusted.
      return origins.every((o) => o === origins[0]) ? origins[0] : null;
    } catch {
      return null;
    } finally {
      void session.detach().catch(() => undefined);
    }
  }

  private bridgeScript(): string {
    if (this.preloadSource === null) this.preloadSource = readFileSync(join(this.config.appFolder, 'preload.js'), 'utf8');
    let checklists: string[] = [];
    let checklistsError: string | undefined;
    try {
      checklists = readdirSync(join(this.config.appFolder, 'checklist')).filter((n) => n.endsWith('.txt'));
    } catch (err) {
      checklistsError = (err as Error).message;
    }
    let thumbnails: string[] = [];
    try {
      const folder = join(this.config.resourcesFolder, 'data', 'thumbnails');
      if (existsSync(folder)) thumbnails = readdirSync(folder);
    } catch {
      thumbnails = [];
    }
    const bridgeConfig = {
      checklists,
      checklistsError,
      thumbnails,
      checklistBase: `${APP_ORIGIN}/checklist/`,
      resourcesBase: `${APP_ORIGIN}${RESOURCES_PREFIX}`,
      appOrigin: APP_ORIGIN,
    };
    // Packaged runs keep Chromium's developer-tool keys from opening anything; the page still sees them.
    const devKeys = this.config.packaged
      ? `addEventListener('keydown', (e) => { if (e.key === 'F12' || (e.ctrlKey && e.shiftKey && (e.key === 'I' || e.key === 'i'))) e.preventDefault(); }, true);\n`
      : '';
    return `globalThis.__zedavederaBridgeConfig = ${JSON.stringify(bridgeConfig)};\n${this.preloadSource}\n${devKeys}`;
  }

  /** Gives a page the binding and the bridge script; calls are served once the page is a bridged window. */
  private async attachBridge(page: Page): Promise<void> {
    // In this order: the bridge script finds the binding when it runs.
    await page.exposeBinding(BRIDGE_BINDING, async (source, message: unknown) => {
      const top = source.frame.parentFrame() === null;
      // A frame inside the page may be sandboxed: its address says nothing of its origin.
      const origin = top ? undefined : await this.frameOrigin(source.frame);
      return this.bridgeHost.call(this.pageWindows.get(source.page) ?? NO_WINDOW, source.frame.url(), message, top, origin);
    });
    await page.addInitScript({ content: this.bridgeScript() });
  }

  private async routeRequest(route: Route, request: Request): Promise<void> {
    const address = request.url();
    if (address === APP_ORIGIN + DIALOG_PATH) return this.answerDialogRequest(route, request);
    if (address === APP_ORIGIN + SAVE_PATH) return this.answerSaveRequest(route, request);
    let callerIsApp = false;
    if (!request.isNavigationRequest()) {
      try {
        callerIsApp = isAppOrigin(request.frame().url());
      } catch {
        callerIsApp = false;
      }
    }
    if (address.startsWith(APP_ORIGIN + PARTS_PREFIX)) return this.answerPart(route, address, callerIsApp);
    const plan = planRequest(address, callerIsApp, this.services, this.tileRouting);
    try {
      if (plan.kind === 'app') {
        const answer = await this.origin.answer(plan.address ?? address, request.method(), request.headers());
        await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
      } else if (plan.kind === 'forward') {
        const headers = await request.allHeaders();
        const result = await forward(
          plan,
          { method: request.method(), headers, body: request.postDataBuffer(), address },
          { timeoutMs: ROUTER_TIMEOUT_MS, version: this.config.version },
        );
        if (result.ok) {
          const answer = delivery(result, headers[PARTS_HEADER] === '1', this.answerParts, headers['origin'], this.partsOwner(request));
          if (answer.refused) console.warn('⚠️ [Roteador] ' + answer.refused);
          await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
        } else await route.abort(result.reason);
      } else {
        await route.fallback();
      }
    } catch {
      // The page went away or cancelled the request while it was being answered.
    }
  }

  private readonly partsOwners = new WeakSet<Page>();

  /** The page whose request is answered; what it leaves untaken goes when it does. */
  private partsOwner(request: Request): Page | undefined {
    let page: Page;
    try {
      page = request.frame().page();
    } catch {
      return undefined;
    }
    if (!this.partsOwners.has(page)) {
      this.partsOwners.add(page);
      page.once('close', () => this.answerParts.release(page));
    }
    return page;
  }

  /** One part of a large answer kept for an app page; each is taken once. */
  private async answerPart(route: Route, address: string, callerIsApp: boolean): Promise<void> {
    const [token, index] = address.slice((APP_ORIGIN + PARTS_PREFIX).length).split('/');
    const part = callerIsApp && /^[0-9a-f-]{36}$/.test(token ?? '') ? this.answerParts.take(token, Number(index)) : null;
    const headers = { 'cache-control': 'no-store', 'content-type': 'application/octet-stream' };
    await route.fulfill(part ? { status: 200, headers, body: part } : { status: 404, headers, body: '' }).catch(() => undefined);
  }
}
