// Starts the real main process headless on temporary folders and hands the test (or the
// measurement) its windows. The caller's own playwright client joins the same Chromium
// over the DevTools protocol (enabled only through ZEDAVEDERA_REMOTE_DEBUGGING for tests).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, dirname } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type ConnectOverCDPTransport, type Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { FakeHub } from './server.js';
import { fakeEnv } from './index.js';
import { freePort, inheritedEnv, isolatedServiceEnv } from './isolated-env.js';
import { toEnvName } from '../../app/platform/settings.js';
import { withNoticeCap, MESSAGE_MAX_BYTES } from '../../app/platform/browser-process.js';

export const APP_ORIGIN = 'https://app.zedavedera.local';
const here = dirname(fileURLToPath(import.meta.url));
// Two folders up from the source, three from its build in dist/.
const root = basename(join(here, '..', '..')) === 'dist' ? join(here, '..', '..', '..') : join(here, '..', '..');
const MAIN = join(root, 'dist', 'app', 'main.js');

export interface StartOptions {
  env?: Record<string, string>;
  fakes?: FakeHub;
  /** The per-user application-data folder (legacy folders are looked for here). */
  appData?: string;
  /** The user-data folder; a new temporary one by default. */
  userData?: string;
  /** Keep the temporary folders after `stop()` (to start again on the same data). */
  keepUserData?: boolean;
  packaged?: boolean;
  /** How long to wait for the process to offer its DevTools port. */
  startTimeoutMs?: number;
}

export interface AppRun {
  userData: string;
  appData: string;
  /** The file the opener writes the addresses it was asked to open to. */
  openerLog: string;
  /** The local API's address for this run. */
  localApi: string;
  mainPage(): Promise<Page>;
  page(match: string | RegExp, timeoutMs?: number): Promise<Page>;
  pages(): Page[];
  /** The host's window showing a page's alert, confirm or prompt. */
  dialogWindow(timeoutMs?: number): Promise<Page>;
  /**
   * Answers the dialog shown now, as a user would in its window (typing `value` into a
   * prompt first), once it closes; answers the message it showed.
   */
  answerDialog(button: 'ok' | 'cancel', value?: string): Promise<string>;
  logs: string[];
  waitForLog(pattern: string | RegExp, timeoutMs?: number): Promise<string>;
  seedStorage(entries: Record<string, string>): Promise<void>;
  /** Closes the process's output, as a terminal that went away would; no log line arrives after it. */
  closeOutput(): void;
  stop(): Promise<void>;
  exited: Promise<number | null>;
  /** The test's own connection to the app's browser context. */
  context: BrowserContext;
}

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

// One compiled-code cache for the runs of this test file, so that the user's own stays untouched.
let codeCache: string | null = null;
function codeCacheFolder(): string {
  codeCache ??= mkdtempSync(join(tmpdir(), 'zedavedera-e2e-cache-'));
  return codeCache;
}

