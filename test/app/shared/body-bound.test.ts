/*
 * Tests the byte counting of request bodies and the injected script that refuses bodies above a
 * limit. The counters are called directly, whereas the script runs inside a fresh VM context whose
 * fetch and XMLHttpRequest only record what reaches them. A refused body must therefore leave the
 * record empty. Origin and ancestor origins decide whether the script steps in.
 */
import { afterEach, describe, it, expect } from 'vitest';
import { runInNewContext } from 'node:vm';
import { bodyBoundScript, bodyBytes, formBodyBytes, STREAM_BODY_MESSAGE, tooLargeBodyMessage, workerBodyBoundScript } from '../../../app/shared/body-bound.js';

const APP = 'https://app.zedavedera.local';

describe('request body sizes', () => {
  // Expected to count 27: the names 'nome' and 'arquivo' (4 + 7), the text 'ação' as 6 UTF-8
  // bytes, and the 10 bytes of the file. Neither framing nor the file's own name is included.
  const form = new FormData();
  form.append('nome', 'ação');
  form.append('arquivo', new Blob([new Uint8Array(10)]), 'a.bin');
  it.each<[string, unknown, number | null]>([
    ['nothing', undefined, 0],
    ['a text, as UTF-8', 'ação', 6],
    ['bytes', new Uint8Array(10), 10],
    ['a view into bytes', new DataView(new ArrayBuffer(8), 2), 6],
    ['a buffer', new ArrayBuffer(5), 5],
    ['a blob', new Blob(['abc', new Uint8Array(4)]), 7],
    ['form fields', new URLSearchParams({ a: '1', b: 'x y' }), 'a=1&b=x+y'.length],
    ['a form with a file', form, 'nome'.length + 6 + 'arquivo'.length + 10],
    ['a stream, which cannot be told', new ReadableStream(), null],
  ])('%s', (_, body, bytes) => {
    expect(bodyBytes(body)).toBe(bytes);
  });
});

describe('form submission sizes', () => {
  // A plain object with name, size and type is enough for the counter, so no file of 1000 bytes
  // has to be built.
  const file = { name: 'plano.pln', size: 1000, type: 'application/xml' };
  // The shape of a file field in which nothing was chosen.
  const empty = { name: '', size: 0, type: '' };
  // What Chromium sent for these forms of a UTF-8 page, in bytes. The count may exceed it
  // by a part's framing (the boundary's length varies), never fall short of it.
  it.each<[string, string, Array<[string, unknown]>, number]>([
    ['text/plain', 'a text', [['a', 'x/y z*']], 10],
    ['text/plain', 'letters beyond ASCII', [['b', 'ção']], 9],
    ['text/plain', 'a line break', [['b', 'l\nl']], 8],
    ['text/plain', 'signs beyond the basic plane', [['b', '✈️🛫']], 14],
    ['text/plain', "a file, by its name", [['f', file]], 13],
    ['text/plain', 'three fields', [['a', 'x/y z*'], ['b', 'ção\nlinha\r\n✈️🛫\r'], ['f', file]], 53],
    ['application/x-www-form-urlencoded', 'a text, escaped', [['a', 'x/y z*']], 10],
    ['application/x-www-form-urlencoded', 'letters beyond ASCII', [['b', 'ção']], 15],
    ['application/x-www-form-urlencoded', 'line breaks of every kind', [['b', 'l\nl\r\nl\rl']], 24],
    ['application/x-www-form-urlencoded', 'signs beyond the basic plane', [['b', '✈️🛫']], 32],
    ['application/x-www-form-urlencoded', 'a file, by its name', [['f', file]], 11],
    ['application/x-www-form-urlencoded', 'three fields', [['a', 'x/y z*'], ['b', 'ção\nlinha\r\n✈️🛫'], ['f', file]], 85],
    ['multipart/form-data', 'a text', [['b', 'ção']], 137],
    ['multipart/form-data', 'a file, whole', [['f', file]], 1185],
    ['multipart/form-data', 'four fields', [['a', 'x/y z*'], ['b', 'ção\nlinha\r\n'], ['f', file], ['g', empty]], 1522],
  ])('%s, %s', (enctype, _, entries, sent) => {
    // As text/plain, 'a=x/y z*' and its closing CRLF make 8 + 2 = 10 bytes. In the urlencoded case
    // of 24, each of the three line breaks becomes %0D%0A, so 'b=' and four letters take 6 and the
    // breaks 18.
    const counted = formBodyBytes(entries, enctype);
    expect(counted).toBeGreaterThanOrEqual(sent);
    // Bounds the excess at 50 bytes for each field, so that the count stays close to what is sent.
    expect(counted - sent).toBeLessThanOrEqual(50 * entries.length);
  });
});

// The script marks the clones of the requests it was given; this process's are left as they were.
const clone = Request.prototype.clone;
afterEach(() => {
  Request.prototype.clone = clone;
});

