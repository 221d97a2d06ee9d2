// Flight plans that members share with their friends.
import type { Express, RequestHandler } from 'express';
import type { ServiceContext } from './context.js';
import { currentUser } from './context.js';
import { timeText } from './db.js';
import { answer, bodyOf, HttpError, idParam, pathParam, textField } from './http.js';
import { friendshipQueries, requireFriend } from './social.js';

/**
 * Each name serves as body member, label in error messages and named parameter of insertRoute, so
 * a new one also needs a column and a placeholder there. `route` stays out because its limit is
 * larger.
 */
const SHORT_FIELDS = ['title', 'callsign', 'airline', 'flight_number', 'aircraft', 'departure', 'destination', 'altitude', 'speed'] as const;
const MAX_SHORT = 200;
const MAX_ROUTE = 4000;

/**
 * The statements are prepared once, while mounting, so the schema must already exist. In the POST
 * routes `guard` stands before `json`: a body is parsed only after the guard has let the request
 * through.
 */
export function mountSharedRoutes(app: Express, ctx: ServiceContext, guard: RequestHandler, json: RequestHandler): void {
  const { db } = ctx;
  const friendships = friendshipQueries(ctx);
  const insertRoute = db.prepare(
    `INSERT INTO shared_routes (sender_id, title, callsign, airline, flight_number, aircraft, departure, destination, route, altitude, speed, recipient_id, created_at)
     VALUES (@sender_id, @title, @callsign, @airline, @flight_number, @aircraft, @departure, @destination, @route, @altitude, @speed, @recipient_id, @created_at)`,
  );
  // Route and member form the primary key, so a repeated pair is skipped instead of failing the
  // whole share.
  const addRecipient = db.prepare('INSERT OR IGNORE INTO route_recipients (route_id, user_id) VALUES (?, ?)');
  // Routes from members who are no longer friends drop out of the list.
  const offered = db.prepare(
    `SELECT r.id, r.title, r.callsign, r.airline, r.flight_number, r.aircraft, r.departure, r.destination, r.route,
            r.altitude, r.speed, r.recipient_id, r.created_at,
            u.id AS shared_by_id, u.username AS shared_by_username, u.name AS shared_by_name
     FROM route_recipients rr
     JOIN shared_routes r ON r.id = rr.route_id
     JOIN users u ON u.id = r.sender_id
     WHERE rr.user_id = ? AND rr.dismissed_at IS NULL AND EXISTS (
       SELECT 1 FROM friendships f WHERE f.status = 'accepted'
         AND min(f.requester_id, f.addressee_id) = min(r.sender_id, rr.user_id)
         AND max(f.requester_id, f.addressee_id) = max(r.sender_id, rr.user_id))
     ORDER BY r.id DESC LIMIT 100`,
  );
  // Matching route and member together limits the change to the member's own entry; the sender's
  // route and the other recipients' entries stay.
  const dismiss = db.prepare('UPDATE route_recipients SET dismissed_at = ? WHERE route_id = ? AND user_id = ?');

  app.post(
    '/routes/share',
    guard,
    json,
    answer((req, res) => {
      const me = currentUser(req).id;
      const body = bodyOf(req);
      const fields = Object.fromEntries(SHORT_FIELDS.map((k) => [k, textField(body, k, k, MAX_SHORT)])) as Record<
        (typeof SHORT_FIELDS)[number],
        string
      >;
      const route = textField(body, 'route', 'route', MAX_ROUTE);
      // Trimming serves this check only; the fields are stored as they were sent.
      if (!fields.departure.trim() || !fields.destination.trim()) throw new HttpError(400, 'Informe ao menos a partida e o destino.');
      // Stored with the route: an id when one friend was chosen, empty text when it went to all
      // friends.
      const recipientText = textField(body, 'recipient_id', 'recipient_id', 20).trim();
      let recipients: number[];
      if (recipientText) {
        const one = idParam(recipientText, 'Destinatário');
        // Checked before anything is written, so a refused recipient leaves no route behind.
        requireFriend(friendships, me, one);
        recipients = [one];
      } else {
        // The list is fixed at this moment: friends made later do not receive the route.
        recipients = friendships.friendIdsOf(me);
        if (recipients.length === 0) throw new HttpError(400, 'Você ainda não tem amigos para compartilhar rotas.');
      }
      // One transaction, run at once by the trailing call: sharing with 3 friends writes one route
      // row and three recipient rows, and a failing insert rolls all of them back.
      const id = db.transaction(() => {
        const info = insertRoute.run({ sender_id: me, ...fields, route, recipient_id: recipientText, created_at: timeText(ctx.now()) });
        const routeId = Number(info.lastInsertRowid);
        for (const r of recipients) addRecipient.run(routeId, r);
        return routeId;
      })();
      // `answer` replaces only a status of 200, so this 201 stands.
      res.status(201);
      return {
        success: true,
        id,
        recipients: recipients.length,
        message: recipients.length === 1 ? 'Rota compartilhada com 1 amigo.' : `Rota compartilhada com ${recipients.length} amigos.`,
      };
    }),
  );

  app.get(
    '/routes/from-friends',
    guard,
    answer((req) => offered.all(currentUser(req).id)),
  );

  app.post(
    '/routes/:routeId/dismiss',
    guard,
    json,
    answer((req) => {
      const me = currentUser(req).id;
      // idParam throws its 400 before the update runs. Dismissing an entry twice still counts as a
      // change, so it succeeds again with a newer time.
      const info = dismiss.run(timeText(ctx.now()), idParam(pathParam(req, 'routeId'), 'Rota'), me);
      if (info.changes === 0) throw new HttpError(404, 'Rota não compartilhada com você.');
      return { success: true, message: 'Rota apagada da sua lista.' };
    }),
  );
}
