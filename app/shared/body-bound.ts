// The largest request body the program's own pages send. The host reads their requests
// from the message that pauses each one, where Chromium writes the body several times
// over (a zero byte takes six bytes as escaped text, besides a Base64 copy): above this
// bound that message would pass what the host reads, or what Chromium can build, so the
// page refuses such a body itself, before it is sent, with an error its caller sees. No
// page of the program sends anything near it. Pure code: pages get it inside a script.

export const PAGE_BODY_MAX_BYTES = 32 * 1024 * 1024;

type AnyGlobal = Record<string, any>;

/**
 * The size in bytes of a request body as sent, or null when it cannot be told before
 * sending (a stream). Strings go as UTF-8; a form counts its texts and files.
 */
export function bodyBytes(body: unknown): number | null {
  const { Blob, FormData, URLSearchParams, ReadableStream, TextEncoder, ArrayBuffer } = globalThis as unknown as AnyGlobal;
  const textBytes = (s: string): number => new TextEncoder().encode(s).length;
  if (body === null || body === undefined) return 0;
  if (typeof body === 'string') return textBytes(body);
  if (Blob && body instanceof Blob) return (body as AnyGlobal).size;
  if (ArrayBuffer.isView(body) || body instanceof ArrayBuffer) return (body as AnyGlobal).byteLength;
  if (URLSearchParams && body instanceof URLSearchParams) return String(body).length;
  if (FormData && body instanceof FormData) {
    let total = 0;
    for (const [name, value] of (body as AnyGlobal).entries()) total += textBytes(String(name)) + (typeof value === 'string' ? textBytes(value) : value.size);
    return total;
  }
  if (ReadableStream && body instanceof ReadableStream) return null;
  return textBytes(String(body));
}

/** "Corpo da requisição grande demais (300 MB; limite de 32 MB)". */
export function tooLargeBodyMessage(bytes: number, max: number): string {
  const mb = (n: number) => `${Math.round(n / (1024 * 1024))} MB`;
  return `Corpo da requisição grande demais (${mb(bytes)}; limite de ${mb(max)})`;
}

function installBodyBound(measure: typeof bodyBytes, message: typeof tooLargeBodyMessage, appOrigin: string, max: number): void {
  const g = globalThis as unknown as AnyGlobal;
  if (g.window !== globalThis || typeof g.fetch !== 'function') return;
  // The program's pages, and the sandboxed frames inside them (their origin is opaque).
  const ancestors = g.location?.ancestorOrigins as { length: number; [i: number]: string } | undefined;
  const top = ancestors && ancestors.length ? ancestors[ancestors.length - 1] : g.origin;
  if (g.origin !== appOrigin && !(g.origin === 'null' && top === appOrigin)) return;
  const { Request, XMLHttpRequest, TypeError, DOMException } = g;
  const nativeFetch = g.fetch.bind(g) as (input: unknown, init?: AnyGlobal) => Promise<unknown>;
  async function fetch(input: unknown, init?: AnyGlobal): Promise<unknown> {
    let bytes: number | null = 0;
    if (init && init.body !== undefined && init.body !== null) bytes = measure(init.body);
    else if (input instanceof Request && (input as AnyGlobal).body) bytes = (await (input as AnyGlobal).clone().arrayBuffer()).byteLength;
    if (bytes !== null && bytes > max) throw new TypeError(message(bytes, max));
    return nativeFetch(input, init);
  }
  Object.defineProperty(g, 'fetch', { value: fetch, writable: true, configurable: true, enumerable: true });
  if (XMLHttpRequest) {
    const send = XMLHttpRequest.prototype.send as (this: unknown, body?: unknown) => void;
    XMLHttpRequest.prototype.send = function (this: unknown, body?: unknown) {
      const bytes = measure(body);
      if (bytes !== null && bytes > max) throw new DOMException(message(bytes, max), 'NetworkError');
      return send.call(this, body);
    };
  }
}

/** The script, run in every frame before its scripts; it acts only in the program's own. */
export function bodyBoundScript(appOrigin: string, max: number = PAGE_BODY_MAX_BYTES): string {
  return `(${installBodyBound.toString()})(${bodyBytes.toString()}, ${tooLargeBodyMessage.toString()}, ${JSON.stringify(appOrigin)}, ${max});`;
}
