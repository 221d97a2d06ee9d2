// Every operation the pages call, with the body the page sends, answering the fields the page reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, befriend, loggedCode, makeService, register, tempDir, type Harness, type Member } from './helpers.js';

/**
 * One service serves all the cases below. It is set up once, not per test, and the changes made by
 * one case remain for the next.
 */
let h: Harness;
let files: ReturnType<typeof tempDir>;
/**
 * Ana is the default caller. Bruno is her friend, Carla has asked her for friendship, Davi has
 * been asked by her, and Eva and Fabio serve the password cases.
 */
let ana: Member, bruno: Member, carla: Member, davi: Member, eva: Member, fabio: Member;
/**
 * Ids handed out during setup, kept because later paths and expectations need them.
 */
let fromCarla: number, toDavi: number, challengeId: number, anaMessage: number, routeFromBruno: number;

/**
 * These match any value of their type but not null or a missing field, so they fit ids and times
 * that cannot be known beforehand.
 */
const num = expect.any(Number);
const str = expect.any(String);

beforeAll(async () => {
  files = tempDir();
  const challenges = files.write(
    'desafios.json',
    JSON.stringify({
      challenges: [
        {
          key: 'rota-do-sol',
          title: 'Rota do Sol',
          description: 'Nordeste em duas pernas',
          legs: ['SBRF-SBFZ', { origin: 'SBFZ', destination: 'SBSL' }],
          aircraft: 'A320',
          award: { name: 'Sol do Nordeste', image: 'https://example.com/sol.png' },
          card_color: 'gold',
        },
      ],
    }),
  );
  h = makeService({ challengesFile: challenges });
  // Promise.all returns results in the order of the names, whatever order the registrations finish
  // in. The ids themselves may therefore fall in any order, and expectations use ana.id and the
  // like instead of fixed numbers. Only Bruno gets an IVAO id.
  [ana, bruno, carla, davi, eva, fabio] = await Promise.all(
    ['ana', 'bruno', 'carla', 'davi', 'eva', 'fabio'].map((u) => register(h, u, u === 'bruno' ? { ivao_vid: '222333' } : {})),
  );
  await befriend(h, ana, bruno);
  // Left unanswered on purpose: it must still be pending for the listing case and for the case
  // that accepts it. Ids are sent as strings here, so the service has to take them in that form.
  fromCarla = (await as(h, carla, 'post', '/friends/request').send({ friendId: String(ana.id) })).body.request_id;
  // Stays pending until the case that withdraws it.
  toDavi = (await as(h, ana, 'post', '/friends/request').send({ friendId: String(davi.id) })).body.request_id;
  await as(h, ana, 'post', '/chat/messages').send({ friendId: String(bruno.id), message: 'Oi Bruno' });
  // The id is kept so that a later case can delete this one message after the listing case has
  // seen it.
  anaMessage = (await as(h, ana, 'post', '/chat/messages').send({ friendId: String(bruno.id), message: 'apagar' })).body.data.id;
  // The only message to Ana, which makes her unread count 1. Its markup must come back unchanged
  // in the listing.
  await as(h, bruno, 'post', '/chat/messages').send({ friendId: String(ana.id), message: 'Oi Ana <b>!</b>' });
  challengeId = (await as(h, ana, 'get', '/friends/challenges')).body[0].id;
  await as(h, ana, 'post', `/friends/challenges/${challengeId}/accept`).send({});
  await as(h, bruno, 'post', `/friends/challenges/${challengeId}/accept`).send({});
  // Bruno flies both legs and so earns the award, while Ana only accepts. That gives one finished
  // and one open standing on the same challenge.
  await as(h, bruno, 'post', `/friends/challenges/${challengeId}/complete`).send({ origin_icao: 'SBRF', destination_icao: 'SBFZ' });
  await as(h, bruno, 'post', `/friends/challenges/${challengeId}/complete`).send({ origin_icao: 'SBFZ', destination_icao: 'SBSL' });
  // Gives the profile case its figures. A later case raises the total to 31.5.
  await as(h, ana, 'put', '/auth/hours').send({ total_hours: 30, ivao_hours: 20, vatsim_hours: 10 });
  // An empty recipient shares the route with no one in particular, and Ana, as a friend, must
  // still receive it.
  routeFromBruno = (
    await as(h, bruno, 'post', '/routes/share').send({ title: 'SBGR → SBRJ', departure: 'SBGR', destination: 'SBRJ', recipient_id: '' })
  ).body.id;
  // Eva's code has to exist before the reset case, which reads it from the log.
  await as(h, eva, 'post', '/auth/forgot-password').send({ email: eva.email });
});

