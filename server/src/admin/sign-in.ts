import { transact } from '../db/transact';
import type { AddressLimits } from '../config';
import type { Db } from '../db/database';
import type { StaffRow } from '../db/schema';
import { verifyPassword } from '../domain/passwords';
import { addressLimit, countTry, forgetTries, forgetTry, type Limit } from '../domain/throttle';
import { refuse } from '../core/app-error';

// Password guessing at the console, counted so that a stranger cannot use it to keep staff out:
// - 5 wrong passwords for one username from one client address lock that username at that address
//   for 15 minutes; the staff member's own address is not touched by guesses from others;
// - over every address, a username takes at most STAFF_NAME_CEILING wrong passwords in 15 minutes
//   from addresses it has not signed in from lately: guesses spread over many addresses slow down
//   to that pace, while the addresses the staff member signs in from stay open.
// Unknown usernames are counted the same way, so the answers tell no account from another. The
// counts are rows of throttle_hits, shared by every server process on the database.

export const STAFF_FAILS_BEFORE_LOCK = 5;
export const STAFF_LOCK_SECONDS = 15 * 60;
export const STAFF_NAME_CEILING = 20;
/** an address the username signed in from within this time is one of its usual ones */
export const USUAL_ADDRESS_SECONDS = 30 * 86_400;

const PAIR_FAILS: Limit = { scope: 'staff-password', max: STAFF_FAILS_BEFORE_LOCK, window: STAFF_LOCK_SECONDS };
const NAME_FAILS: Limit = { scope: 'staff-password-name', max: STAFF_NAME_CEILING, window: STAFF_LOCK_SECONDS };
const LOCK_SCOPE = 'staff-lock';
const USUAL_SCOPE = 'staff-usual-address';

export const WRONG_PASSWORD = '用户名或密码错误';
export const LOCKED = '密码错误次数过多,账号已锁定15分钟,请稍后再试';
export const SLOWED = '该账号近期登录失败次数过多,请稍后再试或联系管理员解锁';
export const DISABLED = '该账号已停用,请联系管理员';

const lockedOut = () => refuse(LOCKED, { status: 429 });

/** The subject of a username at one address; JSON, so that no typed username can pass for another's. */
const pairOf = (username: string, address: string) => JSON.stringify([username, address]);
const usernameOf = (pair: string): string | null => {
  try {
    const parsed: unknown = JSON.parse(pair);
    return Array.isArray(parsed) && typeof parsed[0] === 'string' ? parsed[0] : null;
  } catch {
    return null;
  }
};

async function isLocked(db: Db, pair: string, now: number): Promise<boolean> {
  await db
    .deleteFrom('throttle_hits')
    .where('scope', '=', LOCK_SCOPE)
    .where('at', '<=', now - STAFF_LOCK_SECONDS)
    .execute();
  const lock = await db.selectFrom('throttle_hits').select('id').where('scope', '=', LOCK_SCOPE).where('subject', '=', pair).executeTakeFirst();
  return lock !== undefined;
}

async function isUsual(db: Db, pair: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('throttle_hits')
    .select('id')
    .where('scope', '=', USUAL_SCOPE)
    .where('subject', '=', pair)
    .where('at', '>', now - USUAL_ADDRESS_SECONDS)
    .executeTakeFirst();
  return row !== undefined;
}

interface CountedTry {
  pair: string;
  addressId: number;
  /** null at a usual address, where the username's ceiling does not count */
  nameId: number | null;
}

/**
 * Counts the try as a failure before the password is checked, so parallel guesses cannot all slip
 * in before the first failure is written; a locked or slowed try is refused without any check.
 */
async function beginTry(db: Db, username: string, address: string, limits: AddressLimits, now: number): Promise<CountedTry> {
  const pair = pairOf(username, address);
  const counted = await transact(db, async (trx): Promise<CountedTry | 'locked' | 'slowed'> => {
    if (await isLocked(trx, pair, now)) return 'locked';
    const usual = await isUsual(trx, pair, now);
    const nameId = usual ? null : await countTry(trx, NAME_FAILS, username, now);
    if (!usual && nameId === null) return 'slowed';
    const failId = await countTry(trx, PAIR_FAILS, pair, now);
    const addressId = failId === null ? null : await countTry(trx, { ...addressLimit(limits, 'passwordFails'), scope: 'staff-password-address' }, address, now);
    if (failId === null || addressId === null) {
      for (const id of [failId, nameId]) if (id !== null) await forgetTry(trx, id);
      return 'locked';
    }
    return { pair, addressId, nameId };
  });
  if (counted === 'locked') throw lockedOut();
  if (counted === 'slowed') throw refuse(SLOWED, { status: 429 });
  return counted;
}

