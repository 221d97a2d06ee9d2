// Start-up of the real main process, headless on a fresh user-data folder each run:
// time from process start to the main page's DOMContentLoaded and to the main
// window shown, and the main process's peak memory.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { freePort, inheritedEnv, isolatedServiceEnv } from '../../test/fakes/isolated-env.js';
import type { BenchFigure } from '../bench.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const MAIN = join(root, 'dist', 'app', 'main.js');
/**
 * An unset, non-numeric or zero setting falls back to 5, and a negative one is raised to 1, so at
 * least one warm run takes place.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const RUN_TIMEOUT_MS = 60_000;

/** Peak resident memory of a process in MB (Linux), or null. */
function peakMemoryMb(pid: number): number | null {
  try {
    // VmHWM is the kernel's high-water mark for resident memory, so one late reading covers the
    // whole life so far. A value of 204800 kB becomes 200 MB.
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : null;
  } catch {
    // Where there is no such file, as on other systems or after the process has ended, the caller
    // gets null rather than an error.
    return null;
  }
}

/**
 * The three times are those the application logs, each counted from its own process start, so the
 * spawn overhead on this side is not included.
 */
interface RunResult {
  splashMs: number;
  domContentLoadedMs: number;
  shownMs: number;
  peakMb: number | null;
}

/**
 * User data, application data and the opener log live in a new folder for this run alone, while
 * the code cache belongs to the caller and outlives the run.
 */
async function oneRun(codeCache: string): Promise<RunResult> {
  const temp = mkdtempSync(join(tmpdir(), 'zedavedera-bench-'));
  const port = await freePort();
  const env = {
    ...inheritedEnv(),
    ...isolatedServiceEnv(port),
    ZEDAVEDERA_HEADLESS: '1',
    ZEDAVEDERA_USER_DATA: join(temp, 'user-data'),
    ZEDAVEDERA_APPDATA: join(temp, 'appdata'),
    ZEDAVEDERA_OPENER_LOG: join(temp, 'opener.log'),
    ZEDAVEDERA_PACKAGED: '0',
    ZEDAVEDERA_CACHE: codeCache,
  };
  const child = spawn(process.execPath, [MAIN], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  try {
    return await new Promise<RunResult>((resolve, reject) => {
      // null marks that the page-ready line has not been seen; 0 would be a valid time. The splash
      // time stays 0 if its line never appears.
      let dcl: number | null = null;
      let splash = 0;
      const timer = setTimeout(() => reject(new Error('a janela principal não apareceu a tempo')), RUN_TIMEOUT_MS);
      const onLine = (line: string) => {
        const opened = /Splash aberto \((\d+) ms desde o início do processo\)/.exec(line);
        if (opened) splash = Number(opened[1]);
        const ready = /Página principal pronta \((\d+) ms desde o início do processo\)/.exec(line);
        if (ready) dcl = Number(ready[1]);
        const shown = /Janela principal exibida \d+ ms após o splash \((\d+) ms desde o início do processo\)/.exec(line);
        // The window line completes the run only if the page-ready line came before it, so a
        // result always carries both times.
        if (shown && dcl !== null) {
          clearTimeout(timer);
          // Memory is read at this moment because the process is still alive; its entry under
          // /proc disappears once it exits.
          resolve({ splashMs: splash, domContentLoadedMs: dcl, shownMs: Number(shown[1]), peakMb: peakMemoryMb(child.pid!) });
        }
      };
      createInterface({ input: child.stdout! }).on('line', onLine);
      createInterface({ input: child.stderr! }).on('line', onLine);
      // An exit before the result fails the run at once instead of waiting out the 60 s limit.
      // After a result it changes nothing.
      child.once('exit', (code) => reject(new Error(`o processo terminou antes (código ${code})`)));
    });
  } finally {
    child.kill('SIGTERM');
    // The application gets 15 s to leave by itself, and only then is its group killed. The folder
    // is removed after this wait, since a live process could still write to it.
    const done = await Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 15_000))]);
    if (!done && child.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(temp, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  // Sorting a copy leaves the caller's order untouched. An even count averages the two middle
  // values: 4, 1, 3, 2 gives 2.5.
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export default async function startup(): Promise<BenchFigure[]> {
  if (!existsSync(MAIN)) throw new Error('dist/app/main.js não existe: rode `node scripts/build.mjs`');
  // The runs share one compiled-code cache, as a user's starts do: the first run
  // starts without it and is reported apart.
  const codeCache = mkdtempSync(join(tmpdir(), 'zedavedera-bench-cache-'));
  let cold: RunResult;
  const results: RunResult[] = [];
  try {
    // This run must finish before the others start, as it fills the cache they use. The rest are
    // awaited one by one, so they do not compete for the processor.
    cold = await oneRun(codeCache);
    for (let i = 0; i < RUNS; i++) results.push(await oneRun(codeCache));
  } finally {
    rmSync(codeCache, { recursive: true, force: true });
  }
  const dcl = results.map((r) => r.domContentLoadedMs);
  const shown = results.map((r) => r.shownMs);
  // Failed memory readings are dropped here; if none is left, the memory figure is omitted below
  // instead of being reported as -Infinity.
  const peaks = results.map((r) => r.peakMb).filter((v): v is number => v !== null);
  // The splash interval is subtracted within each run before the median is taken, so it never
  // mixes times from different runs. The cold run enters only its own figure.
  const figures: BenchFigure[] = [
    { name: `início → DOMContentLoaded da página principal (mediana de ${RUNS})`, value: median(dcl), unit: 'ms', target: '< 1000 ms' },
    { name: 'início → DOMContentLoaded, pior execução', value: Math.max(...dcl), unit: 'ms', target: '< 1000 ms' },
    { name: 'splash aberto → DOMContentLoaded (mediana)', value: median(results.map((r) => r.domContentLoadedMs - r.splashMs)), unit: 'ms', target: '< 3000 ms' },
    { name: `início → janela principal exibida (mediana de ${RUNS})`, value: median(shown), unit: 'ms' },
    { name: 'início → DOMContentLoaded, primeira execução (sem código compilado guardado)', value: cold.domContentLoadedMs, unit: 'ms' },
  ];
  if (peaks.length) figures.push({ name: 'memória de pico do processo principal (maior)', value: Math.max(...peaks), unit: 'MB' });
  return figures;
}
