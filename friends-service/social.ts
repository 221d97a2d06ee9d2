// Friendships: the friends list, requests, member search, recent members, community figures and rankings.
import type { Express, RequestHandler } from 'express';
import type { ServiceContext } from './context.js';
import { currentUser, friendRecord, onlineSince, publicRecord, FRIEND_COLUMNS, type FriendRow } from './context.js';
import { pair, timeText, type UserRow } from './db.js';
import { answer, bodyOf, HttpError, idParam, pathParam, queryText } from './http.js';

/**
 * In milliseconds, like ctx.now(), so 30 * DAY is a rolling window of 720 hours, not a calendar
 * month.
 */
const DAY = 86_400_000;
/**
 * Base sensitivity ignores case and accents: "Álvaro" and "alvaro" compare as equal. Built once,
 * since a collator is costly to create for each comparison.
 */
const byName = new Intl.Collator('pt-BR', { sensitivity: 'base' });

/**
 * The pair index allows one row per two members, so the direction of a request lives only in
 * requester and addressee.
 */
interface FriendshipRow {
  id: number;
  requester_id: number;
  addressee_id: number;
  status: 'pending' | 'accepted';
  created_at: string;
}

/**
 * The relation as one side sees it: `pending` is a request this member sent, `received` one that
 * waits for their answer. The table stores both as 'pending'.
 */
export type FriendshipStatus = 'accepted' | 'pending' | 'received' | 'none';

/** Friendship lookups shared by the chat, the shared routes and the challenges. */
export function friendshipQueries(ctx: ServiceContext) {
  // The expressions repeat those of the friendships_pair index so that SQLite can use it. The
  // smaller id must be bound first; in the wrong order nothing matches.
  const pairRow = ctx.db.prepare<[number, number], FriendshipRow>(
    'SELECT * FROM friendships WHERE min(requester_id, addressee_id) = ? AND max(requester_id, addressee_id) = ?',
  );
  // Each half fits one of the two status indexes. UNION ALL can skip the search for duplicates
  // because a pair has a single row.
  const friendIds = ctx.db.prepare<[number, number], { id: number }>(
    `SELECT addressee_id AS id FROM friendships WHERE requester_id = ? AND status = 'accepted'
     UNION ALL SELECT requester_id AS id FROM friendships WHERE addressee_id = ? AND status = 'accepted'`,
  );
  // Finds the row whoever asked: rowBetween(7, 3) and rowBetween(3, 7) both look up 3 and 7.
  const rowBetween = (a: number, b: number) => pairRow.get(...pair(a, b));
  return {
    rowBetween,
    // A pending request is not yet a friendship, and a missing row gives false.
    areFriends: (a: number, b: number) => rowBetween(a, b)?.status === 'accepted',
    friendIdsOf: (me: number) => friendIds.all(me, me).map((r) => r.id),
    // If member 3 asked member 7, statusBetween(3, 7) is 'pending' and statusBetween(7, 3) is
    // 'received'.
    statusBetween(me: number, other: number): FriendshipStatus {
      const row = rowBetween(me, other);
      if (!row) return 'none';
      if (row.status === 'accepted') return 'accepted';
      return row.requester_id === me ? 'pending' : 'received';
    },
  };
}

/** Fails unless `other` is a friend of `me`; the third member of any conversation ends here. */
export function requireFriend(friendships: ReturnType<typeof friendshipQueries>, me: number, other: number): void {
  // Strangers and pending requests get the same 403. Success returns nothing, so callers run this
  // before they read or write.
  if (!friendships.areFriends(me, other)) throw new HttpError(403, 'Este piloto não está na sua lista de amigos.');
}

