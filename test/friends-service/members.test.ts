/*
 * Exercises the friends service end to end through its HTTP routes: friendship, chat, shared
 * routes, challenges, presence, tokens, limits, sign-in and password recovery. The groups build a
 * new in-memory service before each test and store it in the shared variable h, so members,
 * counters and logs do not carry over. Tests register members, act as one of them and then check
 * what the others can see. Anything that depends on time is tested by moving h.clock between
 * requests, so no test waits. The expected statuses and Portuguese messages are part of what is
 * pinned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import jwt from 'jsonwebtoken';
import request from 'supertest';
import { SECRET, TINY_PNG, as, befriend, loggedCode, makeService, register, tempDir, type Harness, type Member } from './helpers.js';

/**
 * Shared by the whole file and reassigned by the beforeEach of each group, so the tests here must
 * not run concurrently with one another.
 */
let h: Harness;
// The optional call covers a setup that failed before h was first assigned; without it, the
// cleanup would add an error of its own.
afterEach(() => h?.close());

describe('two members and a third', () => {
  // Keeps the folder handle from beforeEach so that afterEach can remove it again.
  let files: ReturnType<typeof tempDir>;
  beforeEach(() => {
    files = tempDir();
    // One challenge with two legs, out and back. Two is the smallest number that shows both
    // answers to a completed leg: more to fly, and finished.
    const challenges = files.write('d.json', JSON.stringify([{ key: 'ponte', title: 'Ponte Aérea', legs: ['SBSP-SBRJ', 'SBRJ-SBSP'], award: { name: 'Ponte' } }]));
    h = makeService({ challengesFile: challenges });
  });
  afterEach(() => files.remove());

  it('befriend, meet online, chat with a picture, share a route, fly a challenge; the third is kept out', async () => {
    const ana = await register(h, 'ana');
    const bruno = await register(h, 'bruno');
    const carla = await register(h, 'carla');

    // The address was registered in lower case, so this sign-in also shows that the case of an
    // e-mail does not matter.
    const login = await as(h, null, 'post', '/auth/login').send({ email: 'ANA@example.com', password: ana.password });
    expect(login.status).toBe(200);
    // From here on Ana acts with the token from the sign-in, which proves that it works as well as
    // the one from registration.
    ana.token = login.body.token;

    const sent = await as(h, ana, 'post', '/friends/request').send({ friendId: String(bruno.id) });
    const inbox = await as(h, bruno, 'get', '/friends/requests');
    // Bruno's inbox names the asker, not himself, and carries the same request_id that Ana's call
    // returned; he needs that id to answer.
    expect(inbox.body).toEqual([expect.objectContaining({ request_id: sent.body.request_id, user_id: ana.id, username: 'ana' })]);
    expect((await as(h, bruno, 'post', `/friends/requests/${sent.body.request_id}/respond`).send({ accept: true })).status).toBe(200);

    await as(h, ana, 'post', '/friends/presence/heartbeat').send({ status: 'online' });
    await as(h, bruno, 'post', '/friends/presence/heartbeat').send({ status: 'away' });
    const anaSees = (await as(h, ana, 'get', '/friends')).body;
    const brunoSees = (await as(h, bruno, 'get', '/friends')).body;
    // The clock has not moved since the heartbeat, so last_seen equals the start time of the
    // harness, written in UTC without the T and the Z. Being away still counts as online.
    expect(anaSees).toEqual([expect.objectContaining({ id: bruno.id, is_online: true, presence_status: 'away', last_seen: '2026-03-01 12:00:00' })]);
    expect(brunoSees).toEqual([expect.objectContaining({ id: ana.id, is_online: true, presence_status: 'online' })]);
    // A friend's e-mail address must not leak through the friends list.
    expect(anaSees[0]).not.toHaveProperty('email');

    // The reply is kept because its message id is used further down, when Carla tries to delete
    // this message. The markup in the text must come back unescaped.
    const text = await as(h, ana, 'post', '/chat/messages').send({ friendId: String(bruno.id), message: '<i>Bora voar?</i>' });
    await as(h, ana, 'post', '/chat/messages').send({ friendId: String(bruno.id), message: TINY_PNG });
    // Unread messages are grouped by sender, so both of Ana's messages, the text and the picture,
    // fall under her id.
    expect((await as(h, bruno, 'get', '/chat/unread')).body).toMatchObject({ total: 2, by_user: [{ user_id: ana.id, unread_count: 2 }] });
    const conversation = (await as(h, bruno, 'get', `/chat/messages/${ana.id}?limit=25`)).body;
    // The conversation comes back oldest first, in the order Ana sent the messages.
    expect(conversation.map((m: any) => m.message_text)).toEqual(['<i>Bora voar?</i>', TINY_PNG]);
    // The id in the path is the other member of the conversation: Bruno marks as read what Ana
    // sent him.
    await as(h, bruno, 'post', `/chat/messages/${ana.id}/read`);
    expect((await as(h, bruno, 'get', '/chat/unread')).body.total).toBe(0);

    const shared = await as(h, ana, 'post', '/routes/share').send({ title: 'SBGR → SBRJ', departure: 'SBGR', destination: 'SBRJ', route: 'DCT', recipient_id: '' });
    expect(shared.status).toBe(201);
    // The share names no single friend, yet Bruno finds it in his list with Ana as its sender.
    expect((await as(h, bruno, 'get', '/routes/from-friends')).body).toEqual([expect.objectContaining({ id: shared.body.id, shared_by_username: 'ana', route: 'DCT' })]);

    const [challenge] = (await as(h, ana, 'get', '/friends/challenges')).body;
    await as(h, ana, 'post', `/friends/challenges/${challenge.id}/accept`).send({});
    // Leg one is SBSP to SBRJ. The lower-case code must match it, and the reply then offers SBRJ
    // to SBSP as the next route, with current_leg at 1.
    const leg1 = await as(h, ana, 'post', `/friends/challenges/${challenge.id}/complete`).send({ origin_icao: 'sbsp', destination_icao: 'SBRJ' });
    expect(leg1.body).toMatchObject({ status: 'next_leg', next_route: { origin: 'SBRJ', destination: 'SBSP' }, current_leg: 1 });
    const leg2 = await as(h, ana, 'post', `/friends/challenges/${challenge.id}/complete`).send({ origin_icao: 'SBRJ', destination_icao: 'SBSP' });
    // The second report closes the challenge with 2 of 2 legs. It has to follow the first, since
    // it matches only the return leg.
    expect(leg2.body).toMatchObject({ status: 'completed', completed_legs: 2, total_legs: 2 });
    // Once completed, the challenge leaves Ana's list, and the award that came with it becomes
    // visible to her friend.
    expect((await as(h, ana, 'get', '/friends/challenges')).body).toEqual([]);
    expect((await as(h, bruno, 'get', `/friends/${ana.id}/awards`)).body).toEqual([expect.objectContaining({ award_name: 'Ponte', title: 'Ponte Aérea' })]);

    // Carla is no one's friend: she reads and touches nothing of theirs.
    const refused = [
      await as(h, carla, 'get', `/chat/messages/${ana.id}`),
      await as(h, carla, 'get', `/chat/messages/${bruno.id}`),
      await as(h, carla, 'post', '/chat/messages').send({ friendId: String(ana.id), message: 'oi' }),
      await as(h, carla, 'get', `/chat/typing/${ana.id}`),
      await as(h, carla, 'post', `/chat/messages/${ana.id}/read`),
      await as(h, carla, 'delete', `/chat/messages/${text.body.data.id}`),
      await as(h, carla, 'post', `/routes/${shared.body.id}/dismiss`),
      await as(h, carla, 'post', '/routes/share').send({ departure: 'SBGR', destination: 'SBRJ', recipient_id: String(ana.id) }),
    ];
    // Either status will do as a refusal: 403 for a member who is not a friend, or 404 where the
    // service answers as if the item did not exist.
    for (const r of refused) expect([403, 404]).toContain(r.status);
    expect((await as(h, carla, 'get', '/friends')).body).toEqual([]);
    expect((await as(h, carla, 'get', '/routes/from-friends')).body).toEqual([]);
    expect((await as(h, carla, 'get', '/chat/unread')).body.total).toBe(0);
    // Carla's clear-all removes only her own conversations.
    await as(h, carla, 'delete', '/chat/messages/clear');
    // Carla also tries to clear the conversation with Ana by id. Its status is not checked; what
    // counts is that Bruno still reads both messages afterwards.
    await as(h, carla, 'delete', `/chat/messages/${ana.id}/clear`);
    expect((await as(h, bruno, 'get', `/chat/messages/${ana.id}`)).body).toHaveLength(2);

    expect((await as(h, null, 'get', '/friends')).status).toBe(401);
  });

  it('requests can be answered only by the one asked and cancelled only by the one who asked', async () => {
    // The awaits inside the array run from left to right, so the members are registered one after
    // another and in a fixed order.
    const [ana, bruno, carla] = [await register(h, 'ana'), await register(h, 'bruno'), await register(h, 'carla')];
    const { request_id } = (await as(h, ana, 'post', '/friends/request').send({ friendId: String(bruno.id) })).body;
    // All the refused calls aim at the same pending request: the asker cannot accept it, a third
    // member cannot accept it, and the one asked cannot cancel it. The answer is 404 in each case,
    // as for a request that does not exist.
    expect((await as(h, ana, 'post', `/friends/requests/${request_id}/respond`).send({ accept: true })).status).toBe(404);
    expect((await as(h, carla, 'post', `/friends/requests/${request_id}/respond`).send({ accept: true })).status).toBe(404);
    expect((await as(h, bruno, 'delete', `/friends/requests/${request_id}`)).status).toBe(404);
    expect((await as(h, carla, 'delete', `/friends/${ana.id}`)).status).toBe(404);
    // None of the refused attempts may have turned the request into a friendship.
    expect((await as(h, ana, 'get', '/friends')).body).toEqual([]);
  });

  // Each row gives a function that picks the target from the registered members, because their ids
  // are not known when the table is built.
  it.each([
    ['to oneself', (m: Member[]) => m[0]!.id, 400],
    ['to nobody', () => 999, 404],
    ['twice', (m: Member[]) => m[1]!.id, 409],
  ])('refuses a request %s', async (_label, target, status) => {
    const m = [await register(h, 'ana'), await register(h, 'bruno')];
    // This first request runs for every row but matters only to the last one, where the second
    // request repeats it and must be answered with 409. In the other rows the second request goes
    // to Ana herself or to id 999, which nobody here has.
    await as(h, m[0]!, 'post', '/friends/request').send({ friendId: String(m[1]!.id) });
    const r = await as(h, m[0]!, 'post', '/friends/request').send({ friendId: String(target(m)) });
    expect(r.status).toBe(status);
    // The wording is left open; the refusal just has to carry some readable message.
    expect(r.body.message).toMatch(/\w/);
  });

  it('a request back to someone who asked makes the two friends', async () => {
    const [ana, bruno] = [await register(h, 'ana'), await register(h, 'bruno')];
    await as(h, ana, 'post', '/friends/request').send({ friendId: String(bruno.id) });
    // Bruno does not answer Ana's request but sends one of his own. With both sides having asked,
    // the service accepts at once, and no separate respond call is needed.
    const back = await as(h, bruno, 'post', '/friends/request').send({ friendId: String(ana.id) });
    expect(back.body.status).toBe('accepted');
    expect((await as(h, ana, 'get', '/friends')).body).toEqual([expect.objectContaining({ id: bruno.id })]);
  });

  it('a friend sees the typing signal until it is withdrawn, a message is sent or it goes stale; a stranger never does', async () => {
    const [ana, bruno, carla] = [await register(h, 'ana'), await register(h, 'bruno'), await register(h, 'carla')];
    await befriend(h, ana, bruno);
    // Reads the signal from Bruno's side, so the id in the path is the member who may be typing.
    // signal writes from Ana's side, where the id is the member she is typing to.
    const anaTyping = async () => (await as(h, bruno, 'get', `/chat/typing/${ana.id}`)).body.typing;
    const signal = (typing: boolean) => as(h, ana, 'post', `/chat/typing/${bruno.id}`).send({ typing });

    await signal(true);
    expect(await anaTyping()).toBe(true);
    // Her own view of the conversation shows no one typing: the signal is hers.
    expect((await as(h, ana, 'get', `/chat/typing/${bruno.id}`)).body.typing).toBe(false);
    await signal(false);
    expect(await anaTyping()).toBe(false);

    await signal(true);
    // Ana sends no false here; the message itself must end the signal.
    await as(h, ana, 'post', '/chat/messages').send({ friendId: String(bruno.id), message: 'pronto' });
    expect(await anaTyping()).toBe(false);

    // A client that stops without sending false leaves no one typing for ever.
    await signal(true);
    // The signal was set at the present clock time, so it is now 8.001 seconds old and no longer
    // counts. No further call from Ana is needed for that.
    h.clock.now += 8_001;
    expect(await anaTyping()).toBe(false);

    // A stranger may not send a signal either, not just fail to see one.
    expect((await as(h, carla, 'post', `/chat/typing/${ana.id}`).send({ typing: true })).status).toBe(403);
  });

  it('a removed friend drops out of chat counts and shared routes', async () => {
    const [ana, bruno] = [await register(h, 'ana'), await register(h, 'bruno')];
    await befriend(h, ana, bruno);
    // The message and the route are both sent while the two are still friends, so there is
    // something to hide once the friendship ends. Ana neither reads nor dismisses them before
    // removing Bruno.
    await as(h, bruno, 'post', '/chat/messages').send({ friendId: String(ana.id), message: 'oi' });
    await as(h, bruno, 'post', '/routes/share').send({ departure: 'SBGR', destination: 'SBRJ' });
    await as(h, ana, 'delete', `/friends/${bruno.id}`);
    expect((await as(h, ana, 'get', '/chat/unread')).body.total).toBe(0);
    expect((await as(h, ana, 'get', '/routes/from-friends')).body).toEqual([]);
    // The old conversation is refused outright after the removal, not shown as empty.
    expect((await as(h, ana, 'get', `/chat/messages/${bruno.id}`)).status).toBe(403);
  });
});

