/*
 * Drives the friends routes over HTTP, from request and answer to presence, search and rankings,
 * and checks what each side of a pair is told. Most cases share one service started in beforeAll
 * and keep apart by signing up accounts of their own; the two ranking cases start a separate
 * service, because they assert on lists drawn from all its accounts. Small wrappers send a
 * request, answer it and read the pair's status, and the request id in the first answer is what
 * later steps pass on. A case is a sequence in which each step relies on the state left by the one
 * before.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach, vi } from 'vitest';
import { testApi, type TestApi } from './helpers.js';
import { containsPattern } from '../../../app/api/src/models/friendship.js';

let api: TestApi;
// Error output is silenced because many cases provoke failures on purpose. The service's own log
// lines go to the array that testApi passes in.
beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  api = testApi();
});
// The arrow function matters: api is still undefined while the file is being read, so it may only
// be looked up once the tests have run.
afterAll(() => api.dispose());
// The first test replaces Date and does not put it back itself; without this the later ones would
// run on its frozen clock.
afterEach(() => vi.useRealTimers());

type Account = Awaited<ReturnType<TestApi['signUp']>>;
const request = (from: Account, to: Account) => api.as(from.token).post('/api/friends/request', { friendId: to.id });
/**
 * accept is typed unknown so that a test can also send something that is no boolean, such as
 * 'yes'.
 */
const respond = (by: Account, requestId: string, accept: unknown) => api.as(by.token).post(`/api/friends/requests/${requestId}/respond`, { accept });
/**
 * The answer is from the point of view of a: swapping the arguments keeps the pair but turns
 * isRequestSender round.
 */
const statusOf = async (a: Account, b: Account) => (await api.as(a.token).get('/api/friends/status/' + b.id)).body;