afterAll(() => {
  h.close();
  files.remove();
});

/**
 * One call and the check of its answer. Path, body and caller are functions because the table is
 * built before the setup has run, when members and ids are still undefined. Without who the caller
 * is Ana, and without status the answer must be 200.
 */
interface Case {
  op: string;
  who?: () => Member;
  path: () => string;
  body?: () => unknown;
  status?: number;
  reads: (body: any) => void;
}

/**
 * For answers of which no single field is checked. An array passes too, since its type is also
 * "object".
 */
const ok = (body: any) => expect(body).toBeTypeOf('object');

// In order: later cases see what earlier ones changed.
const CASES: Case[] = [
  {
    op: 'POST /auth/login',
    path: () => '/auth/login',
    body: () => ({ email: ana.email, password: ana.password }),
    reads: (b) => expect(b).toMatchObject({ token: str, user: { id: ana.id, email: ana.email, name: str, username: 'ana' } }),
  },
  {
    op: 'POST /auth/register',
    path: () => '/auth/register',
    // Gil becomes the seventh member after the six from the setup, and the statistics case further
    // down counts on that 7. His IVAO id is needed by the ranking case.
    body: () => ({ name: 'Gil Souza', username: 'gil', email: 'gil@example.com', password: 'senha-segura', simbrief_id: '', ivao_vid: '654321', vatsim_cid: '1234567' }),
    status: 201,
    // Each network id comes back under two names, ivao_vid with id_ivao and vatsim_cid with
    // id_vatsim, and both must hold the same value.
    reads: (b) =>
      expect(b).toMatchObject({ token: str, user: { id: num, email: 'gil@example.com', ivao_vid: '654321', id_ivao: '654321', vatsim_cid: '1234567', id_vatsim: '1234567' } }),
  },
  {
    op: 'POST /auth/forgot-password',
    path: () => '/auth/forgot-password',
    body: () => ({ email: fabio.email }),
    reads: (b) => expect(b.emailSent).toBe(false),
  },
  {
    op: 'POST /auth/reset-password',
    path: () => '/auth/reset-password',
    // Looks the code up by Eva's address, so the code just requested for Fabio does not get in the
    // way. The lookup happens when the request is built, not when the table is.
    body: () => ({ email: eva.email, token: loggedCode(h, eva.email), password: 'nova-senha' }),
    reads: (b) => expect(b.message).toBe('Senha redefinida com sucesso. Entre com a nova senha.'),
  },
  {
    op: 'GET /auth/me',
    path: () => '/auth/me',
    // Runs before the cases that set the network ids and raise the hours, so the ids are still
    // null and the hours are those of the setup.
    reads: (b) =>
      expect(b).toMatchObject({ id: ana.id, email: ana.email, name: 'Piloto ana', username: 'ana', simbrief_id: '', ivao_vid: null, vatsim_cid: null, total_hours: 30, ivao_hours: 20, vatsim_hours: 10 }),
  },
  { op: 'PUT /auth/ivao', path: () => '/auth/ivao', body: () => ({ ivao_vid: '123456' }), reads: (b) => expect(b.ivao_vid).toBe('123456') },
  { op: 'PUT /auth/vatsim', path: () => '/auth/vatsim', body: () => ({ vatsim_cid: '7654321' }), reads: ok },
  { op: 'PUT /auth/hours', path: () => '/auth/hours', body: () => ({ total_hours: 31.5, ivao_hours: 21.5, vatsim_hours: 10 }), reads: ok },
  { op: 'POST /friends/presence/heartbeat', path: () => '/friends/presence/heartbeat', body: () => ({ status: 'busy' }), reads: ok },
  { op: 'GET /friends/stats', path: () => '/friends/stats', reads: (b) => expect(b.new_members).toBe(7) },
  {
    op: 'GET /friends',
    path: () => '/friends',
    // Exactly one entry: Carla and Davi have only pending requests and must not appear. Bruno has
    // made several calls but sent no heartbeat, so he is offline with no last_seen.
    reads: (b) =>
      expect(b).toEqual([
        expect.objectContaining({ id: bruno.id, name: 'Piloto bruno', username: 'bruno', presence_status: 'offline', is_online: false, last_seen: null, ivao_vid: '222333', vatsim_cid: null, ivao_hours: 0, vatsim_hours: 0, total_hours: 0 }),
      ]),
  },
  {
    op: 'GET /friends/search',
    // The sign is encoded for the address. The search has to ignore it and find "ru" in the middle
    // of bruno.
    path: () => '/friends/search?q=' + encodeURIComponent('@ru'),
    reads: (b) => expect(b).toEqual([expect.objectContaining({ id: bruno.id, name: 'Piloto bruno', username: 'bruno', total_hours: 0, friendship_status: 'accepted' })]),
  },
  {
    op: 'GET /friends/recent',
    path: () => '/friends/recent',
    // The status depends on who asked: "pending" for Davi, whom Ana asked, and "received" for
    // Carla, who asked Ana.
    reads: (b) => {
      expect(b.map((m: any) => m.username)).toContain('davi');
      expect(b.find((m: any) => m.id === davi.id)).toMatchObject({ name: str, username: 'davi', total_hours: 0, ivao_hours: 0, vatsim_hours: 0, friendship_status: 'pending' });
      expect(b.find((m: any) => m.id === carla.id).friendship_status).toBe('received');
    },
  },
  { op: 'POST /friends/request', path: () => '/friends/request', body: () => ({ friendId: String(eva.id) }), status: 201, reads: ok },
  {
    op: 'GET /friends/requests',
    path: () => '/friends/requests',
    // Compared whole, so an additional field or a second request would fail the case.
    reads: (b) => expect(b).toEqual([{ request_id: fromCarla, user_id: carla.id, name: 'Piloto carla', username: 'carla', created_at: str }]),
  },
  {
    op: 'GET /friends/requests/sent',
    path: () => '/friends/requests/sent',
    // Eva is here because the case for sending a request ran shortly before. Both sides are
    // sorted, as the order of the list is not part of the check.
    reads: (b) => expect(b.map((r: any) => r.user_id).sort()).toEqual([davi.id, eva.id].sort()),
  },
  { op: 'POST /friends/requests/<requestId>/respond', path: () => `/friends/requests/${fromCarla}/respond`, body: () => ({ accept: true }), reads: ok },
  { op: 'DELETE /friends/requests/<requestId>', path: () => `/friends/requests/${toDavi}`, reads: ok },
  {
    op: 'GET /friends/ranking',
    path: () => '/friends/ranking',
    reads: (b) => {
      // Ana leads because she alone has reported hours. Her network ids are those set by the
      // earlier cases, and her member number is simply her id.
      expect(b[0]).toMatchObject({ id: ana.id, name: 'Piloto ana', username: 'ana', member_number: ana.id, created_at: str, total_hours: 31.5, ivao_hours: 21.5, vatsim_hours: 10, ivao_vid: '123456', vatsim_cid: '7654321' });
      // A friend's ids serve the live-flight lookup; a stranger's stay private.
      expect(b.find((e: any) => e.id === bruno.id).ivao_vid).toBe('222333');
      // Gil registered with an IVAO id, so null here shows that it is withheld and not merely
      // absent.
      expect(b.find((e: any) => e.username === 'gil').ivao_vid).toBeNull();
    },
  },
  {
    op: 'GET /friends/ranking/recent',
    path: () => '/friends/ranking/recent',
    // Ana reported totals of 30 and then 31.5. The result is 31.5 and not 61.5, so what counts is
    // the increase between reports: 30 + 1.5.
    reads: (b) => expect(b[0]).toMatchObject({ name: 'Piloto ana', username: 'ana', recent_hours: 31.5 }),
  },
  {
    op: 'GET /friends/<friendId>/awards',
    path: () => `/friends/${bruno.id}/awards`,
    // Bruno has this award from completing both legs in the setup.
    reads: (b) => expect(b).toEqual([{ id: challengeId, title: 'Rota do Sol', award_name: 'Sol do Nordeste', award_image_data: 'https://example.com/sol.png', completed_at: str }]),
  },
  {
    op: 'GET /friends/challenges',
    path: () => '/friends/challenges',
    // The endpoints are taken from the route as a whole: the origin of the first leg, SBRF, and
    // the destination of the last, SBSL. current_leg is 0 because Ana has accepted but not flown.
    reads: (b) => {
      expect(b).toEqual([
        expect.objectContaining({ id: challengeId, title: 'Rota do Sol', description: 'Nordeste em duas pernas', origin_icao: 'SBRF', destination_icao: 'SBSL', current_leg: 0, participant_status: 'accepted', status: 'active', aircraft_suggestions: 'A320', award_name: 'Sol do Nordeste', award_image_data: 'https://example.com/sol.png', image_data: '', card_color: 'gold' }),
      ]);
      // One leg was defined as text and the other as an object, yet both come out in the same
      // form.
      expect(JSON.parse(b[0].route_legs)).toEqual([{ origin: 'SBRF', destination: 'SBFZ' }, { origin: 'SBFZ', destination: 'SBSL' }]);
      // An open challenge carries no completion mark, which the page would take as finished.
      expect(b[0]).not.toHaveProperty('completed_at');
      expect(b[0]).not.toHaveProperty('completed');
    },
  },
  {
    op: 'GET /friends/challenges/history',
    // Bruno is the caller because Ana has not finished the challenge.
    who: () => bruno,
    path: () => '/friends/challenges/history',
    reads: (b) => expect(b).toEqual([expect.objectContaining({ id: challengeId, participant_status: 'completed', status: 'completed', completed: true, completed_at: str, award_name: 'Sol do Nordeste' })]),
  },
  { op: 'POST /friends/challenges/<id>/reject', who: () => carla, path: () => `/friends/challenges/${challengeId}/reject`, body: () => ({}), reads: ok },
  { op: 'POST /friends/challenges/<id>/accept', who: () => carla, path: () => `/friends/challenges/${challengeId}/accept`, body: () => ({}), reads: ok },
  {
    op: 'POST /friends/challenges/<id>/complete',
    path: () => `/friends/challenges/${challengeId}/complete`,
    body: () => ({ origin_icao: 'SBRF', destination_icao: 'SBFZ' }),
    // With the first of two legs done, current_leg is 1, the index counted from 0 of the leg given
    // in next_route.
    reads: (b) => expect(b).toMatchObject({ status: 'next_leg', next_route: { origin: 'SBFZ', destination: 'SBSL' }, current_leg: 1, completed_legs: 1, total_legs: 2 }),
  },
  { op: 'GET /chat/unread', path: () => '/chat/unread', reads: (b) => expect(b).toMatchObject({ total: 1, by_user: [{ user_id: bruno.id, unread_count: 1 }] }) },
  {
    op: 'GET /chat/messages/<friendId>',
    path: () => `/chat/messages/${bruno.id}?limit=25`,
    // Messages come oldest first, so Bruno's reply, sent last, is at index 2. Must run before the
    // cases that delete one message and clear the conversation.
    reads: (b) => {
      expect(b.map((m: any) => m.message_text)).toEqual(['Oi Bruno', 'apagar', 'Oi Ana <b>!</b>']);
      // The chat reads a time without a zone as local time, so times carry their UTC zone.
      expect(b[2]).toMatchObject({ id: num, sender_id: bruno.id, created_at: '2026-03-01T12:00:00Z' });
    },
  },
  { op: 'POST /chat/messages', path: () => '/chat/messages', body: () => ({ friendId: String(bruno.id), message: 'Tudo certo?' }), status: 201, reads: ok },
  { op: 'POST /chat/messages/<friendId>/read', path: () => `/chat/messages/${bruno.id}/read`, reads: ok },
  { op: 'DELETE /chat/messages/<messageId>', path: () => `/chat/messages/${anaMessage}`, reads: ok },
  { op: 'GET /chat/typing/<friendId>', path: () => `/chat/typing/${bruno.id}`, reads: (b) => expect(b.typing).toBe(false) },
  { op: 'POST /chat/typing/<friendId>', path: () => `/chat/typing/${bruno.id}`, body: () => ({ typing: true }), reads: ok },
  { op: 'DELETE /chat/messages/<friendId>/clear', path: () => `/chat/messages/${bruno.id}/clear`, reads: ok },
  { op: 'DELETE /chat/messages/clear', path: () => '/chat/messages/clear', reads: ok },
  {
    op: 'GET /routes/from-friends',
    path: () => '/routes/from-friends',
    // Bruno gave only a title and the two airports. The fields he left out come back as empty
    // strings, not as null or missing.
    reads: (b) =>
      expect(b).toEqual([
        expect.objectContaining({ id: routeFromBruno, title: 'SBGR → SBRJ', shared_by_username: 'bruno', departure: 'SBGR', destination: 'SBRJ', aircraft: '', callsign: '', altitude: '', speed: '', route: '' }),
      ]),
  },
  { op: 'POST /routes/<routeId>/dismiss', path: () => `/routes/${routeFromBruno}/dismiss`, reads: ok },
  {
    op: 'POST /routes/share',
    path: () => '/routes/share',
    // Names Bruno as the recipient, so it stands before the last case, which ends the friendship
    // with him.
    body: () => ({ title: 'SBGR → SBSP (TAM3050)', callsign: 'TAM3050', airline: 'TAM', flight_number: '3050', aircraft: 'A320 - Airbus A320', departure: 'SBGR', destination: 'SBSP', route: 'UZ6 PORTO', altitude: 'FL350', speed: 'N0450', recipient_id: String(bruno.id) }),
    status: 201,
    reads: ok,
  },
  { op: 'DELETE /friends/<friendId>', path: () => `/friends/${bruno.id}`, reads: ok },
];

