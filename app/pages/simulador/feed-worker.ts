// The map's feed reader off the page's thread: fetches a network feed, parses it and
// reads the pilots and controllers, then hands them over in short messages. A feed of
// thousands of pilots is megabytes of text; parsed on the page it would hold the page
// for as long. A large feed comes in parts, as to a page.
import { PARTS_HEADER, PARTS_PREFIX, partsFetch } from '../../shared/answer-parts.js';
import { PILOTS_PER_MESSAGE, fetchFeedSnapshot, type FeedReaderMessage, type FeedReaderRequest } from './feed-core.js';

interface WorkerScope {
  onmessage: ((e: MessageEvent<FeedReaderRequest>) => void) | null;
  postMessage(message: FeedReaderMessage): void;
}

const scope = globalThis as unknown as WorkerScope;
const inFlight = new Map<number, AbortController>();
const feedFetch = partsFetch((input, init) => fetch(input as RequestInfo, init), globalThis.origin, PARTS_PREFIX, PARTS_HEADER) as typeof fetch;

async function read(id: number, url: string, network: 'ivao' | 'vatsim', signal: AbortSignal): Promise<void> {
  const snapshot = await fetchFeedSnapshot(feedFetch, url, network, signal);
  if (signal.aborted) return;
  for (let i = 0; i < snapshot.pilots.length; i += PILOTS_PER_MESSAGE) {
    scope.postMessage({ id, kind: 'pilots', pilots: snapshot.pilots.slice(i, i + PILOTS_PER_MESSAGE) });
  }
  scope.postMessage({ id, kind: 'done', controllers: snapshot.controllers });
}

scope.onmessage = (e) => {
  const request = e.data;
  if (request.kind === 'abort') {
    inFlight.get(request.id)?.abort();
    inFlight.delete(request.id);
    return;
  }
  const controller = new AbortController();
  inFlight.set(request.id, controller);
  read(request.id, request.url, request.network, controller.signal)
    .catch((err: unknown) => {
      if (!controller.signal.aborted) scope.postMessage({ id: request.id, kind: 'failed', message: err instanceof Error ? err.message : String(err) });
    })
    .finally(() => inFlight.delete(request.id));
};