process.on('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

const openRuns = new Set<AppRun>();

/** Stops every run still open and removes the shared code cache. */
export async function stopAllRuns(): Promise<void> {
  await Promise.all([...openRuns].map((r) => r.stop()));
  if (codeCache) rmSync(codeCache, { recursive: true, force: true });
  codeCache = null;
}

export { freePort };

function matches(text: string, pattern: string | RegExp): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

export async function startApp(opts: StartOptions = {}): Promise<AppRun> {
  if (!existsSync(MAIN)) throw new Error('dist/app/main.js não existe: rode `node scripts/build.mjs` antes dos testes de ponta a ponta');
  const temp = mkdtempSync(join(tmpdir(), 'zedavedera-e2e-'));
  const appData = opts.appData ?? join(temp, 'appdata');
  const userData = opts.userData ?? join(temp, 'user-data');
  const openerLog = join(temp, 'opener.log');

  // Every service not given by a fake or the test points at a closed loopback port,
  // so nothing leaves this machine.
  const closed = await freePort();
  const env: Record<string, string> = { ...inheritedEnv(), ...isolatedServiceEnv(closed) };
  const apiPort = await freePort();
  const localApi = `http://127.0.0.1:${apiPort}`;
  env[toEnvName('service_localApi')] = localApi;
  env[toEnvName('service_friends')] = `${localApi}/friends/api/index.php`;
  Object.assign(env, {
    ZEDAVEDERA_HEADLESS: '1',
    ZEDAVEDERA_REMOTE_DEBUGGING: '1',
    ZEDAVEDERA_LOOPBACK_ONLY: '1',
    ZEDAVEDERA_USER_DATA: userData,
    ZEDAVEDERA_APPDATA: appData,
    ZEDAVEDERA_OPENER_LOG: openerLog,
    ZEDAVEDERA_FOLDER_PICKER: 'page',
    ZEDAVEDERA_PACKAGED: opts.packaged ? '1' : '0',
    ZEDAVEDERA_CACHE: codeCacheFolder(),
  });
  if (opts.fakes) Object.assign(env, fakeEnv(opts.fakes));
  Object.assign(env, opts.env ?? {});
  const finalLocalApi = env[toEnvName('service_localApi')] ?? localApi;

  const child = spawn(process.execPath, [MAIN], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  running.add(child);
  const logs: string[] = [];
  const waiters = new Set<{ pattern: string | RegExp; resolve: (line: string) => void }>();
  const onLine = (line: string) => {
    logs.push(line);
    if (process.env.ZEDAVEDERA_E2E_ECHO === '1') process.stderr.write(`[app] ${line}\n`);
    for (const w of waiters) {
      if (matches(line, w.pattern)) {
        waiters.delete(w);
        w.resolve(line);
      }
    }
  };
  createInterface({ input: child.stdout! }).on('line', onLine);
  createInterface({ input: child.stderr! }).on('line', onLine);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      running.delete(child);
      // Chromium and any child the app started live in its process group.
      killGroup(child, 'SIGKILL');
      resolve(code);
    });
  });

  const dump = () => logs.slice(-60).join('\n');

  function waitForLog(pattern: string | RegExp, timeoutMs = 30_000): Promise<string> {
    const found = logs.find((l) => matches(l, pattern));
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const waiter = { pattern, resolve: (line: string) => (clearTimeout(timer), resolve(line)) };
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`Linha "${String(pattern)}" não apareceu em ${timeoutMs} ms. Últimas linhas:\n${dump()}`));
      }, timeoutMs);
      waiters.add(waiter);
      void exited.then((code) => {
        if (!waiters.has(waiter)) return;
        waiters.delete(waiter);
        clearTimeout(timer);
        reject(new Error(`O processo terminou (código ${code}) antes de "${String(pattern)}". Últimas linhas:\n${dump()}`));
      });
    });
  }

  let browser: Browser | null = null;
  let stopped: Promise<void> | null = null;

  const stop = (): Promise<void> => {
    if (stopped) return stopped;
    stopped = (async () => {
      openRuns.delete(run);
      await browser?.close().catch(() => undefined);
      if (child.exitCode === null && child.signalCode === null) {
        killGroupLeader(child);
        const done = await Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 15_000))]);
        if (!done) killGroup(child, 'SIGKILL');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      }
      if (!opts.keepUserData) {
        rmSync(temp, { recursive: true, force: true });
        if (opts.userData) rmSync(opts.userData, { recursive: true, force: true });
      } else if (opts.userData) {
        // The data kept lives outside the temporary folder, which has nothing more to keep.
        rmSync(temp, { recursive: true, force: true });
      }
    })();
    return stopped;
  };

  const run = { stop } as AppRun;
  openRuns.add(run);
  try {
    const line = await waitForLog(/Depuração remota em 127\.0\.0\.1:(\d+)/, opts.startTimeoutMs ?? 60_000);
    const port = Number(/:(\d+)$/.exec(line)![1]);
    // Without the client's own defaults (its download folder among them), the app's stay in force.
    browser = await chromium.connectOverCDP(await socketTransport(port), { timeout: 30_000, noDefaults: true });
  } catch (err) {
    await stop();
    throw err;
  }
  const context = browser.contexts()[0];
  // The application answers page dialogs itself; without a listener this client would dismiss them first.
  context.on('dialog', () => undefined);

  async function page(match: string | RegExp, timeoutMs = 30_000): Promise<Page> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const found = context.pages().find((p) => !p.isClosed() && matches(p.url(), match));
      if (found) return found;
      if (child.exitCode !== null) break;
      await context.waitForEvent('page', { timeout: 250 }).catch(() => undefined);
      // A page already open may still navigate to the address.
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`Nenhuma janela com o endereço ${String(match)} em ${timeoutMs} ms. Abertas: ${context.pages().map((p) => p.url()).join(', ')}\n${dump()}`);
  }

  async function dialogWindow(timeoutMs = 30_000): Promise<Page> {
    await page(`${APP_ORIGIN}/dialog.html#`, timeoutMs);
    // The newest dialog window: one answered a moment ago may still be closing.
    const open = context.pages().filter((w) => !w.isClosed() && matches(w.url(), `${APP_ORIGIN}/dialog.html#`));
    const p = open[open.length - 1];
    await p.locator('[data-zed-dialog-button="ok"]:enabled').waitFor({ timeout: timeoutMs });
    return p;
  }

  async function answerDialog(button: 'ok' | 'cancel', value?: string): Promise<string> {
    const p = await dialogWindow();
    const message = (await p.locator('[data-zed-dialog-message]').textContent()) ?? '';
    if (value !== undefined) await p.fill('[data-zed-dialog-input]', value);
    await answerIn(p, (w) => w.click(`[data-zed-dialog-button="${button}"]`));
    return message;
  }

  async function mainPage(): Promise<Page> {
    const p = await page(`${APP_ORIGIN}/index.html`);
    await p.waitForLoadState('load', { timeout: 30_000 });
    // The shell starts once the page modules have loaded, after the document.
    await p.waitForFunction(() => typeof (globalThis as unknown as { loadPage?: unknown }).loadPage === 'function', null, { timeout: 30_000 });
    return p;
  }

  Object.assign(run, {
    userData,
    appData,
    openerLog,
    localApi: finalLocalApi,
    context,
    logs,
    exited,
    waitForLog,
    page,
    mainPage,
    dialogWindow,
    answerDialog,
    pages: () => context.pages().filter((p) => !p.isClosed()),
    closeOutput() {
      child.stdout?.destroy();
      child.stderr?.destroy();
    },
    async seedStorage(entries: Record<string, string>) {
      const p = await mainPage();
      await p.evaluate((e) => {
        const storage = (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } }).localStorage;
        for (const [k, v] of Object.entries(e)) storage.setItem(k, v);
      }, entries);
      await p.reload({ waitUntil: 'load', timeout: 30_000 });
      await mainPage();
    },
  } satisfies Omit<AppRun, 'stop'>);
  return run;
}

