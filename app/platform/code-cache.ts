// Compiled code of the driver kept between runs. playwright-core is two bundles of
// several megabytes, and compiling them is a good part of the start-up; later Node
// versions keep such a cache themselves (module.enableCompileCache). Only these
// files are handled, the cache lives in the user's private cache folder, and any
// doubt (another version, a cache V8 refuses, a failure) compiles them as usual.
import Module, { createRequire } from 'node:module';
import vm from 'node:vm';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const CACHED_FILES = /[\\/]playwright-core[\\/]lib[\\/](coreBundle|utilsBundle)\.js$/;

type CompiledModule = (exports: unknown, require: NodeJS.Require, module: unknown, filename: string, dirname: string) => unknown;
type Compile = (this: { exports: unknown }, content: string, filename: string) => unknown;

interface Compiled {
  script: vm.Script;
  file: string;
  /** Whether the cache file has to be (re)written. */
  stale: boolean;
}

export class CodeCache {
  private readonly compiled: Compiled[] = [];
  private original: Compile | null = null;

  constructor(
    readonly folder: string,
    private readonly matches: (filename: string) => boolean = (f) => CACHED_FILES.test(f),
  ) {}

  /** From now on the matching CommonJS files are compiled through the cache. */
  install(): void {
    if (this.original) return;
    const proto = Module.prototype as unknown as { _compile: Compile };
    const original = proto._compile;
    this.original = original;
    const cache = this;
    proto._compile = function (content, filename) {
      if (!cache.matches(filename)) return original.call(this, content, filename);
      let run: CompiledModule;
      try {
        run = cache.compile(content, filename);
      } catch {
        return original.call(this, content, filename);
      }
      return run.call(this.exports, this.exports, createRequire(filename), this, filename, dirname(filename));
    };
  }

  /** Puts Node's own compilation back (tests). */
  uninstall(): void {
    if (!this.original) return;
    (Module.prototype as unknown as { _compile: Compile })._compile = this.original;
    this.original = null;
  }

  /**
   * Writes the cache of what was compiled and has no valid cache yet. Called once
   * the start-up is over, so the functions it ran are kept compiled too.
   */
  save(): void {
    for (const entry of this.compiled.splice(0)) {
      if (!entry.stale) continue;
      try {
        mkdirSync(this.folder, { recursive: true, mode: 0o700 });
        const prefix = basename(entry.file).replace(/-[0-9a-f]+\.v8$/, '-');
        for (const old of readdirSync(this.folder)) if (old.startsWith(prefix) && old.endsWith('.v8')) rmSync(join(this.folder, old), { force: true });
        const temp = `${entry.file}.${process.pid}.tmp`;
        writeFileSync(temp, entry.script.createCachedData(), { mode: 0o600 });
        renameSync(temp, entry.file);
      } catch {
        // Without a cache the next start only compiles again.
      }
    }
  }

  private compile(content: string, filename: string): CompiledModule {
    const file = join(this.folder, `${basename(filename, '.js')}-${this.key(content, filename)}.v8`);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      cachedData = undefined;
    }
    const script = new vm.Script(Module.wrap(content), {
      filename,
      cachedData,
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    this.compiled.push({ script, file, stale: !cachedData || script.cachedDataRejected === true });
    return script.runInThisContext({ displayErrors: true }) as CompiledModule;
  }

  /** Which file and which Node the cache was made from (V8 itself checks little more than the length). */
  private key(content: string, filename: string): string {
    const st = statSync(filename);
    let manifest = '';
    try {
      manifest = readFileSync(join(dirname(filename), '..', 'package.json'), 'utf8');
    } catch {
      manifest = '';
    }
    return createHash('sha256')
      .update([process.version, process.arch, filename, content.length, st.size, st.mtimeMs, manifest].join('\0'))
      .digest('hex')
      .slice(0, 24);
  }
}
