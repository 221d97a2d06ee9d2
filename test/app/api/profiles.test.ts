/*
 * Exercises the profile routes over HTTP: reading one's own and another's profile, partial
 * updates, avatar upload and the syncing of flight hours. One service serves the whole run, and
 * each case signs up its own account. Where an answer alone would not prove what was stored, the
 * case reads the database rows or the upload folder directly, above all to show that a refused
 * call has changed nothing.
 */
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { testApi, type TestApi } from './helpers.js';

let api: TestApi;
beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  api = testApi();
});
afterAll(() => api.dispose());

/**
 * Read from the tables, because neither the user name nor the IVAO, VATSIM and SimBrief ids are
 * among the fields that the profile answers below contain.
 */
const userRow = (id: string) => api.db.get('SELECT name, username FROM users WHERE id = ?', [id]);
const profileRow = (id: string) => api.db.get('SELECT ivao_id, vatsim_id, simbrief_id, bio FROM profiles WHERE user_id = ?', [id]);

describe('own and public profile', () => {
  it('answers the own profile with its counters, and the public one without e-mail', async () => {
    const a = await api.signUp('Perfil');
    const me = await api.as(a.token).get('/api/profile/me');
    // toEqual also fails on additional keys, so any further account field slipping into the answer
    // is noticed.
    expect(me.body).toEqual({
      id: a.id,
      email: a.email,
      name: 'Perfil',
      created_at: expect.any(String),
      avatar: null,
      bio: null,
      total_hours: 0,
      friendsCount: 0,
      sharedPlansCount: 0,
      pendingRequestsCount: 0,
    });
    const pub = await api.as(a.token).get('/api/profile/' + a.id);
    // Comparing the full list of keys proves absence: neither email nor pendingRequestsCount is
    // shown to others.
    expect(Object.keys(pub.body).sort()).toEqual(['avatar', 'bio', 'created_at', 'friendsCount', 'id', 'name', 'sharedPlansCount', 'total_hours']);
    const none = await api.as(a.token).get('/api/profile/00000000-0000-4000-8000-000000000000');
    expect([none.status, none.body.message]).toEqual([404, 'Perfil não encontrado']);
  });
});

describe('PUT /api/profile/me changes only what is sent', () => {
  // Each case starts from name "Base", a user name of its own (KEPT below) and IVAO id 111.
  it.each([
    [{}, { name: 'Base', username: 'KEPT' }, { ivao_id: '111', vatsim_id: null, simbrief_id: null, bio: null }],
    [{ firstName: 'Ana', lastName: '', userName: 'ana' }, { name: 'Ana', username: 'ana' }, undefined],
    [{ firstName: '  Ana ', lastName: ' Souza  ' }, { name: 'Ana   Souza', username: 'KEPT' }, undefined],
    [{ userName: 'novo' }, { name: 'Base', username: 'novo' }, undefined],
    [{ ivaoId: '', vatsimId: '222', bio: 'Oi' }, undefined, { ivao_id: '111', vatsim_id: '222', simbrief_id: null, bio: 'Oi' }],
    [{ name: 'Ignorado' }, { name: 'Base', username: 'KEPT' }, undefined],
  ])('%j', async (body, user, profile) => {
    const a = await api.signUp('Base');
    // User names are unique across accounts, so a fixed one would collide between cases; the
    // account id makes it distinct. KEPT in the table stands for this value, which is not known
    // until the account exists.
    const kept = 'u-' + a.id;
    await api.as(a.token).put('/api/profile/me', { userName: kept, ivaoId: '111' });
    // First and last name are joined with a blank and only the outside is trimmed, so "  Ana " and
    // " Souza  " give "Ana   Souza" with three blanks inside. An empty ivaoId counts as not sent
    // and leaves 111, and a plain name field is ignored.
    const res = await api.as(a.token).put('/api/profile/me', body);
    expect(res.status).toBe(200);
    expect(res.body.id).toBe(a.id);
    // A table given as undefined in the case is not checked.
    if (user) expect(await userRow(a.id)).toEqual({ ...user, username: user.username === 'KEPT' ? kept : user.username });
    if (profile) expect(await profileRow(a.id)).toEqual(profile);
    // Gives the user name back, so that other accounts in this shared database can take it.
    await api.db.run('UPDATE users SET username = NULL WHERE id = ?', [a.id]);
  });

  it('a user name someone else has fails and writes nothing', async () => {
    const a = await api.signUp('Dono');
    const b = await api.signUp('Outro');
    await api.as(a.token).put('/api/profile/me', { userName: 'unico' });
    // The first name and the IVAO id would be fine by themselves. They are sent along to show that
    // the clash on the user name keeps both tables from being written, not just the one with the
    // clash.
    const res = await api.as(b.token).put('/api/profile/me', { firstName: 'Novo', userName: 'unico', ivaoId: '999' });
    expect([res.status, res.body.message]).toEqual([500, 'Erro ao atualizar perfil']);
    expect(await userRow(b.id)).toEqual({ name: 'Outro', username: null });
    expect(await profileRow(b.id)).toMatchObject({ ivao_id: null });
  });
});