/**
 * The test's own connection to the app's Chromium, over its DevTools socket. Like the
 * app's pipe it asks for request notices without large bodies: a page's body of a hundred
 * megabytes would otherwise make a notice larger than the socket takes, ending the connection.
 */
export async function socketTransport(port: number): Promise<ConnectOverCDPTransport> {
  const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string };
  const socket = new WebSocket(version.webSocketDebuggerUrl, { maxPayload: MESSAGE_MAX_BYTES, perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const transport: ConnectOverCDPTransport = {
    send: (message) => socket.send(JSON.stringify(withNoticeCap(message))),
    close: () => socket.close(),
  };
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString());
    setImmediate(() => transport.onmessage?.(message));
  });
  socket.on('error', () => undefined);
  socket.on('close', () => setImmediate(() => transport.onclose?.()));
  return transport;
}

function killGroupLeader(child: ChildProcess): void {
  try {
    child.kill('SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Does in a dialog window what answers it (a key, a click) and waits for the window to
 * close. The host closes it as soon as it answers, which may be while the action is still
 * at work in it (a key's release, the click's checks after it); that ends the action with
 * an error, which counts only if the window then stays open.
 */
export async function answerIn(win: Page, act: (win: Page) => Promise<unknown>): Promise<void> {
  const closed = win.waitForEvent('close', { timeout: 30_000 });
  try {
    await act(win);
  } catch (err) {
    await closed.catch(() => {
      throw err;
    });
  }
  await closed;
}
