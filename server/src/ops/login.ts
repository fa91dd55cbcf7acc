import { z } from 'zod';
import type { Config } from '../config';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { MOBILE_FORM, mobile, oneOf, password, smsCode, text } from './fields';
import { defineOp } from './operation';
import { refuse } from '../core/app-error';
import { inTransaction } from '../db/in-transaction';
import { takeCaptchaPass } from '../domain/captchas';
import { createMember, inviterById, isAboveOrSame, maskedMobile, memberById, memberByMobile, memberInfo } from '../domain/members';
import { beginPasswordTry, forgetPasswordFailures, passwordTryRight } from '../domain/password-tries';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { endMemberSessions, startSession } from '../domain/sessions';
import { SMS_TYPES, acceptCode, deliverCode, expectLiveCode, keepCode } from '../domain/sms';
import { addressLimit, spendTry } from '../domain/throttle';

/** A number's sign-ins, registration and recovery wait for each other (db/transact.ts). */
const byMobile = (mobile: string) => ({ queue: `mobile:${mobile}` });

// Password hashes are computed outside any transaction (a transaction holds the only database
// connection, and a hash takes tens of milliseconds), so the operations that hash declare
// `writes: false` and open their own short transactions around that work.
//
// Whatever tells a member from a stranger comes after a check that costs a solved captcha: the
// captcha pass itself, or an SMS code, which is only sent after one.

/** The sign-in reply: the member's record with a new token. */
async function signIn(db: Db, member: Member, config: Config, now: number) {
  await forgetPasswordFailures(db, member.mobile);
  const token = await startSession(db, member.id, now);
  return { ...(await memberInfo(db, member, config)), token };
}

const NOT_A_MEMBER = '该手机号尚未注册';
const WRONG_PASSWORD = '手机号或密码错误';
const NO_INVITER = '推荐人不存在,请核对推荐人手机号';

export const userLogin = defineOp({
  path: 'login/index',
  member: false,
  writes: false,
  msg: '登录成功',
  input: z.object({
    mobile: mobile(),
    loginType: oneOf('登录方式', ['password', 'code'] as const),
    // the app sends both whatever the mode, with what the inputs hold
    password: text('密码', { max: 64, trim: false }),
    code: text('短信验证码', { max: 16 }),
  }),
  async handle({ input, db, now, address, config }) {
    if (input.loginType === 'password') {
      if (input.password === '') throw refuse('请输入登录密码');
      const attempt = await beginPasswordTry(db, input.mobile, address, config.limits, now);
      const member = await memberByMobile(db, input.mobile);
      // an unknown number takes as long, and gets the same answer, as a wrong password
      const valid = await verifyPassword(input.password, member?.password_hash ?? null);
      if (!member || !valid) throw refuse(WRONG_PASSWORD);
      return inTransaction(
        db,
        async (trx) => {
          const current = await memberById(trx, member.id);
          // a password changed while this one was being checked no longer signs in
          if (current?.password_hash !== member.password_hash) throw refuse(WRONG_PASSWORD);
          await passwordTryRight(trx, attempt);
          return signIn(trx, current, config, now);
        },
        byMobile(input.mobile),
      );
    }
    if (input.code === '') throw refuse('请输入短信验证码');
    return inTransaction(
      db,
      async (trx) => {
        await acceptCode(trx, input.mobile, 'login', input.code, now);
        const member = await memberByMobile(trx, input.mobile);
        if (!member) throw refuse(NOT_A_MEMBER);
        return signIn(trx, member, config, now);
      },
      byMobile(input.mobile),
    );
  },
});

export const userReg = defineOp({
  path: 'login/reg',
  member: false,
  writes: false,
  msg: '注册成功',
  input: z.object({
    mobile: mobile(),
    password: password(),
    code: smsCode(),
    fmobile: mobile('推荐人手机号', false),
  }),
  async handle({ input, db, now, config }) {
    await expectLiveCode(db, input.mobile, 'reg', now);
    const passwordHash = await hashPassword(input.password);
    return inTransaction(
      db,
      async (trx) => {
        await acceptCode(trx, input.mobile, 'reg', input.code, now);
        // a refusal from here on rolls the code's use back, so it still works once the form is put right
        if (await memberByMobile(trx, input.mobile)) throw refuse('该手机号已注册,请直接登录');
        let inviterId: number | null = null;
        if (input.fmobile !== '') {
          if (input.fmobile === input.mobile) throw refuse('推荐人不能是自己');
          const inviter = await memberByMobile(trx, input.fmobile);
          if (!inviter) throw refuse(NO_INVITER);
          inviterId = inviter.id;
        }
        const member = await createMember(trx, { mobile: input.mobile, passwordHash, inviterId }, now);
        return signIn(trx, member, config, now);
      },
      byMobile(input.mobile),
    );
  },
});

