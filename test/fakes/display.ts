// A virtual display for the end-to-end tests that need real windows: Xvfb on a
// display number it picks itself, without a window manager (so a window's frame is 0)
// or with Openbox, which frames every window with a title bar and borders, as a desktop does.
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

/** Why no window manager can be had on the display, or null when Openbox (and xwininfo, to see its frames) is there. */
export function windowManagerUnavailable(): string | null {
  const display = displayUnavailable();
  if (display) return display;
  if (!onPath('openbox')) return 'Openbox não está instalado (no Debian: apt-get install openbox)';
  if (!onPath('xwininfo') || !onPath('xprop')) return 'xwininfo/xprop não estão instalados (no Debian: apt-get install x11-utils)';
  return null;
}

/** Starts Openbox on a display and answers once it manages windows. */
async function startOpenbox(display: string): Promise<ChildProcess> {
  const wm = spawn(onPath('openbox')!, ['--sm-disable'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const check = spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
    if (/window id/.test(check.stdout)) return wm;
    if (wm.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  wm.kill('SIGKILL');
  throw new Error('O Openbox não começou a gerenciar as janelas');
}

export interface ScreenWindow {
  /** The whole window, the window manager's frame included. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The frame's title bar and borders (0 without a window manager). */
  frame: { left: number; right: number; top: number; bottom: number };
  /** The window's class as task bars show it (WM_CLASS). */
  windowClass: string;
  hasIcon: boolean;
}

/** Every top-level window whose title is `title`, as the X server and the window manager have it. */
export function windowsTitled(display: string, title: string): ScreenWindow[] {
  const env = { ...process.env, DISPLAY: display };
  const tree = spawnSync('xwininfo', ['-root', '-tree'], { env, encoding: 'utf8' }).stdout;
  const ids = [...tree.matchAll(/^\s*(0x[0-9a-f]+) "((?:[^"\\]|\\.)*)"/gm)].filter((m) => m[2] === title).map((m) => m[1]);
  const out: ScreenWindow[] = [];
  for (const id of ids) {
    const info = spawnSync('xwininfo', ['-id', id, '-frame'], { env, encoding: 'utf8' }).stdout;
    if (!/Map State: IsViewable/.test(info)) continue;
    const num = (label: string) => Number(new RegExp(`${label}:\\s*(-?\\d+)`).exec(info)?.[1] ?? NaN);
    const props = spawnSync('xprop', ['-id', id, 'WM_CLASS', '_NET_FRAME_EXTENTS', '_NET_WM_ICON'], { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }).stdout;
    const extents = /_NET_FRAME_EXTENTS\(CARDINAL\) = (\d+), (\d+), (\d+), (\d+)/.exec(props);
    const frame = extents ? { left: +extents[1], right: +extents[2], top: +extents[3], bottom: +extents[4] } : { left: 0, right: 0, top: 0, bottom: 0 };
    const x = num('Absolute upper-left X');
    const y = num('Absolute upper-left Y');
    out.push({
      x: x - frame.left,
      y: y - frame.top,
      width: num('Width') + frame.left + frame.right,
      height: num('Height') + frame.top + frame.bottom,
      frame,
      windowClass: /WM_CLASS\(STRING\) = "[^"]*", "([^"]*)"/.exec(props)?.[1] ?? '',
      hasIcon: /_NET_WM_ICON\(CARDINAL\) =/.test(props),
    });
  }
  return out;
}

export async function startDisplay(width = 1600, height = 1000, options: { windowManager?: boolean } = {}): Promise<VirtualDisplay> {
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
  let wm: ChildProcess | null = null;
  if (options.windowManager) {
    try {
      wm = await startOpenbox(`:${number}`);
    } catch (err) {
      child.kill('SIGKILL');
      rmSync(fbdir, { recursive: true, force: true });
      throw err;
    }
  }
  return {
    name: `:${number}`,
    width,
    height,
    brightShare: (area) => brightShare(readFileSync(join(fbdir, 'Xvfb_screen0')), area),
    async stop() {
      if (wm && wm.exitCode === null && wm.signalCode === null) {
        const ended = new Promise((r) => wm!.once('exit', r));
        wm.kill('SIGTERM');
        await Promise.race([ended, new Promise((r) => setTimeout(r, 3000))]);
        if (wm.exitCode === null && wm.signalCode === null) wm.kill('SIGKILL');
      }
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
