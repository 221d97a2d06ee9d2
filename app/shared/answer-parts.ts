// Large answers of the request router reach the page in parts. In the application's
// own windows, a script run before the page's scripts marks the page's GET requests to
// routed services as able to take parts; the router answers such a request, when its
// body is large, with a mark (an answer token and a part count) instead of the body,
// and the script takes the parts from the app origin and hands the page's code one
// whole answer, as if it had come at once. A request not marked gets the body whole; a
// worker that reads large answers (the map's feed reader) takes parts itself.

/** The request header that says "parts welcome", and the answer header that carries the mark. */
export const PARTS_HEADER = 'x-zedavedera-partes';
/** Where on the app origin the parts of a kept answer are taken: `<prefix><token>/<index>`. */
export const PARTS_PREFIX = '/__partes/';
/** The answer header that marks an answer the router refused for its size, and its value. */
export const REFUSED_HEADER = 'x-answer-refused';
export const REFUSED_TOO_LARGE = 'too-large';

type AnyGlobal = Record<string, any>;

/**
 * A fetch that says it takes parts and, when the answer is a mark, takes the parts from
 * the app origin and answers them as one whole answer. It uses nothing but what it is
 * given and the platform's own classes: pages get it inside a script, workers import it.
 */
export function partsFetch(
  nativeFetch: (input: unknown, init?: AnyGlobal) => Promise<AnyGlobal>,
  appOrigin: string,
  prefix: string,
  header: string,
): (input: unknown, init?: AnyGlobal) => Promise<any> {
  const { Request, Headers, Response, Blob } = globalThis as unknown as AnyGlobal;
  return async (input, init) => {
    const asked = input instanceof Request ? (input as AnyGlobal) : null;
    const headers = new Headers(init?.headers ?? asked?.headers);
    headers.set(header, '1');
    const res = await nativeFetch(input, { ...init, headers });
    const mark = res.headers.get(header) as string | null;
    if (!mark) return res;
    const [token, count] = mark.split(':');
    const signal = init?.signal ?? asked?.signal;
    const parts: unknown[] = [];
    for (let i = 0; i < Number(count); i++) {
      const part = await nativeFetch(`${appOrigin}${prefix}${encodeURIComponent(token)}/${i}`, { signal, cache: 'no-store' });
      if (!part.ok) throw new TypeError('Failed to fetch');
      parts.push(await part.blob());
    }
    const answerHeaders = new Headers(res.headers);
    answerHeaders.delete(header);
    return new Response(new Blob(parts), { status: res.status, statusText: res.statusText, headers: answerHeaders });
  };
}

function installParts(
  makePartsFetch: typeof partsFetch,
  appOrigin: string,
  prefix: string,
  header: string,
  bases: string[],
  isLoopback: (hostname: string) => boolean,
): void {
  const g = globalThis as unknown as AnyGlobal;
  if (g.origin !== appOrigin || typeof g.fetch !== 'function' || g.window !== globalThis) return;
  const nativeFetch = (g.fetch as (input: unknown, init?: AnyGlobal) => Promise<AnyGlobal>).bind(g);
  const inParts = makePartsFetch(nativeFetch, appOrigin, prefix, header);
  const { Request, URL } = g;
  const under = (href: string, base: string) => href === base || ['/', '?', '#'].some((c) => href.startsWith(base + c));
  const routed = (href: string) => {
    let url: AnyGlobal;
    try {
      url = new URL(href, g.location.href);
    } catch {
      return false;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin === appOrigin) return false;
    return isLoopback(url.hostname) || bases.some((b) => under(url.href, b));
  };
  async function fetch(input: unknown, init?: AnyGlobal): Promise<unknown> {
    const asked = input instanceof Request ? (input as AnyGlobal) : null;
    const method = String(init?.method ?? asked?.method ?? 'GET').toUpperCase();
    const mode = init?.mode ?? asked?.mode;
    if (method !== 'GET' || mode === 'no-cors' || !routed(asked ? asked.url : String(input))) return nativeFetch(input, init);
    return inParts(input, init);
  }
  Object.defineProperty(g, 'fetch', { value: fetch, writable: true, configurable: true, enumerable: true });
}

/** The script, for the routed services' public bases (loopback services are routed too). */
export function answerPartsScript(appOrigin: string, bases: string[], isLoopback: (hostname: string) => boolean): string {
  const args = [partsFetch.toString(), ...[appOrigin, PARTS_PREFIX, PARTS_HEADER, bases].map((a) => JSON.stringify(a)), isLoopback.toString()];
  return `(${installParts.toString()})(${args.join(', ')});`;
}
