import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import request from 'supertest';
import jwt from 'jsonwebtoken';
import bcrypt from 'bcryptjs';
import { testApi, SECRET, type TestApi } from './helpers.js';
import { startApiService } from '../../../app/api/src/server.js';
import { openDatabase } from '../../../app/api/src/models/database.js';
import { User } from '../../../app/api/src/models/user.js';

let api: TestApi;
beforeAll(() => {
  // Several cases provoke 500 answers on purpose; the spy keeps their error output out of the test
  // report.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  api = testApi();
});
afterAll(() => api.dispose());

/**
 * Not async on purpose: supertest sends a request once it is awaited, so a caller can hand two of
 * these to Promise.all. The body is `unknown` so that cases can leave fields out.
 */
const post = (path: string, body: unknown) => request(api.app).post(path).send(body as object);

describe('registration and login', () => {
  it('registers with 201 and answers exactly id, email and name beside the token', async () => {
    const res = await post('/api/auth/register', { email: 'ana@example.com', password: 'x1', name: 'Ana' });
    expect(res.status).toBe(201);
    // The full key list is compared, so any extra column in the answer, a password hash for
    // instance, fails here. Sorting takes key order out of the comparison.
    expect(Object.keys(res.body.user).sort()).toEqual(['email', 'id', 'name']);
    expect(res.body.user.id).toMatch(/^[0-9a-f-]{36}$/);
    const decoded = jwt.decode(res.body.token, { complete: true });
    expect(decoded?.header.alg).toBe('HS256');
    expect(decoded?.payload).toMatchObject({ userId: res.body.user.id, exp: expect.any(Number) });
    // Registration has to create the profile row as well as the user. The row is read from the
    // table because the registration answer does not show it.
    const profile = await api.db.get('SELECT total_hours, presence_status, last_seen FROM profiles WHERE user_id = ?', [res.body.user.id]);
    expect(profile).toEqual({ total_hours: 0, presence_status: 'online', last_seen: null });
  });

  // The first case is a duplicate only because the test above registered that address. An empty
  // string and an absent field count alike as missing.
  it.each([
    [{ email: 'ana@example.com', password: 'y', name: 'Outra' }, 400, 'Email já está em uso'],
    [{ email: 'x@example.com', password: 'y', name: '' }, 400, 'Email, senha e nome são obrigatórios'],
    [{ email: '', password: 'y', name: 'N' }, 400, 'Email, senha e nome são obrigatórios'],
    [{ email: 'x@example.com', name: 'N' }, 400, 'Email, senha e nome são obrigatórios'],
  ])('refuses %j with %i %s', async (body, status, message) => {
    // The count is taken before and after instead of against a fixed number, because the shared
    // database already holds accounts of earlier tests.
    const before = await api.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    const res = await post('/api/auth/register', body);
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect(await api.db.get('SELECT COUNT(*) AS n FROM users')).toEqual(before);
  });

  it('an e-mail that differs only in letter case is another account', async () => {
    expect((await post('/api/auth/register', { email: 'ANA@example.com', password: 'z', name: 'Ana 2' })).status).toBe(201);
  });

  it('two registrations of one e-mail at the same time: one 201, the other 400, one account', async () => {
    const body = { email: 'twins@example.com', password: 'p', name: 'Twin' };
    // Both requests are under way before either is answered, so both may find the address free.
    // The one that loses must still get the ordinary duplicate message, not a 500.
    const answers = await Promise.all([post('/api/auth/register', body), post('/api/auth/register', body)]);
    // Which of the two wins is not fixed, so the statuses are sorted before comparing.
    expect(answers.map((r) => r.status).sort()).toEqual([201, 400]);
    expect(answers.find((r) => r.status === 400)?.body.message).toBe('Email já está em uso');
    expect(await api.db.get('SELECT COUNT(*) AS n FROM users WHERE email = ?', ['twins@example.com'])).toEqual({ n: 1 });
  });

  it.each([
    [{ email: 'ana@example.com', password: 'errada' }, 401, 'Senha inválida'],
    [{ email: 'ninguem@example.com', password: 'x1' }, 401, 'Usuário não encontrado'],
    [{ email: 'ana@example.com' }, 400, 'Email e senha são obrigatórios'],
  ])('login %j answers %i %s', async (body, status, message) => {
    const res = await post('/api/auth/login', body);
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  it('login answers the account without its password, and a token that validates', async () => {
    const res = await post('/api/auth/login', { email: 'ana@example.com', password: 'x1' });
    expect(res.status).toBe(200);
    expect(Object.keys(res.body.user).sort()).toEqual(['created_at', 'email', 'id', 'name', 'username']);
    // Feeds the login token back into the API, which shows that login signs what validate accepts.
    // Validate returns four fields and leaves out the username that login includes.
    const valid = await request(api.app).get('/api/auth/validate').set('Authorization', `Bearer ${res.body.token}`);
    expect(valid.body).toEqual({ valid: true, user: { id: res.body.user.id, email: 'ana@example.com', name: 'Ana', created_at: expect.any(String) } });
  });

  it('stores a bcrypt hash of cost 12, never the password', async () => {
    // Goes to the model directly on the shared database, without the HTTP route, since the stored
    // hash is the subject here.
    const users = new User(api.db);
    const { id } = await users.create({ email: 'cost@example.com', password: 'segredo', name: 'Custo' });
    const row = await api.db.get<{ password: string }>('SELECT password FROM users WHERE id = ?', [id]);
    // A bcrypt hash carries its own cost, so it can be read back from the stored text; 12 means
    // 2^12 = 4096 rounds.
    expect(bcrypt.getRounds(row!.password)).toBe(12);
    expect(await bcrypt.compare('segredo', row!.password)).toBe(true);
  });
});

describe('bearer tokens', () => {
  let token = '';
  let userId = '';
  // Runs after the case tables below have been evaluated, so those tables cannot contain the real
  // token. They hold capitalised placeholder words instead, exchanged inside the test.
  beforeAll(async () => {
    ({ token, id: userId } = await api.signUp('Token'));
  });

  it.each([
    [undefined, 'Token não fornecido'],
    ['Bearer', 'Token não fornecido'],
    ['Bearer ', 'Token não fornecido'],
    ['Bearer  TOKEN', 'Token não fornecido'],
    ['Bearer garbage', 'Token inválido'],
    ['Bearer EXPIRED', 'Token inválido'],
    ['Bearer OTHER_SECRET', 'Token inválido'],
    ['Bearer HS512', 'Token inválido'],
    ['Bearer NONE_ALG', 'Token inválido'],
  ])('Authorization %j answers 401 %s', async (header, message) => {
    // Each signed entry but TOKEN is wrong in one respect: ended 10 s ago, signed with another
    // secret, signed with the right secret but HS512, or not signed. The HS512 entry shows that a
    // matching secret is not enough and the algorithm is checked too.
    const forged: Record<string, string> = {
      TOKEN: token,
      EXPIRED: jwt.sign({ userId, exp: Math.floor(Date.now() / 1000) - 10 }, SECRET, { algorithm: 'HS256' }),
      OTHER_SECRET: jwt.sign({ userId }, 'another-secret', { algorithm: 'HS256' }),
      HS512: jwt.sign({ userId }, SECRET, { algorithm: 'HS512' }),
      NONE_ALG: jwt.sign({ userId }, '', { algorithm: 'none' } as jwt.SignOptions),
    };
    // Swaps a trailing run of capitals, digits and underscores: 'Bearer EXPIRED' becomes 'Bearer '
    // plus that token, while 'Bearer garbage' has no such run and stays. In 'Bearer  TOKEN' the
    // two spaces make the second piece empty, so even a valid token counts as not supplied.
    const value = header?.replace(/[A-Z_0-9]+$/, (w) => forged[w] ?? w);
    const req = request(api.app).get('/api/profile/me');
    const res = await (value === undefined ? req : req.set('Authorization', value));
    expect([res.status, res.body]).toEqual([401, { message }]);
  });

  it('a token accepted once is refused all the same once it expires', async () => {
    const start = Date.now();
    const short = jwt.sign({ userId }, SECRET, { algorithm: 'HS256', expiresIn: 60 });
    // Fakes Date alone. Real timers must go on running, or the HTTP requests inside the test could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(start);
      // The accepted request comes first so that a remembered acceptance would show up in the
      // second one. The token lasts 60 s and the clock then moves 61 s, one second past its end.
      expect((await api.as(short).get('/api/profile/me')).status).toBe(200);
      vi.setSystemTime(start + 61_000);
      const late = await api.as(short).get('/api/profile/me');
      expect([late.status, late.body]).toEqual([401, { message: 'Token inválido' }]);
    } finally {
      // Without this, later tests would sign and check tokens against the frozen clock.
      vi.useRealTimers();
    }
  });

  it('any first word passes when the second piece is a valid token', async () => {
    // The scheme word is not compared, so 'Token' does as well as 'Bearer'; what counts is the
    // second piece.
    const res = await request(api.app).get('/api/profile/me').set('Authorization', `Token ${token}`);
    expect(res.status).toBe(200);
  });

  it('validate answers 401 with valid false for a bad token, and message only without one', async () => {
    // The two refusals differ in shape: `valid` is present only when there was a token to judge.
    expect((await request(api.app).get('/api/auth/validate')).body).toEqual({ message: 'Token não fornecido' });
    const bad = await request(api.app).get('/api/auth/validate').set('Authorization', 'Bearer x.y.z');
    expect([bad.status, bad.body]).toEqual([401, { valid: false, message: 'Token inválido' }]);
  });

  it('a token whose user is gone fails validate but still passes the guard', async () => {
    const gone = await api.signUp('Gone');
    await api.db.run('DELETE FROM profiles WHERE user_id = ?', [gone.id]);
    await api.db.run('DELETE FROM users WHERE id = ?', [gone.id]);
    // Validate needs the user to exist, whereas the guard is content with the token itself. The
    // profile request therefore gets past the guard and fails later, in the route, with 500
    // instead of 401.
    expect((await request(api.app).get('/api/auth/validate').set('Authorization', `Bearer ${gone.token}`)).status).toBe(401);
    const me = await api.as(gone.token).get('/api/profile/me');
    expect([me.status, me.body.message]).toEqual([500, 'Erro ao buscar perfil']);
  });

  it('an unserved path under a guarded group answers 401 without a token and 404 with one', async () => {
    // The guard covers the whole group before a route is matched, so an unknown path there is 401
    // first. /api/nothing lies outside any guarded group and is 404 without a token.
    expect((await request(api.app).get('/api/profile/x/y')).status).toBe(401);
    expect((await api.as(token).get('/api/profile/x/y')).status).toBe(404);
    expect((await request(api.app).get('/api/nothing')).status).toBe(404);
  });
});

describe('the frame', () => {
  it('answers a malformed JSON body 500 before any token check', async () => {
    // No token is sent to a guarded route, yet the answer is not 401: the body is parsed ahead of
    // the guard.
    const res = await request(api.app).post('/api/friends/request').set('Content-Type', 'application/json').send('{"friendId":');
    expect([res.status, res.body]).toEqual([500, { error: 'Erro interno do servidor' }]);
  });

  it('adds the detail in development mode only', async () => {
    const dev = testApi({ nodeEnv: 'development' });
    try {
      const res = await request(dev.app).post('/api/auth/login').set('Content-Type', 'application/json').send('{');
      expect(res.body).toEqual({ error: 'Erro interno do servidor', message: expect.any(String) });
    } finally {
      dev.dispose();
    }
  });

  it.each([
    ['https://app.zedavedera.local', true],
    ['http://localhost:3000', true],
    ['https://evil.example', false],
    ['null', false],
  ])('cross-origin from %s allowed = %s', async (origin, allowed) => {
    const res = await request(api.app).get('/api/aisweb/health').set('Origin', origin);
    // An allowed origin is echoed back as it came, not as a wildcard; a refused one gets no
    // header. 'null' is the text browsers send for an origin they will not name.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  // In both cases the token cannot be signed. The instance starts with an empty database, so a
  // count of 0 in both tables shows that no half-made account remains.
  it.each([
    ['without JWT_SECRET', { jwtSecret: '' }],
    ['with a lifetime the signer cannot read', { jwtExpiresIn: 'uma semana' }],
  ])('%s registration answers 500 and writes nothing', async (_what, settings) => {
    const bare = testApi(settings);
    try {
      const reg = await request(bare.app).post('/api/auth/register').send({ email: 'a@b.c', password: 'p', name: 'N' });
      expect([reg.status, reg.body.message]).toEqual([500, 'Erro ao registrar usuário']);
      expect(await bare.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
      expect(await bare.db.get('SELECT COUNT(*) AS n FROM profiles')).toEqual({ n: 0 });
    } finally {
      bare.dispose();
    }
  });

  it('without JWT_SECRET the guard answers "Token inválido"', async () => {
    const bare = testApi({ jwtSecret: '' });
    try {
      // The token is well signed with SECRET, but this instance has no secret to check it with, so
      // it is treated like any bad token.
      const token = jwt.sign({ userId: 'x' }, SECRET);
      expect((await request(bare.app).get('/api/friends').set('Authorization', `Bearer ${token}`)).body).toEqual({ message: 'Token inválido' });
    } finally {
      bare.dispose();
    }
  });

  // The signer reads a bare digit string as milliseconds, so '3600' must be turned into seconds
  // before it gets there. '2h' is 2 * 3600 = 7200, and no setting means seven days, 604800 s.
  it.each([
    ['3600', 3600],
    ['2h', 7200],
    [undefined, 7 * 86_400],
  ])('JWT_EXPIRES_IN %j gives tokens of %i s', async (lifetime, seconds) => {
    const timed = testApi({ jwtExpiresIn: lifetime });
    try {
      const { token } = await timed.signUp('Prazo');
      const payload = jwt.decode(token) as { iat: number; exp: number };
      expect(payload.exp - payload.iat).toBe(seconds);
    } finally {
      timed.dispose();
    }
  });

  it('creates its folders in a fresh user-data folder and listens on 127.0.0.1 only', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zedavedera-fresh-'));
    const userData = join(root, 'nested', 'user');
    // Port 0 lets the system pick a free port, which `running.port` then reports.
    const running = await startApiService({ port: 0, userDataFolder: userData, jwtSecret: SECRET, log: { log() {}, error() {} } });
    try {
      expect(existsSync(join(userData, 'data', 'zedavedera.db'))).toBe(true);
      expect((running.server.address() as { address: string }).address).toBe('127.0.0.1');
      const res = await fetch(`http://127.0.0.1:${running.port}/api/aisweb/health`);
      expect(res.status).toBe(200);
    } finally {
      // Closed before the folder is removed, because the service holds its database file open
      // there.
      await running.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('keeps answering when the database cannot be opened', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zedavedera-broken-'));
    // A plain file named 'data' blocks the folder of that name, so the database cannot be opened.
    // Routes that do without it must still answer, and those that need it give 500.
    writeFileSync(join(root, 'data'), 'a file where the folder should be');
    const broken = testApi({ userDataFolder: root });
    try {
      expect(broken.logs.some((l) => l.startsWith('Erro ao conectar ao banco de dados:'))).toBe(true);
      expect((await request(broken.app).get('/api/aisweb/health')).status).toBe(200);
      const reg = await request(broken.app).post('/api/auth/register').send({ email: 'a@b.c', password: 'p', name: 'N' });
      expect([reg.status, reg.body.message]).toEqual([500, 'Erro ao registrar usuário']);
    } finally {
      broken.dispose();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the database file', () => {
  it('brings a file made before the later columns up to date, and reopening changes nothing', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zedavedera-old-db-'));
    const file = join(root, 'old.db');
    // An old file: users without username, profiles without the network ids and presence.
    const Database = (await import('better-sqlite3')).default;
    // The old file is made with the bare driver, since openDatabase would bring it up to date at
    // once.
    const raw = new Database(file);
    raw.exec(`CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT UNIQUE NOT NULL, password TEXT NOT NULL, name TEXT NOT NULL, created_at DATETIME DEFAULT CURRENT_TIMESTAMP);
              CREATE TABLE profiles (user_id TEXT PRIMARY KEY, avatar TEXT, bio TEXT, total_hours INTEGER DEFAULT 0);
              INSERT INTO users (id, email, password, name) VALUES ('u1', 'old@example.com', 'h', 'Old');
              INSERT INTO profiles (user_id) VALUES ('u1');`);
    raw.close();
    try {
      // The first pass upgrades the old file and the second opens one already upgraded, so adding
      // the columns must tolerate their being there.
      for (let i = 0; i < 2; i++) {
        const db = openDatabase(file, { log() {}, error() {} });
        const columns = (await db.all<{ name: string }>('PRAGMA table_info(profiles)')).map((c) => c.name);
        expect(columns).toEqual(expect.arrayContaining(['last_seen', 'presence_status', 'ivao_id', 'vatsim_id', 'simbrief_id']));
        // The row for u1 is older than the column, so it must receive the default as well.
        expect(await db.get('SELECT presence_status FROM profiles WHERE user_id = ?', ['u1'])).toEqual({ presence_status: 'online' });
        // On the second pass this writes the same value to the same row, which a unique column
        // permits. The insert below uses OR IGNORE because u2 then exists already; giving it the
        // same username must fail both times.
        await db.run("UPDATE users SET username = 'taken' WHERE id = 'u1'");
        await db.run("INSERT OR IGNORE INTO users (id, email, password, name) VALUES ('u2', 'b@example.com', 'h', 'B')");
        await expect(db.run("UPDATE users SET username = 'taken' WHERE id = 'u2'")).rejects.toThrow(/UNIQUE/);
        db.close();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