describe('requests, answers and the friends list', () => {
  it('A requests B, B accepts, A sees B online after a heartbeat and offline after 90 s', async () => {
    const a = await api.signUp('Alice');
    const b = await api.signUp('Bruno');
    const sent = await request(a, b);
    // Status and body are compared as one pair, so that a failure also shows the body, with its
    // message, in the diff.
    expect([sent.status, sent.body]).toEqual([201, { id: expect.any(String), userId: a.id, friendId: b.id, status: 'pending' }]);
    const pending = (await api.as(b.token).get('/api/friends/requests')).body;
    expect(pending).toEqual([{ request_id: sent.body.id, user_id: a.id, name: 'Alice', avatar: null, created_at: expect.any(String) }]);
    // The two lists mirror each other: the incoming one names the sender and gives an avatar, the
    // sent one names the receiver and gives a user name.
    expect((await api.as(a.token).get('/api/friends/requests/sent')).body).toEqual([
      { request_id: sent.body.id, user_id: b.id, name: 'Bruno', username: null, created_at: expect.any(String) },
    ]);
    expect((await respond(b, sent.body.id, true)).body).toMatchObject({ id: sent.body.id, status: 'accepted' });

    // Whole seconds, because last_seen is expected below without a fraction, and a leftover of 700
    // ms would blur the 90 s edge. Rounding up rather than down keeps the fake clock from stepping
    // back behind the sign-ups just made.
    const t0 = Math.ceil(Date.now() / 1000) * 1000;
    // Only Date is replaced. The timer functions stay real, so that the HTTP round trips can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t0);
    // The status is accepted in any case and kept in small letters: 'BUSY' comes back as 'busy'.
    expect((await api.as(b.token).post('/api/friends/presence/heartbeat', { status: 'BUSY' })).body).toEqual({ ok: true, status: 'busy' });
    const friends = async () => (await api.as(a.token).get('/api/friends')).body;
    // The limit is inclusive: at exactly 90 s the friend still counts as online, and one second
    // later no longer.
    vi.setSystemTime(t0 + 90_000);
    expect(await friends()).toEqual([
      {
        id: b.id,
        name: 'Bruno',
        username: null,
        avatar: null,
        last_seen: new Date(t0).toISOString().slice(0, 19).replace('T', ' '),
        presence_status: 'busy',
        is_online: 1,
        status: 'accepted',
        created_at: expect.any(String),
      },
    ]);
    // Going offline is worked out from the age of the heartbeat alone; the stored presence_status
    // stays 'busy'.
    vi.setSystemTime(t0 + 91_000);
    expect((await friends())[0]).toMatchObject({ is_online: 0, presence_status: 'busy' });
    // B sees A as well, from the other side of the row.
    expect((await api.as(b.token).get('/api/friends')).body.map((f: { id: string }) => f.id)).toEqual([a.id]);
  });

  // An unknown or missing status is not an error. The heartbeat still answers ok, but without a
  // status field, and the new account's row reads 'online'.
  it.each([
    [{ status: 'Away' }, { ok: true, status: 'away' }, 'away'],
    [{ status: 'dormindo' }, { ok: true }, 'online'],
    [{}, { ok: true }, 'online'],
  ])('heartbeat %j answers %j and keeps %s', async (body, answer, stored) => {
    const u = await api.signUp('Presenca');
    expect((await api.as(u.token).post('/api/friends/presence/heartbeat', body)).body).toEqual(answer);
    expect(await api.db.get('SELECT presence_status FROM profiles WHERE user_id = ?', [u.id])).toEqual({ presence_status: stored });
  });

  // Each act does its own preparation and returns only the last answer. In the comma expressions
  // the first request is awaited and its answer dropped before the second is sent; without that
  // await the two would race and either could be the one refused.
  it.each([
    ['the same request twice', async (a: Account, b: Account) => (await request(a, b), request(a, b)), 400, 'Solicitação de amizade já enviada'],
    ['a request back while one is pending', async (a: Account, b: Account) => (await request(b, a), request(a, b)), 400, 'Solicitação de amizade já enviada'],
    [
      'a request to a friend',
      async (a: Account, b: Account) => {
        // The friendship came from a request by a, and the new request comes from b, so the
        // refusal has to hold against the direction of the stored row.
        await respond(b, (await request(a, b)).body.id, true);
        return request(b, a);
      },
      400,
      'Usuários já são amigos',
    ],
    ['a request to oneself', async (a: Account) => request(a, a), 400, 'Não é possível enviar solicitação para si mesmo'],
    ['a request without an id', async (a: Account) => api.as(a.token).post('/api/friends/request', {}), 400, 'ID do amigo é obrigatório'],
  ])('refuses %s', async (_what, act, status, message) => {
    const a = await api.signUp('Ana');
    const b = await api.signUp('Beto');
    const res = await act(a, b);
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  // The order is part of the test. The invalid answer and the one by a third account must leave
  // the request pending, or the rejection by b after them would fail; once b has answered, the
  // request is closed for good, even to b.
  it('answers: twice, by someone else, with a non-boolean', async () => {
    const [a, b, c] = [await api.signUp('A'), await api.signUp('B'), await api.signUp('C')];
    const id = (await request(a, b)).body.id;
    expect((await respond(b, id, 'yes')).body.message).toBe('Resposta inválida');
    // The third account is told that the request was not found, not that it belongs to somebody
    // else.
    expect((await respond(c, id, true)).body.message).toBe('Solicitação não encontrada');
    expect((await respond(b, id, false)).body.status).toBe('rejected');
    const again = await respond(b, id, true);
    expect([again.status, again.body.message]).toEqual([400, 'Esta solicitação já foi respondida']);
  });

  it('after a rejection a new request stands beside it, and the live row speaks for the pair', async () => {
    const a = await api.signUp('Renata');
    const b = await api.signUp('Rui');
    await respond(b, (await request(a, b)).body.id, false);
    expect(await statusOf(a, b)).toMatchObject({ status: 'rejected' });
    const second = await request(a, b);
    expect(second.status).toBe(201);
    // The id is that of the second request, so the pending row wins over the older rejected one,
    // and b, who received it, is not the sender.
    expect(await statusOf(b, a)).toEqual({ status: 'pending', requestId: second.body.id, isRequestSender: false });
    expect(await statusOf(a, b)).toMatchObject({ isRequestSender: true });
    // Searching lists the user once, with the live row's status.
    const found = (await api.as(a.token).get('/api/friends/search?q=Rui')).body;
    expect(found).toEqual([{ id: b.id, name: 'Rui', avatar: null, total_hours: 0, friendship_status: 'pending' }]);
    await respond(b, second.body.id, true);
    expect(await statusOf(a, b)).toMatchObject({ status: 'accepted' });
    // The receiver of the request ends the friendship here, so removal works from either side.
    // Afterwards the pair reads 'rejected', not 'none' as after the cancelled request in the next
    // test.
    expect((await api.as(b.token).delete('/api/friends/' + a.id)).body).toEqual({ message: 'Amigo removido com sucesso' });
    expect(await statusOf(a, b)).toMatchObject({ status: 'rejected' });
  });

  it('cancel and remove answer 404 where there is nothing to cancel or remove', async () => {
    const a = await api.signUp('Caio');
    const b = await api.signUp('Clara');
    const id = (await request(a, b)).body.id;
    // Only the sender can cancel: b received this request and gets 404.
    expect((await api.as(b.token).delete('/api/friends/requests/' + id)).status).toBe(404);
    // A pending request is no friendship yet, so removing b as a friend finds nothing and leaves
    // the request in place for the cancel below.
    expect((await api.as(a.token).delete('/api/friends/' + b.id)).body).toEqual({ message: 'Amizade não encontrada' });
    // Without an id the path is answered by the friend removal, as its message shows, with
    // 'requests' standing where a friend's id would be.
    expect((await api.as(a.token).delete('/api/friends/requests')).body).toEqual({ message: 'Amizade não encontrada' });
    expect((await api.as(a.token).delete('/api/friends/requests/' + id)).body).toEqual({ message: 'Solicitação cancelada' });
    // Cancelling leaves no trace, unlike a rejection: the pair is back to 'none' and the next
    // request goes through.
    expect(await statusOf(a, b)).toEqual({ status: 'none' });
    const accepted = (await request(a, b)).body.id;
    await respond(b, accepted, true);
    // Once accepted, a request can no longer be cancelled, and the attempt must not harm the
    // friendship.
    expect((await api.as(a.token).delete('/api/friends/requests/' + accepted)).body).toEqual({ message: 'Solicitação não encontrada' });
    expect(await statusOf(a, b)).toMatchObject({ status: 'accepted' });
  });
});

describe('search', () => {
  let me: Account;
  beforeAll(async () => {
    me = await api.signUp('Procura');
    // The names come in pairs that differ where a LIKE wildcard would blur them: "100% Piloto"
    // beside "1000 Pilotos", and "Pilot_One" beside "PilotXOne".
    for (const name of ['100% Piloto', '1000 Pilotos', 'Pilot_One', 'PilotXOne', 'zé ab']) await api.signUp(name);
  });
  // Encoding is needed because a bare "%" in a query string starts an escape, so "0%" would not
  // arrive as typed.
  const search = async (q: string, key = 'q') => api.as(me.token).get(`/api/friends/search?${key}=${encodeURIComponent(q)}`);
  const names = async (q: string, key?: string) => ((await search(q, key)).body as Array<{ name: string }>).map((u) => u.name).sort();

  it.each([
    ['0%', ['100% Piloto']],
    ['t_o', ['Pilot_One']],
    ['@@ab', ['zé ab']],
    ['PILOTO', ['100% Piloto', '1000 Pilotos']],
    ['procura', []],
  ])('%j matches %j literally', async (q, expected) => {
    expect(await names(q)).toEqual(expected);
  });

  it('reads "query" when "q" is absent', async () => {
    expect(await names('Pilot_', 'query')).toEqual(['Pilot_One']);
  });

  it.each([
    ['   ', 'Termo de busca é obrigatório'],
    ['@@', 'Termo de busca é obrigatório'],
    ['@a', 'A busca deve ter pelo menos 2 caracteres'],
  ])('%j answers 400 %s', async (q, message) => {
    const res = await search(q);
    expect([res.status, res.body.message]).toEqual([400, message]);
  });

  // The backslash has to be escaped as well as the two wildcards. The text 50%_\x becomes
  // 50\%\_\\x, and only the outer "%" signs still act as wildcards.
  it.each([
    ['50%_\\x', '%50\\%\\_\\\\x%'],
    ['plain', '%plain%'],
  ])('containsPattern(%j) = %j', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});

describe('rankings', () => {
  it('hour syncs add up in the all-time ranking and the weekly one, ties by name', async () => {
    const fresh = testApi();
    try {
      const users: Account[] = [];
      for (const name of ['bia', 'Bia', 'Caio', 'Duda']) users.push(await fresh.signUp(name));
      const sync = (u: Account, hours: number) => fresh.as(u.token).post('/api/profile/sync', { hours });
      await sync(users[0], 1.04);
      await sync(users[1], 1.02);
      // Two syncs of 0.5 and 1.5 put Caio at 2, ahead of everyone, which a ranking that kept only
      // the last sync would miss.
      await sync(users[2], 0.5);
      await sync(users[2], 1.5);
      const ranking = (await fresh.as(users[0].token).get('/api/friends/ranking')).body;
      // This list compares unrounded hours, so 1.04 stands above 1.02, and an account without any
      // hours is listed with 0.
      expect(ranking.map((r: { name: string; total_hours: number }) => [r.name, r.total_hours])).toEqual([
        ['Caio', 2],
        ['bia', 1.04],
        ['Bia', 1.02],
        ['Duda', 0],
      ]);
      // Duda has never synced and so is absent here, although the all-time list shows that
      // account.
      const recent = (await fresh.as(users[0].token).get('/api/friends/ranking/recent')).body;
      // 1.04 and 1.02 both round to 1.0; then by name, capitals first.
      expect(recent.map((r: { name: string; recent_hours: number }) => [r.name, r.recent_hours])).toEqual([
        ['Caio', 2],
        ['Bia', 1],
        ['bia', 1],
      ]);
      // Activity older than a week leaves the weekly ranking.
      await fresh.db.run("UPDATE flight_activity SET created_at = datetime('now', '-8 days') WHERE user_id = ?", [users[2].id]);
      const later = (await fresh.as(users[0].token).get('/api/friends/ranking/recent')).body;
      expect(later.map((r: { name: string }) => r.name)).toEqual(['Bia', 'bia']);
    } finally {
      // In finally, so that the service is closed and its temporary folder removed even when an
      // assertion fails.
      fresh.dispose();
    }
  });

  it('the all-time ranking lists at most 10', async () => {
    const fresh = testApi();
    try {
      const accounts: Account[] = [];
      // Twelve accounts without hours, two more than the list may hold; zero hours alone does not
      // keep an account out, so it is the limit that cuts.
      for (let i = 0; i < 12; i++) accounts.push(await fresh.signUp('U' + i));
      expect((await fresh.as(accounts[0].token).get('/api/friends/ranking')).body).toHaveLength(10);
    } finally {
      fresh.dispose();
    }
  });
});
