// The largest request body the program's own pages send. The host reads their requests
// from the message that pauses each one, where Chromium writes the body several times
// over (a zero byte takes six bytes as escaped text, besides a Base64 copy): above this
// bound that message would pass what the host reads, or what Chromium can build, so the
// page refuses such a body itself, before it is sent, with an error its caller sees. The
// same holds for a form the page submits and for the page's workers whose requests the
// host pauses. A stream body is refused too: the paused request carries none of it, so
// it would go out empty. No page of the program sends anything near the bound, nor a
// stream. Pure code: pages and workers get it inside a script.

export const PAGE_BODY_MAX_BYTES = 32 * 1024 * 1024;

export const STREAM_BODY_MESSAGE = 'Corpo da requisição em fluxo (ReadableStream) não é suportado: envie o corpo inteiro';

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

/**
 * The size in bytes of the body a form submission sends, by its encoding: files go whole
 * only in a multipart body (the others send their names); an address-encoded text takes
 * three bytes for each byte it escapes; every line break goes as CR LF.
 */
export function formBodyBytes(entries: Iterable<[string, unknown]>, enctype: string): number {
  const escaped = enctype !== 'multipart/form-data' && enctype !== 'text/plain';
  let total = 0;
  const count = (s: string): void => {
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      let bytes: number;
      if (c === 10 || c === 13) {
        // CR LF stays; a lone CR or LF becomes one
        if (c === 13 && s.charCodeAt(i + 1) === 10) i++;
        total += escaped ? 6 : 2;
        continue;
      }
      if (c < 0x80) {
        const kept = (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 32 || c === 42 || c === 45 || c === 46 || c === 95;
        total += escaped && !kept ? 3 : 1;
        continue;
      }
      if (c < 0x800) bytes = 2;
      else if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length) {
        bytes = 4;
        i++;
      } else bytes = 3;
      total += escaped ? bytes * 3 : bytes;
    }
  };
  for (const [name, value] of entries) {
    const file = typeof value === 'string' ? null : (value as { name?: string; size?: number; type?: string });
    // What frames each entry: "&" and "=", "=" and CR LF, or a part's boundary and headers.
    total += enctype === 'multipart/form-data' ? 160 + (file ? String(file.type ?? '').length : 0) : enctype === 'text/plain' ? 3 : 2;
    count(String(name));
    if (!file) count(value as string);
    else {
      count(String(file.name ?? ''));
      if (enctype === 'multipart/form-data') total += Number(file.size ?? 0);
    }
  }
  return total;
}

/** "Corpo da requisição grande demais (300 MB; limite de 32 MB)". */
export function tooLargeBodyMessage(bytes: number, max: number): string {
  const mb = (n: number) => `${Math.round(n / (1024 * 1024))} MB`;
  return `Corpo da requisição grande demais (${mb(bytes)}; limite de ${mb(max)})`;
}

interface BoundParts {
  bodyBytes: typeof bodyBytes;
  formBodyBytes: typeof formBodyBytes;
  tooLargeBodyMessage: typeof tooLargeBodyMessage;
  streamMessage: string;
}

/**
 * Wraps fetch and XMLHttpRequest (and, in a document, form submission). In a document it
 * acts only in the program's own; a worker gets it from the host only when it is one of
 * the program's.
 */
