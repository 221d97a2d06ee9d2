// Small HTTP helpers shared by the friends service's route modules.
import express, { type Request, type Response, type NextFunction, type RequestHandler } from 'express';

/** A failure that reaches the client as `{ success: false, message }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const ROUTE_NOT_FOUND = 'Rota não encontrada';

export type Handler = (req: Request, res: Response) => unknown | Promise<unknown>;

/**
 * Answers the handler's value as JSON with `status` (a handler may set another status itself);
 * thrown HttpErrors become failures.
 */
export function answer(fn: Handler, status = 200): RequestHandler {
  return async (req: Request, res: Response, next: NextFunction) => {
    try {
      const value = await fn(req, res);
      if (res.headersSent) return;
      if (res.statusCode === 200) res.status(status);
      res.json(value ?? { success: true });
    } catch (err) {
      next(err);
    }
  };
}

/** The JSON body as an object; anything else (no body, a list, a scalar) reads as an empty object. */
export function bodyOf(req: Request): Record<string, unknown> {
  const b: unknown = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A text member of the body; numbers are taken as their text, anything else fails. */
export function textField(body: Record<string, unknown>, key: string, label: string, max: number): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new HttpError(400, `Campo "${label}" inválido.`);
  const s = String(v);
  if (s.length > max) throw new HttpError(400, `Campo "${label}" longo demais (máximo de ${max} caracteres).`);
  return s;
}

/** A member id taken from a path segment or a body member. */
export function idParam(value: unknown, what = 'Identificador'): number {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(s) || Number(s) <= 0) throw new HttpError(400, `${what} inválido.`);
  return Number(s);
}

export function pathParam(req: Request, name: string): string {
  const v = (req.params as Record<string, string | string[] | undefined>)[name];
  return Array.isArray(v) ? v.join('/') : (v ?? '');
}

export function queryText(req: Request, name: string): string {
  const v = (req.query as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : '';
}

function sizeText(limit: number): string {
  return limit >= 1024 * 1024 ? `${(limit / (1024 * 1024)).toFixed(1).replace('.0', '')} MB` : `${Math.round(limit / 1024)} KB`;
}

/** A JSON body parser with its own size limit; the limit's failure names it in Portuguese. */
export function jsonBody(limitBytes: number): RequestHandler {
  const parse = express.json({ limit: limitBytes });
  return (req, res, next) => {
    parse(req, res, (err?: unknown) => {
      if (!err) return next();
      const e = err as { type?: string; status?: number };
      if (e.type === 'entity.too.large' || e.status === 413) {
        return next(new HttpError(413, `Corpo da requisição grande demais (limite de ${sizeText(limitBytes)}).`));
      }
      if (e.type === 'entity.parse.failed') return next(new HttpError(400, 'Corpo da requisição não é um JSON válido.'));
      return next(new HttpError(e.status && e.status >= 400 && e.status < 500 ? e.status : 400, 'Corpo da requisição inválido.'));
    });
  };
}

/** The last handlers of the app: unknown paths, then every failure as JSON. */
export function finalHandlers(log: (line: string) => void): { notFound: RequestHandler; onError: express.ErrorRequestHandler } {
  return {
    notFound: (req, res) => {
      res.status(404).json({ success: false, message: `${ROUTE_NOT_FOUND}: ${req.method} ${req.path}` });
    },
    onError: (err, _req, res, _next) => {
      if (res.headersSent) return;
      if (err instanceof HttpError) {
        if (err.status === 429 && typeof err.extra.retry_after === 'number') res.setHeader('Retry-After', String(err.extra.retry_after));
        res.status(err.status).json({ success: false, message: err.message, ...err.extra });
        return;
      }
      // The framework's own refusals (a path segment that does not decode, say) are the client's fault.
      const status = (err as { status?: unknown } | null)?.status;
      if (typeof status === 'number' && status >= 400 && status < 500) {
        res.status(status).json({ success: false, message: 'Requisição inválida.' });
        return;
      }
      log(`❌ [FRIENDS] Erro interno: ${err instanceof Error ? err.message : String(err)}`);
      res.status(500).json({ success: false, message: 'Erro interno do serviço de amigos.' });
    },
  };
}
