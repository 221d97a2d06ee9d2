// What every route module of the friends service shares, and the member records it answers.
import type { KeyObject } from 'node:crypto';
import type { Request } from 'express';
import type { Db, UserRow } from './db.js';
import { lastSeenText } from './db.js';

export interface ServiceContext {
  db: Db;
  now: () => number;
  log: (line: string) => void;
  /** The token secret, prepared once: jsonwebtoken re-derives a text secret on every call. */
  jwtKey: KeyObject;
  bcryptCost: number;
  tokenLifetimeSeconds: number;
  /** How long after the last heartbeat a member still counts as online. */
  onlineWindowMs: number;
}

export type AuthedRequest = Request & { user: UserRow };

export function currentUser(req: Request): UserRow {
  return (req as AuthedRequest).user;
}

export const PRESENCE_STATUSES = ['online', 'away', 'busy', 'offline'] as const;

/** The total that ranks a member: the reported total, never less than the two networks together. */
export function totalHours(u: Pick<UserRow, 'total_hours' | 'ivao_hours' | 'vatsim_hours'>): number {
  return Math.max(u.total_hours, u.ivao_hours + u.vatsim_hours);
}

const orNull = (s: string): string | null => (s ? s : null);

/** The signed-in member's own record (sign-in, registration, `/auth/me`). */
export function ownRecord(u: UserRow) {
  return {
    id: u.id,
    email: u.email,
    name: u.name,
    username: u.username,
    simbrief_id: u.simbrief_id,
    ivao_vid: orNull(u.ivao_vid),
    id_ivao: orNull(u.ivao_vid),
    vatsim_cid: orNull(u.vatsim_cid),
    id_vatsim: orNull(u.vatsim_cid),
    total_hours: totalHours(u),
    ivao_hours: u.ivao_hours,
    vatsim_hours: u.vatsim_hours,
    presence_status: u.presence_status,
    member_number: u.id,
    created_at: u.created_at,
  };
}

type PublicRow = Pick<UserRow, 'id' | 'name' | 'username' | 'total_hours' | 'ivao_hours' | 'vatsim_hours' | 'created_at'>;
export type FriendRow = PublicRow & Pick<UserRow, 'presence_status' | 'last_seen' | 'ivao_vid' | 'vatsim_cid'>;
/** The columns of a friend, for queries that list many. */
export const FRIEND_COLUMNS = 'u.id, u.name, u.username, u.total_hours, u.ivao_hours, u.vatsim_hours, u.created_at, u.presence_status, u.last_seen, u.ivao_vid, u.vatsim_cid';

/** What any member may see of another: no e-mail, no network ids, no presence. */
export function publicRecord(u: PublicRow) {
  return {
    id: u.id,
    name: u.name,
    username: u.username,
    total_hours: totalHours(u),
    ivao_hours: u.ivao_hours,
    vatsim_hours: u.vatsim_hours,
    member_number: u.id,
    created_at: u.created_at,
  };
}

/** The oldest heartbeat time that still counts as online, in the stored form. */
export function onlineSince(ctx: ServiceContext): string {
  return lastSeenText(ctx.now() - ctx.onlineWindowMs);
}

export function isOnline(u: Pick<UserRow, 'presence_status' | 'last_seen'>, since: string): boolean {
  return u.last_seen !== null && u.presence_status !== 'offline' && u.last_seen >= since;
}

/** A friend as `GET /friends` lists them: presence and network ids are for friends only. */
export function friendRecord(u: FriendRow, since: string) {
  const online = isOnline(u, since);
  // Object.assign rather than a spread: this answers every friends-list poll, and V8 builds a
  // spread-and-extend object literal many times slower.
  return Object.assign(publicRecord(u), {
    presence_status: online ? u.presence_status : 'offline',
    is_online: online,
    last_seen: u.last_seen,
    ivao_vid: orNull(u.ivao_vid),
    vatsim_cid: orNull(u.vatsim_cid),
  });
}
