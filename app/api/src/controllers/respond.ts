// The answer conventions shared by every route group: failures carry a Portuguese
// `message`; most 500 answers add the underlying message as `error`, in
// development mode only (`app.locals.devMode`).
import type { Response } from 'express';

/** A refusal the routes answer with its own status and text (bad input, a rule of the service). */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err ?? ''));

/** Answers a failure; with `err` given and development mode on, its message rides along as `error`. */
export function fail(res: Response, status: number, message: string, err?: unknown): void {
  const body: Record<string, unknown> = { message };
  if (err !== undefined && res.app.locals.devMode === true) body.error = messageOf(err);
  res.status(status).json(body);
}

/** A refusal with its own status, or the route's 500 text (with the development detail unless `detail` is false). */
export function failWith(res: Response, err: unknown, message500: string, detail = true): void {
  if (err instanceof Refusal) fail(res, err.status, err.message);
  else {
    console.error(`❌ ${message500}:`, messageOf(err));
    fail(res, 500, message500, detail ? err : undefined);
  }
}
