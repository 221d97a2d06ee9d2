/*
 * Tests a wrapped fetch that collects an answer handed over in numbered parts and returns it as
 * one response. The fake router plays both ends: the feed answers with an empty body and a mark of
 * the form id:count, and each part is then served from the app origin. Every request is recorded,
 * which lets the tests check order and headers.
 */
import { describe, it, expect } from 'vitest';
import { PARTS_HEADER, PARTS_PREFIX, partsFetch } from '../../../app/shared/answer-parts.js';

const APP = 'https://app.zedavedera.local';
const FEED = 'https://api.ivao.aero/v2/tracker/whazzup';

/** A router as the fetch sees it: the feed answered with a mark, its parts from the app origin. */
function routerFetch(parts: Array<string | null>, mark = `abc:${parts.length}`) {
  const asked: Array<{ url: string; headers: Headers }> = [];
  const nativeFetch = async (input: unknown, init?: Record<string, any>) => {
    const url = String(input);
    asked.push({ url, headers: new Headers(init?.headers) });
    if (url === FEED) return new Response('', { status: 200, statusText: 'OK', headers: { [PARTS_HEADER]: mark, 'content-type': 'application/json' } });
    // The last segment of the path is the part's number; null stands for a part that is gone.
    const part = parts[Number(url.split('/').at(-1))];
    return part === null ? new Response('', { status: 404 }) : new Response(part);
  };
  return { fetchInParts: partsFetch(nativeFetch, APP, PARTS_PREFIX, PARTS_HEADER), asked };
}

describe('a fetch that takes an answer in parts', () => {
  it('says it takes parts, takes each in order from the app origin and answers them as one', async () => {
    const { fetchInParts, asked } = routerFetch(['{"clients":', '{"pilots":[]', '}}']);
    const res = await fetchInParts(FEED, { headers: { Accept: 'application/json' } });
    expect(await res.json()).toEqual({ clients: { pilots: [] } });
    // The mark is removed from the joined answer, while status and content type come from the
    // feed.
    expect([res.status, res.headers.get('content-type'), res.headers.get(PARTS_HEADER)]).toEqual([200, 'application/json', null]);
    // The mark 'abc:3' leads to abc/0, abc/1 and abc/2, in that order.
    expect(asked.map((a) => a.url)).toEqual([FEED, ...[0, 1, 2].map((i) => `${APP}${PARTS_PREFIX}abc/${i}`)]);
    expect([asked[0].headers.get(PARTS_HEADER), asked[0].headers.get('accept')]).toEqual(['1', 'application/json']);
  });

  it('fails as a fetch does when a part is gone, and hands an answer without a mark as it came', async () => {
    await expect(routerFetch(['{"a":', null]).fetchInParts(FEED)).rejects.toThrow(new TypeError('Failed to fetch'));
    const { fetchInParts, asked } = routerFetch([], '');
    expect(await (await fetchInParts(FEED)).text()).toBe('');
    expect(asked).toHaveLength(1);
  });
});
