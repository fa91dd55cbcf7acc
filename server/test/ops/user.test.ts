/*
 * Covers what members do to their own account through the `user/` endpoints: reading the record,
 * signing out, changing the password, editing the profile, verifying identity and submitting
 * company information. A fresh seeded server per test, held in `s`, lets each case change the demo
 * members freely. Most tests act through one endpoint and then read `user/info` to prove that the
 * change was stored, or that a refusal left things alone. The test of ID numbers at rest instead
 * starts a second server on a real file and searches its bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SESSION_ENDED } from '@morvane/contract';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onPostgres } from '../databases';
import { DEMO, PNG, startServer, type TestServer } from '../helper';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

describe('member record', () => {
  it('gives the whole record, money in yuan and pictures as absolute addresses', async () => {
    const token = await s.signIn(DEMO.company);
    const { data } = await s.call('user/info', {}, token);
    expect(data).toMatchObject({
      mobile: DEMO.company,
      level: 4,
      level_str: '公司会员',
      is_auth: 1,
      is_company: 1,
      // the seeded figures, with the service fees of the team's completed orders and the past withdrawals
      amount: 461.28,
      account: { amount: 1861.28 },
      brokerage: { level: 680.78 },
      bankcard: '***************6789',
      avatar: 'https://morvane.test/static/demo/avatar-company.svg',
      company: { company_name: '杭州明眸视力咨询有限公司', company_picurl: 'https://morvane.test/static/demo/licence.svg' },
    });
    // The exact list of keys, unlike the partial match above, fails as soon as a field is added. A
    // new column therefore cannot reach the client without this list being changed on purpose.
    expect(Object.keys(data).sort()).toEqual([
      'account',
      'age',
      'amount',
      'avatar',
      'bankcard',
      'bankname',
      'brokerage',
      'company',
      'fid',
      'idcard',
      'integral',
      'is_auth',
      'is_company',
      'legal',
      'level',
      'level_str',
      'mobile',
      'nickname',
      'read',
      'sex',
      'truename',
      'user_id',
    ]);
    // the ID number only masked, never whole, and nothing of the password or the seal
    expect(data.idcard).toBe('**************2314');
    // Searches the whole reply, so a leak under any key is caught. The long number is the member's
    // full ID number, and `v1.` is the prefix that sealed values begin with.
    expect(JSON.stringify(data)).not.toMatch(/password|hash|digest|330106198003152314|v1\./);
  });

  it('gives a default avatar and no company to an ordinary member', async () => {
    const { data } = await s.call('user/info', {}, await s.signIn(DEMO.ordinary));
    expect(data).toMatchObject({ level_str: '普通会员', company: null, fid: 0, avatar: 'https://morvane.test/static/avatar.svg' });
    // the legal-service text is the service's, the same for every member
    expect(data.legal).toBe('本平台法律顾问：浙江明理律师事务所，咨询电话 0571-8888 6600');
  });
});

describe('logout', () => {
  it('ends only the session it is sent with', async () => {
    const phone = await s.signIn(DEMO.vip);
    // Same member, second session. If logout ended sessions by member instead of by token, the
    // tablet would be signed out along with the phone.
    const tablet = await s.signIn(DEMO.vip);
    expect(await s.call('user/logout', {}, phone)).toMatchObject({ code: 0, msg: '退出成功' });
    expect((await s.call('user/info', {}, phone)).code).toBe(SESSION_ENDED);
    expect((await s.call('user/info', {}, tablet)).code).toBe(0);
  });
});

describe('password change', () => {
  it('needs the old password, keeps this session and ends the others', async () => {
    const here = await s.signIn(DEMO.vip);
    const elsewhere = await s.signIn(DEMO.vip);
    // `repassword` follows `password` unless given, so only the mismatch case has to name it. All
    // calls use the `here` session, the one that must survive the change.
    const change = (old_password: string, password = 'changed1', repassword = password) =>
      s.call('user/editPassword', { password, repassword, old_password }, here);

    expect((await change('')).msg).toBe('请输入旧密码');
    expect((await change('not-it-1')).msg).toBe('旧密码错误');
    expect((await change(DEMO.password, 'changed1', 'changed2')).msg).toBe('两次输入的密码不一致');
    expect((await change(DEMO.password, 'a'.repeat(33))).msg).toContain('6-32位');
    // Succeeding with the original password also proves that none of the four refused attempts
    // above changed it.
    expect(await change(DEMO.password)).toMatchObject({ code: 0, msg: '修改成功' });

    expect((await s.call('user/info', {}, here)).code).toBe(0);
    expect((await s.call('user/info', {}, elsewhere)).code).toBe(SESSION_ENDED);
    await expect(s.signIn(DEMO.vip, 'changed1')).resolves.toBeTruthy();
  });
});

describe('profile fields', () => {
  // Each row holds the path, the parameters, the value expected back and the `user/info` key to
  // read it from. The comparison is strict: age '0' has to come back as the number 0, neither as
  // text nor treated as absent. 150 is accepted as well.
  it.each([
    ['user/setNickname', { nickname: '  视力小卫士 ' }, '视力小卫士', 'nickname'],
    ['user/setSex', { sex: 1 }, 1, 'sex'],
    ['user/setAge', { age: '0' }, 0, 'age'],
    ['user/setAge', { age: 150 }, 150, 'age'],
  ] as const)('%s stores and answers the value', async (path, params, stored, member) => {
    const token = await s.signIn(DEMO.ordinary);
    expect(await s.call(path, params, token)).toMatchObject({ code: 0, msg: '修改成功', data: stored });
    expect((await s.call('user/info', {}, token)).data[member]).toBe(stored);
  });

  // Blank input counts as missing, so an empty age is refused rather than converted to 0, which
  // would be a valid age.
  it.each([
    ['user/setNickname', { nickname: '   ' }, '请输入昵称'],
    ['user/setSex', { sex: 2 }, '性别不正确'],
    ['user/setAge', { age: -1 }, '年龄不能小于0'],
    ['user/setAge', { age: '' }, '请输入年龄'],
  ] as const)('%s refuses %j', async (path, params, msg) => {
    expect(await s.call(path, params, await s.signIn(DEMO.ordinary))).toMatchObject({ code: 1, msg });
  });
});

describe('avatar', () => {
  it('takes a picture this member uploaded, by its relative or full address', async () => {
    const token = await s.signIn(DEMO.ordinary);
    const { data: up } = await s.upload(PNG, token);
    expect(await s.call('user/saveAvatar', { url: up.picurl }, token)).toMatchObject({ code: 0, msg: '保存成功', data: up.full_url });
    expect((await s.call('user/info', {}, token)).data.avatar).toBe(up.full_url);
    expect((await s.call('user/saveAvatar', { url: up.full_url }, token)).code).toBe(0);
  });

  it('refuses addresses that are not this member’s uploads', async () => {
    const other = await s.upload(PNG, await s.signIn(DEMO.vip));
    const token = await s.signIn(DEMO.ordinary);
    // Each address fails differently: another member's real upload, a well-formed path that nobody
    // uploaded, a path climbing out of the folder, a foreign host, and a picture the server itself
    // serves. The last shows that being on this server is not enough, as the picture must be the
    // member's own.
    for (const url of [
      other.data.picurl,
      'uploads/2026/12/' + '0'.repeat(32) + '.png',
      '../../etc/passwd',
      'https://elsewhere.test/a.png',
      'static/avatar.svg',
    ]) {
      expect(await s.call('user/saveAvatar', { url }, token)).toMatchObject({ code: 1, msg: '头像图片无效,请重新上传' });
    }
  });
});

describe('identity verification', () => {
  const verify = (token: string, idcard: string, truename = '林小雨') => s.call('user/realname', { truename, idcard }, token);

  // The first number differs from a valid one used below only in its last character, 1 instead of
  // X. 1999 was no leap year, so its 29 February is impossible, whereas the 29 February 2000 in
  // later tests exists. The future date, 2 December 2026, is one day after the date the test
  // server's clock starts on.
  it.each([
    ['a bad check character', '110105194912310021', '身份证号码不正确,请核对'],
    ['an impossible date', '440304199902290014', '身份证号码的出生日期不正确'],
    ['a birth date in the future', '11010520261202001X', '身份证号码的出生日期不正确'],
    ['17 characters', '11010519900307123', '身份证号码须为18位'],
    ['a number another member verified with', '330106198003152314', '该身份证号码已被其他账号认证'],
    ['that number with a small x for the seeded X', '33010619750908123x', '该身份证号码已被其他账号认证'],
  ])('refuses %s and leaves the member unverified', async (_case, idcard, msg) => {
    const token = await s.signIn(DEMO.ordinary);
    expect(await verify(token, idcard)).toMatchObject({ code: 1, msg });
    expect((await s.call('user/info', {}, token)).data).toMatchObject({ is_auth: 0, truename: '', idcard: '' });
  });

  it('verifies once with a good number (a small x taken as X), showing the number masked only', async () => {
    const token = await s.signIn(DEMO.ordinary);
    expect(await verify(token, '11010519491231002x')).toMatchObject({ code: 0, msg: '认证成功', data: null });
    expect((await s.call('user/info', {}, token)).data).toMatchObject({ is_auth: 1, truename: '林小雨', idcard: '**************002X' });
    // A different, valid number is used, so the refusal can only come from the member being
    // verified already and not from the number being taken.
    expect((await verify(token, '440304200002290014')).msg).toBe('已实名,请勿重复操作');
    // the number is now taken for everyone else
    const other = await s.signIn(DEMO.team[1]);
    expect((await verify(other, '11010519491231002X')).msg).toBe('该身份证号码已被其他账号认证');
  });

  it.each([
    ['林', '真实姓名至少2个字'],
    ['林小雨1', '真实姓名不能包含数字'],
    ['', '请输入真实姓名'],
  ])('refuses the name %j', async (truename, msg) => {
    expect((await verify(await s.signIn(DEMO.ordinary), '440304200002290014', truename)).msg).toBe(msg);
  });

  it('gives a member 10 tries a day against the numbers of others, so taken numbers cannot be looked up at will', async () => {
    const token = await s.signIn(DEMO.ordinary);
    // a number of the wrong form costs no try: it tells nothing about anyone
    for (let i = 0; i < 3; i++) expect((await verify(token, '11010519900307123')).msg).toBe('身份证号码须为18位');
    // Ten tries on a taken number use up the day's allowance; the three malformed ones before did
    // not count. The next try uses a free, valid number and is still refused, so the limit is
    // checked before the number is looked up. One day later the same number passes.
    for (let i = 0; i < 10; i++) expect((await verify(token, '330106198003152314')).msg).toBe('该身份证号码已被其他账号认证');
    expect((await verify(token, '440304200002290014')).msg).toBe('认证尝试次数过多,请明天再试');
    s.advance(86400);
    expect((await verify(token, '440304200002290014')).code).toBe(0);
  });

  it('lets only one of two members racing for one number have it', async () => {
    const [a, b] = [await s.signIn(DEMO.ordinary), await s.signIn(DEMO.team[1])];
    const replies = await Promise.all([verify(a, '440304200002290014'), verify(b, '440304200002290014')]);
    // Sorted because either member may win. Both checks can run before either number is stored, so
    // the rule has to hold at the moment of writing as well.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
  });
});

// the file is SQLite's: on PostgreSQL the sealed column is what the other tests read
describe.skipIf(onPostgres)('ID numbers at rest', () => {
  it('are not in the database file, which holds them sealed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-rest-'));
    // A server of its own, because this test needs a database file at a known path that it can
    // read as raw bytes.
    const onDisk = await startServer({ env: { DB_FILE: path.join(dir, 'rest.sqlite') } });
    try {
      const token = await onDisk.signIn(DEMO.ordinary);
      expect((await onDisk.call('user/realname', { truename: '林小雨', idcard: '440304200002290014' }, token)).code).toBe(0);
      // SQLite in WAL mode keeps recent writes in a side file. The checkpoint moves them into the
      // main file, so the bytes read next include the number just verified.
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(onDisk.db);
      // The prefix also picks up the side files SQLite keeps next to the database, so a clear
      // number left in one of them would be found too.
      const files = fs.readdirSync(dir).filter((f) => f.startsWith('rest.sqlite'));
      const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(dir, f))));
      // the seeded numbers are sealed too
      for (const idcard of ['440304200002290014', '330106198003152314', '33010619750908123X']) expect(bytes.includes(idcard)).toBe(false);
      const row = await onDisk.db.selectFrom('members').select('idcard').where('mobile', '=', DEMO.ordinary).executeTakeFirstOrThrow();
      expect(row.idcard).toMatch(/^v1\./);
      // the key beside the database, readable by its owner only
      expect(fs.statSync(path.join(dir, 'data.key')).mode & 0o077).toBe(0);
    } finally {
      // The server is closed before its folder is removed, so no database file is deleted while
      // still open. Being in `finally`, this also happens when an assertion fails.
      await onDisk.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('company information', () => {
  const companyOf = (picurl: string) => ({ company_name: '明眸视力', company_address: '杭州市西湖区', company_picurl: picurl });

  it('is for company members, once, with a licence picture uploaded here', async () => {
    const token = await s.signIn(DEMO.company);
    // The seeded company member has already submitted its information, and it can be submitted
    // only once, so the flag is cleared to make a first submission possible.
    await s.db.updateTable('members').set({ is_company: 0 }).where('mobile', '=', DEMO.company).execute();
    const { data: up } = await s.upload(PNG, token);
    expect((await s.call('user/company', companyOf('https://elsewhere.test/x.png'), token)).msg).toBe('营业执照图片无效,请重新上传');
    expect(await s.call('user/company', companyOf(up.full_url), token)).toMatchObject({ code: 0, msg: '公司信息提交成功' });
    expect((await s.call('user/info', {}, token)).data).toMatchObject({
      is_company: 1,
      company: { company_name: '明眸视力', company_address: '杭州市西湖区', company_picurl: up.full_url },
    });
    // The same valid data is sent again, so only the earlier submission can cause this refusal.
    // The attempt with the foreign picture did not use up the one chance.
    expect((await s.call('user/company', companyOf(up.full_url), token)).msg).toBe('公司信息已提交,请勿重复操作');
  });

  it('refuses members below the company level', async () => {
    const token = await s.signIn(DEMO.vip);
    // A genuine upload by this very member, so the picture is in order and the level alone
    // decides.
    const { data: up } = await s.upload(PNG, token);
    expect((await s.call('user/company', companyOf(up.full_url), token)).msg).toBe('仅公司会员可提交公司信息');
  });
});