function installBodyBound(parts: BoundParts, appOrigin: string, max: number, inWorker: boolean): void {
  const g = globalThis as unknown as AnyGlobal;
  if (typeof g.fetch !== 'function') return;
  if (!inWorker) {
    if (g.window !== globalThis) return;
    // The program's pages, and the sandboxed frames inside them (their origin is opaque).
    const ancestors = g.location?.ancestorOrigins as { length: number; [i: number]: string } | undefined;
    const top = ancestors && ancestors.length ? ancestors[ancestors.length - 1] : g.origin;
    if (g.origin !== appOrigin && !(g.origin === 'null' && top === appOrigin)) return;
  }
  const { bodyBytes: measure, tooLargeBodyMessage: message } = parts;
  const { Request, ReadableStream, XMLHttpRequest, TypeError, DOMException, Reflect, WeakSet, Proxy } = g;
  // Requests made with a stream body (their `body` is a stream like any other's).
  const streamed = new WeakSet();
  const isStream = (body: unknown) => !!ReadableStream && body instanceof ReadableStream;
  const hasBody = (init: AnyGlobal | undefined) => !!init && init.body !== undefined && init.body !== null;
  if (Request) {
    const NativeRequest = Request;
    const clone = NativeRequest.prototype.clone as (this: object) => object;
    NativeRequest.prototype.clone = function (this: object) {
      const copy = clone.call(this);
      if (streamed.has(this)) streamed.add(copy);
      return copy;
    };
    const MarkedRequest = new Proxy(NativeRequest, {
      construct(target: object, args: [unknown, AnyGlobal | undefined], newTarget: object) {
        const made = Reflect.construct(target, args, newTarget);
        const [input, init] = args;
        if (hasBody(init) ? isStream(init!.body) : input instanceof NativeRequest && streamed.has(input)) streamed.add(made);
        return made;
      },
    });
    Object.defineProperty(g, 'Request', { value: MarkedRequest, writable: true, configurable: true, enumerable: false });
  }
  const nativeFetch = g.fetch.bind(g) as (input: unknown, init?: AnyGlobal) => Promise<unknown>;
  async function fetch(input: unknown, init?: AnyGlobal): Promise<unknown> {
    let bytes: number | null = 0;
    const asked = Request && input instanceof Request ? (input as AnyGlobal) : null;
    if (hasBody(init) ? isStream(init!.body) : !!asked && streamed.has(asked)) throw new TypeError(parts.streamMessage);
    if (hasBody(init)) bytes = measure(init!.body);
    else if (asked && asked.body) bytes = (await asked.clone().arrayBuffer()).byteLength;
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
  const Form = g.HTMLFormElement;
  if (inWorker || !Form || !g.FormData) return;
  // Read through the prototype: a control named "method" or "enctype" hides the form's own.
  const formMethod = Object.getOwnPropertyDescriptor(Form.prototype, 'method')!.get!;
  const formEnctype = Object.getOwnPropertyDescriptor(Form.prototype, 'enctype')!.get!;
  const submissionBytes = (form: AnyGlobal, submitter: AnyGlobal | null): number => {
    const by = (attribute: string) => !!submitter && submitter.hasAttribute(attribute);
    const method = by('formmethod') ? submitter!.formMethod : formMethod.call(form);
    if (method !== 'post') return 0;
    let entries: AnyGlobal;
    try {
      entries = new g.FormData(form, submitter ?? undefined);
    } catch {
      entries = new g.FormData(form);
    }
    return parts.formBodyBytes(entries.entries(), by('formenctype') ? submitter!.formEnctype : formEnctype.call(form));
  };
  const submit = Form.prototype.submit as (this: unknown) => void;
  Form.prototype.submit = function (this: AnyGlobal) {
    const bytes = submissionBytes(this, null);
    if (bytes > max) throw new DOMException(message(bytes, max), 'NetworkError');
    return submit.call(this);
  };
  // A click or requestSubmit() announces its submission; the first listener of all cancels one too large.
  g.addEventListener(
    'submit',
    (event: AnyGlobal) => {
      if (!event.isTrusted || !(event.target instanceof Form)) return;
      const bytes = submissionBytes(event.target, event.submitter ?? null);
      if (bytes <= max) return;
      event.preventDefault();
      g.console.error('❌ [Formulário] Envio cancelado: ' + message(bytes, max));
    },
    true,
  );
}

function boundScript(appOrigin: string, max: number, inWorker: boolean): string {
  const parts = `{ bodyBytes: ${bodyBytes.toString()}, formBodyBytes: ${formBodyBytes.toString()}, tooLargeBodyMessage: ${tooLargeBodyMessage.toString()}, streamMessage: ${JSON.stringify(STREAM_BODY_MESSAGE)} }`;
  return `(${installBodyBound.toString()})(${parts}, ${JSON.stringify(appOrigin)}, ${max}, ${inWorker});`;
}

/** The script, run in every frame before its scripts; it acts only in the program's own. */
export function bodyBoundScript(appOrigin: string, max: number = PAGE_BODY_MAX_BYTES): string {
  return boundScript(appOrigin, max, false);
}

/** The script the host runs in each of the program's workers whose requests it pauses, before the worker's own. */
export function workerBodyBoundScript(appOrigin: string, max: number = PAGE_BODY_MAX_BYTES): string {
  return boundScript(appOrigin, max, true);
}
