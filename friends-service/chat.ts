// One-to-one chat between friends: messages, pictures as data URLs, unread counts, read marks, typing.
import type { Express, Request, RequestHandler } from 'express';
import type { ServiceContext } from './context.js';
import { currentUser } from './context.js';
import { pair, timeText } from './db.js';
import { answer, bodyOf, HttpError, idParam, jsonBody, pathParam, queryText } from './http.js';
import { friendshipQueries, requireFriend } from './social.js';

/**
 * Compared with the string's length in UTF-16 units, so an emoji commonly counts as two or more.
 */
export const MAX_TEXT_MESSAGE_CHARS = 4000;
/** A picture message is its whole data URL; this bounds the text, not the decoded picture. */
export const MAX_PICTURE_MESSAGE_CHARS = 3 * 1024 * 1024;
/**
 * Decides which limit a message falls under. A data URL of another type, such as SVG, is treated
 * as ordinary text and has to fit the text limit.
 */
const PICTURE_RE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/;
/**
 * A typing mark expires by itself after this time, so a page that closes without sending "stopped"
 * does not leave its member typing forever.
 */
const TYPING_LIFETIME_MS = 8000;

/**
 * message_text holds either plain text or a picture's whole data URL; read_at is null until the
 * receiver marks the message read.
 */
interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  message_text: string;
  created_at: string;
  read_at: string | null;
}

