/*
 * Checks the decisions taken around starting the browser: headless or not, which executable, which
 * switches, which profile folder and which preferences. It also covers the button a message box
 * reports when it is closed unanswered. Many of these functions receive the environment and
 * platform as arguments, so the rules for Windows, macOS and Linux can be checked on one machine.
 * The launch-plan tests work in a temporary folder that is removed after each one.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  browserArguments,
  browserCandidates,
  browserNotFoundMessage,
  decideHeadless,
  mergePreferences,
  planBrowserLaunch,
  windowArguments,
  type BrowserLaunch,
} from '../../../app/platform/browser.js';
import { locateBrowser } from '../../../app/platform/browser-locations.mjs';
import { userDataFolderToAdopt } from '../../../app/platform/paths.js';
import { cancelIndex } from '../../../app/platform/dialogs.js';

describe('headless or not', () => {
  // An explicit setting wins over the display: '1' is headless even with a display, and '0' is not
  // even without one. Left unset, Linux needs DISPLAY or WAYLAND_DISPLAY to show windows, while
  // Windows and macOS need neither.
  it.each([
    [{ ZEDAVEDERA_HEADLESS: '1', DISPLAY: ':0' }, 'linux', true],
    [{ ZEDAVEDERA_HEADLESS: '0' }, 'linux', false],
    [{}, 'linux', true],
    [{ DISPLAY: ':0' }, 'linux', false],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    [{}, 'win32', false],
    [{}, 'darwin', false],
  ] as const)('%j on %s: headless %s', (env, platform, headless) => {
    expect(decideHeadless(env as NodeJS.ProcessEnv, platform).headless).toBe(headless);
  });
});

describe('Chromium command line', () => {
  // The plain case: windowed, sandboxed and without a debugging port. The tests below copy it and
  // change one field at a time.
  const launch: BrowserLaunch = { executable: '/usr/bin/chromium', headless: false, sandbox: true, remoteDebugging: false, profileFolder: '/perfil' };

  it('keeps Chromium quiet and loopback reachable, and speaks to the host over the pipe only', () => {
    const args = browserArguments(launch);
    for (const s of ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--test-type', '--accept-lang=pt-BR', '--lang=pt-BR']) {
      expect(args).toContain(s);
    }
    // Chromium honours only the last one.
    expect(args.filter((s) => s.startsWith('--disable-features='))).toHaveLength(1);
    // Since a later switch replaces an earlier one, a feature to be turned off has to join this
    // single list and not get a switch of its own.
    expect(args.find((s) => s.startsWith('--disable-features='))).toContain('LocalNetworkAccessChecks');
    // Comparing the whole list also shows that no debugging port is opened unless the plan asks
    // for it.
    expect(args.filter((s) => s.startsWith('--remote-debugging'))).toEqual(['--remote-debugging-pipe']);
    expect(args).not.toContain('--no-sandbox');
    expect(args).not.toContain('--headless');
    // The profile, and the one window Chromium opens (an application window), come last.
    expect(args.slice(-3, -1)).toEqual(['--user-data-dir=/perfil', '--remote-debugging-pipe']);
    expect(args.at(-1)).toMatch(/^--app=data:text\/html,/);
  });

  it('asks the running browser for another application window with the same profile, and nothing else', () => {
    // The second argument ends up inside the window's data: page, so each window can be told apart
    // by it.
    const args = windowArguments({ ...launch, sandbox: false }, 'abc-123');
    expect(args).toContain('--user-data-dir=/perfil');
    // The sandbox choice of the plan carries over to this command line too.
    expect(args).toContain('--no-sandbox');
    expect(args.at(-1)).toMatch(/^--app=data:text\/html,.*abc-123/);
    // Chromium started again on a profile in use passes the request to the running process and
    // exits. That process already has its pipe and mode, so repeating those switches would be out
    // of place.
    expect(args.some((s) => s.startsWith('--remote-debugging') || s === '--headless')).toBe(false);
  });

  // Each row changes one field of the plan and lists switches that must then be present; others
  // may be there as well. The resolver rule in the last row makes every host name fail to resolve
  // except the loopback ones.
  it.each([
    ['headless', { headless: true }, ['--headless', '--mute-audio', '--hide-scrollbars']],
    ['as root', { sandbox: false }, ['--no-sandbox']],
    ['for the end-to-end tests', { remoteDebugging: true }, ['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1']],
    ['that must not leave this machine', { loopbackOnly: true }, ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1']],
  ])('adds what a run %s needs', (_label, change, expected) => {
    const args = browserArguments({ ...launch, ...change });
    for (const s of expected) expect(args).toContain(s);
    // Headless draws no browser interface: a plain first page serves.
    if ('headless' in change) expect(args.at(-1)).toBe('about:blank');
    else expect(args.at(-1)).toMatch(/^--app=/);
  });

  // browserArguments is not told the platform, so this can be checked on Linux alone and is
  // skipped elsewhere.
  it.runIf(process.platform === 'linux')('lets a Linux desktop speak through speech-dispatcher and name the windows ZedavEdera, headless runs not', () => {
    for (const s of ['--enable-speech-dispatcher', '--class=ZedavEdera']) {
      expect(browserArguments(launch)).toContain(s);
      expect(browserArguments({ ...launch, headless: true })).not.toContain(s);
    }
  });
});

describe('the launch decided before anything loads', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zed-launch-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('puts the profile in the legacy folder the run will adopt', () => {
    // Both the current and the legacy folder exist, so the test shows that the legacy one wins
    // even when there is a choice.
    mkdirSync(join(root, 'ZedavEdera'));
    mkdirSync(join(root, 'zedavedera-3.1'));
    // The running Node serves as the browser path because that file is certain to exist, which the
    // plan requires.
    const plan = planBrowserLaunch({ ZEDAVEDERA_APPDATA: root, ZEDAVEDERA_BROWSER: process.execPath, ZEDAVEDERA_HEADLESS: '1' });
    expect(plan).toMatchObject({ executable: process.execPath, headless: true, remoteDebugging: false, profileFolder: join(root, 'zedavedera-3.1', 'Chromium') });
    // The plan and the later adoption of the data folder are worked out by separate functions.
    // They must agree, or the Chromium profile would end up outside the folder the run uses.
    expect(userDataFolderToAdopt({ ZEDAVEDERA_APPDATA: root })).toBe(join(root, 'zedavedera-3.1'));
  });

  it('answers nothing without a browser', () => {
    // The variable names a file that does not exist. The plan is null even if the machine has a
    // browser installed, because a named browser is not replaced by another.
    expect(planBrowserLaunch({ ZEDAVEDERA_APPDATA: root, ZEDAVEDERA_BROWSER: join(root, 'nenhum') })).toBeNull();
  });
});

describe('message boxes closed without a choice', () => {
  // Without a cancelId these rows answer the last button: 2 of three, 1 of two and 0 of one. A
  // cancelId of 0 has to count as given although it is falsy; treated as missing, the first row
  // would answer 1, which is 'Não'.
  it.each([
    [{ buttons: ['Sim', 'Não'], cancelId: 0 }, 0],
    [{ buttons: ['Reiniciar Agora', 'Depois', 'Cancelar'] }, 2],
    [{ buttons: ['Sim', 'Não'] }, 1],
    [{ buttons: ['OK'] }, 0],
  ])('%j answers %i', (o, index) => {
    expect(cancelIndex({ title: 't', message: 'm', ...o })).toBe(index);
  });
});

describe('where the browser is found', () => {
  // The order of the entries matters: a later test takes the first three values as the install
  // folders, so PATH has to stay last.
  const WINDOWS_ENV = { LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local', PROGRAMFILES: 'C:\\Program Files', 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)', PATH: 'C:\\Windows' };
  // In the second row Edge is in a machine-wide folder and Chrome in the user's own, and Chrome
  // still wins. ZEDAVEDERA_BROWSER comes before an installed Chromium, and when the file it names
  // is absent the answer is null, with no fallback.
  it.each([
    [
      'win32',
      WINDOWS_ENV,
      ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    [
      'win32',
      WINDOWS_ENV,
      ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe', 'C:\\Users\\ana\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
      'C:\\Users\\ana\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ],
    ['win32', WINDOWS_ENV, ['C:\\Windows\\msedge.exe'], 'C:\\Windows\\msedge.exe'],
    ['darwin', { HOME: '/Users/ana', PATH: '/usr/bin' }, ['/Users/ana/Applications/Chromium.app/Contents/MacOS/Chromium'], '/Users/ana/Applications/Chromium.app/Contents/MacOS/Chromium'],
    ['darwin', { HOME: '/Users/ana', PATH: '/usr/bin' }, ['/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge'], '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge'],
    ['linux', { PATH: '/usr/local/bin:/usr/bin' }, ['/usr/bin/microsoft-edge'], '/usr/bin/microsoft-edge'],
    ['linux', { PATH: '/usr/local/bin:/usr/bin' }, ['/usr/bin/google-chrome', '/usr/local/bin/chromium'], '/usr/local/bin/chromium'],
    ['linux', { PATH: '/usr/bin' }, ['/opt/google/chrome/chrome'], '/opt/google/chrome/chrome'],
    ['linux', { PATH: '/usr/bin', ZEDAVEDERA_BROWSER: '/srv/navegador' }, ['/usr/bin/chromium', '/srv/navegador'], '/srv/navegador'],
    ['linux', { PATH: '/usr/bin', ZEDAVEDERA_BROWSER: '/srv/navegador' }, ['/usr/bin/chromium'], null],
    ['linux', { PATH: '/usr/bin' }, [], null],
  ] as const)('%s %j with %j installed: %s', (platform, env, installed, expected) => {
    const present = new Set<string>(installed);
    // The third argument replaces the disk check, so just the files listed in the row exist and
    // the machine's own browsers have no influence.
    expect(locateBrowser(env as NodeJS.ProcessEnv, platform, (f) => present.has(f))).toBe(expected);
  });

  it('looks at Chrome and Chromium before Edge on Windows, in every standard folder', () => {
    // Candidates that carry no path of their own are left out, since they belong to no fixed
    // folder.
    const paths = browserCandidates('win32', WINDOWS_ENV).flatMap((c) => ('path' in c ? [c.path] : []));
    expect(paths.findIndex((p) => p.endsWith('chrome.exe'))).toBeLessThan(paths.findIndex((p) => p.endsWith('msedge.exe')));
    // The added backslash matters: 'C:\Program Files' is also the beginning of 'C:\Program Files
    // (x86)'. Without it, that folder would count the three paths of both, giving 6 instead of 3.
    for (const root of Object.values(WINDOWS_ENV).slice(0, 3)) expect(paths.filter((p) => p.startsWith(root + '\\')).length).toBe(3);
  });

  // The 'no' in 'chromium (no PATH)' is Portuguese for 'in the', so it says where the program was
  // looked for.
  it.each([
    ['win32', WINDOWS_ENV, ['msedge.exe', 'Microsoft Edge', 'ZEDAVEDERA_BROWSER']],
    ['darwin', { HOME: '/Users/ana' }, ['/Applications/Google Chrome.app', 'Aplicativos']],
    ['linux', {}, ['chromium (no PATH)', 'apt-get install chromium']],
  ] as const)('says in Portuguese what was looked for on %s and how to install one', (platform, env, parts) => {
    const text = browserNotFoundMessage(platform, env as NodeJS.ProcessEnv);
    expect(text).toContain('não encontrou nenhum');
    for (const p of parts) expect(text).toContain(p);
  });
});

describe("the profile's preferences", () => {
  it('turns the password manager, translation and restore prompt off and keeps the rest', () => {
    // The input mixes settings to be overridden with ones to be kept, side by side in the same
    // profile record. The merge must therefore go into nested records: replacing profile as a
    // whole would lose its name. An exit_type of 'Crashed' is what makes Chromium offer to restore
    // pages, hence 'Normal' in the result.
    const merged = mergePreferences({ profile: { name: 'Pessoa 1', password_manager_enabled: true, exit_type: 'Crashed' }, extensions: { x: 1 } });
    expect(merged).toMatchObject({
      credentials_enable_service: false,
      profile: { name: 'Pessoa 1', password_manager_enabled: false, exit_type: 'Normal' },
      translate: { enabled: false },
      extensions: { x: 1 },
    });
  });
});
