// The friends service: accounts, presence, friendships, chat, rankings, route challenges and shared routes,
// as one Express app whose paths are relative to where it is mounted (`/friends/api/index.php`).
import { createSecretKey } from 'node:crypto';
import express from 'express';
import { openDatabase } from './db.js';
import type { ServiceContext } from './context.js';
import { requireUser } from './auth.js';
import { finalHandlers, jsonBody } from './http.js';
import { mountAccounts } from './accounts.js';
import { mountSocial } from './social.js';
import { mountChat } from './chat.js';
import { mountSharedRoutes } from './shared-routes.js';
import { mountChallenges } from './challenges.js';
import { loadChallengesFile } from './challenge-definitions.js';

export interface FriendsServiceOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Secret of the HS256 bearer tokens; never built in. */
  jwtSecret: string;
  /** JSON file of route challenges, loaded at start (the embedded service takes it from a setting). */
  challengesFile?: string;
  logger?: (line: string) => void;
  /** bcrypt cost of new password hashes (12 unless a test asks for less). */
  bcryptCost?: number;
  /** Life of a bearer token in seconds (30 days). */
  tokenLifetimeSeconds?: number;
  /** How long after the last heartbeat a member counts as online (90 s). */
  onlineWindowMs?: number;
  /** The clock, in ms since 1970. */
  now?: () => number;
}

/** Ordinary requests are small; chat pictures have their own, larger limit. */
export const BODY_LIMIT_BYTES = 64 * 1024;

export function createFriendsService(options: FriendsServiceOptions): { app: express.Express; close(): void } {
  if (!options.jwtSecret || options.jwtSecret.length < 16) {
    throw new Error('O serviço de amigos precisa de um segredo JWT com pelo menos 16 caracteres.');
  }
  const log = options.logger ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dbPath);
  const ctx: ServiceContext = {
    db,
    now: options.now ?? Date.now,
    log,
    jwtKey: createSecretKey(Buffer.from(options.jwtSecret, 'utf8')),
    bcryptCost: options.bcryptCost ?? 12,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 30 * 86_400,
    onlineWindowMs: options.onlineWindowMs ?? 90_000,
  };

  // A setting left empty (or blank) means no file.
  const challengesFile = options.challengesFile?.trim();
  if (challengesFile) {
    const { saved, errors } = loadChallengesFile(db, challengesFile, ctx.now());
    for (const e of errors) log(`❌ [FRIENDS] Desafio ignorado — ${e}`);
    log(`🎯 [FRIENDS] ${saved} desafio(s) carregado(s) de ${challengesFile}`);
  }

  const app = express();
  app.disable('x-powered-by');
  const guard = requireUser(ctx);
  const json = jsonBody(BODY_LIMIT_BYTES);
  mountAccounts(app, ctx, guard, json);
  mountChallenges(app, ctx, guard, json);
  mountSocial(app, ctx, guard, json);
  mountChat(app, ctx, guard);
  mountSharedRoutes(app, ctx, guard, json);
  const { notFound, onError } = finalHandlers(log);
  app.use(notFound);
  app.use(onError);

  return {
    app,
    close: () => {
      if (db.open) db.close();
    },
  };
}
