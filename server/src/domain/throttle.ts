import type { AddressLimits } from '../config';
import type { Db } from '../db/database';
import { refuse } from '../core/app-error';

/** At most `max` tries of one subject (a mobile number, a client address) within `window` seconds. */
export interface Limit {
  scope: string;
  max: number;
  window: number;
}

const QUARTER_HOUR = 900;

/** Failed password sign-ins of one mobile number, whoever tries. */
export const PASSWORD_FAILS_PER_MOBILE: Limit = { scope: 'password-mobile', max: 5, window: QUARTER_HOUR };

const ADDRESS_WINDOWS: Record<keyof AddressLimits, { scope: string; window: number }> = {
  passwordFails: { scope: 'password-address', window: QUARTER_HOUR },
  inviterLookups: { scope: 'inviter-address', window: QUARTER_HOUR },
  captchas: { scope: 'captcha-address', window: QUARTER_HOUR },
  smsSends: { scope: 'sms-address', window: 3600 },
};

/** The limit of one kind of try per client address, with the count the settings give. */
export function addressLimit(limits: AddressLimits, kind: keyof AddressLimits): Limit {
  return { ...ADDRESS_WINDOWS[kind], max: limits[kind] };
}

/**
 * Counts one try of `subject` and answers its row id, or null (nothing counted) when the window
 * already holds `max` tries. Run it inside a transaction: the delete comes first, so the transaction
 * holds the write lock before it counts, and two requests (or two processes) never both see room
 * for the last try.
 */
export async function countTry(db: Db, limit: Limit, subject: string, now: number): Promise<number | null> {
  await db
    .deleteFrom('throttle_hits')
    .where('scope', '=', limit.scope)
    .where('at', '<=', now - limit.window)
    .execute();
  const { n } = await db
    .selectFrom('throttle_hits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('scope', '=', limit.scope)
    .where('subject', '=', subject)
    .executeTakeFirstOrThrow();
  if (Number(n) >= limit.max) return null;
  const row = await db.insertInto('throttle_hits').values({ scope: limit.scope, subject, at: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Counts one try, or refuses with `msg` once the limit is reached. */
export async function spendTry(db: Db, limit: Limit, subject: string, now: number, msg: string): Promise<void> {
  if ((await countTry(db, limit, subject, now)) === null) throw refuse(msg);
}

/** Takes back one counted try (a try that turned out to be no failure). */
export async function forgetTry(db: Db, id: number): Promise<void> {
  await db.deleteFrom('throttle_hits').where('id', '=', id).execute();
}

/** Clears every try of a subject under a limit. */
export async function forgetTries(db: Db, limit: Limit, subject: string): Promise<void> {
  await db.deleteFrom('throttle_hits').where('scope', '=', limit.scope).where('subject', '=', subject).execute();
}
