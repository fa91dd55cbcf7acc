import { transact } from '../db/transact';
import type { AddressLimits } from '../config';
import type { Db } from '../db/database';
import type { StaffRow } from '../db/schema';
import { verifyPassword } from '../domain/passwords';
import { addressLimit, countTry, forgetTries, forgetTry, type Limit } from '../domain/throttle';
import { refuse } from '../core/app-error';

// Password guessing at the console: 5 wrong passwords for one username lock it for 15 minutes,
// whoever tries and whether or not the account exists (so the answers tell no account from another).
// The counts are rows of throttle_hits, shared by every server process on the database.

export const STAFF_FAILS_BEFORE_LOCK = 5;
export const STAFF_LOCK_SECONDS = 15 * 60;

const FAILS: Limit = { scope: 'staff-password', max: STAFF_FAILS_BEFORE_LOCK, window: STAFF_LOCK_SECONDS };
const LOCK_SCOPE = 'staff-lock';

export const WRONG_PASSWORD = '用户名或密码错误';
export const LOCKED = '密码错误次数过多,账号已锁定15分钟,请稍后再试';
export const DISABLED = '该账号已停用,请联系管理员';

const lockedOut = () => refuse(LOCKED, { status: 429 });

async function isLocked(db: Db, username: string, now: number): Promise<boolean> {
  await db.deleteFrom('throttle_hits').where('scope', '=', LOCK_SCOPE).where('at', '<=', now - STAFF_LOCK_SECONDS).execute();
  const lock = await db.selectFrom('throttle_hits').select('id').where('scope', '=', LOCK_SCOPE).where('subject', '=', username).executeTakeFirst();
  return lock !== undefined;
}

interface CountedTry {
  failId: number;
  addressId: number;
}

/**
 * Counts the try as a failure before the password is checked, so parallel guesses cannot all slip
 * in before the first failure is written; a locked username is refused without any check.
 */
async function beginTry(db: Db, username: string, address: string, limits: AddressLimits, now: number): Promise<CountedTry> {
  const counted = await transact(db, async (trx) => {
    if (await isLocked(trx, username, now)) return null;
    const failId = await countTry(trx, FAILS, username, now);
    if (failId === null) return null;
    const addressId = await countTry(trx, { ...addressLimit(limits, 'passwordFails'), scope: 'staff-password-address' }, address, now);
    if (addressId === null) {
      await forgetTry(trx, failId);
      return null;
    }
    return { failId, addressId };
  });
  if (!counted) throw lockedOut();
  return counted;
}

/** After a wrong password: the fifth failure in the window locks the username for 15 minutes. */
async function failedTry(db: Db, username: string, now: number): Promise<number> {
  return transact(db, async (trx) => {
    const { n } = await trx
      .selectFrom('throttle_hits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', FAILS.scope)
      .where('subject', '=', username)
      .where('at', '>', now - FAILS.window)
      .executeTakeFirstOrThrow();
    const failures = Number(n);
    if (failures >= STAFF_FAILS_BEFORE_LOCK) {
      await trx.insertInto('throttle_hits').values({ scope: LOCK_SCOPE, subject: username, at: now }).execute();
      await forgetTries(trx, FAILS, username);
    }
    return STAFF_FAILS_BEFORE_LOCK - failures;
  });
}

/**
 * Checks a staff member's username and password. Answers the account when both are right and it
 * is enabled; refuses otherwise, with the same words for an unknown username and a wrong password.
 */
export async function checkStaffPassword(
  db: Db,
  attempt: { username: string; password: string; address: string },
  limits: AddressLimits,
  now: number,
): Promise<StaffRow> {
  const username = attempt.username.toLowerCase();
  const counted = await beginTry(db, username, attempt.address, limits, now);
  const staff = await db.selectFrom('staff').selectAll().where('username', '=', username).executeTakeFirst();
  // an unknown username costs the same scrypt work as a known one
  const right = await verifyPassword(attempt.password, staff?.password_hash ?? null);
  if (!right || !staff) {
    const left = await failedTry(db, username, now);
    if (left <= 0) throw lockedOut();
    throw refuse(`${WRONG_PASSWORD},还可尝试${left}次`, { status: 401 });
  }
  await forgetTry(db, counted.addressId);
  await forgetTries(db, FAILS, username);
  if (staff.disabled) throw refuse(DISABLED, { status: 403 });
  return staff;
}

/** Lifts a lock-out and forgets the failures (the administrator's unlock, a password reset). */
export async function unlockStaff(db: Db, username: string): Promise<void> {
  await db.deleteFrom('throttle_hits').where('scope', 'in', [LOCK_SCOPE, FAILS.scope]).where('subject', '=', username).execute();
}

export async function lockedUsernames(db: Db, usernames: string[], now: number): Promise<Set<string>> {
  if (usernames.length === 0) return new Set();
  const rows = await db
    .selectFrom('throttle_hits')
    .select('subject')
    .where('scope', '=', LOCK_SCOPE)
    .where('subject', 'in', usernames)
    .where('at', '>', now - STAFF_LOCK_SECONDS)
    .execute();
  return new Set(rows.map((r) => r.subject));
}
