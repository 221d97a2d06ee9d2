// Route challenges as members see and fly them, and the awards they win.
import type { Express, RequestHandler } from 'express';
import type { ServiceContext } from './context.js';
import { currentUser } from './context.js';
import { timeText, type UserRow } from './db.js';
import { answer, bodyOf, HttpError, idParam, pathParam, textField } from './http.js';
import type { ChallengeLeg } from './challenge-definitions.js';

/**
 * A challenge joined with one member's participation. The last three fields are null when that
 * member has no participation row; legs and members hold JSON text.
 */
interface ChallengeRow {
  id: number;
  title: string;
  description: string;
  legs: string;
  aircraft_suggestions: string;
  award_name: string;
  award_image_data: string;
  image_data: string;
  card_color: string;
  members: string | null;
  active: number;
  created_at: string;
  participant_status: 'accepted' | 'rejected' | 'completed' | null;
  current_leg: number | null;
  completed_at: string | null;
}

/**
 * Unreadable JSON or a value that is not a list counts as no legs, so one bad row cannot break the
 * whole listing; completing a leg of such a challenge is refused with 409.
 */
function legsOf(c: ChallengeRow): ChallengeLeg[] {
  try {
    const legs: unknown = JSON.parse(c.legs);
    return Array.isArray(legs) ? (legs as ChallengeLeg[]) : [];
  } catch {
    return [];
  }
}

/**
 * No member list means everyone. A list that cannot be read hides the challenge instead of opening
 * it to all. The lower-casing matches how parseChallengeDefinition stores the names.
 */
function offeredTo(c: ChallengeRow, u: UserRow): boolean {
  if (!c.members) return true;
  try {
    const members: unknown = JSON.parse(c.members);
    return Array.isArray(members) && (members.includes(u.username.toLowerCase()) || members.includes(u.email.toLowerCase()));
  } catch {
    return false;
  }
}

/** A challenge as the page reads it, with the member's standing. */
function challengeRecord(c: ChallengeRow) {
  const legs = legsOf(c);
  const completed = c.participant_status === 'completed';
  // Keeps the index inside the list, since the legs may have been replaced after the member
  // started. With two legs, a stored 5 becomes 1; with no legs the result is 0.
  const currentLeg = Math.min(Math.max(0, c.current_leg ?? 0), Math.max(0, legs.length - 1));
  // The route's ends are the first leg's origin and the last leg's destination: SBGR-SBRJ followed
  // by SBRJ-SBSP reads as SBGR to SBSP. A completed challenge reports current_leg equal to
  // total_legs, one past the last index. The legs go out as JSON text, re-encoded so that an
  // unreadable value becomes an empty list.
  return {
    id: c.id,
    title: c.title,
    description: c.description,
    route_legs: JSON.stringify(legs),
    origin_icao: legs[0]?.origin ?? '',
    destination_icao: legs[legs.length - 1]?.destination ?? '',
    current_leg: completed ? legs.length : currentLeg,
    total_legs: legs.length,
    participant_status: c.participant_status ?? 'available',
    status: completed ? 'completed' : 'active',
    aircraft_suggestions: c.aircraft_suggestions,
    award_name: c.award_name,
    award_image_data: c.award_image_data,
    image_data: c.image_data,
    card_color: c.card_color,
    created_at: c.created_at,
    // The page counts any completion mark as finished, so an open challenge carries none.
    ...(completed ? { completed: true, completed_at: c.completed_at } : {}),
  };
}

const sameCode = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

