// Named listener lists shared by the page-side simulator modules.

export type Listener = (payload?: any) => void;

export class ListenerLists {
  private readonly lists = new Map<string, Listener[]>();

  /** Names given here are the only ones accepted; without any, every name is. */
  constructor(private readonly known?: readonly string[]) {
    for (const name of known ?? []) this.lists.set(name, []);
  }

  on(name: string, callback: Listener): void {
    if (typeof callback !== 'function') return;
    let list = this.lists.get(name);
    if (!list) {
      if (this.known) return;
      list = [];
      this.lists.set(name, list);
    }
    list.push(callback);
  }

  off(name: string, callback: Listener): void {
    const list = this.lists.get(name);
    if (list) this.lists.set(name, list.filter((cb) => cb !== callback));
  }

  count(name: string): number {
    return this.lists.get(name)?.length ?? 0;
  }

  /** Calls each listener in order; a failure stops the rest and reaches the caller. */
  emit(name: string, payload?: unknown): void {
    for (const cb of [...(this.lists.get(name) ?? [])]) cb(payload);
  }

  /** Calls each listener in order; a failure is handed to `onError` and the next one still runs. */
  emitSafely(name: string, payload: unknown, onError: (err: unknown) => void): void {
    for (const cb of [...(this.lists.get(name) ?? [])]) {
      try {
        cb(payload);
      } catch (err) {
        onError(err);
      }
    }
  }
}

/** A class with named listener lists, each run in order; a failing listener stops the rest. */
export class Emitter {
  protected readonly listeners = new ListenerLists();

  on(event: string, callback: Listener): void {
    this.listeners.on(event, callback);
  }

  off(event: string, callback: Listener): void {
    this.listeners.off(event, callback);
  }
}

/** Calls each receiver in order with the value; a failing one is logged and the next still runs. */
export function callEach<T>(receivers: ReadonlyArray<(value: T) => void>, value: T, errorText: string): void {
  for (const cb of [...receivers]) {
    try {
      cb(value);
    } catch (err) {
      console.error(errorText, err);
    }
  }
}

/** A socket message read as JSON, or undefined (with a warning) when it is not JSON. */
export function parseMessage(event: { data: unknown }, warning: string): unknown {
  try {
    return JSON.parse(String(event.data));
  } catch (err) {
    console.warn(warning, failureMessage(err));
    return undefined;
  }
}

/** The page's global object, for page-level names that other scripts publish or read. */
export function pageGlobals(): Record<string, any> {
  return globalThis as unknown as Record<string, any>;
}

/** The minimal WebSocket surface the simulator modules use (the browser's, or a test's). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export const SOCKET_OPEN = 1;

export const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

/** A failure's message, for log lines and notices. */
export function failureMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message);
  return String(err);
}
