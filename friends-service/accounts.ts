// Accounts: registration, sign-in, password recovery, the own record, network ids, hours, presence.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Express, Request, RequestHandler } from 'express';
import type { ServiceContext } from './context.js';
import { currentUser, ownRecord, totalHours, PRESENCE_STATUSES } from './context.js';
import { lastSeenText, timeText, type UserRow } from './db.js';
import { answer, bodyOf, HttpError, textField } from './http.js';
import { compactNetworkId, networkIdProblem, type NetworkIdKind } from '../app/shared/network-id-rules.js';
import { FailureCounter, checkPassword, hashPassword, passwordProblem, refuseWhenBlocked, signToken } from './auth.js';

const MINUTE = 60_000;
const RESET_CODE_LIFETIME_MS = 30 * MINUTE;
/**
 * Wrong codes allowed per issued code; the fifth one deletes the reset row, so a new code must be
 * requested.
 */
const RESET_CODE_ATTEMPTS = 5;
/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is read out or typed. Letters
 * must stay upper case, because the reset route upper-cases what the member enters before hashing
 * it.
 */
const RESET_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const MAX_HOURS = 1_000_000;

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_RE = /^[A-Za-z0-9._-]{3,30}$/;

/**
 * The ip: prefix keeps addresses apart from the acct: keys, which matters where one counter holds
 * both, as recoveryRequests does. Requests without a known address share the key ending in a
 * question mark.
 */
function clientKey(req: Request): string {
  return 'ip:' + (req.ip ?? req.socket.remoteAddress ?? '?');
}

/** A typed id by the rules the pages apply too; an empty one is "none". */
function networkId(body: Record<string, unknown>, key: string, label: string, kind: NetworkIdKind): string {
  const v = textField(body, key, label, 40);
  // The rules are checked on the text as typed, and only then is the compact form returned for
  // storing.
  const problem = networkIdProblem(kind, v);
  if (problem) throw new HttpError(400, problem);
  return compactNetworkId(v);
}

/**
 * A missing, null or empty field keeps the current value, so a client may send just the hours it
 * knows. Numeric text is accepted, "12.5" becoming 12.5, while "abc", a boolean, a negative number
 * or more than MAX_HOURS is answered with 400.
 */
function hoursValue(body: Record<string, unknown>, key: string, current: number): number {
  const v = body[key];
  if (v === undefined || v === null || v === '') return current;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > MAX_HOURS) throw new HttpError(400, `Horas inválidas em "${key}".`);
  return n;
}

/**
 * The reset table holds this digest instead of the code; a submitted code is hashed the same way
 * and the digests are compared.
 */
function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

function newResetCode(): string {
  let code = '';
  // randomInt excludes its upper bound, so the index stays inside the alphabet, and it picks each
  // character evenly from a cryptographic source.
  for (let i = 0; i < 8; i++) code += RESET_CODE_ALPHABET[randomInt(RESET_CODE_ALPHABET.length)];
  return code;
}

/**
 * Prepares its statements once, when the routes are mounted, so the tables must already exist by
 * then. The route handlers share these statements and the failure counters.
 */
