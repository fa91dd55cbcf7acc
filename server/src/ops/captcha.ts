/*
 * Checks the typed answer to a picture captcha against its key and mobile number before the
 * handler replies with null.
 */
import { z } from 'zod';
import { CAPTCHA_KEY, checkCaptcha as checkAnswer } from '../domain/captchas';
import { mobile, text } from './fields';
import { defineOp } from './operation';

export const checkCaptcha = defineOp({
  path: 'captcha/checkCaptcha',
  member: false,
  writes: true,
  msg: '验证成功',
  input: z.object({
    mobile: mobile(),
    random: text('图形验证码标识', { min: 1, max: 64, pattern: CAPTCHA_KEY }),
    check: text('图形验证码', { min: 1, max: 8 }),
  }),
  async handle({ input, db, now }) {
    // The result is dropped, so a wrong answer can reach the caller only as a thrown error.
    await checkAnswer(db, input.mobile, input.random, input.check, now);
    return null;
  },
});

export default [checkCaptcha];