/**
 * Written out separately from the cases, so that dropping or forgetting a case shows up as a
 * difference between the two lists.
 */
const PAGE_OPERATIONS = [
  'POST /auth/login', 'POST /auth/register', 'POST /auth/forgot-password', 'POST /auth/reset-password', 'GET /auth/me',
  'PUT /auth/ivao', 'PUT /auth/vatsim', 'PUT /auth/hours', 'POST /friends/presence/heartbeat', 'GET /friends/stats',
  'GET /friends', 'DELETE /friends/<friendId>', 'GET /friends/search', 'GET /friends/recent', 'POST /friends/request',
  'GET /friends/requests', 'GET /friends/requests/sent', 'POST /friends/requests/<requestId>/respond',
  'DELETE /friends/requests/<requestId>', 'GET /friends/ranking', 'GET /friends/ranking/recent', 'GET /friends/<friendId>/awards',
  'GET /friends/challenges', 'GET /friends/challenges/history', 'POST /friends/challenges/<id>/accept',
  'POST /friends/challenges/<id>/reject', 'POST /friends/challenges/<id>/complete', 'GET /chat/unread',
  'GET /chat/messages/<friendId>', 'POST /chat/messages', 'POST /chat/messages/<friendId>/read', 'DELETE /chat/messages/<messageId>',
  'DELETE /chat/messages/<friendId>/clear', 'DELETE /chat/messages/clear', 'GET /chat/typing/<friendId>', 'POST /chat/typing/<friendId>',
  'GET /routes/from-friends', 'POST /routes/<routeId>/dismiss', 'POST /routes/share',
];

describe('every operation the pages call', () => {
  it('covers each operation once', () => {
    // Comparing sorted lists catches a missing, an unknown and a repeated operation alike, since
    // duplicates are not merged. The constant is copied first because sort changes an array in
    // place.
    expect(CASES.map((c) => c.op).sort()).toEqual([...PAGE_OPERATIONS].sort());
  });

  // Each row pairs the name with the case, and %s prints only the name. The cases depend on one
  // another in table order, so moving one or running it alone can make it fail.
  it.each(CASES.map((c) => [c.op, c] as const))('%s', async (op, c) => {
    const method = op.split(' ')[0]!.toLowerCase() as 'get' | 'post' | 'put' | 'delete';
    // Caller and path are worked out only now, after the setup and the earlier cases have filled
    // in the ids.
    const req = as(h, c.who ? c.who() : ana, method, c.path());
    const res = c.body ? await req.send(JSON.stringify(c.body())) : await req;
    // The second argument is shown when the check fails, so the service's own error message
    // appears beside the unexpected status.
    expect(res.status, JSON.stringify(res.body)).toBe(c.status ?? 200);
    c.reads(res.body);
  });
});
