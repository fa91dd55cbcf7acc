import { transact } from '../db/transact';
import type { AddressLimits } from '../config';
import type { Db } from '../db/database';
import { refuse } from '../core/app-error';
import { PASSWORD_FAILS_PER_MOBILE, addressLimit, countTry, forgetTries, forgetTry } from './throttle';

export const TOO_MANY_PASSWORD_TRIES = '密码错误次数过多，请15分钟后再试';

/** A password check counted as a failure before it runs; it stays one unless it turns out right. */
export interface PasswordTry {
  addressHit: number;
}

/**
 * Counts a password sign-in against the mobile number and the client address before the password is
 * checked, so parallel guesses cannot all slip in before the first failure is written. Once either
 * limit is reached the password is not checked at all.
 */
export async function beginPasswordTry(db: Db, mobile: string, address: string, limits: AddressLimits, now: number): Promise<PasswordTry> {
  const counted = await transact(db, async (trx) => {
    const mobileHit = await countTry(trx, PASSWORD_FAILS_PER_MOBILE, mobile, now);
    const addressHit = mobileHit === null ? null : await countTry(trx, addressLimit(limits, 'passwordFails'), address, now);
    if (mobileHit !== null && addressHit === null) await forgetTry(trx, mobileHit);
    return addressHit;
  });
  if (counted === null) throw refuse(TOO_MANY_PASSWORD_TRIES);
  return { addressHit: counted };
}

/** The password was right: this try was no failure of the address. */
export async function passwordTryRight(db: Db, attempt: PasswordTry): Promise<void> {
  await forgetTry(db, attempt.addressHit);
}

/** A member signed in: the failures counted against the number are forgiven. */
export async function forgetPasswordFailures(db: Db, mobile: string): Promise<void> {
  await forgetTries(db, PASSWORD_FAILS_PER_MOBILE, mobile);
}
