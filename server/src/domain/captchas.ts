import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { refuse } from '../core/app-error';
import { randomHex, randomText, saltedHash, sameDigest } from './secrets';

/** The client picks the key; it goes into an address unencoded, so letters and digits only. */
export const CAPTCHA_KEY = /^[A-Za-z0-9]{1,64}$/;
export const CAPTCHA_LIFETIME = 300;
/** How long a right answer lets that mobile number ask for one SMS code. */
export const CAPTCHA_PASS_LIFETIME = 300;

// No 0/O/o, 1/I/l/i, 2/Z/z, 5/S/s, 9/g/q: answers are compared without case, so look-alikes would only trip people.
const ALPHABET = 'ABCDEFGHJKMNPRTUVWXYabcdefhjkmnprtuvwxy34678';
const LENGTH = 4;

type Draw = (text: string, options: Record<string, unknown>) => string;

// The package's default export draws a given text; its own text generator uses Math.random, whose state the
// noise in a picture gives away, so the answer is chosen here with the secure generator. It is loaded at the
// first picture: it reads its font when it loads, which the start need not wait for.
async function drawer(): Promise<Draw> {
  return (await import('svg-captcha')).default as unknown as Draw;
}

function answerDigest(salt: string, answer: string): string {
  return saltedHash(salt, answer.toLowerCase());
}

export interface CaptchaOptions {
  /** tests only: where each answer is written */
  outbox?: string;
}

/** Draws a picture for `key`, replacing any answer kept for it; returns the SVG text. */
export async function drawCaptcha(db: Db, key: string, now: number, options: CaptchaOptions = {}): Promise<string> {
  const answer = randomText(ALPHABET, LENGTH);
  const salt = randomHex(16);
  await db.deleteFrom('captchas').where('expires_at', '<=', now).execute();
  await db
    .insertInto('captchas')
    .values({ key, answer_hash: answerDigest(salt, answer), salt, expires_at: now + CAPTCHA_LIFETIME })
    .onConflict((c) => c.column('key').doUpdateSet({ answer_hash: answerDigest(salt, answer), salt, expires_at: now + CAPTCHA_LIFETIME }))
    .execute();
  if (options.outbox) {
    fs.mkdirSync(path.dirname(options.outbox), { recursive: true });
    fs.appendFileSync(options.outbox, `${JSON.stringify({ key, answer })}\n`);
  }
  const draw = await drawer();
  return draw(answer, { width: 120, height: 44, fontSize: 48, noise: 2, color: true, background: '#f4f8ec' });
}

/**
 * Checks an answer. Every check uses the picture up, right or wrong, so each guess costs a new picture.
 * A right answer lets this mobile number ask for one SMS code within the next five minutes.
 */
export async function checkCaptcha(db: Db, mobile: string, key: string, answer: string, now: number): Promise<void> {
  const row = await db.selectFrom('captchas').selectAll().where('key', '=', key).executeTakeFirst();
  if (!row || row.expires_at <= now) throw refuse('图形验证码已失效,请点击图片换一张');
  await db.deleteFrom('captchas').where('key', '=', key).execute();
  if (!sameDigest(answerDigest(row.salt, answer), row.answer_hash)) {
    throw refuse('图形验证码错误,请点击图片换一张', { keepWrites: true });
  }
  await db
    .insertInto('captcha_passes')
    .values({ mobile, expires_at: now + CAPTCHA_PASS_LIFETIME })
    .onConflict((c) => c.column('mobile').doUpdateSet({ expires_at: now + CAPTCHA_PASS_LIFETIME }))
    .execute();
}

/** Uses up the captcha pass of a mobile number; false when there is none in force. */
export async function takeCaptchaPass(db: Db, mobile: string, now: number): Promise<boolean> {
  const row = await db.selectFrom('captcha_passes').select('expires_at').where('mobile', '=', mobile).executeTakeFirst();
  if (!row) return false;
  await db.deleteFrom('captcha_passes').where('mobile', '=', mobile).execute();
  return row.expires_at > now;
}
