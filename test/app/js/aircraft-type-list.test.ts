/*
 * Checks the loader of the aircraft type list, which tries a text file under three relative paths
 * in turn and falls back to a CSV performance table when that yields nothing. A fake `fetch` is
 * passed in and records each path asked, so the tests can compare both the entries and the order
 * of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSharedAircraftList } from '../../../app/js/aircraft-type-list.js';

const TYPES = 'B738 - Boeing 737-800\nA320 - Airbus A320\n';
const CSV = 'model,consumo,velocidade,unidade\nBoeing 737-800,2500,450,kg\n';

/**
 * A number is an HTTP status, 'fail' a request that gets no answer, 'unreadable' a 200 whose body
 * cannot be read.
 */
type Answer = number | 'fail' | 'unreadable' | { body: string };

/** A fetch answering each path as the table says; paths not listed answer 404. */
function fakeFetch(answers: Record<string, Answer>) {
  const asked: string[] = [];
  const fetchImpl = async (path: string): Promise<Response> => {
    asked.push(path);
    const a = answers[path] ?? 404;
    if (a === 'fail') throw new TypeError('Failed to fetch');
    // Built by hand, because reading the body of an ordinary `Response` made from a string would
    // succeed.
    if (a === 'unreadable') return { ok: true, status: 200, text: () => Promise.reject(new Error('corpo ilegível')) } as Response;
    if (typeof a === 'number') return new Response('', { status: a });
    return new Response(a.body, { status: 200 });
  };
  return { fetchImpl, asked };
}

describe('aircraft type list loader', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Kept in a variable because one test checks the warning; errors are only silenced.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the first path answers', { 'type-of-aircraft-ivao.txt': { body: TYPES } }, ['type-of-aircraft-ivao.txt']],
    ['the first path is missing', { './type-of-aircraft-ivao.txt': { body: TYPES } }, ['type-of-aircraft-ivao.txt', './type-of-aircraft-ivao.txt']],
    [
      'the first two requests fail',
      { 'type-of-aircraft-ivao.txt': 'fail', './type-of-aircraft-ivao.txt': 'fail', '../type-of-aircraft-ivao.txt': { body: TYPES } },
      ['type-of-aircraft-ivao.txt', './type-of-aircraft-ivao.txt', '../type-of-aircraft-ivao.txt'],
    ],
  ] as const)('reads the type list in file order when %s', async (_, answers, asked) => {
    const f = fakeFetch(answers as Record<string, Answer>);
    expect(await loadSharedAircraftList(f.fetchImpl)).toEqual([
      { value: 'B738', text: 'B738 - Boeing 737-800' },
      { value: 'A320', text: 'A320 - Airbus A320' },
    ]);
    expect(f.asked).toEqual(asked);
  });

  // A file of blank lines counts as no list.
  it.each([
    ['no path answers', {}],
    ['the type list is empty', { 'type-of-aircraft-ivao.txt': { body: '\n  \n' } }],
    ['the type list cannot be read', { 'type-of-aircraft-ivao.txt': 'unreadable' }],
  ] as const)('falls back to the performance table when %s', async (_, answers) => {
    const f = fakeFetch({ ...(answers as Record<string, Answer>), './data/aircrafts_sorted.csv': { body: CSV } });
    // The table has no type code, so the value is the model name in capitals.
    expect(await loadSharedAircraftList(f.fetchImpl)).toEqual([{ value: 'BOEING 737-800', text: 'Boeing 737-800' }]);
    expect(f.asked.at(-1)).toBe('./data/aircrafts_sorted.csv');
  });

  // Only a path that does not answer leads to the next one. After a good status with an unreadable
  // body the loader goes straight to the table, although the second path would have worked here.
  it('does not try the other paths when the answered list cannot be read', async () => {
    const f = fakeFetch({ 'type-of-aircraft-ivao.txt': 'unreadable', './type-of-aircraft-ivao.txt': { body: TYPES }, './data/aircrafts_sorted.csv': { body: CSV } });
    await loadSharedAircraftList(f.fetchImpl);
    expect(f.asked).toEqual(['type-of-aircraft-ivao.txt', './data/aircrafts_sorted.csv']);
    expect(warn).toHaveBeenCalledWith('Error loading IVAO aircraft file:', expect.any(Error));
  });

  // The text paths are not listed and answer 404, so the table is the last resort and its failure
  // reaches the caller, with the status or the network error after a common prefix.
  it.each([
    [500, 'Failed to load aircraft data: CSV fetch failed: 500'],
    ['fail', 'Failed to load aircraft data: Failed to fetch'],
  ] as const)('rejects when the performance table answers %s too', async (answer, message) => {
    const f = fakeFetch({ './data/aircrafts_sorted.csv': answer });
    await expect(loadSharedAircraftList(f.fetchImpl)).rejects.toThrow(message);
  });
});
