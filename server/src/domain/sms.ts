import type { Db } from '../db/database';
import { refuse } from '../core/app-error';
import { transact } from '../db/transact';
import { beijingDayStart } from './clock';
import { maskedMobile } from './members';
import { randomHex, randomText, saltedHash, sameDigest } from './secrets';

export const SMS_TYPES = ['login', 'reg', 'forget'] as const;
export type SmsType = (typeof SMS_TYPES)[number];

export const CODE_LIFETIME = 300;
export const RESEND_GAP = 60;
export const DAILY_CAP = 10;
export const WRONG_TRIES = 5;

export interface SmsMessage {
  mobile: string;
  type: SmsType;
  code: string;
}

/** What a driver hands back for a message it has sent: the provider's request id ('' for a local driver). */
export interface SmsReceipt {
  requestId: string;
}

/** A message the provider refused (or a request that never got an answer), by the provider's error code. */
export class SmsNotSent extends Error {
  constructor(
    /** the provider's error code ("isv.BUSINESS_LIMIT_CONTROL"), or TIMEOUT, or the kind of network failure */
    readonly reason: string,
    readonly requestId = '',
  ) {
    super(`SMS not sent: ${reason}`);
    this.name = 'SmsNotSent';
  }
}

export const TIMED_OUT = 'TIMEOUT';

/** Where SMS codes go: printed, written to a file, or sent by the provider (src/sms/). */
export interface SmsDriver {
  /**
   * Resolves once the message is sent; rejects (SmsNotSent, or any error) when it was not. A driver
   * that asks another service gives up after SMS_SEND_TIMEOUT_MS (SmsNotSent TIMEOUT).
   */
  send(message: SmsMessage): Promise<SmsReceipt>;
}

/** Races a send against the time it may take; the slower one is left to finish unheard. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SmsNotSent(TIMED_OUT)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface Logger {
  warn(fields: object, message: string): void;
}

/** What the member is told when a code could not be sent, by the provider's reason; anything else: FAILED. */
const NOT_SENT: Record<string, string> = {
  'isv.BUSINESS_LIMIT_CONTROL': '该手机号获取验证码过于频繁,请稍后再试',
  'isv.MOBILE_NUMBER_ILLEGAL': '该手机号无法接收短信,请核对手机号',
  [TIMED_OUT]: '短信发送超时,请稍后再试',
};
export const SEND_FAILED = '短信发送失败,请稍后再试';
export const SEND_IN_FLIGHT = '验证码正在发送,请稍候';

export const notSentText = (reason: string): string => NOT_SENT[reason] ?? SEND_FAILED;

/** A code kept for a number and on its way to it. */
export interface KeptCode {
  id: number;
  message: SmsMessage;
}

export interface KeepOptions {
  resendGap?: number;
  /** seconds after which a send still marked in flight is taken as lost (its process stopped) */
  inFlightFor?: number;
}

/**
 * Keeps a fresh code for a number and type, on its way: `deliverCode` sends it after the
 * transaction that keeps it has committed. The caller has already checked the captcha pass and who
 * may receive this type. Failed sends count against no limit; one in flight stops another.
 */
export async function keepCode(db: Db, mobile: string, type: SmsType, now: number, options: KeepOptions = {}): Promise<KeptCode> {
  const { resendGap = RESEND_GAP, inFlightFor = 60 } = options;
  const inFlight = await db
    .selectFrom('sms_codes')
    .select('id')
    .where('mobile', '=', mobile)
    .where('state', '=', 'sending')
    .where('created_at', '>', now - inFlightFor)
    .executeTakeFirst();
  if (inFlight) throw refuse(SEND_IN_FLIGHT);

  const latest = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('mobile', '=', mobile)
    .where('state', '!=', 'failed')
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (latest && now - latest.created_at < resendGap) throw refuse('发送过于频繁,请稍后再试');

  const today = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('state', '!=', 'failed')
    .where('created_at', '>=', beijingDayStart(now))
    .executeTakeFirstOrThrow();
  if (Number(today.n) >= DAILY_CAP) throw refuse('今日验证码发送次数已达上限,请明天再试');

  // rows are kept two days for the daily count, then dropped
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<', now - 2 * 86400)
    .execute();

  const code = randomText('0123456789', 6);
  const salt = randomHex(16);
  const row = await db
    .insertInto('sms_codes')
    .values({ mobile, type, code_hash: saltedHash(salt, code), salt, created_at: now, expires_at: now + CODE_LIFETIME, state: 'sending' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), message: { mobile, type, code } };
}

/** The provider's reason and request id of a failed send; never its message, which may quote the request. */
function failureOf(err: unknown): SmsNotSent {
  if (err instanceof SmsNotSent) return err;
  const code = (err as { code?: unknown } | null)?.code;
  return new SmsNotSent(typeof code === 'string' && code ? code : err instanceof Error ? err.name : 'unknown');
}

/**
 * Sends a kept code, outside any transaction, and records what came of it. A code sent replaces the
 * earlier ones of its type; a code not sent can never be accepted, counts against no limit, is
 * logged with the provider's reason and request id, and the member is told.
 */
export async function deliverCode(db: Db, driver: SmsDriver, kept: KeptCode, log: Logger): Promise<void> {
  const { id, message } = kept;
  let failure: SmsNotSent | null = null;
  try {
    await driver.send(message);
  } catch (err) {
    failure = failureOf(err);
  }
  if (failure) {
    await db.updateTable('sms_codes').set({ state: 'failed', used: 1 }).where('id', '=', id).execute();
    log.warn({ sms: { mobile: maskedMobile(message.mobile), type: message.type, reason: failure.reason, requestId: failure.requestId } }, 'SMS code not sent');
    throw refuse(notSentText(failure.reason));
  }
  await transact(db, async (trx) => {
    await trx.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', message.mobile).where('type', '=', message.type).where('id', '!=', id).execute();
    await trx.updateTable('sms_codes').set({ state: 'sent' }).where('id', '=', id).execute();
  });
}

const CODE_GONE = '短信验证码已失效,请重新获取';

function liveCode(db: Db, mobile: string, type: SmsType, now: number) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .where('used', '=', 0)
    .where('state', '=', 'sent')
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Refuses at once when no code of the type is in force for the number, as `acceptCode` would: lets
 * an operation skip its slow work (a password hash) for a request that cannot succeed.
 */
export async function expectLiveCode(db: Db, mobile: string, type: SmsType, now: number): Promise<void> {
  if (!(await liveCode(db, mobile, type, now))) throw refuse(CODE_GONE);
}

/** Accepts a code once, for its own number and type; a few wrong tries end it. */
export async function acceptCode(db: Db, mobile: string, type: SmsType, code: string, now: number): Promise<void> {
  const row = await liveCode(db, mobile, type, now);
  if (!row) throw refuse(CODE_GONE);
  if (!sameDigest(saltedHash(row.salt, code), row.code_hash)) {
    const tries = row.wrong_tries + 1;
    await db
      .updateTable('sms_codes')
      .set({ wrong_tries: tries, used: tries >= WRONG_TRIES ? 1 : 0 })
      .where('id', '=', row.id)
      .execute();
    throw refuse(tries >= WRONG_TRIES ? '短信验证码错误次数过多,请重新获取' : '短信验证码错误', { keepWrites: true });
  }
  await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute();
}
