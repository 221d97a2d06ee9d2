import { describe, it, expect } from 'vitest';
import { runInNewContext } from 'node:vm';
import { bodyBoundScript, bodyBytes, tooLargeBodyMessage } from '../../../app/shared/body-bound.js';

const APP = 'https://app.zedavedera.local';

describe('request body sizes', () => {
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

/** Runs the script in a window-like world of the given origin; answers what its fetch and XMLHttpRequest do. */
function windowOf(origin: string, ancestors: string[] = []) {
  const sent: unknown[] = [];
  class XMLHttpRequest {
    send(body?: unknown) {
      sent.push(body);
    }
  }
  const world: Record<string, unknown> = {
    origin,
    location: { ancestorOrigins: Object.assign([...ancestors], { length: ancestors.length }) },
    fetch: async (_input: unknown, init?: { body?: unknown }) => (sent.push(init?.body), 'enviado'),
    Request,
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
  world.window = world;
  world.globalThis = world;
  runInNewContext(bodyBoundScript(APP, 1000), world);
  const fetch = world.fetch as (input: unknown, init?: object) => Promise<unknown>;
  const send = (body: unknown) => new (world.XMLHttpRequest as typeof XMLHttpRequest)().send(body);
  return { fetch, send, sent };
}

describe("the program's pages refuse a body too large for the host", () => {
  it.each([
    ['a page of the program', APP, []],
    ['a sandboxed frame inside one', 'null', [APP]],
  ])('%s: refused above the bound with a clear error, sent at it', async (_, origin, ancestors) => {
    const { fetch, send, sent } = windowOf(origin, ancestors);
    await expect(fetch('/__salvar', { method: 'POST', body: new Uint8Array(1001) })).rejects.toThrow(new TypeError(tooLargeBodyMessage(1001, 1000)));
    await expect(fetch(new Request('https://api.ivao.aero/x', { method: 'POST', body: 'x'.repeat(1001) }))).rejects.toThrow(TypeError);
    expect(() => send('x'.repeat(1001))).toThrow(expect.objectContaining({ name: 'NetworkError' }));
    expect(sent).toEqual([]);
    expect(await fetch('/__salvar', { method: 'POST', body: new Uint8Array(1000) })).toBe('enviado');
    send('ok');
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a page of another origin', 'http://127.0.0.1:8123', []],
    ['a sandboxed frame inside one', 'null', ['http://127.0.0.1:8123']],
  ])('%s sends what it sends', async (_, origin, ancestors) => {
    const { fetch, send, sent } = windowOf(origin, ancestors);
    expect(await fetch('/corpo', { method: 'POST', body: new Uint8Array(5000) })).toBe('enviado');
    send('x'.repeat(5000));
    expect(sent).toHaveLength(2);
  });

  it('says the size and the bound in megabytes', () => {
    expect(tooLargeBodyMessage(300 * 1024 * 1024, 32 * 1024 * 1024)).toBe('Corpo da requisição grande demais (300 MB; limite de 32 MB)');
  });
});
