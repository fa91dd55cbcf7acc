import { SESSION_ENDED } from '@morvane/contract';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { AppError } from '../core/app-error';
import { memberById } from './members';
import { randomHex, sha256 } from './secrets';

export const SESSION_LIFETIME = 30 * 86400;

export interface Session {
  id: number;
  member: Member;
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

// every request of a signed-in member makes this look-up
const sessionByHash = compiledOnce((db: Db, tokenHash: string) =>
  db.selectFrom('sessions').select(['id', 'member_id', 'expires_at']).where('token_hash', '=', tokenHash),
);

const sessionEnded = () => new AppError('登录已失效,请重新登录', SESSION_ENDED);

/**
 * The session of a token: null when no token was sent; a token that is unknown, ended or expired
 * is refused with 1100 whatever the operation, because the app then wipes what it stored.
 */
export async function findSession(db: Db, token: unknown, now: number): Promise<Session | null> {
  if (token === undefined || token === null || token === '') return null;
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) throw sessionEnded();
  const [row] = await sessionByHash(db, sha256(token));
  if (!row) throw sessionEnded();
  if (row.expires_at <= now) {
    await db.deleteFrom('sessions').where('id', '=', row.id).execute();
    throw sessionEnded();
  }
  const member = await memberById(db, row.member_id);
  if (!member) throw sessionEnded();
  return { id: row.id, member };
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