export const sendCode = defineOp({
  path: 'login/sendCode',
  member: false,
  // the code is kept in a transaction of its own, and sent after it has committed: the member
  // is told whether the provider took it
  writes: false,
  msg: '发送成功',
  input: z.object({ mobile: mobile(), type: oneOf('验证码类型', SMS_TYPES) }),
  async handle({ input, db, now, sms, config, address, log }) {
    const kept = await inTransaction(
      db,
      async (trx) => {
        if (!(await takeCaptchaPass(trx, input.mobile, now))) throw refuse('请先完成图形验证码');
        // "reg" also serves the binding of any number, so only login and recovery need an existing
        // member; asking about a stranger uses the pass up like a send
        if (input.type !== 'reg' && !(await memberByMobile(trx, input.mobile))) throw refuse(NOT_A_MEMBER, { keepWrites: true });
        await spendTry(trx, addressLimit(config.limits, 'smsSends'), address, now, '短信发送过于频繁,请稍后再试');
        return keepCode(trx, input.mobile, input.type, now, { resendGap: config.smsResendSeconds, inFlightFor: inFlightSeconds(config) });
      },
      byMobile(input.mobile),
    );
    await deliverCode(db, sms, kept, log);
    return null;
  },
});

/** A send still marked in flight after its time-out and a margin was lost with its process. */
const inFlightSeconds = (config: Config) => Math.ceil(config.smsSendTimeoutMs / 1000) + 5;

export const userForget = defineOp({
  path: 'login/forget',
  member: false,
  writes: false,
  msg: '密码重置成功',
  input: z.object({ mobile: mobile(), password: password('新密码'), code: smsCode() }),
  async handle({ input, db, now }) {
    await expectLiveCode(db, input.mobile, 'forget', now);
    const passwordHash = await hashPassword(input.password);
    return inTransaction(
      db,
      async (trx) => {
        await acceptCode(trx, input.mobile, 'forget', input.code, now);
        const member = await memberByMobile(trx, input.mobile);
        if (!member) throw refuse(NOT_A_MEMBER);
        await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', member.id).execute();
        // whoever knew the old password is signed out everywhere
        await endMemberSessions(trx, member.id);
        return null;
      },
      byMobile(input.mobile),
    );
  },
});

/** The inviter of an invitation address, by member id: only its masked number, for the binding screen to show. */
export const getInviter = defineOp({
  path: 'login/getInviter',
  member: false,
  writes: true,
  msg: '获取成功',
  input: z.object({ fid: text('推荐人', { max: 20 }) }),
  async handle({ input, db, now, address, config }) {
    await spendTry(db, addressLimit(config.limits, 'inviterLookups'), address, now, '查询过于频繁,请稍后再试');
    const inviter = await inviterById(db, input.fid);
    // a lookup that finds nobody still counts against the address
    if (!inviter) throw refuse('未找到推荐人', { keepWrites: true });
    return maskedMobile(inviter.mobile);
  },
});

/** The inviter's mobile number as typed, or the member id of the invitation address (the screen shows its masked number). */
const INVITER_REFERENCE = /^(?:1[3-9]\d{9}|[1-9]\d{0,9})$/;

export const bind = defineOp({
  path: 'login/bind',
  member: false,
  writes: true,
  msg: '绑定成功',
  input: z.object({
    mobile: mobile(),
    code: smsCode(),
    fid: text('推荐人手机号', { min: 1, max: 11, pattern: INVITER_REFERENCE, patternMsg: '推荐人手机号格式不正确' }),
  }),
  async handle({ input, db, now, config }) {
    await acceptCode(db, input.mobile, 'reg', input.code, now);
    // a refusal from here on rolls the code's use back, so it still works once the inviter is put right
    if (input.fid === input.mobile) throw refuse('推荐人不能是自己');
    const inviter = MOBILE_FORM.test(input.fid) ? await memberByMobile(db, input.fid) : await inviterById(db, input.fid);
    if (!inviter) throw refuse(NO_INVITER);
    if (inviter.mobile === input.mobile) throw refuse('推荐人不能是自己');
    let member = await memberByMobile(db, input.mobile);
    // an inviter chain must never loop back: a member cannot be placed under their own team
    if (member && !member.inviter_id && (await isAboveOrSame(db, member.id, inviter.id))) {
      throw refuse('不能绑定自己团队中的成员为推荐人');
    }
    if (!member) {
      member = await createMember(db, { mobile: input.mobile, passwordHash: null, inviterId: inviter.id }, now);
    } else if (!member.inviter_id) {
      member = await db.updateTable('members').set({ inviter_id: inviter.id }).where('id', '=', member.id).returningAll().executeTakeFirstOrThrow();
    }
    return signIn(db, member, config, now);
  },
});

export default [userLogin, userReg, sendCode, userForget, getInviter, bind];