export function mountAccounts(app: Express, ctx: ServiceContext, guard: RequestHandler, json: RequestHandler): void {
  const { db } = ctx;
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byUsername = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insertUser = db.prepare(
    `INSERT INTO users (email, username, name, password_hash, simbrief_id, ivao_vid, vatsim_cid, created_at)
     VALUES (@email, @username, @name, @password_hash, @simbrief_id, @ivao_vid, @vatsim_cid, @created_at)`,
  );
  // The version goes up in the same statement as the hash, so no password change made through it
  // can leave the old version in place.
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?');
  const setIvao = db.prepare('UPDATE users SET ivao_vid = ? WHERE id = ?');
  const setVatsim = db.prepare('UPDATE users SET vatsim_cid = ? WHERE id = ?');
  const setHours = db.prepare('UPDATE users SET total_hours = ?, ivao_hours = ?, vatsim_hours = ? WHERE id = ?');
  const logHours = db.prepare('INSERT INTO hours_log (user_id, delta, logged_at) VALUES (?, ?, ?)');
  const setPresence = db.prepare('UPDATE users SET presence_status = ?, last_seen = ? WHERE id = ?');
  const resetOf = db.prepare<[number], { code_hash: string; expires_at: number; attempts: number }>(
    'SELECT code_hash, expires_at, attempts FROM password_resets WHERE user_id = ?',
  );
  // Keeps one reset per member: a new request overwrites the earlier code, which stops working,
  // and starts the attempts again from 0.
  const putReset = db.prepare(
    `INSERT INTO password_resets (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
  );
  const countResetAttempt = db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ?');
  const dropReset = db.prepare('DELETE FROM password_resets WHERE user_id = ?');

  const loginFailures = new FailureCounter(5, 15 * MINUTE, ctx.now);
  // Sign-in failures are counted by address as well as by account, with a larger number here
  // because several members can share one address.
  const loginFailuresByAddress = new FailureCounter(20, 15 * MINUTE, ctx.now);
  const recoveryRequests = new FailureCounter(5, 15 * MINUTE, ctx.now);
  const resetFailures = new FailureCounter(10, 15 * MINUTE, ctx.now);

  // The common reply of registration and sign-in, so a new member is signed in at once.
  const session = (user: UserRow) => ({ success: true, token: signToken(ctx, user), user: ownRecord(user) });

  app.post(
    '/auth/register',
    json,
    answer(async (req) => {
      const body = bodyOf(req);
      const name = textField(body, 'name', 'Nome', 80).trim();
      const username = textField(body, 'username', 'Username', 40).trim().replace(/^@+/, '');
      const email = textField(body, 'email', 'E-mail', 254).trim();
      // Not trimmed, unlike the name and e-mail: spaces are part of the password.
      const password = textField(body, 'password', 'Senha', 200);
      const simbrief = networkId(body, 'simbrief_id', 'ID SimBrief', 'simbrief');
      const ivao = networkId(body, 'ivao_vid', 'ID IVAO', 'ivao');
      const vatsim = networkId(body, 'vatsim_cid', 'ID VATSIM', 'vatsim');
      if (!name) throw new HttpError(400, 'Informe seu nome.');
      if (!USERNAME_RE.test(username)) {
        throw new HttpError(400, 'O username deve ter de 3 a 30 caracteres: letras, números, ponto, hífen ou sublinhado.');
      }
      if (!EMAIL_RE.test(email)) throw new HttpError(400, 'Informe um e-mail válido.');
      const weak = passwordProblem(password);
      if (weak) throw new HttpError(400, weak);
      // These lookups give a precise message for the usual case. They do not reserve anything:
      // other requests can run while the hash below is awaited, so the unique constraint has the
      // last word at the insert.
      if (byEmail.get(email)) throw new HttpError(409, 'Este e-mail já está cadastrado.');
      if (byUsername.get(username)) throw new HttpError(409, 'Este username já está em uso.');
      const password_hash = await hashPassword(ctx, password);
      let id: number;
      try {
        const info = insertUser.run({
          email,
          username,
          name,
          password_hash,
          simbrief_id: simbrief,
          ivao_vid: ivao,
          vatsim_cid: vatsim,
          created_at: timeText(ctx.now()),
        });
        id = Number(info.lastInsertRowid);
      } catch (err) {
        // Two registrations raced for the same e-mail or username.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new HttpError(409, 'E-mail ou username já cadastrado.');
        throw err;
      }
      ctx.log(`👤 [FRIENDS] Novo membro #${id} (@${username})`);
      // Reads the row back, so the reply also carries the columns the insert left to their
      // defaults.
      return session(byId.get(id)!);
    }, 201),
  );

  app.post(
    '/auth/login',
    json,
    answer(async (req) => {
      const body = bodyOf(req);
      const email = textField(body, 'email', 'E-mail', 254).trim();
      const password = textField(body, 'password', 'Senha', 200);
      if (!email || !password) throw new HttpError(400, 'Informe e-mail e senha.');
      // The address comes first, the account second. The e-mail is lower-cased so that different
      // spellings of it count towards the same account.
      const keys = [clientKey(req), 'acct:' + email.toLowerCase()];
      // Both blocks are tested before the lookup and the password check, so a blocked request
      // costs no hashing.
      refuseWhenBlocked(loginFailuresByAddress, [keys[0]!], 'entrada');
      refuseWhenBlocked(loginFailures, [keys[1]!], 'entrada');
      const user = byEmail.get(email);
      // Runs for an unknown e-mail too, with an undefined hash, and both cases get the same
      // answer. It must yield false for an undefined hash, because the session below takes the
      // user as present.
      if (!(await checkPassword(ctx, password, user?.password_hash))) {
        loginFailuresByAddress.fail(keys[0]!);
        loginFailures.fail(keys[1]!);
        // Not 401: the page treats 401 as an expired session, and this is a wrong password.
        throw new HttpError(400, 'E-mail ou senha incorretos.');
      }
      // Only the account's count is cleared. The address keeps its own, so signing in to one
      // account does not wipe failures made against others.
      loginFailures.clear(keys[1]!);
      return session(user!);
    }),
  );

  app.post(
    '/auth/forgot-password',
    json,
    answer((req) => {
      const email = textField(bodyOf(req), 'email', 'E-mail', 254).trim();
      if (!email) throw new HttpError(400, 'Informe seu e-mail para recuperação de senha.');
      const keys = [clientKey(req), 'acct:' + email.toLowerCase()];
      refuseWhenBlocked(recoveryRequests, keys, 'recuperação de senha');
      // Every request counts here, not just failed ones, and it counts before the lookup, so known
      // and unknown e-mails use up the allowance alike.
      keys.forEach((k) => recoveryRequests.fail(k));
      const user = byEmail.get(email);
      if (user) {
        const code = newResetCode();
        putReset.run(user.id, hashCode(code), ctx.now() + RESET_CODE_LIFETIME_MS);
        // The service sends no e-mail: the operator passes the code on to the member.
        ctx.log(
          `🔑 [FRIENDS] Código de recuperação de senha de ${user.email} (membro #${user.id}): ${code} — válido por ${RESET_CODE_LIFETIME_MS / MINUTE} min`,
        );
      }
      // The same answer whether or not the e-mail exists.
      return { success: true, emailSent: false, message: 'Se o e-mail existir, o código de recuperação foi gerado.' };
    }),
  );

  app.post(
    '/auth/reset-password',
    json,
    answer(async (req) => {
      const body = bodyOf(req);
      const email = textField(body, 'email', 'E-mail', 254).trim();
      // Accepts the code however it was copied: "abcd-efgh " becomes ABCDEFGH, the form that was
      // hashed when it was issued.
      const code = textField(body, 'token', 'Código', 100).toUpperCase().replace(/[\s-]+/g, '');
      const password = textField(body, 'password', 'Senha', 200);
      if (!email || !code || !password) throw new HttpError(400, 'Informe e-mail, código e nova senha.');
      const address = clientKey(req);
      refuseWhenBlocked(resetFailures, [address], 'recuperação de senha');
      // Checked before the code, so a password that is refused does not use up one of the code's
      // attempts.
      const weak = passwordProblem(password);
      if (weak) throw new HttpError(400, weak);
      const user = byEmail.get(email);
      const reset = user ? resetOf.get(user.id) : undefined;
      // Counts the failure against the address and builds the error, leaving the throw to the
      // caller. An unknown e-mail, a missing reset, an expired one and a wrong code all read the
      // same.
      const invalid = () => {
        resetFailures.fail(address);
        return new HttpError(400, 'Código de recuperação inválido ou expirado. Peça um novo código.');
      };
      if (!user || !reset) throw invalid();
      // A code is already expired at the exact millisecond of expires_at.
      if (reset.expires_at <= ctx.now()) {
        dropReset.run(user.id);
        throw invalid();
      }
      const given = Buffer.from(hashCode(code), 'hex');
      // timingSafeEqual throws when lengths differ; comparing SHA-256 digests gives 32 bytes on
      // both sides whatever length the member typed.
      if (!timingSafeEqual(given, Buffer.from(reset.code_hash, 'hex'))) {
        // With 3 attempts stored, a wrong code raises the count to 4; with 4 stored, 4 + 1 reaches
        // the limit and the row goes.
        if (reset.attempts + 1 >= RESET_CODE_ATTEMPTS) dropReset.run(user.id);
        else countResetAttempt.run(user.id);
        throw invalid();
      }
      // Hashed before the transaction, whose callback is synchronous and cannot await.
      const hash = await hashPassword(ctx, password);
      // A new password ends every sign-in made with the old one.
      db.transaction(() => {
        setPassword.run(hash, user.id);
        dropReset.run(user.id);
      })();
      // Lets a member who was locked out by wrong passwords sign in with the new one straight
      // away, as far as the account's count goes.
      loginFailures.clear('acct:' + user.email.toLowerCase());
      ctx.log(`🔑 [FRIENDS] Senha redefinida para o membro #${user.id}`);
      return { success: true, message: 'Senha redefinida com sucesso. Entre com a nova senha.' };
    }),
  );

  app.get(
    '/auth/me',
    guard,
    answer((req) => ownRecord(currentUser(req))),
  );

  // One route per network. The field name serves as body key, record key and reply key, and as
  // const keeps it a literal type so that indexing the record type-checks.
  for (const [path, field, label, store, kind] of [
    ['/auth/ivao', 'ivao_vid', 'ID IVAO', setIvao, 'ivao'],
    ['/auth/vatsim', 'vatsim_cid', 'ID VATSIM', setVatsim, 'vatsim'],
  ] as const) {
    app.put(
      path,
      guard,
      json,
      answer((req) => {
        const user = currentUser(req);
        store.run(networkId(bodyOf(req), field, label, kind), user.id);
        // The user attached to the request was loaded before the update, so the row is read again
        // for the reply.
        const record = ownRecord(byId.get(user.id)!);
        return { success: true, [field]: record[field], user: record };
      }),
    );
  }

  app.put(
    '/auth/hours',
    guard,
    json,
    answer((req) => {
      const user = currentUser(req);
      const body = bodyOf(req);
      // Unlike the total below, the network hours are taken as sent and may go down.
      const ivao = hoursValue(body, 'ivao_hours', user.ivao_hours);
      const vatsim = hoursValue(body, 'vatsim_hours', user.vatsim_hours);
      // The page reports tracked hours once and then drops them, so a lower total never lowers the stored one.
      const total = Math.max(user.total_hours, hoursValue(body, 'total_hours', user.total_hours));
      const before = totalHours(user);
      const after = totalHours({ total_hours: total, ivao_hours: ivao, vatsim_hours: vatsim });
      db.transaction(() => {
        setHours.run(total, ivao, vatsim, user.id);
        // Logs only a gain, as the difference between the two computed totals. Sharing the
        // transaction with the update keeps the log and the stored hours in step.
        if (after > before) logHours.run(user.id, after - before, timeText(ctx.now()));
      })();
      return { success: true, total_hours: after, ivao_hours: ivao, vatsim_hours: vatsim };
    }),
  );

  app.post(
    '/friends/presence/heartbeat',
    guard,
    json,
    answer((req) => {
      const given = bodyOf(req).status;
      const raw = typeof given === 'string' ? given.trim().toLowerCase() : '';
      // An unlisted, missing or non-text status becomes online, so a heartbeat is not refused over
      // its status.
      const status = (PRESENCE_STATUSES as readonly string[]).includes(raw) ? raw : 'online';
      const lastSeen = lastSeenText(ctx.now());
      setPresence.run(status, lastSeen, currentUser(req).id);
      return { success: true, status, last_seen: lastSeen };
    }),
  );
}
