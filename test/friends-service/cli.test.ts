/*
 * Starts the standalone server on a free local port and talks to it over real HTTP. It covers the
 * mount path, the signing secret kept beside the database, failure counting behind a proxy, and
 * file permissions. Tests share one temporary folder but use separate database names, and each
 * started server leaves its close function on a stack that is emptied after the test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startFriendsServer, MOUNT_PATH } from '../../friends-service/cli.js';
import { loadOrCreateSecret } from '../../friends-service/secret.js';
import { openDatabase } from '../../friends-service/db.js';
import { tempDir } from './helpers.js';

const files = tempDir();
/**
 * A test that stops a server early pops its closer from here, so the clean-up does not close it
 * twice.
 */
const stops: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (stops.length) await stops.pop()!();
});
afterAll(() => files.remove());

async function start(dbName: string, jwtSecret?: string, trustProxy = false) {
  const logs: string[] = [];
  // Port 0 lets the system pick a free port, and the real number is read back from the result.
  const s = await startFriendsServer({ port: 0, host: '127.0.0.1', dbPath: join(files.dir, dbName), jwtSecret, trustProxy, bcryptCost: 4, logger: (l) => logs.push(l) });
  stops.push(s.close);
  const base = `http://127.0.0.1:${s.port}`;
  const call = (path: string, init: RequestInit = {}) =>
    fetch(base + path, { ...init, headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) } }).then(async (r) => ({
      status: r.status,
      body: (await r.json()) as any,
    }));
  return { ...s, base, call, logs };
}

describe('the standalone service', () => {
  it('serves under the page base, keeps one generated secret beside the database, and signs in across restarts', async () => {
    const first = await start('amigos.db');
    expect(first.logs.at(-1)).toContain(`${first.base}${MOUNT_PATH}`);
    const reg = await first.call(`${MOUNT_PATH}/auth/register`, {
      method: 'POST',
      body: JSON.stringify({ name: 'Ana', username: 'ana', email: 'ana@example.com', password: 'senha-segura' }),
    });
    expect(reg.status).toBe(201);
    const secretFile = join(files.dir, 'amigos.db.jwt-secret');
    // The mask drops the file-type bits and leaves the permissions, here read and write for the
    // owner only.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretFile, 'utf8');
    await stops.pop()!();

    const second = await start('amigos.db');
    expect(readFileSync(secretFile, 'utf8')).toBe(secret);
    // The token was signed by the first server, so it is accepted only if the second one reads the
    // same secret.
    const me = await second.call(`${MOUNT_PATH}/auth/me`, { headers: { Authorization: `Bearer ${reg.body.token}` } });
    expect(me).toMatchObject({ status: 200, body: { username: 'ana' } });
  });

  it.each([`${MOUNT_PATH}/nope`, '/nope', '/friends/api/other.php/friends'])('answers "Rota não encontrada" for %s', async (path) => {
    const s = await start('rotas.db', 'segredo-do-operador-0123456789');
    const r = await s.call(path);
    expect(r.status).toBe(404);
    expect(r.body.message).toContain('Rota não encontrada');
  });

  it('behind a local proxy, counts sign-in failures per client address rather than per proxy', async () => {
    const s = await start('proxy.db', 'segredo-do-operador-0123456789', true);
    // Each try uses a different email, so only the forwarded address links them.
    const login = (ip: string, n: number) =>
      s.call(`${MOUNT_PATH}/auth/login`, {
        method: 'POST',
        headers: { 'X-Forwarded-For': ip },
        body: JSON.stringify({ email: `ninguem${n}@example.com`, password: 'errada' }),
      });
    // Twenty failures are answered with 400 and the next one with 429, while another address still
    // gets 400.
    for (let i = 0; i < 20; i++) expect((await login('203.0.113.7', i)).status).toBe(400);
    expect((await login('203.0.113.7', 99)).status).toBe(429);
    expect((await login('198.51.100.2', 99)).status).toBe(400);
  });

  it.skipIf(process.platform === 'win32')('keeps the database and its WAL files readable by the owner only, an older file included', async () => {
    const mode = (f: string) => statSync(f).mode & 0o777;
    const s = await start('modos/amigos.db', 'segredo-do-operador-0123456789');
    const db = join(files.dir, 'modos', 'amigos.db');
    await s.call(`${MOUNT_PATH}/auth/register`, {
      method: 'POST',
      body: JSON.stringify({ name: 'Ana', username: 'ana', email: 'ana@example.com', password: 'senha-segura' }),
    });
    // Checked while the server runs, since SQLite normally removes the -wal and -shm files when
    // the last connection closes.
    expect([db, db + '-wal', db + '-shm'].map(mode)).toEqual([0o600, 0o600, 0o600]);
    await stops.pop()!();

    // Stands for a file created with wider permissions. Opening it must tighten them.
    chmodSync(db, 0o644);
    openDatabase(db).close();
    expect(mode(db)).toBe(0o600);
  });

  it('uses the operator secret when given and writes no file', async () => {
    await start('dado.db', 'segredo-do-operador-0123456789');
    expect(existsSync(join(files.dir, 'dado.db.jwt-secret'))).toBe(false);
  });

  it('makes a new secret when the kept one is too short to be ours', () => {
    const file = files.write('curto.jwt-secret', 'abc');
    const made = loadOrCreateSecret(file);
    expect(made.length).toBeGreaterThanOrEqual(32);
    // The second call returns the same value, so the replacement was written over the short one.
    expect(loadOrCreateSecret(file)).toBe(made);
  });
});
