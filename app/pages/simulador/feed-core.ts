// What the map takes from one network feed: the pilots it can show (junk entries
// dropped) and the controller entries (observers dropped). Reading the feed is the
// costly part of a refresh, so it is done once per request and, in the browser, off
// the page's thread (feed-worker). No DOM; the request goes through the fetch handed in.
import { controllerList } from './atc-core.js';
import { usablePilots, type FeedEntry, type TrafficNetwork, type TrafficPilot } from './traffic-core.js';

export interface FeedSnapshot {
  /** The pilots with a callsign text and a usable position, in feed order. */
  pilots: TrafficPilot[];
  /** The controller entries without observers, in feed order. */
  controllers: FeedEntry[];
}

export function readFeedSnapshot(doc: unknown, network: TrafficNetwork): FeedSnapshot {
  return { pilots: usablePilots(doc, network), controllers: controllerList(doc, network) };
}

/** Pilots per message from the reader: each message is then a short task for the page to take in. */
export const PILOTS_PER_MESSAGE = 500;

/** The reader's messages for one request. */
export type FeedReaderMessage =
  | { id: number; kind: 'pilots'; pilots: TrafficPilot[] }
  | { id: number; kind: 'done'; controllers: FeedEntry[] }
  | { id: number; kind: 'failed'; message: string };

/** What the page asks of the reader. */
export type FeedReaderRequest = { kind: 'fetch'; id: number; url: string; network: TrafficNetwork } | { kind: 'abort'; id: number };

/** "HTTP 503 Service Unavailable": the failure text of an answer outside 2xx. */
const httpFailure = (status: number, statusText: string) => `HTTP ${status} ${statusText}`.trimEnd();

/** One request for a network feed and its one reading: the worker's and the page's alike. */
export async function fetchFeedSnapshot(fetchImpl: typeof fetch, url: string, network: TrafficNetwork, signal: AbortSignal): Promise<FeedSnapshot> {
  const res = await fetchImpl(url, { headers: { Accept: 'application/json' }, signal });
  if (!res.ok) throw new Error(httpFailure(res.status, res.statusText));
  return readFeedSnapshot(await res.json(), network);
}
