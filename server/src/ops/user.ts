/*
 * Account operations a signed-in member runs on their own record: reading it, signing out,
 * changing the password or profile fields, and submitting identity or company details. Each one is
 * a declaration given to `defineOp`, whose handler works on input already parsed by its zod
 * schema. No input carries a member id; handlers take the member and session from their context,
 * so a request cannot name somebody else's row. Refusals are thrown through `refuse`, and a
 * handler that gets through returns the stored value, the member info or null.
 */
import { z } from 'zod';
import { verifyIdentity } from '../domain/identity';
import { COMPANY_LEVEL, absoluteUrl, memberInfo } from '../domain/members';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { ownUploadPath as ownPicture } from '../domain/pictures';
import { dataKeysFor } from '../domain/sealed';
import { endMemberSessions, endSession } from '../domain/sessions';
import { refuse } from '../core/app-error';
import { inTransaction, memberQueue } from '../db/in-transaction';
import { int, oneOf, password, text } from './fields';
import { defineOp } from './operation';

export const getUserInfo = defineOp({
  path: 'user/info',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  // one statement for the session, the member, the unread count and the legal text: this is the app's most frequent request
  readsFacts: true,
  handle: ({ db, member, session, config }) => memberInfo(db, member, config, session.facts),
});

export const logout = defineOp({
  path: 'user/logout',
  member: true,
  writes: true,
  msg: '退出成功',
  input: z.object({}),
  async handle({ db, session }) {
    // Ends only the session this request came in on; the member's other sessions are not named
    // here.
    await endSession(db, session.id);
    return null;
  },
});

export const editPassword = defineOp({
  path: 'user/editPassword',
  member: true,
  // the hashes are computed outside the transaction, which holds the only database connection
  writes: false,
  msg: '修改成功',
  input: z.object({
    password: password('新密码'),
    repassword: text('确认密码', { min: 1, max: 32, trim: false }),
    old_password: text('旧密码', { max: 64, trim: false }),
  }),
  // Cheap checks come first, then the old password, and only then the new hash, so a refused
  // request never pays for hashing. The hash read from `member` is kept in `old` and serves twice:
  // for the check here and as the condition of the update.
  async handle({ input, db, member, session }) {
    if (input.repassword !== input.password) throw refuse('两次输入的密码不一致');
    const old = member.password_hash;
    // a member bound by SMS has no password yet and sets the first one without an old one
    if (old !== null) {
      if (input.old_password === '') throw refuse('请输入旧密码');
      if (!(await verifyPassword(input.old_password, old))) throw refuse('旧密码错误');
    }
    const passwordHash = await hashPassword(input.password);
    // The new hash and the ending of the other sessions belong to one transaction, so a password
    // change does not stand while old sessions live on. The condition needs `is` for a first
    // password, because `= NULL` matches no row in SQL. Two requests that both verified the same
    // old hash cannot both win: the first replaces it, the second matches 0 rows.
    return inTransaction(
      db,
      async (trx) => {
        // only over the password just checked: one changed meanwhile is not overwritten
        const done = await trx
          .updateTable('members')
          .set({ password_hash: passwordHash })
          .where('id', '=', member.id)
          .where('password_hash', old === null ? 'is' : '=', old)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, and `0n === 0` is false, hence the conversion.
        if (Number(done.numUpdatedRows) === 0) throw refuse('旧密码错误');
        // other devices are signed out; this one stays in
        await endMemberSessions(trx, member.id, session.id);
        return null;
      },
      memberQueue(member.id),
    );
  },
});

export const setNickname = defineOp({
  path: 'user/setNickname',
  member: true,
  writes: true,
  msg: '修改成功',
  input: z.object({ nickname: text('昵称', { min: 1, max: 20 }) }),
  async handle({ input, db, member }) {
    await db.updateTable('members').set({ nickname: input.nickname }).where('id', '=', member.id).execute();
    // Gives back the value as parsed, which is what was stored, not the raw request text.
    return input.nickname;
  },
});

export const setSex = defineOp({
  path: 'user/setSex',
  member: true,
  writes: true,
  msg: '修改成功',
  input: z.object({ sex: oneOf('性别', [0, 1] as const) }),
  async handle({ input, db, member }) {
    await db.updateTable('members').set({ sex: input.sex }).where('id', '=', member.id).execute();
    return input.sex;
  },
});

export const setAge = defineOp({
  path: 'user/setAge',
  member: true,
  writes: true,
  msg: '修改成功',
  input: z.object({ age: int('年龄', { min: 0, max: 150 }) }),
  async handle({ input, db, member }) {
    await db.updateTable('members').set({ age: input.age }).where('id', '=', member.id).execute();
    return input.age;
  },
});

export const saveAvatar = defineOp({
  path: 'user/saveAvatar',
  member: true,
  writes: true,
  msg: '保存成功',
  input: z.object({ url: text('头像', { min: 1, max: 300 }) }),
  async handle({ input, db, member, config }) {
    // What gets stored is the result of `ownPicture`, not the address the client sent; a falsy
    // result is refused before anything is written.
    const picurl = await ownPicture(db, member.id, config.siteUrl, input.url);
    if (!picurl) throw refuse('头像图片无效,请重新上传');
    await db.updateTable('members').set({ avatar: picurl }).where('id', '=', member.id).execute();
    return absoluteUrl(config.siteUrl, picurl);
  },
});

export const realname = defineOp({
  path: 'user/realname',
  member: true,
  writes: true,
  msg: '认证成功',
  input: z.object({
    truename: text('真实姓名', { min: 2, max: 20 }),
    // a final "x" is the check character X; the number's form, date and check are verifyIdentity's
    idcard: z.preprocess((v) => (typeof v === 'string' ? v.toUpperCase() : v), text('身份证号码', { min: 1, max: 64 })),
  }),
  async handle({ input, db, member, config, now }) {
    // The result is not looked at, so a failed check has to arrive as a throw; otherwise the
    // member would be told it succeeded.
    await verifyIdentity(db, member, input, dataKeysFor(config), now);
    return null;
  },
});

export const company = defineOp({
  path: 'user/company',
  member: true,
  writes: true,
  msg: '公司信息提交成功',
  input: z.object({
    company_name: text('公司名', { min: 2, max: 50 }),
    company_address: text('联系地址', { min: 2, max: 100 }),
    company_picurl: text('营业执照', { min: 1, max: 300 }),
  }),
  async handle({ input, db, member, config }) {
    // An exact match: a level above or below `COMPANY_LEVEL` is refused alike.
    if (member.level !== COMPANY_LEVEL) throw refuse('仅公司会员可提交公司信息');
    // Read from the member as loaded for this request, so it answers the ordinary repeat early,
    // before the picture is looked up. It cannot see a submission running at the same time.
    if (member.is_company) throw refuse('公司信息已提交,请勿重复操作');
    const picurl = await ownPicture(db, member.id, config.siteUrl, input.company_picurl);
    if (!picurl) throw refuse('营业执照图片无效,请重新上传');
    // The `is_company = 0` condition settles that race: of two submissions that both passed the
    // check above, one flips the flag to 1 and the other updates 0 rows and is refused, leaving
    // the first one's details in place.
    const done = await db
      .updateTable('members')
      .set({ company_name: input.company_name, company_address: input.company_address, company_picurl: picurl, is_company: 1 })
      .where('id', '=', member.id)
      .where('is_company', '=', 0)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) throw refuse('公司信息已提交,请勿重复操作');
    return null;
  },
});

export default [getUserInfo, logout, editPassword, setNickname, setSex, setAge, saveAvatar, realname, company];
