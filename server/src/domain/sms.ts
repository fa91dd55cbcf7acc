import { afterCommit } from '../db/transact';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { refuse } from '../core/app-error';
import { beijingDayStart } from './clock';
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

/** Where SMS codes go. A real gateway would be one more driver behind this. */
export interface SmsDriver {
  send(message: SmsMessage): void;
}

export function consoleSms(print: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): SmsDriver {
  return { send: ({ mobile, type, code }) => print(`[短信] ${mobile} (${type}) 验证码 ${code}, 5分钟内有效`) };
}

/** Appends one JSON line per message: the outbox that tests and tools read. */
export function fileSms(outbox: string): SmsDriver {
  return {
    send(message) {
      fs.mkdirSync(path.dirname(outbox), { recursive: true });
      fs.appendFileSync(outbox, `${JSON.stringify(message)}\n`);
    },
  };
}

export function smsDriverFor(config: Config): SmsDriver {
  return config.smsDriver === 'file' ? fileSms(config.smsOutbox) : consoleSms();
}

/**
 * Issues a fresh code for a number and type; earlier codes of that type stop counting. The caller
 * has already checked the captcha pass and who may receive this type.
 */
export async function issueCode(
  db: Db,
  driver: SmsDriver,
  mobile: string,
  type: SmsType,
  now: number,
  resendGap = RESEND_GAP,
): Promise<void> {
  const latest = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (latest && now - latest.created_at < resendGap) throw refuse('发送过于频繁,请稍后再试');

  const today = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('created_at', '>=', beijingDayStart(now))
    .executeTakeFirstOrThrow();
  if (Number(today.n) >= DAILY_CAP) throw refuse('今日验证码发送次数已达上限,请明天再试');

  // rows are kept two days for the daily count, then dropped
  await db.deleteFrom('sms_codes').where('created_at', '<', now - 2 * 86400).execute();
  await db.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', mobile).where('type', '=', type).execute();

  const code = randomText('0123456789', 6);
  const salt = randomHex(16);
  await db
    .insertInto('sms_codes')
    .values({ mobile, type, code_hash: saltedHash(salt, code), salt, created_at: now, expires_at: now + CODE_LIFETIME })
    .execute();
  // sent once the code is kept: a code that was not kept could never be accepted
  afterCommit(db, () => driver.send({ mobile, type, code }));
}

const CODE_GONE = '短信验证码已失效,请重新获取';

function liveCode(db: Db, mobile: string, type: SmsType, now: number) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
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
