import { describe, it, expect } from 'vitest';
import { chromiumSwitches, decideHeadless } from '../../../app/platform/browser.js';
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

describe('Chromium switches', () => {
  it('keep Chromium quiet and loopback reachable, with remote debugging only when asked', () => {
    const plain = chromiumSwitches({ remoteDebugging: false });
    for (const s of ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--test-type']) expect(plain).toContain(s);
    expect(plain.filter((s) => s.startsWith('--disable-features='))).toHaveLength(1);
    expect(plain.find((s) => s.startsWith('--disable-features='))).toContain('LocalNetworkAccessChecks');
    expect(plain.some((s) => s.startsWith('--remote-debugging'))).toBe(false);
    expect(chromiumSwitches({ remoteDebugging: true })).toContain('--remote-debugging-port=0');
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
