// A virtual display for the end-to-end tests that need real windows: Xvfb on a
// display number it picks itself, without a window manager (so a window's frame is 0).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface VirtualDisplay {
  /** The value for DISPLAY (":99"). */
  name: string;
  width: number;
  height: number;
  /** The share (0 to 1) of near-white pixels in a part of the screen as shown now. */
  brightShare(area: { x: number; y: number; width: number; height: number }): number;
  stop(): Promise<void>;
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // keep looking
    }
  }
  return null;
}

/** Why no display can be had here, or null when Xvfb can be started. */
export function displayUnavailable(): string | null {
  if (process.platform !== 'linux') return `sem Xvfb em ${process.platform}`;
  if (!onPath('Xvfb')) return 'Xvfb não está instalado (no Debian: apt-get install xvfb)';
  return null;
}

export async function startDisplay(width = 1600, height = 1000): Promise<VirtualDisplay> {
  // Xvfb keeps its screen in this folder as an XWD image, which the test reads.
  const fbdir = mkdtempSync(join(tmpdir(), 'zedavedera-xvfb-'));
  const child: ChildProcess = spawn(onPath('Xvfb')!, ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-fbdir', fbdir, '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`O Xvfb não respondeu: ${errors}`)), 15_000);
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      text += d.toString();
      const m = /(\d+)\s*\n/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`O Xvfb terminou (código ${code}): ${errors}`));
    });
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return {
    name: `:${number}`,
    width,
    height,
    brightShare: (area) => brightShare(readFileSync(join(fbdir, 'Xvfb_screen0')), area),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
      rmSync(fbdir, { recursive: true, force: true });
    },
  };
}

/** Reads a 32-bit XWD screen image (big-endian header, as Xvfb writes it). */
function brightShare(xwd: Buffer, area: { x: number; y: number; width: number; height: number }): number {
  const field = (i: number) => xwd.readUInt32BE(i * 4);
  const headerSize = field(0);
  const width = field(4);
  const lsbFirst = field(7) === 0;
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const colours = field(19);
  if (bitsPerPixel !== 32) throw new Error(`imagem XWD de ${bitsPerPixel} bits por pixel`);
  const start = headerSize + colours * 12;
  let bright = 0;
  let total = 0;
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < Math.min(width, area.x + area.width); x++) {
      const pixel = lsbFirst ? xwd.readUInt32LE(start + y * bytesPerLine + x * 4) : xwd.readUInt32BE(start + y * bytesPerLine + x * 4);
      const r = (pixel >> 16) & 255;
      const g = (pixel >> 8) & 255;
      const b = pixel & 255;
      total++;
      if (r > 200 && g > 200 && b > 200) bright++;
    }
  }
  return total ? bright / total : 0;
}

/** Saves a picture of the whole display when ZEDAVEDERA_E2E_SCREENSHOTS names a folder (to look at, never kept). */
export async function screenshot(display: string, name: string): Promise<void> {
  const folder = process.env.ZEDAVEDERA_E2E_SCREENSHOTS;
  if (!folder || !onPath('import')) return;
  // Lets the window finish painting.
  await new Promise((r) => setTimeout(r, 600));
  spawnSync('import', ['-window', 'root', join(folder, `${name}.png`)], { env: { ...process.env, DISPLAY: display } });
}
