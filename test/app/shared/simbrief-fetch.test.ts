/*
 * Runs the flight-plan fetch against a local fake SimBrief server and checks the outcome it gives
 * for good answers, error statuses, unreadable bodies, dropped connections and silence. Failures
 * come back as tagged values (answered, failed, timeout), not as exceptions. One server serves the
 * whole file and is reset before each test, so a switch set in one test does not reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchSimbriefPlan, isSimbriefSuccess, simbriefFetcherUrl } from '../../../app/shared/simbrief-fetch.js';
import { startFakes } from '../../fakes/index.js';
import type { FakeHub } from '../../fakes/server.js';
import { SAMPLE_PILOT_ID, simbriefPlan, type SimbriefState } from '../../fakes/simbrief.js';

let hub: FakeHub;
/**
 * A function, because the hub does not exist until beforeAll has run.
 */
const fake = () => hub.get<SimbriefState>('simbrief');
const fetchPlan = (id: string, timeoutMs = 2_000) => fetchSimbriefPlan(id, { timeoutMs, base: hub.url('simbrief') });

beforeAll(async () => {
  hub = await startFakes(['simbrief']);
});
afterAll(() => hub.stop());
beforeEach(() => fake().reset());

describe('SimBrief flight-plan fetch', () => {
  it('asks the fetcher with the id as a query value and answers the parsed plan', async () => {
    const outcome = await fetchPlan(SAMPLE_PILOT_ID);
    expect(outcome).toMatchObject({ kind: 'answered', status: 200, ok: true });
    // The check on kind is also what lets TypeScript reach body, which the other outcomes lack.
    expect(outcome.kind === 'answered' && isSimbriefSuccess(outcome.body)).toBe(true);
    expect(fake().requests('/api/xml.fetcher.php')[0].query).toEqual({ userid: SAMPLE_PILOT_ID, json: '1' });
    // An id cannot add query keys or change the path.
    expect(simbriefFetcherUrl('1&json=0#x', 'https://s')).toBe('https://s/api/xml.fetcher.php?userid=1%26json%3D0%23x&json=1');
  });

  // An HTTP error still counts as answered, and its JSON body is kept when it parses, as with the
  // 400. A 200 that is not JSON is answered too, with parseError set and no body; "failed" is for
  // a request that got no response.
  it.each([
    ['an unknown id', '999', {}, { kind: 'answered', status: 400, ok: false, body: { fetch: { status: 'Error: Unknown UserID' } } }],
    ['a failure status', SAMPLE_PILOT_ID, { status: 503 }, { kind: 'answered', status: 503, ok: false, body: undefined }],
    ['a malformed body', SAMPLE_PILOT_ID, { malformed: true }, { kind: 'answered', status: 200, body: undefined, parseError: expect.any(String) }],
    ['a dropped connection', SAMPLE_PILOT_ID, { drop: true }, { kind: 'failed', message: expect.any(String) }],
  ])('%s', async (_name, id, sw, expected) => {
    fake().set('fetcher', sw);
    expect(await fetchPlan(id)).toMatchObject(expected);
  });

  it('gives up after the time-out, before the answer came', async () => {
    fake().set('fetcher', { hold: true });
    const started = performance.now();
    expect(await fetchPlan(SAMPLE_PILOT_ID, 200)).toEqual({ kind: 'timeout' });
    // Releasing reports one held answer, which shows that the result came from the time-out and
    // not from a late reply.
    expect(performance.now() - started).toBeGreaterThanOrEqual(199);
    // The answer was still held when the fetch gave up.
    expect(fake().release()).toBe(1);
  });

  // The status may sit under fetch or at the top level, and its case matters. Values that are no
  // object give false instead of throwing.
  it.each([
    [{ fetch: { status: 'Success' } }, true],
    [{ status: 'Success' }, true],
    [{ fetch: { status: 'Error' } }, false],
    [{ fetch: { status: 'success' } }, false],
    [simbriefPlan('1', { fetch: null }), false],
    ['Success', false],
    [null, false],
  ])('accepts %j: %s', (body, expected) => {
    expect(isSimbriefSuccess(body)).toBe(expected);
  });
});
