// Bearer tokens, password hashing and the failure counters that slow down guessing.
import type { RequestHandler } from 'express';
import bcrypt from 'bcryptjs';
import jwt from 'jsonwebtoken';
import type { ServiceContext, AuthedRequest } from './context.js';
import type { UserRow } from './db.js';
import { HttpError } from './http.js';

const ALGORITHM = 'HS256' as const;

export function signToken(ctx: ServiceContext, user: Pick<UserRow, 'id' | 'token_version'>): string {
  return jwt.sign({ ver: user.token_version, iat: Math.floor(ctx.now() / 1000) }, ctx.jwtKey, {
    algorithm: ALGORITHM,
    subject: String(user.id),
    expiresIn: ctx.tokenLifetimeSeconds,
  });
}

/** Guards a route: the bearer token must be ours, unexpired, and name a member whose sign-ins still stand. */
export function requireUser(ctx: ServiceContext): RequestHandler {
  const byId = ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  return (req, _res, next) => {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) return next(new HttpError(401, 'Token de acesso ausente. Entre novamente.'));
    let payload: jwt.JwtPayload;
    try {
      const decoded = jwt.verify(match[1]!, ctx.jwtKey, {
        algorithms: [ALGORITHM],
        clockTimestamp: Math.floor(ctx.now() / 1000),
      });
      if (typeof decoded === 'string') throw new Error('payload');
      payload = decoded;
    } catch (err) {
      const expired = err instanceof jwt.TokenExpiredError;
      return next(new HttpError(401, expired ? 'Sessão expirada. Entre novamente.' : 'Token de acesso inválido. Entre novamente.'));
    }
    const id = Number(payload.sub);
    const user = Number.isSafeInteger(id) ? byId.get(id) : undefined;
    if (!user || user.token_version !== payload.ver) return next(new HttpError(401, 'Sessão encerrada. Entre novamente.'));
    (req as AuthedRequest).user = user;
    next();
  };
}

export function hashPassword(ctx: ServiceContext, password: string): Promise<string> {
  return bcrypt.hash(password, ctx.bcryptCost);
}

// Compared against when the e-mail is unknown, so that a miss costs as long as a wrong password.
let decoyHash: { cost: number; hash: string } | null = null;

export async function checkPassword(ctx: ServiceContext, password: string, hash: string | undefined): Promise<boolean> {
  if (hash) return bcrypt.compare(password, hash);
  if (!decoyHash || decoyHash.cost !== ctx.bcryptCost) decoyHash = { cost: ctx.bcryptCost, hash: await bcrypt.hash('decoy-password', ctx.bcryptCost) };
  await bcrypt.compare(password, decoyHash.hash);
  return false;
}

/** Checks a new password against the service's rules; answers the Portuguese reason, or null. */
export function passwordProblem(password: string): string | null {
  if (password.length < 6) return 'A senha deve ter no mínimo 6 caracteres.';
  // bcrypt reads only the first 72 bytes; a longer password would be silently cut.
  if (Buffer.byteLength(password, 'utf8') > 72) return 'A senha deve ter no máximo 72 caracteres.';
  return null;
}

/** Counts failures per key in fixed windows. */
export class FailureCounter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Seconds until the key may try again, or 0 when it may try now. */
  blockedFor(key: string): number {
    const e = this.entries.get(key);
    const t = this.now();
    if (!e || e.resetAt <= t) return 0;
    return e.count >= this.max ? Math.ceil((e.resetAt - t) / 1000) : 0;
  }

  fail(key: string): void {
    const t = this.now();
    if (this.entries.size > 50_000) this.prune(t);
    const e = this.entries.get(key);
    if (!e || e.resetAt <= t) this.entries.set(key, { count: 1, resetAt: t + this.windowMs });
    else e.count++;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(t: number): void {
    for (const [k, e] of this.entries) if (e.resetAt <= t) this.entries.delete(k);
  }
}

/** Refuses with 429 when any of the keys is blocked. */
export function refuseWhenBlocked(counter: FailureCounter, keys: string[], what: string): void {
  const wait = Math.max(0, ...keys.map((k) => counter.blockedFor(k)));
  if (wait > 0) {
    const minutes = Math.max(1, Math.ceil(wait / 60));
    throw new HttpError(429, `Muitas tentativas de ${what}. Aguarde ${minutes} minuto${minutes > 1 ? 's' : ''} e tente novamente.`, {
      retry_after: wait,
    });
  }
}
