import { SIGN_IN_NEEDED } from '@morvane/contract';
import type { Db } from '../db/database';
import type { ShownMember } from '../domain/members';
import { findSession, type Session } from '../domain/sessions';
import { AppError } from '../core/app-error';

/**
 * The caller's session from `token`; -1100 when the request needs a member and none is signed in.
 * With `withFacts` its member row holds only the columns `user/info` shows.
 */
export async function sessionOf(db: Db, token: unknown, now: number, memberNeeded: true, withFacts?: boolean): Promise<Session<ShownMember>>;
export async function sessionOf(db: Db, token: unknown, now: number, memberNeeded: boolean, withFacts?: boolean): Promise<Session<ShownMember> | null>;
export async function sessionOf(db: Db, token: unknown, now: number, memberNeeded: boolean, withFacts = false): Promise<Session<ShownMember> | null> {
  const session = await findSession(db, token, now, { withFacts });
  if (!session && memberNeeded) throw new AppError('请先登录', SIGN_IN_NEEDED);
  return session;
}
