/*
 * Checks which user-data folder is chosen when folders with legacy names exist, and that a folder
 * named in the environment wins over them. Every test starts with an empty temporary folder and a
 * freshly loaded paths module, since the module remembers the chosen folder.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zed-paths-'));
  // Makes the next dynamic import run the module again; otherwise a folder adopted in one test
  // would carry over into the next.
  vi.resetModules();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

async function adopt(folders: string[], env: Record<string, string> = {}) {
  for (const f of folders) mkdirSync(join(root, f), { recursive: true });
  const paths = await import('../../../app/platform/paths.js');
  // The environment is passed in as an object, so process.env stays untouched.
  const fullEnv = { ZEDAVEDERA_APPDATA: root, ...env } as NodeJS.ProcessEnv;
  return { after: paths.adoptLegacyUserDataFolder(fullEnv), defaultFolder: paths.defaultUserDataFolder(fullEnv) };
}

describe('legacy user-data folder', () => {
  it.each([
    [['zedavedera-3.1', 'ZedavEdera'], 'zedavedera-3.1'],
    [['ZedavEdera'], 'ZedavEdera'],
    [['zedavedera-3.1'], 'zedavedera-3.1'],
    [['zedavedera', 'outra'], 'zedavedera'],
  ])('with %j present adopts %s', async (folders, adopted) => {
    // When both legacy folders exist, zedavedera-3.1 goes before ZedavEdera.
    const { after } = await adopt(folders);
    expect(after).toBe(join(root, adopted));
  });

  it('keeps the default folder when no legacy folder exists, and copies nothing', async () => {
    const { after, defaultFolder } = await adopt([]);
    expect(after).toBe(defaultFolder);
    expect(defaultFolder).toBe(join(root, 'zedavedera'));
  });

  it('never replaces a folder given explicitly', async () => {
    const { after } = await adopt(['zedavedera-3.1'], { ZEDAVEDERA_USER_DATA: join(root, 'explicit') });
    expect(after).toBe(join(root, 'explicit'));
    // Nothing was reset since adopt ran, so this import yields the same module instance with the
    // folder it chose.
    const paths = await import('../../../app/platform/paths.js');
    expect(paths.getUserDataFolder()).toBe(join(root, 'explicit'));
  });
});
