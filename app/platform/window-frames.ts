// Where a window goes on the desktop: its whole frame (the window manager's title bar
// and borders included) inside the work area, a size larger than the work area shrunk
// to it. The rule is pure (`fitWindow`); `FrameReader` reads the frame the window
// manager puts around a window on X11, where Chromium does not know it.
import { parseDisplay, X11Client } from './x11.js';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const NO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FitRequest {
  /** The page area asked for. */
  width: number;
  height: number;
  /** The frame's top-left corner asked for. */
  x?: number;
  y?: number;
  center?: boolean;
  /** Centred across and a third down over this window (a dialog over the window that asked). */
  over?: Rect;
}

/**
 * The bounds to give Chromium for a window. `chrome` is what Chromium itself draws around
 * the page (its bounds minus the page area); `frame` is what the window manager adds
 * outside Chromium's bounds; `current` is where the window is now (kept when nothing else
 * is asked). The page area keeps the size asked unless the whole window would not fit.
 */
export function fitWindow(request: FitRequest, area: WorkArea, chrome: { width: number; height: number }, frame: Insets, current?: { left: number; top: number }): Rect {
  const aroundWidth = chrome.width + frame.left + frame.right;
  const aroundHeight = chrome.height + frame.top + frame.bottom;
  const pageWidth = Math.max(1, Math.min(request.width, area.width - aroundWidth));
  const pageHeight = Math.max(1, Math.min(request.height, area.height - aroundHeight));
  const outerWidth = pageWidth + aroundWidth;
  const outerHeight = pageHeight + aroundHeight;
  let left: number;
  let top: number;
  if (request.x !== undefined || request.y !== undefined) {
    left = request.x ?? (current ? current.left - frame.left : area.x);
    top = request.y ?? (current ? current.top - frame.top : area.y);
  } else if (request.over) {
    left = request.over.left + (request.over.width - outerWidth) / 2;
    top = request.over.top + (request.over.height - outerHeight) / 3;
  } else if (request.center || !current) {
    left = area.x + (area.width - outerWidth) / 2;
    top = area.y + (area.height - outerHeight) / 2;
  } else {
    left = current.left - frame.left;
    top = current.top - frame.top;
  }
  const clamp = (value: number, min: number, room: number) => Math.round(Math.min(Math.max(value, min), min + Math.max(0, room)));
  left = clamp(left, area.x, area.width - outerWidth);
  top = clamp(top, area.y, area.height - outerHeight);
  return { left: left + frame.left, top: top + frame.top, width: pageWidth + chrome.width, height: pageHeight + chrome.height };
}

const POLL_MS = 30;

/**
 * Reads the frame a window manager puts around the program's windows on X11 (the
 * `_NET_FRAME_EXTENTS` it publishes), finding the window by its place and size. Without
 * X11, or without a window manager, there is no frame.
 */
export class FrameReader {
  private client: Promise<X11Client | null> | null = null;
  private last: Insets | null = null;
  /** A window manager that never published a frame for a window: not waited for again. */
  private silent = false;
  private warned = false;

  // Chromium chooses Wayland where there is one; its windows are then no X11 windows.
  private readonly display = process.platform === 'linux' && !process.env.WAYLAND_DISPLAY ? process.env.DISPLAY : undefined;

  constructor(private readonly browserPid: () => number | undefined = () => undefined) {}

  /** Whether the windows are X11 windows (Chromium runs on X11 wherever DISPLAY names a display). */
  get x11(): boolean {
    return parseDisplay(this.display) !== null;
  }

  /**
   * The frame around the window that Chromium has at `bounds()` (asked again while
   * waiting: the window manager may move or resize a window as it frames it); waits up
   * to `timeoutMs` for the window manager to frame it.
   */
  async extents(bounds: () => Promise<Rect | null>, timeoutMs = 1500): Promise<Insets> {
    const x = await this.connection();
    if (!x || this.silent) return this.last ?? NO_INSETS;
    try {
      // No window manager: nothing is drawn around the windows.
      if (!(await x.cardinals(x.root, '_NET_SUPPORTING_WM_CHECK')).length) return NO_INSETS;
      const deadline = Date.now() + timeoutMs;
      const pid = this.browserPid();
      do {
        const now = await bounds();
        if (!now) return this.last ?? NO_INSETS;
        const found = await this.find(x, now, pid);
        if (found) {
          this.last = found;
          return found;
        }
        await new Promise((r) => setTimeout(r, POLL_MS));
      } while (Date.now() < deadline);
      if (!this.last) this.silent = true;
    } catch (err) {
      this.warn(err);
    }
    // A window manager slow to frame this one frames it as it did the others.
    return this.last ?? NO_INSETS;
  }

  close(): void {
    void this.client?.then((c) => c?.close());
    this.client = null;
  }

  private async find(x: X11Client, bounds: Rect, pid: number | undefined): Promise<Insets | null> {
    const windows = await x.cardinals(x.root, '_NET_CLIENT_LIST');
    const matches = await Promise.all(
      windows.map(async (w) => {
        const g = await x.rootGeometry(w);
        if (!g || g.x !== bounds.left || g.y !== bounds.top || g.width !== bounds.width || g.height !== bounds.height) return null;
        if (pid !== undefined) {
          const [owner] = await x.cardinals(w, '_NET_WM_PID');
          if (owner !== undefined && owner !== pid) return null;
        }
        const e = await x.cardinals(w, '_NET_FRAME_EXTENTS');
        return e.length === 4 ? { left: e[0], right: e[1], top: e[2], bottom: e[3] } : null;
      }),
    );
    return matches.find((m): m is Insets => m !== null) ?? null;
  }

  private connection(): Promise<X11Client | null> {
    if (!this.client) {
      const address = parseDisplay(this.display);
      this.client = address
        ? X11Client.connect(address).catch((err) => {
            this.warn(err);
            return null;
          })
        : Promise.resolve(null);
    }
    return this.client;
  }

  private warn(err: unknown): void {
    if (this.warned) return;
    this.warned = true;
    console.warn('⚠️ [Host] Moldura das janelas desconhecida; as janelas são postas sem contar a barra de título:', (err as Error)?.message ?? err);
  }
}