describe('sharing a route', () => {
  // Ana is friends with Bruno and with Carla, who are not friends with each other, and Davi has no
  // friends. This covers a sender with two recipients, one with a single recipient and one with
  // none.
  let ana: Member, bruno: Member, carla: Member, davi: Member;
  beforeEach(async () => {
    h = makeService();
    [ana, bruno, carla, davi] = [await register(h, 'ana'), await register(h, 'bruno'), await register(h, 'carla'), await register(h, 'davi')];
    await befriend(h, ana, bruno);
    await befriend(h, carla, ana);
  });

  // Lists the titles that a member is offered. Since share puts the sender's username in the
  // title, a title such as "de ana" tells who it came from.
  const offered = async (who: Member) => (await as(h, who, 'get', '/routes/from-friends')).body.map((r: any) => r.title);
  // extra is spread last, so a row can spoil a single field, as the one with the blank destination
  // does.
  const share = (who: Member, recipient_id: string, extra: object = {}) =>
    as(h, who, 'post', '/routes/share').send({ title: `de ${who.username}`, departure: 'SBGR', destination: 'SBRJ', recipient_id, ...extra });

  it('to all friends reaches each friend and no one else; to one friend reaches that friend alone', async () => {
    // Ana's two friends give a count of 2 and the plural "amigos"; Bruno's share to Ana gives 1
    // and the singular.
    expect((await share(ana, '')).body).toMatchObject({ success: true, recipients: 2, message: 'Rota compartilhada com 2 amigos.' });
    expect((await share(bruno, String(ana.id))).body).toMatchObject({ recipients: 1, message: 'Rota compartilhada com 1 amigo.' });
    expect(await offered(bruno)).toEqual(['de ana']);
    expect(await offered(carla)).toEqual(['de ana']);
    // Ana sees Bruno's route but not her own, although she shared one with all her friends. Carla
    // does not see Bruno's, because he addressed it to Ana alone.
    expect(await offered(ana)).toEqual(['de bruno']);
    expect(await offered(davi)).toEqual([]);
  });

  // The shares are wrapped in functions because the table is built before beforeEach has
  // registered anyone; calling share directly here would find ana undefined.
  it.each([
    ['to a member who is not a friend', () => share(ana, String(davi.id)), 403, 'Este piloto não está na sua lista de amigos.'],
    ['to all friends by someone who has none', () => share(davi, ''), 400, 'Você ainda não tem amigos para compartilhar rotas.'],
    ['without a destination', () => share(ana, '', { destination: '  ' }), 400, 'Informe ao menos a partida e o destino.'],
  ])('refuses a share %s, and nothing reaches anyone', async (_label, send, status, message) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
    // A refusal must leave no partial share behind, so the lists of all four members are checked,
    // the sender's included.
    for (const m of [ana, bruno, carla, davi]) expect(await offered(m)).toEqual([]);
  });
});

