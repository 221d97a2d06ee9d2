import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserArguments, decideHeadless, planBrowserLaunch, type BrowserLaunch } from '../../../app/platform/browser.js';
import { userDataFolderToAdopt } from '../../../app/platform/paths.js';
import { cancelIndex } from '../../../app/platform/dialogs.js';

describe('headless or not', () => {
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
  const launch: BrowserLaunch = { executable: '/usr/bin/chromium', headless: false, sandbox: true, remoteDebugging: false, profileFolder: '/perfil' };

  it('keeps Chromium quiet and loopback reachable, and speaks to the host over the pipe only', () => {
    const args = browserArguments(launch);
    for (const s of ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--test-type', '--accept-lang=pt-BR']) {
      expect(args).toContain(s);
    }
    // Chromium honours only the last one.
    expect(args.filter((s) => s.startsWith('--disable-features='))).toHaveLength(1);
    expect(args.find((s) => s.startsWith('--disable-features='))).toContain('LocalNetworkAccessChecks');
    expect(args.filter((s) => s.startsWith('--remote-debugging'))).toEqual(['--remote-debugging-pipe']);
    expect(args).not.toContain('--no-sandbox');
    expect(args).not.toContain('--headless');
    // The profile, and the one page Chromium opens, come last.
    expect(args.slice(-3)).toEqual(['--user-data-dir=/perfil', '--remote-debugging-pipe', 'about:blank']);
  });

  it.each([
    ['headless', { headless: true }, ['--headless', '--mute-audio', '--hide-scrollbars']],
    ['as root', { sandbox: false }, ['--no-sandbox']],
    ['for the end-to-end tests', { remoteDebugging: true }, ['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1']],
  ])('adds what a run %s needs', (_label, change, expected) => {
    const args = browserArguments({ ...launch, ...change });
    for (const s of expected) expect(args).toContain(s);
    expect(args.at(-1)).toBe('about:blank');
  });

  it.runIf(process.platform === 'linux')('lets a Linux desktop speak through speech-dispatcher, headless runs not', () => {
    expect(browserArguments(launch)).toContain('--enable-speech-dispatcher');
    expect(browserArguments({ ...launch, headless: true })).not.toContain('--enable-speech-dispatcher');
  });
});

describe('the launch decided before anything loads', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zed-launch-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('puts the profile in the legacy folder the run will adopt', () => {
    mkdirSync(join(root, 'ZedavEdera'));
    mkdirSync(join(root, 'zedavedera-3.1'));
    const plan = planBrowserLaunch({ ZEDAVEDERA_APPDATA: root, ZEDAVEDERA_BROWSER: process.execPath, ZEDAVEDERA_HEADLESS: '1' });
    expect(plan).toMatchObject({ executable: process.execPath, headless: true, remoteDebugging: false, profileFolder: join(root, 'zedavedera-3.1', 'Chromium') });
    expect(userDataFolderToAdopt({ ZEDAVEDERA_APPDATA: root })).toBe(join(root, 'zedavedera-3.1'));
  });

  it('answers nothing without a browser', () => {
    expect(planBrowserLaunch({ ZEDAVEDERA_APPDATA: root, ZEDAVEDERA_BROWSER: join(root, 'nenhum') })).toBeNull();
  });
});

describe('message boxes closed without a choice', () => {
  it.each([
    [{ buttons: ['Sim', 'Não'], cancelId: 0 }, 0],
    [{ buttons: ['Reiniciar Agora', 'Depois', 'Cancelar'] }, 2],
    [{ buttons: ['Sim', 'Não'] }, 1],
    [{ buttons: ['OK'] }, 0],
  ])('%j answers %i', (o, index) => {
    expect(cancelIndex({ title: 't', message: 'm', ...o })).toBe(index);
  });
});
