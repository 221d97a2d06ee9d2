// A headless Chromium of its own for one side of a comparison, with the memory of its
// page processes (renderer and GPU) read from the system: a page's canvases live in
// those processes, out of reach of the page's own heap figures. Linux only (the
// figure is NaN elsewhere).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { findBrowser, runningAsRoot } from '../../app/platform/browser.js';

export interface MeasuredBrowser {
  browser: Browser;
  /** Proportional set size of the renderer and GPU processes, in MB. */
  pageMemoryMb(): number;
  close(): Promise<void>;
}

function children(): Map<number, number[]> {
  const tree = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      tree.set(ppid, [...(tree.get(ppid) ?? []), Number(name)]);
    } catch {
      // the process ended meanwhile
    }
  }
  return tree;
}

function descendants(pid: number): number[] {
  const tree = children();
  const out: number[] = [];
  const walk = (p: number) => {
    for (const c of tree.get(p) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(pid);
  return out;
}

function pssMb(pid: number): number {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

export async function launchMeasuredBrowser(): Promise<MeasuredBrowser> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('Chromium não encontrado');
  const server = await chromium.launchServer({ executablePath, headless: true, args: runningAsRoot() ? ['--no-sandbox'] : [] });
  const pid = server.process().pid;
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    return {
      browser,
      pageMemoryMb() {
        if (!pid || !existsSync('/proc/self/smaps_rollup')) return Number.NaN;
        let total = 0;
        for (const p of descendants(pid)) {
          let cmd = '';
          try {
            cmd = readFileSync(`/proc/${p}/cmdline`, 'utf8');
          } catch {
            continue;
          }
          if (cmd.includes('--type=renderer') || cmd.includes('--type=gpu-process')) total += pssMb(p);
        }
        return total;
      },
      async close() {
        await browser.close().catch(() => undefined);
        await server.close();
      },
    };
  } catch (err) {
    await server.close();
    throw err;
  }
}