describe('presence', () => {
  beforeEach(() => {
    h = makeService();
  });

  // The columns are the status sent, the milliseconds that pass before Ana looks, and what she
  // then sees. 89 seconds keeps Bruno online as busy, and 91 seconds turns him offline although he
  // last reported online, so the window ends between the two.
  it.each([
    ['a fresh heartbeat', 'busy', 89_000, true, 'busy'],
    ['a heartbeat past the online window', 'online', 91_000, false, 'offline'],
    ['a member who chose offline', 'offline', 0, false, 'offline'],
    ['an unknown status, taken as online', 'dnd', 0, true, 'online'],
  ])('%s', async (_label, status, later, online, shown) => {
    const [ana, bruno] = [await register(h, 'ana'), await register(h, 'bruno')];
    await befriend(h, ana, bruno);
    await as(h, bruno, 'post', '/friends/presence/heartbeat').send({ status });
    // Time moves after the heartbeat and before the friends list is read, so the age of the
    // heartbeat equals the value in the row.
    h.clock.now += later;
    expect((await as(h, ana, 'get', '/friends')).body[0]).toMatchObject({ is_online: online, presence_status: shown });
  });
});

describe('tokens', () => {
  let ana: Member;
  beforeEach(async () => {
    h = makeService();
    ana = await register(h, 'ana');
  });

  // Tokens made here use the service's own secret and, by default in jsonwebtoken, HS256. A row
  // therefore departs from that in just the point it names, such as another secret or HS512.
  const sign = (payload: object, opts: jwt.SignOptions, secret = SECRET) => jwt.sign(payload, secret, opts);

  // The header is built inside a function because ana.id exists only after beforeEach. The rows
  // run from a missing header, through malformed and wrongly signed tokens, to a correctly signed
  // one for id 999, which is not registered.
  it.each([
    ['no Authorization header', () => null],
    ['a header without Bearer', () => 'Token abc'],
    ['a token that is not a JWT', () => 'Bearer abc.def'],
    ['a token signed with another secret', () => `Bearer ${sign({ ver: 0 }, { subject: String(ana.id) }, 'outro-segredo-0123456789')}`],
    ['a token with another algorithm', () => `Bearer ${sign({ ver: 0 }, { subject: String(ana.id), algorithm: 'HS512' })}`],
    ['an unsigned token', () => `Bearer ${jwt.sign({ ver: 0, sub: String(ana.id) }, '', { algorithm: 'none' })}`],
    ['a token of a member that does not exist', () => `Bearer ${sign({ ver: 0 }, { subject: '999' })}`],
  ])('answers 401 for %s', async (_label, header) => {
    const value = header();
    const r = request(h.app).get('/auth/me');
    // A null value means the header is not set at all, which is a different case from sending one
    // without content.
    const res = value ? await r.set('Authorization', value) : await r;
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(/Entre novamente/) });
  });

  it('answers 401 once the token has expired', async () => {
    // Showing that the token works first makes sure that the later refusal comes from the 31 days
    // that pass and not from a bad token.
    expect((await as(h, ana, 'get', '/auth/me')).status).toBe(200);
    h.clock.now += 31 * 86_400_000;
    expect((await as(h, ana, 'get', '/auth/me')).body.message).toBe('Sessão expirada. Entre novamente.');
  });

  it('guards every operation but the four account flows', async () => {
    const open = ['/auth/login', '/auth/register', '/auth/forgot-password', '/auth/reset-password'];
    // The paths contain ids that do not exist in this test, which does no harm: the missing token
    // must be noticed before any lookup could answer 404.
    const guarded: Array<[string, string]> = [
      ['get', '/auth/me'], ['put', '/auth/ivao'], ['put', '/auth/hours'], ['post', '/friends/presence/heartbeat'], ['get', '/friends'],
      ['get', '/friends/stats'], ['delete', '/friends/1'], ['get', '/friends/search?q=ab'], ['post', '/friends/request'],
      ['get', '/friends/ranking'], ['get', '/friends/1/awards'], ['get', '/friends/challenges'], ['post', '/friends/challenges/1/complete'],
      ['get', '/chat/unread'], ['get', '/chat/messages/1'], ['post', '/chat/messages'], ['delete', '/chat/messages/clear'],
      ['get', '/chat/typing/1'], ['get', '/routes/from-friends'], ['post', '/routes/share'], ['post', '/routes/1/dismiss'],
    ];
    // The second argument of expect names the method and path in a failure, since the loop would
    // otherwise not tell which route was at fault.
    for (const [method, path] of guarded) expect((await as(h, null, method as 'get', path)).status, `${method} ${path}`).toBe(401);
    // An empty body makes these calls fail in some other way, so the check is just that the
    // failure is not a 401.
    for (const path of open) expect((await as(h, null, 'post', path).send({})).status, path).not.toBe(401);
  });

  it('a wrong password is not a 401, which the page would read as an expired session', async () => {
    const r = await as(h, null, 'post', '/auth/login').send({ email: ana.email, password: 'errada' });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe('E-mail ou senha incorretos.');
    expect(r.body).not.toHaveProperty('token');
  });
});