export function mountChallenges(app: Express, ctx: ServiceContext, guard: RequestHandler, json: RequestHandler): void {
  const { db } = ctx;
  // The member's id is the first parameter of each query built on this text, ahead of any in its
  // WHERE clause. The left join keeps challenges the member has not answered yet.
  const SELECT = `SELECT c.*, p.status AS participant_status, p.current_leg, p.completed_at
    FROM challenges c LEFT JOIN challenge_participants p ON p.challenge_id = c.id AND p.user_id = ?`;
  // The IS NULL test is needed because NULL != 'completed' is not true in SQL, which would drop
  // unanswered challenges. Rejected ones remain listed, so a member can still change their mind.
  const open = db.prepare<[number], ChallengeRow>(
    `${SELECT} WHERE c.active = 1 AND (p.status IS NULL OR p.status != 'completed') ORDER BY c.id`,
  );
  // Does not look at c.active, so an award stays in the history after its challenge is withdrawn.
  const completed = db.prepare<[number], ChallengeRow>(`${SELECT} WHERE p.status = 'completed' ORDER BY p.completed_at DESC, c.id DESC`);
  const one = db.prepare<[number, number], ChallengeRow>(`${SELECT} WHERE c.id = ?`);
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  // The first answer starts at leg 0. A later one leaves current_leg alone, so rejecting and
  // accepting again resumes where the member stopped. A rejection brings a null accepted_at, and
  // coalesce then keeps the earlier time. The statement would also overwrite 'completed';
  // openChallenge prevents that by refusing first.
  const setStanding = db.prepare(
    `INSERT INTO challenge_participants (challenge_id, user_id, status, current_leg, accepted_at, updated_at)
     VALUES (@challenge, @user, @status, 0, CASE WHEN @status = 'accepted' THEN @now END, @now)
     ON CONFLICT(challenge_id, user_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at,
       accepted_at = coalesce(excluded.accepted_at, accepted_at)`,
  );
  const advance = db.prepare('UPDATE challenge_participants SET current_leg = ?, updated_at = ? WHERE challenge_id = ? AND user_id = ?');
  const finish = db.prepare(
    "UPDATE challenge_participants SET status = 'completed', current_leg = ?, completed_at = ?, updated_at = ? WHERE challenge_id = ? AND user_id = ?",
  );
  const logLeg = db.prepare(
    'INSERT INTO challenge_leg_log (challenge_id, user_id, leg_index, origin, destination, completed_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  /** The challenge behind a path id, when it is open to this member. */
  const openChallenge = (user: UserRow, idText: string): ChallengeRow => {
    // Missing, withdrawn and not offered get the same 404, so a member cannot learn that a
    // challenge meant for others exists. This check precedes the completed one, so a finished
    // challenge that was later withdrawn also answers 404.
    const c = one.get(user.id, idParam(idText, 'Desafio'));
    if (!c || !c.active || !offeredTo(c, user)) throw new HttpError(404, 'Desafio não encontrado ou encerrado.');
    if (c.participant_status === 'completed') throw new HttpError(409, 'Você já concluiu este desafio.');
    return c;
  };

  app.get(
    '/friends/challenges',
    guard,
    answer((req) => {
      const user = currentUser(req);
      // The member list is JSON inside one column, so it is filtered here rather than in the
      // query.
      return open.all(user.id).filter((c) => offeredTo(c, user)).map(challengeRecord);
    }),
  );

  app.get(
    '/friends/challenges/history',
    guard,
    answer((req) => completed.all(currentUser(req).id).map(challengeRecord)),
  );

  // Both routes differ just in the status they store and the message they answer.
  for (const action of ['accept', 'reject'] as const) {
    app.post(
      `/friends/challenges/:id/${action}`,
      guard,
      json,
      answer((req) => {
        const user = currentUser(req);
        const c = openChallenge(user, pathParam(req, 'id'));
        const status = action === 'accept' ? 'accepted' : 'rejected';
        setStanding.run({ challenge: c.id, user: user.id, status, now: timeText(ctx.now()) });
        return { success: true, participant_status: status, message: action === 'accept' ? 'Desafio aceito.' : 'Desafio rejeitado.' };
      }),
    );
  }

  app.post(
    '/friends/challenges/:id/complete',
    guard,
    json,
    answer((req) => {
      const user = currentUser(req);
      const c = openChallenge(user, pathParam(req, 'id'));
      // Refuses members who never answered as well as those who rejected.
      if (c.participant_status !== 'accepted') throw new HttpError(409, 'Aceite o desafio antes de concluir etapas.');
      const legs = legsOf(c);
      if (legs.length === 0) throw new HttpError(409, 'Este desafio não tem etapas.');
      // The same clamp as in challengeRecord, so the leg checked here is the one the page shows as
      // current.
      const index = Math.min(Math.max(0, c.current_leg ?? 0), legs.length - 1);
      const leg = legs[index]!;
      const body = bodyOf(req);
      const origin = textField(body, 'origin_icao', 'origin_icao', 10);
      const destination = textField(body, 'destination_icao', 'destination_icao', 10);
      // Legs count in order and in one direction: for SBGR → SBRJ, a flight from SBRJ to SBGR is
      // refused, and so is the route of a later leg. The refusal names both routes, with "?" for a
      // code left blank.
      if (!sameCode(destination, leg.destination) || !sameCode(origin, leg.origin)) {
        throw new HttpError(
          409,
          `Esta etapa do desafio é ${leg.origin} → ${leg.destination}; o voo informado foi ${origin.trim().toUpperCase() || '?'} → ${destination.trim().toUpperCase() || '?'}.`,
        );
      }
      const now = timeText(ctx.now());
      // With two legs, index 0 gives 1 >= 2, false, and moves to leg 1; index 1 gives 2 >= 2,
      // true, and finishes the challenge.
      const last = index + 1 >= legs.length;
      // The log entry and the new standing are written together or not at all, so the log cannot
      // show a leg that the progress does not count. The handler does not await between reading
      // the standing and this write, so no other request in this process comes between them.
      db.transaction(() => {
        logLeg.run(c.id, user.id, index, leg.origin, leg.destination, now);
        if (last) finish.run(legs.length, now, now, c.id, user.id);
        else advance.run(index + 1, now, c.id, user.id);
      })();
      if (last) {
        ctx.log(`🏆 [FRIENDS] Membro #${user.id} concluiu o desafio #${c.id}`);
        return {
          success: true,
          status: 'completed',
          completed_legs: legs.length,
          total_legs: legs.length,
          completed_at: now,
          award_name: c.award_name,
          award_image_data: c.award_image_data,
        };
      }
      // The same number serves as zero-based index of the next leg and as count of finished ones:
      // after the first leg both are 1. The next leg exists because the last one has returned
      // above.
      return {
        success: true,
        status: 'next_leg',
        next_route: legs[index + 1],
        current_leg: index + 1,
        completed_legs: index + 1,
        total_legs: legs.length,
      };
    }),
  );

  // Awards stand beside the hours in the community ranking, so any member may see another's.
  app.get(
    '/friends/:friendId/awards',
    guard,
    answer((req) => {
      // Looked up first so that an unknown id answers 404, while a pilot without awards gets an
      // empty list.
      const pilot = userById.get(idParam(pathParam(req, 'friendId'), 'Piloto'));
      if (!pilot) throw new HttpError(404, 'Piloto não encontrado.');
      // Passes on just the award's fields; the row also carries the challenge's member list, which
      // other members should not receive.
      return completed.all(pilot.id).map((c) => ({
        id: c.id,
        title: c.title,
        award_name: c.award_name,
        award_image_data: c.award_image_data,
        completed_at: c.completed_at,
      }));
    }),
  );
}
