import { z } from 'zod';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { mobile, oneOf, password, smsCode, text } from './fields';
import { defineOp } from './operation';
import { refuse } from '../http/envelope';
import { takeCaptchaPass } from '../domain/captchas';
import { createMember, isAboveOrSame, memberById, memberByMobile, userInfo } from '../domain/members';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { endMemberSessions, startSession } from '../domain/sessions';
import { SMS_TYPES, acceptCode, issueCode } from '../domain/sms';

/** The sign-in reply: the member's record with a new token. */
async function signIn(db: Db, member: Member, siteUrl: string, now: number) {
  const token = await startSession(db, member.id, now);
  return { ...userInfo(member, siteUrl), token };
}

const NOT_A_MEMBER = '该手机号尚未注册';

export const userLogin = defineOp({
  path: 'login/index',
  member: false,
  writes: true,
  msg: '登录成功',
  input: z.object({
    mobile: mobile(),
    loginType: oneOf('登录方式', ['password', 'code'] as const),
    // the app sends both whatever the mode, with what the inputs hold
    password: text('密码', { max: 64, trim: false }),
    code: text('短信验证码', { max: 16 }),
  }),
  async handle({ input, db, now, config }) {
    const member = await memberByMobile(db, input.mobile);
    if (input.loginType === 'password') {
      if (input.password === '') throw refuse('请输入登录密码');
      // an unknown number takes as long, and gets the same answer, as a wrong password
      const valid = await verifyPassword(input.password, member?.password_hash ?? null);
      if (!member || !valid) throw refuse('手机号或密码错误');
      return signIn(db, member, config.siteUrl, now);
    }
    if (input.code === '') throw refuse('请输入短信验证码');
    if (!member) throw refuse(NOT_A_MEMBER);
    await acceptCode(db, input.mobile, 'login', input.code, now);
    return signIn(db, member, config.siteUrl, now);
  },
});

export const userReg = defineOp({
  path: 'login/reg',
  member: false,
  writes: true,
  msg: '注册成功',
  input: z.object({
    mobile: mobile(),
    password: password(),
    code: smsCode(),
    fmobile: mobile('推荐人手机号', false),
  }),
  async handle({ input, db, now, config }) {
    if (await memberByMobile(db, input.mobile)) throw refuse('该手机号已注册,请直接登录');
    let inviterId: number | null = null;
    if (input.fmobile !== '') {
      if (input.fmobile === input.mobile) throw refuse('推荐人不能是自己');
      const inviter = await memberByMobile(db, input.fmobile);
      if (!inviter) throw refuse('推荐人不存在,请核对推荐人手机号');
      inviterId = inviter.id;
    }
    await acceptCode(db, input.mobile, 'reg', input.code, now);
    const member = await createMember(db, { mobile: input.mobile, passwordHash: await hashPassword(input.password), inviterId }, now);
    return signIn(db, member, config.siteUrl, now);
  },
});

export const sendCode = defineOp({
  path: 'login/sendCode',
  member: false,
  writes: true,
  msg: '发送成功',
  input: z.object({ mobile: mobile(), type: oneOf('验证码类型', SMS_TYPES) }),
  async handle({ input, db, now, sms, config }) {
    // "reg" also serves the binding of any number, so only login and recovery need an existing member
    if (input.type !== 'reg' && !(await memberByMobile(db, input.mobile))) throw refuse(NOT_A_MEMBER);
    if (!(await takeCaptchaPass(db, input.mobile, now))) throw refuse('请先完成图形验证码');
    await issueCode(db, sms, input.mobile, input.type, now, config.smsResendSeconds);
    return null;
  },
});

export const userForget = defineOp({
  path: 'login/forget',
  member: false,
  writes: true,
  msg: '密码重置成功',
  input: z.object({ mobile: mobile(), password: password('新密码'), code: smsCode() }),
  async handle({ input, db, now }) {
    const member = await memberByMobile(db, input.mobile);
    if (!member) throw refuse(NOT_A_MEMBER);
    await acceptCode(db, input.mobile, 'forget', input.code, now);
    await db.updateTable('members').set({ password_hash: await hashPassword(input.password) }).where('id', '=', member.id).execute();
    // whoever knew the old password is signed out everywhere
    await endMemberSessions(db, member.id);
    return null;
  },
});

export const getInviter = defineOp({
  path: 'login/getInviter',
  member: false,
  writes: false,
  msg: '获取成功',
  input: z.object({ fid: text('推荐人', { max: 20 }) }),
  async handle({ input, db }) {
    const inviter = /^[1-9]\d{0,15}$/.test(input.fid) ? await memberById(db, Number(input.fid)) : undefined;
    if (!inviter) throw refuse('未找到推荐人');
    return inviter.mobile;
  },
});

export const bind = defineOp({
  path: 'login/bind',
  member: false,
  writes: true,
  msg: '绑定成功',
  input: z.object({ mobile: mobile(), code: smsCode(), fid: mobile('推荐人手机号') }),
  async handle({ input, db, now, config }) {
    if (input.fid === input.mobile) throw refuse('推荐人不能是自己');
    const inviter = await memberByMobile(db, input.fid);
    if (!inviter) throw refuse('推荐人不存在,请核对推荐人手机号');
    let member = await memberByMobile(db, input.mobile);
    // an inviter chain must never loop back: a member cannot be placed under their own team
    if (member && !member.inviter_id && (await isAboveOrSame(db, member.id, inviter.id))) {
      throw refuse('不能绑定自己团队中的成员为推荐人');
    }
    await acceptCode(db, input.mobile, 'reg', input.code, now);
    if (!member) {
      member = await createMember(db, { mobile: input.mobile, passwordHash: null, inviterId: inviter.id }, now);
    } else if (!member.inviter_id) {
      member = await db
        .updateTable('members')
        .set({ inviter_id: inviter.id })
        .where('id', '=', member.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    return signIn(db, member, config.siteUrl, now);
  },
});

export default [userLogin, userReg, sendCode, userForget, getInviter, bind];
