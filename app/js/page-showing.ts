// One showing of a page (an overlay's, or a page's that puts things outside its own
// markup): the timers it starts are its own and all stop as soon as its markup leaves
// the document (or a new showing begins), so nothing of it keeps running and a late
// answer can ask `live`.

type Timer = ReturnType<typeof setTimeout>;

export class PageShowing {
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly observer: MutationObserver | null = null;
  private readonly stops: Array<() => void> = [];
  private stopped = false;

  constructor(readonly root: HTMLElement) {
    if (typeof MutationObserver === 'function') {
      this.observer = new MutationObserver(() => {
        if (!this.root.isConnected) this.stop();
      });
      this.observer.observe(document.documentElement, { childList: true, subtree: true });
    }
  }

  /** Whether the page is still on screen and no newer showing replaced it. */
  get live(): boolean {
    return !this.stopped && this.root.isConnected;
  }

  /** Runs `fn` once after `ms`, only while the showing is live. */
  later(fn: () => void, ms: number): Timer {
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      if (this.live) fn();
    }, ms);
    this.timeouts.add(t);
    return t;
  }

  /** Runs `fn` every `ms` while the showing is live. */
  every(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const t = setInterval(() => {
      if (this.live) fn();
      else this.stop();
    }, ms);
    this.intervals.add(t);
    return t;
  }

  cancel(t: Timer | ReturnType<typeof setInterval> | null | undefined): void {
    if (t === null || t === undefined) return;
    clearTimeout(t);
    clearInterval(t);
    this.timeouts.delete(t);
    this.intervals.delete(t);
  }

  /** Runs `fn` once when the showing stops (its markup left the document or a newer showing began). */
  onStop(fn: () => void): void {
    if (this.stopped) fn();
    else this.stops.push(fn);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.observer?.disconnect();
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
    for (const fn of this.stops.splice(0)) fn();
  }
}

const indicatorTimers = new Map<string, ReturnType<typeof setTimeout>>();

/** The small "Dados salvos ✓" box at the window's bottom right: made once, faded in, faded out 1500 ms later. */
export function showSavedIndicator(id: string): void {
  let box = document.getElementById(id);
  if (!box) {
    box = document.createElement('div');
    box.id = id;
    box.className = 'save-indicator';
    box.textContent = 'Dados salvos ✓';
    document.body.appendChild(box);
  }
  const el = box;
  requestAnimationFrame(() => (el.style.opacity = '1'));
  clearTimeout(indicatorTimers.get(id));
  indicatorTimers.set(id, setTimeout(() => (el.style.opacity = '0'), 1500));
}

const leaveSavers = new Set<string>();

/** Runs `save` when the window is hidden or about to unload; bound once per name for the window's life. */
export function onWindowLeave(name: string, save: () => void): void {
  if (leaveSavers.has(name)) return;
  leaveSavers.add(name);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') save();
  });
  window.addEventListener('beforeunload', save);
}