describe('paths the service does not offer', () => {
  beforeEach(() => {
    h = makeService();
  });

  // With or without a token the answer is 404, so an unknown path is not hidden behind a 401. The
  // last two rows use known paths with a method they do not support.
  it.each([
    ['get', '/nope', false],
    ['get', '/nope', true],
    ['post', '/friends/nope/deeper', true],
    ['get', '/auth/login', false],
    ['put', '/chat/messages', true],
  ])('%s %s (token: %s) answers "Rota não encontrada"', async (method, path, withToken) => {
    const who = withToken ? await register(h, 'ana') : null;
    const res = await as(h, who, method as 'get', path);
    expect(res.status).toBe(404);
    expect(res.body.message).toContain('Rota não encontrada');
  });

  // The first path ends in a cut-off percent sequence and the second has letters that are not
  // hexadecimal. Decoding either throws, and that must end as a 400 and not as a server error.
  it.each(['/chat/messages/%E0%A4%A', '/friends/%ZZ/awards'])('a path segment that does not decode, %s, is the client\'s fault', async (path) => {
    const ana = await register(h, 'ana');
    const res = await as(h, ana, 'get', path);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, message: 'Requisição inválida.' });
  });
});

describe('limits', () => {
  let ana: Member, bruno: Member;
  beforeEach(async () => {
    h = makeService();
    [ana, bruno] = [await register(h, 'ana'), await register(h, 'bruno')];
    await befriend(h, ana, bruno);
  });

  // chars is the length of the whole data URL, prefix included, so a row can sit exactly on the
  // limit.
  const picture = (chars: number) => 'data:image/jpeg;base64,' + 'A'.repeat(chars - 'data:image/jpeg;base64,'.length);

  // The rows stand on both sides of each limit. 3,145,728 characters pass and four more are too
  // large as a picture, while 4,194,304 already exceed the limit for the request body and get a
  // different message. The URL full of asterisks is not valid base64, so it is held to the 4000
  // characters of a text.
  it.each([
    ['a picture of 3 MB', picture(3 * 1024 * 1024), 201, null],
    ['a picture just over 3 MB', picture(3 * 1024 * 1024 + 4), 413, /imagem é grande demais/],
    ['a body over the chat limit', picture(4 * 1024 * 1024), 413, /Corpo da requisição grande demais/],
    ['a text of 4000 characters', 'x'.repeat(4000), 201, null],
    ['a text of 4001 characters', 'x'.repeat(4001), 400, /longa demais/],
    ['a broken data URL long as a picture', 'data:image/png;base64,' + '*'.repeat(5000), 400, /longa demais/],
    ['blanks only', '   ', 400, /vazia/],
  ])('chat: %s', async (_label, message, status, why) => {
    const res = await as(h, ana, 'post', '/chat/messages').send({ friendId: String(bruno.id), message });
    expect(res.status).toBe(status);
    // A null pattern marks the accepted rows. For those the message is read back from Bruno's
    // side, which shows that it was stored whole and not cut to fit.
    if (why) expect(res.body.message).toMatch(why);
    else expect((await as(h, bruno, 'get', `/chat/messages/${ana.id}`)).body[0].message_text).toBe(message);
  });

  it('refuses an ordinary body over 64 KB with 413 in Portuguese, and a body that is not JSON with 400', async () => {
    // The route alone is 71,680 characters, over the 65,536 bytes allowed. The larger allowance
    // for chat does not extend to this path.
    const big = await as(h, ana, 'post', '/routes/share').send({ departure: 'SBGR', destination: 'SBRJ', route: 'x'.repeat(70 * 1024) });
    expect(big.status).toBe(413);
    expect(big.body.message).toBe('Corpo da requisição grande demais (limite de 64 KB).');
    // The string goes out as it stands, a JSON object broken off after the colon.
    const broken = await as(h, ana, 'post', '/routes/share').send('{"departure": ');
    expect(broken.status).toBe(400);
    expect(broken.body.message).toBe('Corpo da requisição não é um JSON válido.');
  });

  it('stores texts exactly as given', async () => {
    // Outer blanks, markup, both kinds of quotes and an ampersand: trimming or escaping on the way
    // in or out would change this text.
    const tricky = `  <script>alert("x")</script> ' & "  `;
    await as(h, ana, 'post', '/chat/messages').send({ friendId: String(bruno.id), message: tricky });
    await as(h, ana, 'post', '/routes/share').send({ title: tricky, departure: 'SBGR', destination: 'SBRJ' });
    expect((await as(h, bruno, 'get', `/chat/messages/${ana.id}`)).body[0].message_text).toBe(tricky);
    expect((await as(h, bruno, 'get', '/routes/from-friends')).body[0].title).toBe(tricky);
  });

  it('reads a search text with LIKE wildcards literally', async () => {
    // In an SQL LIKE pattern an underscore stands for any one character, so an unescaped search
    // for x_ would find both usernames. Only the one that really contains the underscore may come
    // back.
    await register(h, 'x_y');
    await register(h, 'xzy');
    const found = (await as(h, ana, 'get', '/friends/search?q=' + encodeURIComponent('x_'))).body;
    expect(found.map((m: any) => m.username)).toEqual(['x_y']);
  });
});

