// The map's one request per network: traffic, controllers and the online count of a
// network share the request in flight; each request gives up after 12 s and the
// visit's end aborts them all. Uses only fetch, AbortController and timers.
import type { TrafficNetwork } from './traffic-core.js';

export const ONLINE_REQUEST_TIMEOUT_MS = 12_000;

export interface OnlineFetcher {
  fetchOnlineData(url: string, network: TrafficNetwork): Promise<unknown>;
  /** Aborts every request in flight (the visit's cleanup). */
  abortAll(): void;
  /** Requests in flight, for the cleanup's checks. */
  readonly inFlight: number;
}

export function createOnlineFetcher(fetchImpl: typeof fetch = (...a) => fetch(...a), timeoutMs = ONLINE_REQUEST_TIMEOUT_MS): OnlineFetcher {
  const requests = new Map<TrafficNetwork, Promise<unknown>>();
  const controllers = new Set<AbortController>();
  const owners = new Map<TrafficNetwork, AbortController>();

  const run = async (url: string, network: TrafficNetwork, controller: AbortController): Promise<unknown> => {
    const timer = setTimeout(() => controller.abort(new DOMException('Tempo esgotado', 'TimeoutError')), timeoutMs);
    try {
      const res = await fetchImpl(url, { headers: { Accept: 'application/json' }, signal: controller.signal });
      if (!res.ok) throw new Error(`HTTP ${res.status} ${res.statusText}`.trimEnd());
      return await res.json();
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
    },
    get inFlight() {
      return controllers.size;
    },
  };
}
