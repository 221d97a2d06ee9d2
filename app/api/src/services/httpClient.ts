// Outside requests with explicit limits: a time until the status arrives, a time
// for reading the body (or one limit for the whole exchange) and a size cap.

export class HttpTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export class HttpTooLargeError extends Error {
  override readonly name = 'TooLargeError';
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  /** Limit until the status and headers arrive. */
  headerTimeoutMs?: number;
  /** Limit for reading the body, counted once the headers arrived. */
  bodyTimeoutMs?: number;
  /** Limit for the whole exchange, body included. */
  totalTimeoutMs?: number;
  /** Limit without any data while the body is read (restarts with every chunk). */
  idleTimeoutMs?: number;
  /** Called as the body arrives: bytes so far, and the announced size (NaN when unknown). */
  onProgress?: (received: number, total: number) => void;
  /** Largest body accepted, in bytes. */
  maxBytes: number;
  redirect?: 'follow' | 'manual';
  /** Whether the body is wanted for this status (not read otherwise). */
  readBody?: (status: number) => boolean;
  /** Text of the time-out failure. */
  timeoutMessage?: string;
  /** Text of the too-large failure. */
  tooLargeMessage?: string;
}

export interface HttpAnswer {
  status: number;
  headers: Headers;
  body: Buffer | null;
}

export async function httpGet(url: string, options: HttpGetOptions): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const arm = (ms: number | undefined) =>
    ms === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, ms);
  const total = arm(options.totalTimeoutMs);
  let phase = arm(options.headerTimeoutMs);
  const timeoutError = () => new HttpTimeoutError(options.timeoutMessage ?? 'Tempo esgotado na requisição');
  try {
    let res: Response;
    try {
      res = await fetch(url, { headers: options.headers, signal: controller.signal, redirect: options.redirect ?? 'follow' });
    } catch (err) {
      throw timedOut ? timeoutError() : err;
    }
    clearTimeout(phase);
    const wanted = options.readBody ? options.readBody(res.status) : true;
    if (!wanted || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      return { status: res.status, headers: res.headers, body: null };
    }
    const tooLarge = () => new HttpTooLargeError(options.tooLargeMessage ?? 'Resposta maior que o limite');
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > options.maxBytes) {
      await res.body.cancel().catch(() => undefined);
      throw tooLarge();
    }
    phase = arm(options.bodyTimeoutMs);
    const chunks: Uint8Array[] = [];
    let size = 0;
    let idle = arm(options.idleTimeoutMs);
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        clearTimeout(idle);
        idle = arm(options.idleTimeoutMs);
        size += value.byteLength;
        options.onProgress?.(size, declared);
        if (size > options.maxBytes) {
          await reader.cancel().catch(() => undefined);
          throw tooLarge();
        }
        chunks.push(value);
      }
    } catch (err) {
      throw timedOut ? timeoutError() : err;
    } finally {
      clearTimeout(idle);
    }
    return { status: res.status, headers: res.headers, body: Buffer.concat(chunks) };
  } finally {
    clearTimeout(phase);
    clearTimeout(total);
  }
}

/** The message of a failed request, with the cause's own text where the client only says "fetch failed". */
export function failureMessage(err: unknown): string {
  if (!(err instanceof Error)) return String(err ?? '');
  const cause = (err as Error & { cause?: unknown }).cause;
  if (err.message === 'fetch failed' && cause instanceof Error && cause.message) return cause.message;
  return err.message;
}