describe('sign-in attempts', () => {
  beforeEach(() => {
    h = makeService();
  });

  const attempt = (email: string, password: string) => request(h.app).post('/auth/login').send({ email, password });

  it('locks an account after five wrong passwords for fifteen minutes', async () => {
    const ana = await register(h, 'ana');
    // The wrong passwords are still answered with 400, the fifth included; the lock shows from the
    // next attempt on, even though that one has the right password.
    for (let i = 0; i < 5; i++) expect((await attempt(ana.email, 'errada')).status).toBe(400);
    const locked = await attempt(ana.email, ana.password);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toBe('Muitas tentativas de entrada. Aguarde 15 minutos e tente novamente.');
    // 900 seconds are the full fifteen minutes. The value is exact because the test clock stands
    // still between the attempts.
    expect(locked.headers['retry-after']).toBe('900');
    // Moves to the very end of the lock, not past it, so the account must be open again at exactly
    // fifteen minutes.
    h.clock.now += 15 * 60_000;
    expect((await attempt(ana.email, ana.password)).status).toBe(200);
  });

  it('a success clears the account count', async () => {
    const ana = await register(h, 'ana');
    // Four failures stay one below the limit. If the success in between did not reset the count,
    // the four after it would bring it to eight and the last sign-in would be locked.
    for (let i = 0; i < 4; i++) await attempt(ana.email, 'errada');
    expect((await attempt(ana.email, ana.password)).status).toBe(200);
    for (let i = 0; i < 4; i++) await attempt(ana.email, 'errada');
    expect((await attempt(ana.email, ana.password)).status).toBe(200);
  });

  it('locks an address that tries many accounts', async () => {
    const ana = await register(h, 'ana');
    // Every attempt uses a different e-mail, so no account comes near five failures. Ana has none
    // at all, and her 429 can only come from the count kept for the address that all these
    // requests share.
    for (let i = 0; i < 20; i++) await attempt(`ninguem${i}@example.com`, 'errada');
    expect((await attempt(ana.email, ana.password)).status).toBe(429);
  });
});

