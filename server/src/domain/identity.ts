import { transact } from '../db/transact';
import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import type { Member } from '../db/schema';
import { refuse } from '../core/app-error';
import { dateText } from './dates';
import { maskedTail, type DataKeys } from './sealed';
import { spendTry, type Limit } from './throttle';

// Identity verification: a member's legal name and resident ID number, given once. The number is
// kept sealed (AES-256-GCM under DATA_KEY) and, beside it, as a keyed digest, so that one number
// verifies one member only while the database never holds the number itself.

export const ALREADY_VERIFIED = '已实名,请勿重复操作';
export const ID_FORM = '身份证号码须为18位';
export const ID_CHECK_FAILED = '身份证号码不正确,请核对';
export const ID_BIRTH_DATE = '身份证号码的出生日期不正确';
export const ID_TAKEN = '该身份证号码已被其他账号认证';
export const NAME_WITH_DIGITS = '真实姓名不能包含数字';
export const TOO_MANY_TRIES = '认证尝试次数过多,请明天再试';

/**
 * Numbers one member may try against the others' in a day: the refusal of a taken number tells
 * that someone verified with it, which must not turn into a lookup of strangers' ID numbers.
 */
export const IDENTITY_TRIES: Limit = { scope: 'identity-member', max: 10, window: 86400 };

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';
/** nobody verifying today was born before this */
const EARLIEST_BIRTH = '19000101';

/** An 18-character resident ID number whose last character is its check character (ISO 7064 MOD 11-2). */
export function isIdCardNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(text[i]), 0);
  return ID_CHECK[sum % 11] === text[17];
}

/** Whether "YYYYMMDD" names a day of the calendar. */
function isCalendarDay(yyyymmdd: string): boolean {
  const [y, m, d] = [yyyymmdd.slice(0, 4), yyyymmdd.slice(4, 6), yyyymmdd.slice(6, 8)].map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/**
 * Why an ID number (already upper-cased) cannot be a member's, or null when it can: 18 characters
 * of the standard's form, a birth date that is a real day not after today (Beijing), and the
 * right check character.
 */
export function idNumberProblem(idcard: string, now: number): string | null {
  if (!/^\d{17}[\dX]$/.test(idcard)) return ID_FORM;
  const birth = idcard.slice(6, 14);
  const today = dateText(now).replace(/-/g, '');
  if (!isCalendarDay(birth) || birth < EARLIEST_BIRTH || birth > today) return ID_BIRTH_DATE;
  return isIdCardNumber(idcard) ? null : ID_CHECK_FAILED;
}

/** Why a legal name cannot be one, or null; its length is the schema's to check. */
export function nameProblem(truename: string): string | null {
  return /[0-9０-９]/.test(truename) ? NAME_WITH_DIGITS : null;
}

/**
 * Verifies the member with a name and ID number, once. Refuses a number another member verified
 * with; the unique index on the digest refuses it too when two members race for one number.
 */
export async function verifyIdentity(trx: Db, member: Member, input: { truename: string; idcard: string }, keys: DataKeys, now: number): Promise<void> {
  if (member.is_auth) throw refuse(ALREADY_VERIFIED);
  const problem = nameProblem(input.truename) ?? idNumberProblem(input.idcard, now);
  if (problem) throw refuse(problem);
  await spendTry(trx, IDENTITY_TRIES, String(member.id), now, TOO_MANY_TRIES);
  const digest = keys.digest(input.idcard);
  const taken = await trx.selectFrom('members').select('id').where('idcard_digest', '=', digest).where('id', '!=', member.id).executeTakeFirst();
  // the try counts although the request is refused
  if (taken) throw refuse(ID_TAKEN, { keepWrites: true });
  let done;
  try {
    done = await trx
      .updateTable('members')
      .set({ truename: input.truename, idcard: keys.seal(input.idcard), idcard_digest: digest, is_auth: 1 })
      .where('id', '=', member.id)
      .where('is_auth', '=', 0)
      .executeTakeFirst();
  } catch (err) {
    if (isUniqueViolation(err)) throw refuse(ID_TAKEN);
    throw err;
  }
  if (Number(done.numUpdatedRows) === 0) throw refuse(ALREADY_VERIFIED);
}

/** The member's ID number as a reply may show it: masked but for its last four characters. */
export function maskedIdNumber(sealed: string, keys: DataKeys): string {
  if (sealed === '') return '';
  const plain = keys.open(sealed);
  return plain === null ? '' : maskedTail(plain, 4);
}

/**
 * Seals the ID numbers that a database made before sealing holds in clear, and gives each its
 * digest (the first member of a number keeps it, should two share one). Safe to run at every
 * start: a sealed number is left alone.
 */
export async function sealPlainIdNumbers(db: Db, keys: DataKeys): Promise<number> {
  const plain = await db.selectFrom('members').select(['id', 'idcard']).where('idcard', '!=', '').where('idcard', 'not like', 'v1.%').orderBy('id').execute();
  for (const row of plain) {
    await transact(db, async (trx) => {
      const digest = keys.digest(row.idcard.toUpperCase());
      const holder = await trx.selectFrom('members').select('id').where('idcard_digest', '=', digest).executeTakeFirst();
      await trx
        .updateTable('members')
        .set({ idcard: keys.seal(row.idcard.toUpperCase()), idcard_digest: holder ? null : digest })
        .where('id', '=', row.id)
        .where('idcard', '=', row.idcard)
        .execute();
    });
  }
  return plain.length;
}
