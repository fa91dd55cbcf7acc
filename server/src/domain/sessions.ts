import { SESSION_ENDED } from '@morvane/contract';
import { sql } from 'kysely';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { AppError } from '../core/app-error';
import { SHOWN_MEMBER_COLUMNS, type ShownMember } from './members';
import { unreadOf } from './notifications';
import { LEGAL_TEXT_KEY } from './settings';
import { randomHex, sha256 } from './secrets';

export const SESSION_LIFETIME = 30 * 86400;

/** The member's unread notifications and the service's legal text (settings; '' when unset). */
export interface SessionFacts {
  unread: number;
  legal: string;
}

/** A signed-in session; `M`, the member row as its look-up read it (all of it unless asked for less). */
export interface Session<M = Member> {
  id: number;
  member: M;
  /** what `user/info` shows besides the member row, when the look-up was asked to read it */
  facts?: SessionFacts;
}

/** Starts a session and gives back the token; only its hash is kept. */
export async function startSession(db: Db, memberId: number, now: number): Promise<string> {
  const token = randomHex(32);
  await db.deleteFrom('sessions').where('member_id', '=', memberId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({ member_id: memberId, token_hash: sha256(token), created_at: now, expires_at: now + SESSION_LIFETIME })
    .execute();
  return token;
}

const sessionOfToken = (db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select(['sessions.id as session_id', 'sessions.expires_at as session_expires_at'])
    .where('sessions.token_hash', '=', tokenHash);
const withMember = (db: Db, tokenHash: string) => sessionOfToken(db, tokenHash).selectAll('members');

// every request of a signed-in member makes this look-up: the session and its member in one
// statement (one round trip to PostgreSQL instead of two)
const sessionWithMember = compiledOnce(withMember);
// and `user/info`, the app's most frequent request, reads what it shows besides (the unread count,
// the legal text) in the same statement, and of the member only what it shows: on PostgreSQL each
// column more is described and turned into a value again at every run
const sessionWithFacts = compiledOnce((db: Db, tokenHash: string) =>
  sessionOfToken(db, tokenHash)
    .select(SHOWN_MEMBER_COLUMNS.map((column) => `members.${column}` as const))
    .select((eb) => [
      unreadOf(eb, eb.ref('members.id')).as('unread_count'),
      eb.selectFrom('settings').select('value').where('key', '=', sql.lit(LEGAL_TEXT_KEY)).as('legal_text'),
    ]),
);

const sessionEnded = () => new AppError('登录已失效,请重新登录', SESSION_ENDED);

/**
 * The session of a token: null when no token was sent; a token that is unknown, ended or expired
 * is refused with 1100 whatever the operation, because the app then wipes what it stored.
 */
export async function findSession(db: Db, token: unknown, now: number): Promise<Session | null>;
export async function findSession(db: Db, token: unknown, now: number, options: { withFacts: true }): Promise<Session<ShownMember> | null>;
export async function findSession(db: Db, token: unknown, now: number, options?: { withFacts?: boolean }): Promise<Session<ShownMember> | null>;
export async function findSession(db: Db, token: unknown, now: number, options: { withFacts?: boolean } = {}): Promise<Session<ShownMember> | null> {
  if (token === undefined || token === null || token === '') return null;
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) throw sessionEnded();
  // a session whose member is gone finds no row, and is ended as an unknown one
  const [row] = options.withFacts ? await sessionWithFacts(db, sha256(token)) : await sessionWithMember(db, sha256(token));
  if (!row) throw sessionEnded();
  const {
    session_id: id,
    session_expires_at: expiresAt,
    unread_count: unread,
    legal_text: legal,
    ...member
  } = row as typeof row & { unread_count?: number | null; legal_text?: string | null };
  if (expiresAt <= now) {
    await db.deleteFrom('sessions').where('id', '=', id).execute();
    throw sessionEnded();
  }
  return options.withFacts ? { id, member, facts: { unread: Number(unread ?? 0), legal: legal ?? '' } } : { id, member };
}

export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Ends every session of a member, except the one given (the device that made the change stays in). */
export async function endMemberSessions(db: Db, memberId: number, keepSessionId?: number): Promise<void> {
  let query = db.deleteFrom('sessions').where('member_id', '=', memberId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