export function mountChat(app: Express, ctx: ServiceContext, guard: RequestHandler): void {
  const { db } = ctx;
  const friendships = friendshipQueries(ctx);
  // The 64 KiB above the picture limit leave room for the JSON around it, so a picture slightly
  // too large still reaches the handler and gets its specific message.
  const chatBody = jsonBody(MAX_PICTURE_MESSAGE_CHARS + 64 * 1024);
  const smallBody = jsonBody(16 * 1024);
  // The smaller id must be bound first, then the larger, which matches messages in both
  // directions. Descending order makes LIMIT keep the newest ones.
  const conversation = db.prepare<[number, number, number], MessageRow>(
    `SELECT * FROM messages WHERE min(sender_id, receiver_id) = ? AND max(sender_id, receiver_id) = ?
     ORDER BY id DESC LIMIT ?`,
  );
  const insert = db.prepare('INSERT INTO messages (sender_id, receiver_id, message_text, created_at) VALUES (?, ?, ?, ?)');
  const byId = db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?');
  // Bound as time, receiver, sender. Messages already read are left out, so the first reading time
  // is kept.
  const markRead = db.prepare('UPDATE messages SET read_at = ? WHERE receiver_id = ? AND sender_id = ? AND read_at IS NULL');
  const deleteOne = db.prepare('DELETE FROM messages WHERE id = ? AND sender_id = ?');
  const deletePair = db.prepare('DELETE FROM messages WHERE min(sender_id, receiver_id) = ? AND max(sender_id, receiver_id) = ?');
  // A message is one row shared by both members, so clearing removes it for the other side too.
  const deleteAll = db.prepare('DELETE FROM messages WHERE sender_id = ? OR receiver_id = ?');
  // Messages from a former friend stay stored but no longer count: their conversation is not listed.
  const unread = db.prepare<[number], { user_id: number; unread_count: number }>(
    `SELECT m.sender_id AS user_id, COUNT(*) AS unread_count FROM messages m
     WHERE m.receiver_id = ? AND m.read_at IS NULL AND EXISTS (
       SELECT 1 FROM friendships f WHERE f.status = 'accepted'
         AND min(f.requester_id, f.addressee_id) = min(m.sender_id, m.receiver_id)
         AND max(f.requester_id, f.addressee_id) = max(m.sender_id, m.receiver_id))
     GROUP BY m.sender_id ORDER BY m.sender_id`,
  );

  // Maps a direction to the time its mark expires. It lives in this process's memory and is lost
  // on restart, which costs little for marks that last seconds.
  const typing = new Map<string, number>();
  // The direction matters: "3>7" means member 3 is typing to member 7, and "7>3" is a separate
  // mark.
  const typingKey = (from: number, to: number) => `${from}>${to}`;

  // Adds is_read to the row object itself rather than to a copy.
  const record = (m: MessageRow) => Object.assign(m, { is_read: m.read_at !== null });
  /** The signed-in member and the friend named in the path, who must be a friend. */
  const withFriend = (req: Request) => {
    const me = currentUser(req).id;
    const friend = idParam(pathParam(req, 'friendId'), 'Amigo');
    requireFriend(friendships, me, friend);
    return { me, friend };
  };

  app.get(
    '/chat/unread',
    guard,
    answer((req) => {
      const by_user = unread.all(currentUser(req).id);
      return { success: true, total: by_user.reduce((n, r) => n + r.unread_count, 0), by_user };
    }),
  );

  app.get(
    '/chat/messages/:friendId',
    guard,
    answer((req) => {
      const { me, friend } = withFriend(req);
      const asked = Number(queryText(req, 'limit') || 25);
      // Without a limit 25 messages are returned; 500 becomes 100, 0 becomes 1, and "abc" or 2.5
      // falls back to 25.
      const limit = Number.isInteger(asked) ? Math.min(100, Math.max(1, asked)) : 25;
      // The query gives the newest first; reversing yields the order in which a conversation is
      // read.
      return conversation.all(...pair(me, friend), limit).reverse().map(record);
    }),
  );

  app.post(
    '/chat/messages',
    guard,
    chatBody,
    answer((req, res) => {
      const me = currentUser(req).id;
      const body = bodyOf(req);
      const friend = idParam(body.friendId, 'Amigo');
      requireFriend(friendships, me, friend);
      const text = body.message;
      // Trimming serves just this test; the message is stored with its spaces as sent.
      if (typeof text !== 'string' || !text.trim()) throw new HttpError(400, 'A mensagem está vazia.');
      const picture = PICTURE_RE.test(text);
      if (picture && text.length > MAX_PICTURE_MESSAGE_CHARS) {
        throw new HttpError(413, `A imagem é grande demais (máximo de ${MAX_PICTURE_MESSAGE_CHARS / (1024 * 1024)} MB como data URL).`);
      }
      if (!picture && text.length > MAX_TEXT_MESSAGE_CHARS) {
        throw new HttpError(400, `A mensagem é longa demais (máximo de ${MAX_TEXT_MESSAGE_CHARS} caracteres).`);
      }
      const info = insert.run(me, friend, text, timeText(ctx.now()));
      // Sending ends the typing mark at once instead of letting it run out.
      typing.delete(typingKey(me, friend));
      res.status(201);
      // The row is read back so the answer has the same shape as an entry of the message list.
      return { success: true, message: 'Mensagem enviada.', data: record(byId.get(Number(info.lastInsertRowid))!) };
    }),
  );

  app.post(
    '/chat/messages/:friendId/read',
    guard,
    smallBody,
    answer((req) => {
      const { me, friend } = withFriend(req);
      const info = markRead.run(timeText(ctx.now()), me, friend);
      return { success: true, marked: info.changes };
    }),
  );

  // Must be registered before the :messageId route below, which would otherwise match "clear" as a
  // message id.
  app.delete(
    '/chat/messages/clear',
    guard,
    answer((req) => {
      const me = currentUser(req).id;
      return { success: true, deleted: deleteAll.run(me, me).changes, message: 'Todas as conversas foram limpas.' };
    }),
  );

  app.delete(
    '/chat/messages/:friendId/clear',
    guard,
    answer((req) => {
      const me = currentUser(req).id;
      // Friendship is not required here, so a conversation with a former friend can still be
      // cleared.
      const friend = idParam(pathParam(req, 'friendId'), 'Amigo');
      return { success: true, deleted: deletePair.run(...pair(me, friend)).changes, message: 'Conversa limpa.' };
    }),
  );

  app.delete(
    '/chat/messages/:messageId',
    guard,
    answer((req) => {
      const me = currentUser(req).id;
      // The author's id is part of the DELETE, so ownership is tested by the same statement that
      // removes the message.
      const info = deleteOne.run(idParam(pathParam(req, 'messageId'), 'Mensagem'), me);
      // Only the author deletes a message; someone else's reads as absent.
      if (info.changes === 0) throw new HttpError(404, 'Mensagem não encontrada.');
      return { success: true, message: 'Mensagem excluída.' };
    }),
  );

  app.get(
    '/chat/typing/:friendId',
    guard,
    answer((req) => {
      const { me, friend } = withFriend(req);
      // The key is reversed compared with the POST route: this asks whether the friend is typing
      // to the caller.
      const until = typing.get(typingKey(friend, me));
      // Expiry is checked on reading, because an outdated mark may remain in the map until it is
      // replaced or pruned.
      return { success: true, typing: until !== undefined && until > ctx.now() };
    }),
  );

  app.post(
    '/chat/typing/:friendId',
    guard,
    smallBody,
    answer((req) => {
      const { me, friend } = withFriend(req);
      const now = ctx.now();
      // Expired marks are swept just when the map has grown past 10,000 entries, so ordinary calls
      // skip the scan. Deleting from a Map while iterating over it is allowed.
      if (typing.size > 10_000) for (const [k, until] of typing) if (until <= now) typing.delete(k);
      const on = bodyOf(req).typing;
      // A mark set at 100,000 ms lasts until 108,000 ms, so the page has to repeat the call while
      // typing continues. A value other than these three removes the mark.
      if (on === true || on === 'true' || on === 1) typing.set(typingKey(me, friend), now + TYPING_LIFETIME_MS);
      else typing.delete(typingKey(me, friend));
      return { success: true };
    }),
  );
}