describe('password recovery', () => {
  let ana: Member;
  beforeEach(async () => {
    h = makeService();
    ana = await register(h, 'ana');
  });

  const forgot = (email: string) => as(h, null, 'post', '/auth/forgot-password').send({ email });
  // The e-mail is fixed to Ana's, so tests vary the code and the password alone.
  const reset = (token: string, password = 'nova-senha-1') => as(h, null, 'post', '/auth/reset-password').send({ email: ana.email, token, password });

  it('logs a one-time code for the operator and never a password; the code resets once and ends old sign-ins', async () => {
    const answer = await forgot(ana.email);
    // No mail is sent in this setup, and the answer says so; the code reaches the operator through
    // the log, where loggedCode picks it up.
    expect(answer.body).toMatchObject({ success: true, emailSent: false });
    const code = loggedCode(h, ana.email);
    expect(h.logs.join('\n')).not.toContain(ana.password);
    // Types the code as a person might, in lower case and with a hyphen after the fourth
    // character: ABCD1234 would be sent as abcd-1234. The service must accept it all the same.
    const done = await reset(code.toLowerCase().replace(/^(....)/, '$1-'));
    expect(done.status).toBe(200);
    expect(h.logs.join('\n')).not.toContain('nova-senha-1');
    // Ana still holds the token from registration, and the reset must have made it invalid
    // although it has not expired.
    expect((await as(h, ana, 'get', '/auth/me')).status).toBe(401);
    // The same code a second time is refused, even with a password that would be acceptable.
    expect((await reset(code, 'outra-senha')).status).toBe(400);
    expect((await as(h, null, 'post', '/auth/login').send({ email: ana.email, password: 'nova-senha-1' })).status).toBe(200);
  });

  it('answers an unknown e-mail like a known one, without logging a code', async () => {
    const answer = await forgot('ninguem@example.com');
    // Comparing the whole bodies makes sure that the answer does not reveal whether an e-mail is
    // registered.
    expect(answer.body).toEqual((await forgot(ana.email)).body);
    // Two requests were made, but the single line belongs to Ana's.
    expect(h.logs.filter((l) => l.includes('Código de recuperação'))).toHaveLength(1);
  });

  it('a code expires after thirty minutes', async () => {
    await forgot(ana.email);
    // One millisecond past the thirty minutes.
    h.clock.now += 30 * 60_000 + 1;
    const r = await reset(loggedCode(h, ana.email));
    expect(r.status).toBe(400);
    expect(r.body.message).toBe('Código de recuperação inválido ou expirado. Peça um novo código.');
  });

  it('five wrong codes burn the right one', async () => {
    await forgot(ana.email);
    const code = loggedCode(h, ana.email);
    // The wrong code has the same shape as a real one, eight capitals and digits, so it counts as
    // a failed guess and not as malformed input. After five of them, even the right code is
    // refused.
    for (let i = 0; i < 5; i++) expect((await reset('ERRADO99')).status).toBe(400);
    expect((await reset(code)).status).toBe(400);
  });

  it('refuses a weak new password without spending the code', async () => {
    await forgot(ana.email);
    const short = await reset(loggedCode(h, ana.email), '12345');
    // The password is checked before the code is used up, so a slip in the new password does not
    // force the member to ask for another code.
    expect(short.body.message).toBe('A senha deve ter no mínimo 6 caracteres.');
    expect((await reset(loggedCode(h, ana.email))).status).toBe(200);
  });
});