describe('avatar', () => {
  // The bytes are all 7 and form no real picture; only the size counts. Base64 turns 3 bytes into
  // 4 characters, so 3 MB travel as about 4.2 million characters and 10 MB as about 14 million.
  const photo = (bytes: number) => 'data:image/jpeg;base64,' + Buffer.alloc(bytes, 7).toString('base64');

  it('stores an ordinary photo (3 MB JPEG) under a .png name and records its address', async () => {
    const a = await api.signUp('Foto');
    const res = await api.as(a.token).post('/api/profile/avatar', { avatarBase64: photo(3 * 1024 * 1024) });
    expect(res.status).toBe(200);
    expect(res.body.avatarUrl).toMatch(new RegExp(`^/uploads/avatars/avatar-${a.id}-\\d+\\.png$`));
    // The last part of the public address is also the file's name on disk.
    const file = join(api.userData, 'uploads', 'avatars', res.body.avatarUrl.split('/').pop());
    expect(existsSync(file)).toBe(true);
    expect((await api.as(a.token).get('/api/profile/me')).body.avatar).toBe(res.body.avatarUrl);
  });

  it('answers 413 with a Portuguese message beyond the limit, and writes no file', async () => {
    const a = await api.signUp('Grande');
    // Counted beforehand because earlier uploads may have left files. readdirSync throws on a
    // missing folder, so the folder must exist by now.
    const before = readdirSync(join(api.userData, 'uploads', 'avatars')).length;
    const res = await api.as(a.token).post('/api/profile/avatar', { avatarBase64: photo(10 * 1024 * 1024) });
    expect(res.status).toBe(413);
    expect(res.body.message).toMatch(/^Imagem muito grande/);
    expect(readdirSync(join(api.userData, 'uploads', 'avatars'))).toHaveLength(before);
  });

  it('a missing picture is a failure', async () => {
    const a = await api.signUp('SemFoto');
    const res = await api.as(a.token).post('/api/profile/avatar', {});
    expect([res.status, res.body.message]).toEqual([500, 'Erro ao atualizar avatar']);
  });
});

describe('hour sync', () => {
  it('adds up fractional hours and records each sync', async () => {
    const a = await api.signUp('Horas');
    const sync = (hours: unknown) => api.as(a.token).post('/api/profile/sync', { hours });
    expect((await sync(1.5)).body).toEqual({ totalHours: 1.5 });
    expect((await sync(2)).body).toEqual({ totalHours: 3.5 });
    // Zero hours is a valid sync: the total stays at 3.5 but a row is still recorded, which is why
    // three are counted below.
    expect((await sync(0)).body).toEqual({ totalHours: 3.5 });
    expect(await api.db.get('SELECT COUNT(*) AS n FROM flight_activity WHERE user_id = ?', [a.id])).toEqual({ n: 3 });
  });

  // A number in a string is refused, not converted. JSON has no NaN and writes it as null, so the
  // last two cases send the same body.
  it.each([-1, '2', null, Number.NaN])('refuses %j', async (hours) => {
    const a = await api.signUp('Invalida');
    const res = await api.as(a.token).post('/api/profile/sync', { hours });
    expect([res.status, res.body.message]).toEqual([500, 'Erro ao sincronizar horas']);
    // The refusal comes before anything is added, so the total is still 0.
    expect(await api.db.get('SELECT total_hours FROM profiles WHERE user_id = ?', [a.id])).toEqual({ total_hours: 0 });
  });
});
