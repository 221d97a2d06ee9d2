// One HTTP request of the network integrations: the whole body as text, a time-out
// that counts time without activity on the connection, and failures told apart
// (time-out, connection, abort) so that each caller can give its own message.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface TextResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TextRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds without activity before the request is abandoned; 0 or absent: no limit. */
  idleTimeoutMs?: number;
  signal?: AbortSignal;
}

export class RequestTimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'RequestTimeoutError';
  }
}

export class RequestConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestConnectionError';
  }
}

export class RequestAbortedError extends Error {
  constructor() {
    super('aborted');
    this.name = 'RequestAbortedError';
  }
}

export function requestText(address: string, options: TextRequest = {}): Promise<TextResponse> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      reject(new RequestConnectionError(`Endereço inválido: ${address}`));
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      reject(new RequestConnectionError(`Protocolo não suportado: ${url.protocol}`));
      return;
    }
    if (options.signal?.aborted) {
      reject(new RequestAbortedError());
      return;
    }
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    const payload = options.body === undefined ? undefined : Buffer.from(options.body, 'utf8');
    if (payload) headers['Content-Length'] = String(payload.length);

    // The first outcome wins: the error an abandonment raises must not replace its own reason.
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      options.signal?.removeEventListener('abort', onAbort);
      fn();
    };
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(url, { method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        finish(() => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') })),
      );
      res.on('error', (err) => finish(() => reject(new RequestConnectionError(err.message))));
      res.on('aborted', () => finish(() => reject(new RequestConnectionError('conexão interrompida'))));
    });
    const onAbort = () => {
      finish(() => reject(new RequestAbortedError()));
      req.destroy();
    };
    options.signal?.addEventListener('abort', onAbort, { once: true });
    if (options.idleTimeoutMs && options.idleTimeoutMs > 0) {
      req.setTimeout(options.idleTimeoutMs, () => {
        finish(() => reject(new RequestTimeoutError()));
        req.destroy();
      });
    }
    req.on('error', (err) => finish(() => reject(new RequestConnectionError(err.message))));
    if (payload) req.write(payload);
    req.end();
  });
}

/** Parses a JSON text; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Percent-encodes one value as a single path segment; refuses the dot segments that encoding leaves as they are. */
export function pathSegment(value: unknown): string {
  const encoded = encodeURIComponent(String(value ?? ''));
  if (encoded === '') throw new Error('Identificador não informado');
  if (encoded === '.' || encoded === '..') throw new Error(`Identificador inválido: ${String(value)}`);
  return encoded;
}

/** A form-encoded body of the given fields, in their order. */
export function formBody(fields: Array<[string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** A number from a value that may be a number or a numeric text; 0 for anything else. */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}