describe('registration and the own record', () => {
  beforeEach(() => {
    h = makeService();
  });

  // Each row spoils one field of an otherwise valid registration, so the message must come from
  // that field. The 73 characters are one more than bcrypt takes into account; beyond 72 bytes it
  // would ignore the rest of a password.
  it.each([
    [{ name: '' }, 'Informe seu nome.'],
    [{ username: 'a' }, /username deve ter de 3 a 30/],
    [{ email: 'sem-arroba' }, 'Informe um e-mail válido.'],
    [{ password: '12345' }, 'A senha deve ter no mínimo 6 caracteres.'],
    [{ password: 'x'.repeat(73) }, 'A senha deve ter no máximo 72 caracteres.'],
    [{ ivao_vid: '12a' }, 'VID IVAO inválido. Deve conter apenas números (ex: 123456)'],
    [{ ivao_vid: 'xyz!' }, 'VID IVAO inválido. Deve conter apenas números (ex: 123456)'],
    [{ ivao_vid: '1234' }, 'VID IVAO inválido. Deve conter 5-7 dígitos.'],
    [{ vatsim_cid: '-5' }, 'VATSIM CID inválido. Deve conter 6-7 dígitos.'],
    [{ vatsim_cid: '12345678' }, 'VATSIM CID inválido. Deve conter 6-7 dígitos.'],
    [{ simbrief_id: 'abc' }, 'ID SimBrief inválido. Deve conter apenas números.'],
  ])('refuses %j', async (change, message) => {
    const body = { name: 'Ana', username: 'ana', email: 'ana@example.com', password: 'senha-segura', ...change };
    const r = await as(h, null, 'post', '/auth/register').send(body);
    expect(r.status).toBe(400);
    // A plain string must match the message in full, while a pattern needs to match just a part of
    // it.
    expect(r.body.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
  });

  it.each([
    ['/auth/ivao', { ivao_vid: '12ab' }, 'VID IVAO inválido. Deve conter apenas números (ex: 123456)', 'ivao_vid'],
    ['/auth/vatsim', { vatsim_cid: '12ab' }, 'VATSIM CID inválido. Deve conter 6-7 dígitos.', 'vatsim_cid'],
    ['/auth/vatsim', { vatsim_cid: '99' }, 'VATSIM CID inválido. Deve conter 6-7 dígitos.', 'vatsim_cid'],
  ])('PUT %s refuses %j with 400 and keeps the stored id', async (path, body, message, field) => {
    // Both ids are set at registration, so there is a stored value that a refused update could
    // wrongly overwrite or clear.
    const ana = await register(h, 'ana', { ivao_vid: '123456', vatsim_cid: '1234567' });
    const r = await as(h, ana, 'put', path).send(body);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
    expect((await as(h, ana, 'get', '/auth/me')).body[field]).toBe(field === 'ivao_vid' ? '123456' : '1234567');
  });

  it('takes an id typed with separators as its digits, and an empty one as none', async () => {
    // Blanks and dots are dropped, so 123 456 becomes 123456 and 1.234.567 becomes 1234567.
    // Letters are not forgiven in this way, as the refused 12a above shows.
    const r = await as(h, null, 'post', '/auth/register').send({ name: 'Ana', username: 'ana', email: 'ana@example.com', password: 'senha-segura', ivao_vid: '123 456', vatsim_cid: '1.234.567', simbrief_id: '' });
    expect(r.status).toBe(201);
    expect(r.body.user).toMatchObject({ ivao_vid: '123456', vatsim_cid: '1234567', simbrief_id: '' });
  });

  it('refuses a second account with the same e-mail or username, whatever the case', async () => {
    await register(h, 'ana');
    const again = (body: object) => as(h, null, 'post', '/auth/register').send({ name: 'X', password: 'senha-segura', ...body });
    expect((await again({ username: 'outra', email: 'ANA@example.com' })).status).toBe(409);
    expect((await again({ username: '@ANA', email: 'outra@example.com' })).status).toBe(409);
  });

  it('never answers the password hash', async () => {
    const ana = await register(h, 'ana');
    const me = await as(h, ana, 'get', '/auth/me');
    // Looks for the field name and also for the prefix that bcrypt hashes start with, so a hash
    // under another name would be caught too.
    expect(JSON.stringify(me.body)).not.toMatch(/password|\$2[aby]\$/);
  });

  it('keeps the highest total reported and counts the rise as recent hours', async () => {
    const ana = await register(h, 'ana');
    await as(h, ana, 'put', '/auth/hours').send({ total_hours: 12, ivao_hours: 10, vatsim_hours: 0 });
    const lower = await as(h, ana, 'put', '/auth/hours').send({ total_hours: 10, ivao_hours: 10, vatsim_hours: 0 });
    // The lower report of 10 does not pull the total down from 12.
    expect(lower.body.total_hours).toBe(12);
    expect((await as(h, ana, 'get', '/auth/me')).body).toMatchObject({ total_hours: 12, ivao_hours: 10 });
    // Ana started without hours, so the first report counts as a rise of 12, and the lower one
    // that followed adds or removes nothing.
    expect((await as(h, ana, 'get', '/friends/ranking/recent')).body).toEqual([expect.objectContaining({ id: ana.id, recent_hours: 12 })]);
    h.clock.now += 29 * 86_400_000;
    // The reported total is again 12, but the two networks add up to 11 + 2 = 13. That is one more
    // than the total held so far, which matches the recent hour expected below.
    await as(h, ana, 'put', '/auth/hours').send({ total_hours: 12, ivao_hours: 11, vatsim_hours: 2 });
    // It is now day 31: the rise of 12 from day 0 has left the recent period, while the rise of 1
    // from day 29 is two days old and still counts.
    h.clock.now += 2 * 86_400_000;
    // The token from registration is 31 days old by now and would be refused as expired, so Ana
    // signs in again before reading the ranking.
    ana.token = (await as(h, null, 'post', '/auth/login').send({ email: ana.email, password: ana.password })).body.token;
    expect((await as(h, ana, 'get', '/friends/ranking/recent')).body).toEqual([expect.objectContaining({ recent_hours: 1 })]);
    expect((await as(h, ana, 'put', '/auth/hours').send({ total_hours: -1 })).status).toBe(400);
  });
});
