/*
 * Gives the friends-service tests a service of their own and the usual steps for driving it over
 * HTTP. makeService builds the app and wraps it in a Harness, which the request helpers take as
 * their first argument. register yields a Member whose token as() sends as a Bearer header, and
 * befriend chains two such calls. The setup steps throw on an unexpected status, so a failed setup
 * shows up there and not as a puzzling assertion later. The log array and the clock are shared:
 * the service writes or reads them while a test inspects or moves them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import request from 'supertest';
import { createFriendsService, type FriendsServiceOptions } from '../../friends-service/app.js';

export const SECRET = 'test-secret-0123456789-abcdefghij';

export interface Harness {
  app: ReturnType<typeof createFriendsService>['app'];
  logs: string[];
  clock: { now: number };
  close(): void;
}

/** A service on an in-memory database with a hand-driven clock and a cheap bcrypt cost. */
export function makeService(extra: Partial<FriendsServiceOptions> = {}): Harness {
  const logs: string[] = [];
  // The service reads the time through the closure below, so a test moves time by changing
  // clock.now in place; swapping h.clock for another object would have no effect.
  const clock = { now: Date.parse('2026-03-01T12:00:00Z') };
  const service = createFriendsService({
    dbPath: ':memory:',
    jwtSecret: SECRET,
    bcryptCost: 4,
    logger: (line) => logs.push(line),
    now: () => clock.now,
    ...extra,
  });
  return { app: service.app, logs, clock, close: service.close };
}

export interface Member {
  id: number;
  token: string;
  email: string;
  password: string;
  username: string;
  name: string;
}

export async function register(h: Harness, username: string, extra: Record<string, string> = {}): Promise<Member> {
  // extra comes last and can replace a default, but the returned username is the argument, not one
  // passed in extra.
  const body = { name: `Piloto ${username}`, username, email: `${username}@example.com`, password: 'senha-segura', ...extra };
  const res = await request(h.app).post('/auth/register').send(body);
  if (res.status !== 201) throw new Error(`registro de ${username}: ${res.status} ${JSON.stringify(res.body)}`);
  return { id: res.body.user.id, token: res.body.token, email: body.email, password: body.password, username, name: body.name };
}

/** A request as `who` (or with no token). */
export function as(h: Harness, who: Member | null, method: 'get' | 'post' | 'put' | 'delete', path: string) {
  // The explicit type matters when a test sends a raw string, which superagent would otherwise
  // label as form data.
  const r = request(h.app)[method](path).set('Content-Type', 'application/json');
  return who ? r.set('Authorization', `Bearer ${who.token}`) : r;
}

export async function befriend(h: Harness, a: Member, b: Member): Promise<void> {
  const sent = await as(h, a, 'post', '/friends/request').send({ friendId: String(b.id) });
  if (sent.status !== 201) throw new Error(`pedido: ${sent.status}`);
  const ok = await as(h, b, 'post', `/friends/requests/${sent.body.request_id}/respond`).send({ accept: true });
  if (ok.status !== 200) throw new Error(`aceite: ${ok.status}`);
}

/** A temporary folder for files a test writes; removed by the returned function. */
export function tempDir(): { dir: string; write(name: string, content: string | Buffer): string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'friends-test-'));
  return {
    dir,
    write: (name, content) => {
      const file = join(dir, name);
      writeFileSync(file, content);
      return file;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The smallest valid PNG (1×1, transparent) as a data URL. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** The last password-recovery code the service logged for `email`. */
export function loggedCode(h: Harness, email: string): string {
  // The spread copies the array first, because reverse() works in place and would turn the shared
  // log around.
  const line = [...h.logs].reverse().find((l) => l.includes('Código de recuperação') && l.includes(email));
  const code = line?.match(/: ([A-Z0-9]{8}) —/)?.[1];
  if (!code) throw new Error(`nenhum código registrado para ${email}`);
  return code;
}