export function mountSocial(app: Express, ctx: ServiceContext, guard: RequestHandler, json: RequestHandler): void {
  const { db } = ctx;
  const friendships = friendshipQueries(ctx);
  const friendsOf = db.prepare<[number, number], FriendRow>(
    `SELECT ${FRIEND_COLUMNS} FROM friendships f JOIN users u ON u.id = f.addressee_id WHERE f.requester_id = ? AND f.status = 'accepted'
     UNION ALL
     SELECT ${FRIEND_COLUMNS} FROM friendships f JOIN users u ON u.id = f.requester_id WHERE f.addressee_id = ? AND f.status = 'accepted'`,
  );
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const requestById = db.prepare<[number], FriendshipRow>('SELECT * FROM friendships WHERE id = ?');
  const insertRequest = db.prepare(
    "INSERT INTO friendships (requester_id, addressee_id, status, created_at, updated_at) VALUES (?, ?, 'pending', ?, ?)",
  );
  // Checks neither status nor side; the handlers must have done both before passing an id.
  const acceptRequest = db.prepare("UPDATE friendships SET status = 'accepted', updated_at = ? WHERE id = ?");
  // Serves refusing, cancelling and unfriending alike. Removing the row frees the pair in the
  // unique index, so either member can ask again.
  const deleteFriendship = db.prepare('DELETE FROM friendships WHERE id = ?');
  // Stored times have whole seconds, so the id settles the order of requests made within the same
  // second.
  const requestsTo = db.prepare(
    `SELECT f.id AS request_id, u.id AS user_id, u.name, u.username, f.created_at
     FROM friendships f JOIN users u ON u.id = f.requester_id
     WHERE f.addressee_id = ? AND f.status = 'pending' ORDER BY f.created_at DESC, f.id DESC`,
  );
  const requestsFrom = db.prepare(
    `SELECT f.id AS request_id, u.id AS user_id, u.name, u.username, f.created_at
     FROM friendships f JOIN users u ON u.id = f.addressee_id
     WHERE f.requester_id = ? AND f.status = 'pending' ORDER BY f.created_at DESC, f.id DESC`,
  );
  // The doubled backslash reaches SQLite as a single one, the escape character the search handler
  // puts into its pattern. SQLite's LIKE ignores case for ASCII letters only.
  const search = db.prepare<[number, string, string], UserRow>(
    `SELECT * FROM users WHERE id != ? AND (name LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\')
     ORDER BY username COLLATE NOCASE LIMIT 20`,
  );
  const recent = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id != ? ORDER BY created_at DESC, id DESC LIMIT 12');
  const countSince = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE created_at >= ?');
  const countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
  // The same rule as isOnline: a null `last_seen` fails the comparison and is left out.
  const countOnline = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM users WHERE last_seen >= ? AND presence_status != 'offline'",
  );
  // Must stay the same formula as totalHours, or the order would disagree with the hours shown: a
  // total of 10 with 8 and 5 network hours ranks as 13.
  const ranking = db.prepare<[], UserRow>(
    'SELECT * FROM users ORDER BY max(total_hours, ivao_hours + vatsim_hours) DESC, id ASC LIMIT 50',
  );
  // HAVING drops members whose logged changes within the window add up to zero or less.
  const recentRanking = db.prepare(
    `SELECT u.id, u.name, u.username, SUM(h.delta) AS recent_hours
     FROM hours_log h JOIN users u ON u.id = h.user_id
     WHERE h.logged_at >= ? GROUP BY u.id HAVING recent_hours > 0
     ORDER BY recent_hours DESC, u.id ASC LIMIT 20`,
  );

  // Costs one pair lookup per member listed, which the LIMIT of 20 or 12 in the queries keeps
  // small.
  const withStatus = (me: number, u: UserRow) => Object.assign(publicRecord(u), { friendship_status: friendships.statusBetween(me, u.id) });

  app.get(
    '/friends',
    guard,
    answer((req) => {
      const me = currentUser(req).id;
      // Computed once, so the whole list is measured against the same instant.
      const since = onlineSince(ctx);
      const list = friendsOf.all(me, me).map((u) => friendRecord(u, since));
      // Online friends come first: online against offline gives -1. Equal presence gives 0, and
      // the name decides.
      return list.sort((a, b) => Number(b.is_online) - Number(a.is_online) || byName.compare(a.name, b.name));
    }),
  );

  // COUNT without GROUP BY returns a row even for an empty table, which is what the `!` relies on.
  app.get(
    '/friends/stats',
    guard,
    answer(() => ({
      success: true,
      new_members: countSince.get(timeText(ctx.now() - 30 * DAY))!.n,
      total_members: countAll.get()!.n,
      online_members: countOnline.get(onlineSince(ctx))!.n,
    })),
  );

  app.get(
    '/friends/search',
    guard,
    answer((req) => {
      const me = currentUser(req).id;
      const q = queryText(req, 'q').trim().replace(/^@+/, '');
      if (q.length < 2) throw new HttpError(400, 'Digite pelo menos 2 caracteres.');
      if (q.length > 60) throw new HttpError(400, 'Texto de busca longo demais.');
      // Escapes the LIKE wildcards so they match literally; unescaped, the underscore in "ana_1"
      // would stand for any character.
      const pattern = '%' + q.replace(/[\\%_]/g, '\\$&') + '%';
      return search.all(me, pattern, pattern).map((u) => withStatus(me, u));
    }),
  );

  app.get(
    '/friends/recent',
    guard,
    answer((req) => {
      const me = currentUser(req).id;
      return recent.all(me).map((u) => withStatus(me, u));
    }),
  );

  app.post(
    '/friends/request',
    guard,
    json,
    answer((req, res) => {
      const me = currentUser(req).id;
      const other = idParam(bodyOf(req).friendId, 'Piloto');
      if (other === me) throw new HttpError(400, 'Você não pode enviar uma solicitação para si mesmo.');
      if (!userById.get(other)) throw new HttpError(404, 'Piloto não encontrado.');
      const now = timeText(ctx.now());
      // One lookup covers both directions. Once the two conflicts below are ruled out, a remaining
      // row can only be a pending request from the other member.
      const existing = friendships.rowBetween(me, other);
      if (existing?.status === 'accepted') throw new HttpError(409, 'Vocês já são amigos.');
      if (existing && existing.requester_id === me) throw new HttpError(409, 'Solicitação já enviada para este piloto.');
      if (existing) {
        // Both asked: the other's pending request is the answer.
        acceptRequest.run(now, existing.id);
        return { success: true, status: 'accepted', request_id: existing.id, message: 'Vocês agora são amigos.' };
      }
      const info = insertRequest.run(me, other, now, now);
      res.status(201);
      return { success: true, status: 'pending', request_id: Number(info.lastInsertRowid), message: 'Solicitação enviada.' };
    }),
  );

  app.get(
    '/friends/requests',
    guard,
    answer((req) => requestsTo.all(currentUser(req).id)),
  );

  app.get(
    '/friends/requests/sent',
    guard,
    answer((req) => requestsFrom.all(currentUser(req).id)),
  );

  app.post(
    '/friends/requests/:requestId/respond',
    guard,
    json,
    answer((req) => {
      const me = currentUser(req).id;
      const row = requestById.get(idParam(pathParam(req, 'requestId'), 'Solicitação'));
      // A missing request, one already answered and one addressed to somebody else share one 404,
      // so the answer does not tell them apart.
      if (!row || row.status !== 'pending' || row.addressee_id !== me) throw new HttpError(404, 'Solicitação não encontrada.');
      const accept = bodyOf(req).accept;
      // Only true, "true" and 1 accept. Any other value, a missing member included, falls through
      // to the refusal, which deletes the request.
      if (accept === true || accept === 'true' || accept === 1) {
        acceptRequest.run(timeText(ctx.now()), row.id);
        return { success: true, status: 'accepted', message: 'Amizade aceita.' };
      }
      deleteFriendship.run(row.id);
      return { success: true, status: 'refused', message: 'Solicitação recusada.' };
    }),
  );

  app.delete(
    '/friends/requests/:requestId',
    guard,
    answer((req) => {
      const me = currentUser(req).id;
      const row = requestById.get(idParam(pathParam(req, 'requestId'), 'Solicitação'));
      // The mirror of the respond route: here only the requester may act, and only while the
      // request is pending.
      if (!row || row.status !== 'pending' || row.requester_id !== me) throw new HttpError(404, 'Solicitação não encontrada.');
      deleteFriendship.run(row.id);
      return { success: true, message: 'Pedido de amizade cancelado.' };
    }),
  );

  // `:friendId` covers a single path segment, so DELETE /friends/requests/5 does not land here.
  app.delete(
    '/friends/:friendId',
    guard,
    answer((req) => {
      const me = currentUser(req).id;
      // Either side may end the friendship, since the lookup ignores who asked.
      const row = friendships.rowBetween(me, idParam(pathParam(req, 'friendId'), 'Amigo'));
      if (!row || row.status !== 'accepted') throw new HttpError(404, 'Este piloto não está na sua lista de amigos.');
      deleteFriendship.run(row.id);
      return { success: true, message: 'Amigo removido.' };
    }),
  );

  app.get(
    '/friends/ranking',
    guard,
    answer((req) => {
      const me = currentUser(req).id;
      // A set, because membership is tested repeatedly for up to 50 ranked members.
      const friends = new Set(friendships.friendIdsOf(me));
      return ranking.all().map((u) => {
        // Network ids let the page look up live flights: only for the member and their friends.
        const mine = u.id === me || friends.has(u.id);
        // The member's own row keeps its network ids but has `is_friend` false, since nobody is in
        // their own friends list.
        return Object.assign(publicRecord(u), {
          ivao_vid: mine && u.ivao_vid ? u.ivao_vid : null,
          vatsim_cid: mine && u.vatsim_cid ? u.vatsim_cid : null,
          is_friend: friends.has(u.id),
        });
      });
    }),
  );

  // The cutoff is compared with `logged_at` as text, so both need the timeText form.
  app.get(
    '/friends/ranking/recent',
    guard,
    answer(() => recentRanking.all(timeText(ctx.now() - 30 * DAY))),
  );
}
