/*
 * Tests the updater from reading the feed to starting the installer, over real HTTP against a
 * local feed service and with real files in temporary folders. `setup` builds an updater whose
 * dialogs, window messages, log and installer launch are all recorded in a harness. The path runs
 * check, question box, download with hash check, second box, and then installation from a quit
 * hook. The feed service is shared by all tests and reset before each, so a test changes its state
 * first and checks afterwards. The last group goes through the bridge handlers that the page
 * calls.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi, type Mock } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeHub, type FakeService } from '../fakes/server.js';
import { createUpdateFeed, type UpdateFeedState } from '../fakes/update-feed.js';
import { Updater, UPDATE_EVENTS, STALE_METADATA, installerCommand } from '../../app/updater.js';
import { register } from '../../app/handlers/updater.js';
import { getHandler } from '../../app/platform/bridge-registry.js';
import type { MainContext, MessageBoxOptions } from '../../app/platform/context.js';

let hub: FakeHub;
/**
 * Tests change `state` to shape the release being served and read `requests` or `log` to see what
 * was fetched.
 */
let feed: FakeService<UpdateFeedState>;

beforeAll(async () => {
  hub = await new FakeHub().add(createUpdateFeed()).start();
  feed = hub.get<UpdateFeedState>('update-feed');
});
afterAll(() => hub.stop());

/**
 * Everything a test can observe or steer for one updater. The arrays are the same objects the
 * callbacks write to, so they keep filling while the updater works in the background.
 */
interface Harness {
  ctx: MainContext;
  updater: Updater;
  pushed: Array<{ event: string; data: unknown }>;
  boxes: MessageBoxOptions[];
  /** Button indexes the next message boxes answer. */
  answers: number[];
  installed: string[];
  logs: string[];
  /**
   * Runs the registered quit hooks, which is where a downloaded update gets installed; calling it
   * from a test simulates closing the application.
   */
  quit: Mock<() => Promise<void>>;
  userData: string;
}

const folders: string[] = [];

function setup(options: { feedBase?: string; idleTimeoutMs?: number; platform?: NodeJS.Platform } = {}): Harness {
  const userData = mkdtempSync(join(tmpdir(), 'zv-updater-'));
  // Noted straight away, so the folder is removed after the test even when an assertion fails.
  folders.push(userData);
  const pushed: Harness['pushed'] = [];
  const boxes: MessageBoxOptions[] = [];
  const answers: number[] = [];
  const installed: string[] = [];
  const logs: string[] = [];
  const quitHooks: Array<() => void | Promise<void>> = [];
  const quit = vi.fn(async () => {
    // Hooks are awaited one by one in the order of registration, so once `quit()` resolves, the
    // installation has finished and `installed` can be checked.
    for (const hook of quitHooks) await hook();
  });
  const ctx = {
    version: '4.0.8',
    packaged: true,
    userDataFolder: () => userData,
    dialogs: {
      showMessageBox: async (o: MessageBoxOptions) => {
        boxes.push(o);
        // Takes the queued answers in order. With none left the box is answered with its cancel
        // button, or button 1, so a test that queues nothing declines every question and has to
        // call `download()` itself.
        return { response: answers.length ? answers.shift()! : (o.cancelId ?? 1) };
      },
      showFolderPicker: async () => ({ canceled: true, filePaths: [] }),
    },
    pushToMainWindow: (event: string, data?: unknown) => pushed.push({ event, data }),
    onQuit: (fn: () => void | Promise<void>) => quitHooks.push(fn),
    quit,
  } as unknown as MainContext;
  // Joins the arguments into one line as a console would, but keeps only an error's message, so
  // tests can match whole lines.
  const line = (...args: unknown[]) => logs.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  const updater = new Updater({
    ctx,
    // Read through a function, so the hub's address is looked up when the updater asks for it and
    // a test may put another base in its place.
    feedBase: () => options.feedBase ?? hub.url('update-feed'),
    idleTimeoutMs: options.idleTimeoutMs,
    platform: options.platform,
    runInstaller: async (file) => {
      // Records the start of the file instead of running it. This also proves that the installer
      // still exists at that moment; 17 characters are exactly the two script lines a later test
      // expects.
      installed.push(readFileSync(file, 'utf8').slice(0, 17));
    },
    log: { log: line, warn: line, error: line },
  });
  return { ctx, updater, pushed, boxes, answers, installed, logs, quit, userData };
}

