// The SimBrief flight-plan fetch every page uses: one GET of the fetcher's JSON for a
// pilot id, abandoned after 20 s (the same for every import), with no retry. It answers
// what happened and leaves the wording to the page that shows it.
import { SERVICES } from './services.js';

export type SimbriefFetchImpl = (input: string, init?: { signal?: AbortSignal }) => Promise<Response>;

export interface SimbriefFetchOptions {
  /** Milliseconds before the request is abandoned; the pages keep the common 20 s. */
  timeoutMs?: number;
  fetch?: SimbriefFetchImpl;
  /** The fetcher's base; the public one by default (the host routes it to the configured one). */
  base?: string;
}

export type SimbriefFetchOutcome =
  /** The connection failed; `message` is the HTTP client's. */
  | { kind: 'failed'; message: string }
  | { kind: 'timeout' }
  /** An answer came. `body` is the parsed JSON, or undefined with `parseError` when it was none. */
  | { kind: 'answered'; status: number; statusText: string; ok: boolean; body: unknown; parseError?: string };

export const SIMBRIEF_FETCH_TIMEOUT_MS = 20_000;

export function simbriefFetcherUrl(userId: string, base: string = SERVICES.simbrief.base): string {
  return `${base}/api/xml.fetcher.php?${new URLSearchParams({ userid: userId, json: '1' }).toString()}`;
}

/** Whether a fetcher answer reports success, in its `fetch` member or at the top. */
export function isSimbriefSuccess(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const plan = body as { fetch?: { status?: unknown }; status?: unknown };
  return (plan.fetch != null && typeof plan.fetch === 'object' && plan.fetch.status === 'Success') || plan.status === 'Success';
}

/** Fetches the pilot's latest flight plan. Never fails: every ending is an outcome. */
export async function fetchSimbriefPlan(userId: string, options: SimbriefFetchOptions = {}): Promise<SimbriefFetchOutcome> {
  const fetchImpl = options.fetch ?? ((u, init) => fetch(u, init));
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? SIMBRIEF_FETCH_TIMEOUT_MS);
  try {
    const res = await fetchImpl(simbriefFetcherUrl(userId, options.base), { signal: controller.signal });
    const text = await res.text();
    const answered = { kind: 'answered' as const, status: res.status, statusText: res.statusText, ok: res.ok };
    try {
      return { ...answered, body: JSON.parse(text) as unknown };
    } catch (err) {
      return { ...answered, body: undefined, parseError: (err as Error).message };
    }
  } catch (err) {
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'failed', message: (err as Error)?.message || String(err) };
  } finally {
    clearTimeout(timer);
  }
}
