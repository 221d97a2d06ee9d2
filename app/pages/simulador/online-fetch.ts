// The map's one request per network: traffic, controllers and the online count of a
// network share the request in flight; each request gives up after 12 s and the
// visit's end aborts them all. The feed is fetched and read by a worker when the page
// can start one (the reading of a large feed would hold the page), on the page otherwise.
import { fetchFeedSnapshot, type FeedReaderMessage, type FeedReaderRequest, type FeedSnapshot } from './feed-core.js';
import type { TrafficNetwork, TrafficPilot } from './traffic-core.js';

export const ONLINE_REQUEST_TIMEOUT_MS = 12_000;

export interface OnlineFetcher {
  fetchOnlineData(url: string, network: TrafficNetwork): Promise<FeedSnapshot>;
  /** Aborts every request in flight and stops the reader (the visit's cleanup). */
  abortAll(): void;
  /** Requests in flight, for the cleanup's checks. */
  readonly inFlight: number;
}

type Reader = (url: string, network: TrafficNetwork, signal: AbortSignal) => Promise<FeedSnapshot>;

interface PendingRead {
  url: string;
  network: TrafficNetwork;
  signal: AbortSignal;
  pilots: TrafficPilot[];
  resolve(snapshot: FeedSnapshot): void;
  reject(err: unknown): void;
}

/** Idle this long, the reader is stopped: parsing megabytes leaves its heap large, and the next poll is 30 s away. */
export const READER_IDLE_MS = 3000;

/** The reader in a worker; when none can run, every request is read by `fallback` on the page. */
class WorkerReader {
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, PendingRead>();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly fallback: Reader) {}

  private start(): Worker | null {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.worker !== undefined) return this.worker;
    this.worker = null;
    if (typeof Worker !== 'function') return null;
    try {
      const w = new Worker(new URL('./feed-worker.js', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<FeedReaderMessage>) => this.receive(e.data);
      w.onerror = () => this.broken();
      this.worker = w;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  read: Reader = (url, network, signal) => {
    const worker = this.start();
    if (!worker) return this.fallback(url, network, signal);
    const id = this.nextId++;
    return new Promise<FeedSnapshot>((resolve, reject) => {
      const entry: PendingRead = { url, network, signal, pilots: [], resolve, reject };
      this.pending.set(id, entry);
      signal.addEventListener(
        'abort',
        () => {
          if (!this.settle(id)) return;
          this.post({ kind: 'abort', id });
          reject(signal.reason);
        },
        { once: true },
      );
      this.post({ kind: 'fetch', id, url, network });
    });
  };

  private post(request: FeedReaderRequest): void {
    this.worker?.postMessage(request);
  }

  private receive(message: FeedReaderMessage): void {
    const entry = this.pending.get(message.id);
    if (!entry) return;
    if (message.kind === 'pilots') {
      for (const p of message.pilots) entry.pilots.push(p);
      return;
    }
    this.settle(message.id);
    if (message.kind === 'done') entry.resolve({ pilots: entry.pilots, controllers: message.controllers });
    else entry.reject(new Error(message.message));
  }

  private settle(id: number): boolean {
    const had = this.pending.delete(id);
    if (!this.pending.size && this.worker && this.idleTimer === null) this.idleTimer = setTimeout(() => this.close(), READER_IDLE_MS);
    return had;
  }

  /** A worker that cannot run: the requests it held are read on the page, and so are all later ones. */
  private broken(): void {
    this.worker?.terminate();
    this.worker = null;
    const held = [...this.pending.values()];
    this.pending.clear();
    for (const r of held) this.fallback(r.url, r.network, r.signal).then(r.resolve, r.reject);
  }

  close(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.worker?.terminate();
    this.worker = undefined;
    this.pending.clear();
  }
}

/**
 * `fetchImpl` given: every request is read on the page with it (tests answer the feed).
 * Without it the page's fetch is used, by the worker reader where one can run.
 */
export function createOnlineFetcher(fetchImpl?: typeof fetch, timeoutMs = ONLINE_REQUEST_TIMEOUT_MS): OnlineFetcher {
  const onPage: Reader = (url, network, signal) => fetchFeedSnapshot(fetchImpl ?? fetch, url, network, signal);
  const worker = fetchImpl ? null : new WorkerReader(onPage);
  const read: Reader = worker ? worker.read : onPage;
  const requests = new Map<TrafficNetwork, Promise<FeedSnapshot>>();
  const controllers = new Set<AbortController>();
  const owners = new Map<TrafficNetwork, AbortController>();

  const run = async (url: string, network: TrafficNetwork, controller: AbortController): Promise<FeedSnapshot> => {
    const timer = setTimeout(() => controller.abort(new DOMException('Tempo esgotado', 'TimeoutError')), timeoutMs);
    try {
      return await read(url, network, controller.signal);
    } finally {
      clearTimeout(timer);
      controllers.delete(controller);
      if (owners.get(network) === controller) {
        owners.delete(network);
        requests.delete(network);
      }
    }
  };

  return {
    fetchOnlineData(url, network) {
      const pending = requests.get(network);
      if (pending) return pending;
      const controller = new AbortController();
      controllers.add(controller);
      owners.set(network, controller);
      const request = run(url, network, controller);
      requests.set(network, request);
      return request;
    },
    abortAll() {
      for (const c of controllers) c.abort();
      controllers.clear();
      owners.clear();
      requests.clear();
      worker?.close();
    },
    get inFlight() {
      return controllers.size;
    },
  };
}