/** Runs the script in a window-like world of the given origin; answers what its fetch and XMLHttpRequest do. */
function windowOf(origin: string, ancestors: string[] = []) {
  const sent: unknown[] = [];
  class XMLHttpRequest {
    send(body?: unknown) {
      sent.push(body);
    }
  }
  // The world holds this process's own classes, so instanceof in the script recognises bodies and
  // requests made by the tests.
  const world: Record<string, unknown> = {
    origin,
    location: { ancestorOrigins: Object.assign([...ancestors], { length: ancestors.length }) },
    // Records the body given in init, or the word 'pedido' when the call carried only a Request.
    fetch: async (input: unknown, init?: { body?: unknown }) => (sent.push(init?.body ?? (input instanceof Request ? 'pedido' : undefined)), 'enviado'),
    Request,
    Reflect,
    WeakSet,
    Proxy,
    XMLHttpRequest,
    TypeError,
    DOMException,
    Blob,
    FormData,
    URLSearchParams,
    ReadableStream,
    TextEncoder,
    ArrayBuffer,
  };
  world.globalThis = world;
  if (origin === 'worker') runInNewContext(workerBodyBoundScript(APP, 1000), world);
  else {
    // Only the page variant gets a window; the worker variant has to manage without one.
    world.window = world;
    runInNewContext(bodyBoundScript(APP, 1000), world);
  }
  // Read after the script has run, so the tests call what the script left in place and not the
  // recorder directly.
  const fetch = world.fetch as (input: unknown, init?: object) => Promise<unknown>;
  const send = (body: unknown) => new (world.XMLHttpRequest as typeof XMLHttpRequest)().send(body);
  return { fetch, send, sent, Request: world.Request as typeof Request };
}

/**
 * A function, because a stream can be consumed only once and each request needs a fresh one.
 */
const stream = () =>
  new ReadableStream({
    start(c) {
      c.enqueue(new TextEncoder().encode('conteúdo'));
      c.close();
    },
  });

describe("the program's pages refuse a body too large for the host", () => {
  it.each([
    ['a page of the program', APP, []],
    ['a sandboxed frame inside one', 'null', [APP]],
    ['a worker the host gave the script', 'worker', []],
  ])('%s: refused above the bound with a clear error, sent at it', async (_, origin, ancestors) => {
    const { fetch, send, sent } = windowOf(origin, ancestors);
    // The limit is 1000 bytes: 1001 is refused here, and exactly 1000 is sent further down.
    await expect(fetch('/__salvar', { method: 'POST', body: new Uint8Array(1001) })).rejects.toThrow(new TypeError(tooLargeBodyMessage(1001, 1000)));
    // Here the body sits inside the Request and not in init, so the script has to measure it
    // there.
    await expect(fetch(new Request('https://api.ivao.aero/x', { method: 'POST', body: 'x'.repeat(1001) }))).rejects.toThrow(TypeError);
    // XMLHttpRequest has no promise to reject, so the refusal is thrown from send itself.
    expect(() => send('x'.repeat(1001))).toThrow(expect.objectContaining({ name: 'NetworkError' }));
    expect(sent).toEqual([]);
    expect(await fetch('/__salvar', { method: 'POST', body: new Uint8Array(1000) })).toBe('enviado');
    send('ok');
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a page of the program', APP],
    ['a worker the host gave the script', 'worker'],
  ])('%s: refuses a stream body before sending anything, made into a request or not', async (_, origin) => {
    const { fetch, sent, Request: PageRequest } = windowOf(origin);
    // The fetch standard demands duplex 'half' for a stream body; without it the Request
    // constructor throws.
    const init = { method: 'POST', duplex: 'half' };
    // Making the request must succeed; the refusal comes only when it is fetched.
    const made = new PageRequest('https://api.ivao.aero/x', { ...init, body: stream() } as RequestInit);
    // The order matters. A refused fetch must leave the body unread, or the later clone would
    // throw. The PUT request takes the body over from made, so cloning has to come before it. A
    // null body in init replaces nothing, and the stream still counts.
    for (const asked of [
      () => fetch('/__salvar', { ...init, body: stream() }),
      () => fetch(made),
      () => fetch(made.clone()),
      () => fetch(new PageRequest(made, { method: 'PUT' })),
      () => fetch(made, { body: null }),
    ]) {
      await expect(asked()).rejects.toThrow(new TypeError(STREAM_BODY_MESSAGE));
    }
    expect(sent).toEqual([]);
    // A stream request given a whole body goes with that body; a request of bytes goes as it is.
    expect(await fetch(made, { body: 'inteiro' })).toBe('enviado');
    expect(await fetch(new PageRequest('https://api.ivao.aero/x', { method: 'POST', body: 'bytes' }))).toBe('enviado');
    expect(made).toBeInstanceOf(PageRequest);
    expect(sent).toEqual(['inteiro', 'pedido']);
  });

  it.each([
    ['a page of another origin', 'http://127.0.0.1:8123', []],
    ['a sandboxed frame inside one', 'null', ['http://127.0.0.1:8123']],
  ])('%s sends what it sends', async (_, origin, ancestors) => {
    // These bodies are five times the limit, yet they pass because the page, or the parent of the
    // sandboxed frame, has another origin.
    const { fetch, send, sent } = windowOf(origin, ancestors);
    expect(await fetch('/corpo', { method: 'POST', body: new Uint8Array(5000) })).toBe('enviado');
    send('x'.repeat(5000));
    expect(sent).toHaveLength(2);
  });

  it('says the size and the bound in megabytes', () => {
    // A megabyte is 1024 × 1024 bytes here, which gives the round 300 and 32.
    expect(tooLargeBodyMessage(300 * 1024 * 1024, 32 * 1024 * 1024)).toBe('Corpo da requisição grande demais (300 MB; limite de 32 MB)');
  });
});
