import type { Db } from '../db/database';
import type { StaffRow } from '../db/schema';
import { randomHex, sha256 } from '../domain/secrets';

/** A console session ends after two quiet hours, and after twelve hours however busy. */
export const STAFF_IDLE_SECONDS = 2 * 3600;
export const STAFF_SESSION_SECONDS = 12 * 3600;
// the last-seen time is written at most once a minute, not on every request
const SEEN_STEP = 60;

export interface StaffSession {
  id: number;
  staff: StaffRow;
}

const TOKEN_FORM = /^[0-9a-f]{64}$/;

/** Starts a session and gives back the cookie's token; only its hash is kept. */
export async function startStaffSession(trx: Db, staffId: number, now: number): Promise<{ id: number; token: string }> {
  const token = randomHex(32);
  await trx.deleteFrom('staff_sessions').where('staff_id', '=', staffId).where('expires_at', '<=', now).execute();
  const row = await trx
    .insertInto('staff_sessions')
    .values({ staff_id: staffId, token_hash: sha256(token), created_at: now, seen_at: now, expires_at: now + STAFF_SESSION_SECONDS })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token };
}

/** The live session of a cookie's token, or null; a session past its time or of a disabled account is ended. */
export async function findStaffSession(db: Db, token: unknown, now: number): Promise<StaffSession | null> {
  if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return null;
  const row = await db.selectFrom('staff_sessions').selectAll().where('token_hash', '=', sha256(token)).executeTakeFirst();
  if (!row) return null;
  const staff = await db.selectFrom('staff').selectAll().where('id', '=', row.staff_id).executeTakeFirst();
  if (!staff || staff.disabled || row.expires_at <= now || row.seen_at + STAFF_IDLE_SECONDS <= now) {
    await db.deleteFrom('staff_sessions').where('id', '=', row.id).execute();
    return null;
  }
  if (now - row.seen_at >= SEEN_STEP) await db.updateTable('staff_sessions').set({ seen_at: now }).where('id', '=', row.id).execute();
  return { id: row.id, staff };
}

export async function endStaffSession(db: Db, id: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', id).execute();
}

/** Ends every session of a staff member, except the one given (the browser that made the change). */
export async function endStaffSessions(db: Db, staffId: number, keepId?: number): Promise<void> {
  let query = db.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
  if (keepId !== undefined) query = query.where('id', '!=', keepId);
  await query.execute();
}