const events = (h: Harness) => h.pushed.map((p) => p.event);
/**
 * Waits for work that `check()` does not await, such as a download begun from the question box. It
 * relies on the real clock for both its pause and its limit, so it cannot be used once fake timers
 * are on.
 */
const until = async (cond: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
};

beforeEach(() => feed.reset());
afterEach(() => {
  // Comes first because a test may end with fake timers on, and the next one needs the real clock
  // for `until` and for HTTP.
  vi.useRealTimers();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe('checking the feed', () => {
  it('offers a newer release to the main window and asks before downloading anything', async () => {
    const h = setup();
    const info = await h.updater.check();
    expect(info.version).toBe('4.1.0');
    expect(events(h)).toEqual([UPDATE_EVENTS.checking, UPDATE_EVENTS.available]);
    expect(h.pushed[1].data).toMatchObject({ version: '4.1.0', files: [{ url: feed.state.fileName, size: feed.state.file.length }] });
    // Polled, since the check can resolve before the question is on screen; it does not wait for
    // the user's answer.
    await until(() => h.boxes.length === 1);
    expect(h.boxes[0]).toMatchObject({
      title: 'Atualização Disponível',
      message: 'Nova versão 4.1.0 disponível!',
      detail: 'Deseja baixar e instalar a atualização agora?',
      buttons: ['Sim', 'Depois'],
      defaultId: 0,
      cancelId: 1,
    });
    // "Depois": nothing is fetched beyond the metadata.
    await new Promise((r) => setTimeout(r, 50));
    expect(feed.requests('/ZedavEdera')).toHaveLength(0);
  });

  it.each([
    ['win32', '/latest.yml', 'ZedavEdera-Setup-4.1.0.exe', true],
    ['win32', '/latest.yml', 'ZedavEdera-4.1.0.AppImage', false],
    ['linux', '/latest-linux.yml', 'ZedavEdera-4.1.0.AppImage', true],
    ['linux', '/latest-linux.yml', 'zedavedera_4.1.0_amd64.deb', true],
    ['linux', '/latest-linux.yml', 'ZedavEdera-Setup-4.1.0.exe', false],
    ['darwin', '/latest-mac.yml', 'ZedavEdera-4.1.0.dmg', true],
    ['darwin', '/latest-mac.yml', 'ZedavEdera-Setup-4.1.0.exe', false],
  ] as const)('on %s reads %s and offers %s: %s', async (platform, metadata, fileName, offered) => {
    // Must be set before the check, because the name's extension decides whether the release suits
    // the platform.
    feed.state.fileName = fileName;
    const h = setup({ platform });
    await h.updater.check();
    expect(feed.requests('/latest').map((r) => r.path)).toEqual([metadata]);
    // The version is newer in every row. A release with no installer for this system is therefore
    // reported as no update, with the reason only in the log.
    expect(events(h)).toEqual([UPDATE_EVENTS.checking, offered ? UPDATE_EVENTS.available : UPDATE_EVENTS.notAvailable]);
    if (!offered) {
      expect(h.logs.some((l) => l.includes(`não traz instalador para este sistema (${platform})`))).toBe(true);
      // Nothing was offered, so there is nothing a later download could fall back on.
      await expect(h.updater.download()).rejects.toThrow(/Nenhuma atualização disponível/);
    }
  });

  // Programs that can run themselves, the exe and the AppImage, are the command with no arguments.
  // Packages are handed to the system's opener with the file as its argument.
  it.each([
    ['win32', 'C:\\u\\ZedavEdera-Setup-4.1.0.exe', 'C:\\u\\ZedavEdera-Setup-4.1.0.exe', []],
    ['linux', '/u/ZedavEdera-4.1.0.AppImage', '/u/ZedavEdera-4.1.0.AppImage', []],
    ['linux', '/u/zedavedera_4.1.0_amd64.deb', 'xdg-open', ['/u/zedavedera_4.1.0_amd64.deb']],
    ['darwin', '/u/ZedavEdera-4.1.0.dmg', 'open', ['/u/ZedavEdera-4.1.0.dmg']],
  ] as const)('on %s the installer %s starts as %s', (platform, file, command, args) => {
    expect(installerCommand(platform, file)).toEqual({ command, args });
  });

  // Runs against installed version 4.0.8: the same version and older ones count as no update, open
  // no box and leave nothing to download.
  it.each(['4.0.8', '4.0.7', '3.9.0'])('reports version %s as no update (no downgrade)', async (version) => {
    feed.state.version = version;
    const h = setup();
    await h.updater.check();
    expect(events(h)).toEqual([UPDATE_EVENTS.checking, UPDATE_EVENTS.notAvailable]);
    expect(h.boxes).toHaveLength(0);
    await expect(h.updater.download()).rejects.toThrow(/Nenhuma atualização disponível/);
  });

  it('sends the cache-defeating headers on every feed request', async () => {
    const h = setup();
    // "Sim" to the question, so that the installer request is made too and its headers can be
    // compared with those of the metadata request.
    h.answers.push(0);
    await h.updater.check();
    await until(() => events(h).includes(UPDATE_EVENTS.downloaded));
    const requests = feed.log.filter((r) => r.method === 'GET');
    expect(requests.map((r) => r.route)).toEqual(['latest.yml', 'installer']);
    for (const r of requests) {
      expect(r.headers['cache-control']).toBe('no-cache, no-store, max-age=0');
      expect(r.headers.pragma).toBe('no-cache');
    }
  });

  it('a feed that is not set up fails with a text naming 404 and the feed file, as an event and as the rejection', async () => {
    feed.state.missing = true;
    const h = setup();
    // No platform is passed, so the file name depends on the system running the tests; the pattern
    // allows all three.
    await expect(h.updater.check()).rejects.toThrow(/404.*latest(-linux|-mac)?\.yml/);
    expect(events(h)).toEqual([UPDATE_EVENTS.checking, UPDATE_EVENTS.error]);
    expect(String(h.pushed[1].data)).toMatch(/404.*latest(-linux|-mac)?\.yml/);
    expect(h.logs.some((l) => l.startsWith('❌ Erro na atualização:'))).toBe(true);
  });

  // The second address is on the local machine, which shows that the exemption for loopback covers
  // http and not other schemes.
  it.each(['http://downloads.example.com/downloads', 'ftp://127.0.0.1/x'])('refuses the insecure feed %s without asking it', async (base) => {
    const h = setup({ feedBase: base });
    await expect(h.updater.check()).rejects.toThrow(/https:/);
    expect(events(h)).toEqual([UPDATE_EVENTS.checking, UPDATE_EVENTS.error]);
  });

  it('gives up on a feed that stops answering', async () => {
    feed.set('latest.yml', { stall: true });
    // A short idle limit keeps the test quick; the feed accepts the request and then stays silent.
    const h = setup({ idleTimeoutMs: 150 });
    await expect(h.updater.check()).rejects.toThrow(/timeout/);
  });
});

describe('downloading and installing', () => {
  it('streams progress, checks the sha512, asks to restart and installs on quit after "Depois"', async () => {
    const h = setup();
    h.answers.push(0, 1); // "Sim" to the download, "Depois" to the restart
    await h.updater.check();
    // The second box opens only after the file has been downloaded and verified, so waiting for it
    // means the progress list is complete.
    await until(() => h.boxes.length === 2);
    const progress = h.pushed.filter((p) => p.event === UPDATE_EVENTS.progress).map((p) => p.data as { percent: number; transferred: number; total: number });
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.some((p) => p.percent > 0 && p.percent < 100)).toBe(true);
    expect(progress.at(-1)).toMatchObject({ percent: 100, transferred: feed.state.file.length, total: feed.state.file.length });
    // Compared with a sorted copy of itself, which holds only if the percentage never goes back.
    expect(progress.map((p) => p.percent)).toEqual([...progress.map((p) => p.percent)].sort((a, b) => a - b));
    expect(events(h).at(-1)).toBe(UPDATE_EVENTS.downloaded);
    expect(h.boxes[1]).toMatchObject({
      title: 'Atualização Pronta',
      message: 'A atualização foi baixada com sucesso!',
      detail: 'A aplicação será reiniciada para aplicar a atualização.',
      buttons: ['Reiniciar Agora', 'Depois'],
    });
    expect(h.logs).toContain('   Tamanho: 2.00 MB');
    // "Depois" postpones the installation without cancelling it. Nothing may quit by itself, and
    // the installer starts once the application closes.
    expect(h.quit).not.toHaveBeenCalled();
    await h.quit();
    expect(h.installed).toEqual(['#!/bin/sh\nexit 0\n']);
  });

  it('"Reiniciar Agora" quits at once and installs', async () => {
    const h = setup();
    h.answers.push(0, 0);
    await h.updater.check();
    await until(() => h.quit.mock.calls.length === 1);
    // A separate wait, because the quit is counted when it is called while the installation
    // happens later, inside its hook.
    await until(() => h.installed.length === 1);
  });

  it('refuses a download whose sha512 does not match the feed and never installs it', async () => {
    // 64 bytes is the length of a real SHA-512 digest, so the value is well formed and only the
    // comparison can reject it.
    feed.state.sha512Override = Buffer.alloc(64, 7).toString('base64');
    const h = setup();
    await h.updater.check();
    await expect(h.updater.download()).rejects.toThrow(/sha512/);
    expect(events(h).at(-1)).toBe(UPDATE_EVENTS.error);
    expect(String(h.pushed.at(-1)!.data)).toMatch(/não confere com o sha512/);
    // The rejected file is deleted, not just ignored, so no later step can find it in the cache.
    expect(readdirSync(join(h.userData, 'update-cache'))).toEqual([]);
    expect(h.updater.hasDownloadedUpdate()).toBe(false);
    // Both routes to an installation are tried, the explicit request and an ordinary quit; neither
    // may run anything.
    h.updater.quitAndInstall();
    await h.quit();
    expect(h.installed).toEqual([]);
  });

  it('refuses a release whose metadata gives no sha512', async () => {
    const h = setup();
    await h.updater.check();
    feed.state.sha512Override = '';
    // The offered info is what the check read; strip its hashes as a feed without them would.
    const offered = (h.updater as unknown as { offered: { files: Array<{ sha512?: string }>; sha512?: string } }).offered;
    // The hash can come from the file entry or from the top level of the metadata, so both have to
    // go.
    delete offered.files[0].sha512;
    delete offered.sha512;
    await expect(h.updater.download()).rejects.toThrow(/não informou o sha512/);
    // The refusal comes before the transfer, not after downloading a file that could not be
    // verified.
    expect(feed.requests('/ZedavEdera')).toHaveLength(0);
  });

  it('does not install an installer that changed on disk after the download', async () => {
    const h = setup();
    await h.updater.check();
    await h.updater.download();
    const file = join(h.userData, 'update-cache', feed.state.fileName);
    // Replaced between a verified download and the quit. The earlier check therefore does not
    // suffice: the hook has to test the file again, skip it and delete it.
    writeFileSync(file, 'tampered');
    await h.quit();
    expect(h.installed).toEqual([]);
    expect(existsSync(file)).toBe(false);
  });

  it('logs "Calculando..." as the size when the metadata has none', async () => {
    feed.state.omitSize = true;
    const h = setup();
    h.answers.push(0);
    await h.updater.check();
    await until(() => events(h).includes(UPDATE_EVENTS.downloaded));
    expect(h.logs).toContain('   Tamanho: Calculando...');
  });

  it('one download serves the question box and the page button together', async () => {
    const h = setup();
    h.answers.push(0);
    await h.updater.check();
    // Three requests can overlap here: the box answered with "Sim", a call made once that box
    // appears, and an immediate one. All must join the same transfer, hence the single installer
    // request below.
    await Promise.all([until(() => h.boxes.length === 1).then(() => h.updater.download()), h.updater.download()]);
    await until(() => events(h).includes(UPDATE_EVENTS.downloaded));
    expect(feed.requests('/ZedavEdera')).toHaveLength(1);
  });
});

describe('bridge handlers', () => {
  // Registers the handlers for this harness and returns a caller that looks one up by object and
  // operation. The first argument imitates the sender details the bridge adds, here the main
  // window on an application page.
  function handlers(h: Harness) {
    register(h.ctx, () => h.updater);
    const call = (object: string, op: string, ...args: unknown[]) => getHandler(object, op)!({ windowKind: 'main', url: 'https://app.zedavedera.local/' }, ...args);
    return call;
  }

  it('a manual check clears stale metadata first and answers the release info', async () => {
    const h = setup();
    // Remains of earlier updates in both forms, a folder with contents and a single file, so the
    // clearing must handle either.
    mkdirSync(join(h.userData, 'updates', 'pending'), { recursive: true });
    writeFileSync(join(h.userData, 'updates', 'pending', 'old.exe'), 'x');
    writeFileSync(join(h.userData, 'app-update.yml'), 'x');
    const call = handlers(h);
    const answer = (await call('updaterAPI', 'checkForUpdates')) as { success: boolean; updateInfo: { version: string } };
    expect(answer.success).toBe(true);
    expect(answer.updateInfo.version).toBe('4.1.0');
    for (const name of STALE_METADATA) expect(existsSync(join(h.userData, name))).toBe(false);
  });

  it('the automatic check leaves stale metadata alone', async () => {
    const h = setup();
    mkdirSync(join(h.userData, 'updater'));
    // Calls the updater directly. The clearing belongs to the manual check reached through the
    // bridge, so a check made this way must leave the folder in place.
    await h.updater.check();
    expect(existsSync(join(h.userData, 'updater'))).toBe(true);
  });

  it('answers failures as values', async () => {
    feed.state.missing = true;
    const h = setup();
    const call = handlers(h);
    // Across the bridge an error arrives as a result with `success: false`, although the same
    // calls reject when made on the updater.
    expect(await call('updaterAPI', 'checkForUpdates')).toEqual({ success: false, error: expect.stringMatching(/404/) });
    expect(await call('updaterAPI', 'downloadUpdate')).toEqual({ success: false, error: expect.stringMatching(/Nenhuma atualização/) });
    expect(await call('updaterAPI', 'getAppVersion')).toBe('4.0.8');
  });

  it('answers a failed check only after its error event reached the page', async () => {
    feed.state.missing = true;
    const h = setup();
    const order: string[] = [];
    // Makes each delivery take 30 ms and return a promise. If the updater did not wait for it,
    // "answered" would land in the list before the error event.
    (h.ctx as unknown as { pushToMainWindow: (e: string) => Promise<void> }).pushToMainWindow = (event) =>
      new Promise((resolve) => setTimeout(() => (order.push('delivered ' + event), resolve()), 30));
    const call = handlers(h);
    await call('updaterAPI', 'checkForUpdates');
    order.push('answered');
    expect(order).toEqual(['delivered update-checking', 'delivered update-error', 'answered']);
  });

  it('installUpdate returns at once and quits 500 ms later', async () => {
    const h = setup();
    await h.updater.check();
    await h.updater.download();
    const call = handlers(h);
    // Switched on only now: the check and the download above use real network traffic and
    // timeouts, which would stall on a frozen clock.
    vi.useFakeTimers();
    expect(await call('electronAPI', 'installUpdate')).toBeUndefined();
    // One millisecond short of the delay, then exactly on it, which fixes the wait at 500 ms. The
    // pause leaves time for the handler's answer to reach the page before the application goes
    // away.
    vi.advanceTimersByTime(499);
    expect(h.quit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.quit).toHaveBeenCalledTimes(1);
  });
});
