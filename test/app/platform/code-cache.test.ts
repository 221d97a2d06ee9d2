/*
 * Checks CodeCache by loading a small two-file package through it repeatedly, each time as if the
 * program had just started. start installs a cache, requires the bundle and uninstalls again; a
 * separate save then writes the compiled code to the folder. The tests judge the result by the
 * module's answers and by the names and times of the files kept there.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { mkdtempSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CodeCache } from '../../../app/platform/code-cache.js';

let root: string;
let folder: string;
let lib: string;
let caches: CodeCache[];

/**
 * Uses a relative require, __dirname and __filename, which Node supplies to each module, so code
 * compiled through the cache must receive them too.
 */
const MODULE = `
const { join } = require('node:path');
const helper = require('./helper.js');
exports.answer = (x) => helper.double(x) + 1;
exports.where = join(__dirname, 'bundle.js') === __filename;
`;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zed-code-cache-'));
  folder = join(root, 'cache');
  lib = join(root, 'pkg', 'lib');
  mkdirSync(lib, { recursive: true });
  writeFileSync(join(root, 'pkg', 'package.json'), '{"version":"1.0.0"}');
  writeFileSync(join(lib, 'helper.js'), 'exports.double = (x) => x * 2;');
  writeFileSync(join(lib, 'bundle.js'), MODULE);
  caches = [];
});

afterEach(() => {
  // start has already uninstalled its cache, so a second uninstall must do no harm.
  for (const c of caches) c.uninstall();
  rmSync(root, { recursive: true, force: true });
});

/** Loads the bundle as a fresh start would, through a cache of its own. */
function start(): { mod: { answer(x: number): number; where: boolean }; cache: CodeCache } {
  // Only the bundle is claimed; helper.js is loaded by Node in the usual way.
  const cache = new CodeCache(folder, (f) => f === join(lib, 'bundle.js'));
  caches.push(cache);
  cache.install();
  const require = createRequire(join(root, 'entry.js'));
  // Without this, a second require would return the module already in memory and the code cache
  // would not be asked.
  for (const key of Object.keys(require.cache)) if (key.startsWith(root)) delete require.cache[key];
  const mod = require(join(lib, 'bundle.js'));
  cache.uninstall();
  return { mod, cache };
}

const files = () => readdirSync(folder).sort();

describe('the compiled-code cache of the driver', () => {
  it('runs the module as Node would, and keeps its code for the next start', () => {
    const first = start();
    expect(first.mod.answer(20)).toBe(41);
    expect(first.mod.where).toBe(true);
    first.cache.save();
    const [kept] = files();
    expect(kept).toMatch(/^bundle-[0-9a-f]+\.v8$/);

    // Kept code that V8 accepts is not written again.
    utimesSync(join(folder, kept), 1_000_000, 1_000_000);
    const second = start();
    expect(second.mod.answer(1)).toBe(3);
    second.cache.save();
    expect(files()).toEqual([kept]);
    // The time was set to 1,000,000 seconds, which is 1,000,000,000 ms. A rewrite would have moved
    // it to the present.
    expect(statSync(join(folder, kept)).mtimeMs).toBe(1_000_000_000);
  });

  it('compiles a changed file afresh and replaces the code kept for the old one', () => {
    start().cache.save();
    const [old] = files();
    writeFileSync(join(lib, 'bundle.js'), MODULE.replace('+ 1', '+ 2'));
    const changed = start();
    // The new source adds 2, so 20 gives 42; the old code, wrongly reused, would give 41.
    expect(changed.mod.answer(20)).toBe(42);
    changed.cache.save();
    expect(files()).toHaveLength(1);
    expect(files()[0]).not.toBe(old);
  });

  it('falls back to compiling when the kept code is damaged, and mends it', () => {
    start().cache.save();
    const [kept] = files();
    writeFileSync(join(folder, kept), Buffer.from('não é código'));
    const damaged = start();
    expect(damaged.mod.answer(5)).toBe(11);
    damaged.cache.save();
    // The source is unchanged, so the mended code is kept under the same name.
    expect(files()).toEqual([kept]);
    expect(start().mod.answer(0)).toBe(1);
  });

  it('leaves every other file to Node', () => {
    const cache = new CodeCache(folder, () => false);
    caches.push(cache);
    cache.install();
    const require = createRequire(join(root, 'entry.js'));
    expect(require(join(lib, 'bundle.js')).answer(1)).toBe(3);
    cache.save();
    // With nothing claimed, save does not even create the folder, and reading it throws.
    expect(() => readdirSync(folder)).toThrow();
  });
});