/** After a wrong password: the fifth failure at this address in the window locks the username there. */
async function failedTry(db: Db, pair: string, now: number): Promise<number> {
  return transact(db, async (trx) => {
    const { n } = await trx
      .selectFrom('throttle_hits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', PAIR_FAILS.scope)
      .where('subject', '=', pair)
      .where('at', '>', now - PAIR_FAILS.window)
      .executeTakeFirstOrThrow();
    const failures = Number(n);
    if (failures >= STAFF_FAILS_BEFORE_LOCK) {
      await trx.insertInto('throttle_hits').values({ scope: LOCK_SCOPE, subject: pair, at: now }).execute();
      await forgetTries(trx, PAIR_FAILS, pair);
    }
    return STAFF_FAILS_BEFORE_LOCK - failures;
  });
}

/** A right password: this try was no failure, the address forgets its failures and is a usual one now. */
async function rightTry(db: Db, counted: CountedTry, now: number): Promise<void> {
  await transact(db, async (trx) => {
    await forgetTry(trx, counted.addressId);
    if (counted.nameId !== null) await forgetTry(trx, counted.nameId);
    await forgetTries(trx, PAIR_FAILS, counted.pair);
    await trx
      .deleteFrom('throttle_hits')
      .where('scope', '=', USUAL_SCOPE)
      .where((eb) => eb.or([eb('subject', '=', counted.pair), eb('at', '<=', now - USUAL_ADDRESS_SECONDS)]))
      .execute();
    await trx.insertInto('throttle_hits').values({ scope: USUAL_SCOPE, subject: counted.pair, at: now }).execute();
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
    const left = await failedTry(db, counted.pair, now);
    if (left <= 0) throw lockedOut();
    throw refuse(`${WRONG_PASSWORD},还可尝试${left}次`, { status: 401 });
  }
  await rightTry(db, counted, now);
  if (staff.disabled) throw refuse(DISABLED, { status: 403 });
  return staff;
}

/** The rows of the username's locks and failures at any address. */
async function pairRowsOf(db: Db, username: string): Promise<number[]> {
  const rows = await db.selectFrom('throttle_hits').select(['id', 'subject']).where('scope', 'in', [LOCK_SCOPE, PAIR_FAILS.scope]).execute();
  return rows.filter((row) => usernameOf(row.subject) === username).map((row) => row.id);
}

/** Lifts every lock-out of a username and forgets its failures (the administrator's unlock, a password reset). */
export async function unlockStaff(db: Db, username: string): Promise<void> {
  const ids = await pairRowsOf(db, username);
  if (ids.length) await db.deleteFrom('throttle_hits').where('id', 'in', ids).execute();
  await forgetTries(db, NAME_FAILS, username);
}

/** The usernames among `usernames` that are locked at some address or slowed by their ceiling. */
export async function lockedUsernames(db: Db, usernames: string[], now: number): Promise<Set<string>> {
  if (usernames.length === 0) return new Set();
  const wanted = new Set(usernames);
  const locks = await db
    .selectFrom('throttle_hits')
    .select('subject')
    .where('scope', '=', LOCK_SCOPE)
    .where('at', '>', now - STAFF_LOCK_SECONDS)
    .execute();
  const locked = new Set(locks.map((row) => usernameOf(row.subject)).filter((name): name is string => name !== null && wanted.has(name)));
  const slowed = await db
    .selectFrom('throttle_hits')
    .select('subject')
    .where('scope', '=', NAME_FAILS.scope)
    .where('subject', 'in', usernames)
    .where('at', '>', now - NAME_FAILS.window)
    .groupBy('subject')
    .having((eb) => eb.fn.countAll(), '>=', STAFF_NAME_CEILING)
    .execute();
  for (const row of slowed) locked.add(row.subject);
  return locked;
}
