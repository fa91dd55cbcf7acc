/*
 * Checks the account endpoints: registration, sign-in by password or SMS code, recovery, binding
 * under an inviter and inviter lookup, with the limits that guard them. Each test gets a new
 * server, so codes, captcha passes and failure counts start empty. The usual path is to draw a
 * captcha, solve it to earn a pass for one mobile number, spend the pass on sending a code of a
 * given type, then use that code in a request; requestCode covers the steps up to the code. Time
 * is moved with advance instead of waiting. Tests that need a lower limit or a shared database
 * start servers of their own and close them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SESSION_ENDED } from '@morvane/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startServer, type Reply, type TestServer } from '../helper';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const NEW = '13900000077';
/**
 * Throws when the number has no member, so a wrong assumption fails right here. memberOf gives
 * undefined in that case.
 */
const idOf = async (mobile: string) => (await s.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
const memberOf = (mobile: string) => s.db.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirst();

describe('registration', () => {
  it('registers under a referrer and signs the new member in', async () => {
    const code = await s.requestCode(NEW, 'reg');
    const base = { mobile: NEW, password: 'secret12', code };

    // a wrong referrer is refused before the code is used, so it still works afterwards
    expect(await s.call('login/reg', { ...base, fmobile: '13999999999' })).toMatchObject({ code: 1, msg: '推荐人不存在,请核对推荐人手机号' });
    // The request names the referrer by mobile number, while the reply's fid is that member's id,
    // hence the lookup.
    const reply = await s.call('login/reg', { ...base, fmobile: DEMO.company });
    expect(reply).toMatchObject({ code: 0, msg: '注册成功', data: { mobile: NEW, fid: await idOf(DEMO.company), level: 0 } });
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/);
    // The token returned by registration must work at once without a separate sign-in. The line
    // after it shows that the password was stored as well.
    expect((await s.call('user/info', {}, reply.data.token)).data.user_id).toBe(reply.data.user_id);
    expect(await s.signIn(NEW, 'secret12')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a number that is already a member, and a password outside the rule', async () => {
    // This code belongs to the demo member, not to NEW. The two later calls still get the password
    // message, so the password rule is checked before the code.
    const code = await s.requestCode(DEMO.ordinary, 'reg');
    expect((await s.call('login/reg', { mobile: DEMO.ordinary, password: 'secret12', code, fmobile: '' })).msg).toBe('该手机号已注册,请直接登录');
    expect((await s.call('login/reg', { mobile: NEW, password: 'short', code, fmobile: '' })).msg).toContain('6-32位');
    // At 11 characters this password is within the length rule, so it is the space that gets it
    // refused.
    expect((await s.call('login/reg', { mobile: NEW, password: 'with space1', code, fmobile: '' })).msg).toContain('6-32位');
  });
});

describe('signing in', () => {
  it('signs in with the password; a wrong password and an unknown number get the same answer', async () => {
    const ok = await s.call('login/index', { mobile: DEMO.vip, password: DEMO.password, loginType: 'password', code: '' });
    expect(ok).toMatchObject({ code: 0, msg: '登录成功', data: { mobile: DEMO.vip, level_str: 'VIP会员' } });
    const wrong = await s.call('login/index', { mobile: DEMO.vip, password: 'wrong-pass', loginType: 'password', code: '' });
    const unknown = await s.call('login/index', { mobile: NEW, password: DEMO.password, loginType: 'password', code: '' });
    expect(wrong).toMatchObject({ code: 1, msg: '手机号或密码错误' });
    // With equal texts the reply does not reveal whether a number is registered.
    expect(unknown.msg).toBe(wrong.msg);
  });

  it('signs in with an SMS code sent after a captcha; the code works once', async () => {
    const code = await s.requestCode(DEMO.ordinary, 'login');
    const login = { mobile: DEMO.ordinary, password: '', loginType: 'code', code };
    expect(await s.call('login/index', login)).toMatchObject({ code: 0, data: { mobile: DEMO.ordinary } });
    // The very same request is sent twice, so only the use of the code in between can explain the
    // refusal.
    expect((await s.call('login/index', login)).msg).toBe('短信验证码已失效,请重新获取');
  });

  it('accepts a code only for its own type', async () => {
    const code = await s.requestCode(DEMO.ordinary, 'login');
    // Trying the code for another purpose must not spend it: the sign-in on the next line still
    // succeeds with it.
    expect((await s.call('login/forget', { mobile: DEMO.ordinary, password: 'newpass1', code })).msg).toBe('短信验证码已失效,请重新获取');
    expect((await s.call('login/index', { mobile: DEMO.ordinary, loginType: 'code', code })).code).toBe(0);
  });

  it('ends a code after five wrong tries, and keeps counting them although each request is refused', async () => {
    const code = await s.requestCode(DEMO.ordinary, 'login');
    // The real code is random and could itself be 000000, in which case the test guesses 111111 to
    // be certainly wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await s.call('login/index', { mobile: DEMO.ordinary, loginType: 'code', code: wrong })).msg).toBe('短信验证码错误');
    // Four plain refusals and this one make five. If a refused request undid its own count, this
    // reply would still be the plain message.
    expect((await s.call('login/index', { mobile: DEMO.ordinary, loginType: 'code', code: wrong })).msg).toContain('次数过多');
    // The right code is dead by now, and the message is the one for a used or expired code.
    expect((await s.call('login/index', { mobile: DEMO.ordinary, loginType: 'code', code })).msg).toBe('短信验证码已失效,请重新获取');
  });

  it('lets a code expire after five minutes', async () => {
    const code = await s.requestCode(DEMO.ordinary, 'login');
    // Five minutes are 300 seconds, so 301 is just past the end.
    s.advance(301);
    expect((await s.call('login/index', { mobile: DEMO.ordinary, loginType: 'code', code })).msg).toBe('短信验证码已失效,请重新获取');
  });
});

describe('captcha before SMS', () => {
  it('sends no code without a solved captcha, nor to a number that is not a member for login and recovery', async () => {
    expect((await s.call('login/sendCode', { mobile: DEMO.ordinary, type: 'login' })).msg).toBe('请先完成图形验证码');
    await s.passCaptcha(NEW);
    expect((await s.call('login/sendCode', { mobile: NEW, type: 'forget' })).msg).toBe('该手机号尚未注册');
    // This number has no captcha pass, yet the message is about the type, so the type is checked
    // before the pass.
    expect((await s.call('login/sendCode', { mobile: DEMO.ordinary, type: 'other' })).msg).toBe('验证码类型不正确');
    expect(s.smsSent()).toEqual([]);
  });

  it('uses the pass up when it asks about a stranger, so each such question costs a solved picture', async () => {
    await s.passCaptcha(NEW);
    expect((await s.call('login/sendCode', { mobile: NEW, type: 'login' })).msg).toBe('该手机号尚未注册');
    // NEW may receive a registration code, so the only thing missing here is the pass that the
    // previous question spent.
    expect((await s.call('login/sendCode', { mobile: NEW, type: 'reg' })).msg).toBe('请先完成图形验证码');
  });

  it('uses a captcha up on a wrong answer, so the right one no longer passes', async () => {
    // The helper returns the answer of the picture drawn under this key. The same key goes back as
    // random when the answer is checked.
    const answer = await s.captcha('pic1');
    expect(await s.call('captcha/checkCaptcha', { mobile: DEMO.ordinary, random: 'pic1', check: 'zzzz' })).toMatchObject({
      code: 1,
      msg: '图形验证码错误,请点击图片换一张',
    });
    expect((await s.call('captcha/checkCaptcha', { mobile: DEMO.ordinary, random: 'pic1', check: answer })).msg).toContain('已失效');
    // Neither check succeeded, so no pass was earned and sending is refused as if no captcha had
    // been drawn.
    expect((await s.call('login/sendCode', { mobile: DEMO.ordinary, type: 'login' })).msg).toBe('请先完成图形验证码');
  });

  it('keeps one answer per key: drawing again replaces it', async () => {
    const first = await s.captcha('pic2');
    const second = await s.captcha('pic2');
    // a repeat of the same four characters is a one-in-millions draw
    const stale = first.toLowerCase() === second.toLowerCase() ? 'zzzz' : first;
    // The reply must say wrong, not expired: the key still holds a live answer, that of the second
    // picture.
    expect((await s.call('captcha/checkCaptcha', { mobile: DEMO.ordinary, random: 'pic2', check: stale })).msg).toContain('错误');
  });

  it('compares answers without case and lets a picture expire after five minutes', async () => {
    const answer = await s.captcha('pic3');
    expect((await s.call('captcha/checkCaptcha', { mobile: DEMO.ordinary, random: 'pic3', check: answer.toUpperCase() })).code).toBe(0);
    // Drawing again under the same key gives a new picture after the first was solved, so the
    // expiry is tested on an unused answer.
    const late = await s.captcha('pic3');
    s.advance(301);
    expect((await s.call('captcha/checkCaptcha', { mobile: DEMO.ordinary, random: 'pic3', check: late })).msg).toContain('已失效');
  });

  it('lets a solved captcha expire', async () => {
    const answer = await s.captcha('pic4');
    await s.call('captcha/checkCaptcha', { mobile: DEMO.ordinary, random: 'pic4', check: answer });
    s.advance(301);
    // Unlike the picture in the test above, this one was solved in time, so what has run out here
    // is the pass itself.
    expect((await s.call('login/sendCode', { mobile: DEMO.ordinary, type: 'login' })).msg).toBe('请先完成图形验证码');
  });
});

describe('SMS limits', () => {
  it('sends one code a minute; a refused send keeps the captcha pass', async () => {
    await s.requestCode(DEMO.ordinary, 'login');
    // requestCode spent the first pass, so a second captcha is solved to make sure the next
    // refusal comes from the minute limit.
    const answer = await s.captcha('again');
    await s.call('captcha/checkCaptcha', { mobile: DEMO.ordinary, random: 'again', check: answer });
    // The first code was for login and this one is for registration, so the minute is counted per
    // number and not per type.
    expect((await s.call('login/sendCode', { mobile: DEMO.ordinary, type: 'reg' })).msg).toBe('发送过于频繁,请稍后再试');
    s.advance(60);
    // Exactly 60 seconds are enough, and no new captcha is solved, which shows that the refused
    // send kept the pass.
    expect((await s.call('login/sendCode', { mobile: DEMO.ordinary, type: 'reg' })).code).toBe(0);
    expect(s.smsSent()).toHaveLength(2);
  });

  it('sends at most ten codes a day to a number, and again the next day', async () => {
    // 02:00 Beijing time: ten sends a minute apart stay within the day
    for (let i = 0; i < 10; i++) {
      await s.requestCode(DEMO.ordinary, 'login');
      // 61 seconds clear the minute limit each round, so the refusal after the loop can only come
      // from the daily one. Ten rounds take 610 seconds, a little over ten minutes.
      s.advance(61);
    }
    const answer = await s.captcha('cap');
    await s.call('captcha/checkCaptcha', { mobile: DEMO.ordinary, random: 'cap', check: answer });
    expect((await s.call('login/sendCode', { mobile: DEMO.ordinary, type: 'login' })).msg).toContain('上限');
    s.advance(86400);
    await expect(s.requestCode(DEMO.ordinary, 'login')).resolves.toMatch(/^\d{6}$/);
  });
});

describe('SMS sends per client address', () => {
  it('sends a limited number from one address in an hour (SMS_SENDS_PER_ADDRESS); a refused send keeps the captcha pass', async () => {
    const limited = await startServer({ env: { SMS_SENDS_PER_ADDRESS: '2' } });
    // Every send uses a new number with a fresh pass, so neither the limits per number nor a
    // missing captcha can cause a refusal. The empty string stands where the token would go.
    const send = async (mobile: string, from: string) => {
      await limited.passCaptcha(mobile);
      return limited.call('login/sendCode', { mobile, type: 'reg' }, '', from);
    };
    expect((await send('13900000001', '192.0.2.30')).code).toBe(0);
    expect((await send('13900000002', '192.0.2.30')).code).toBe(0);
    expect((await send('13900000003', '192.0.2.30')).msg).toBe('短信发送过于频繁,请稍后再试');
    // The refused number tries again from another address without solving a new captcha, which
    // checks both that the limit belongs to the address and that the pass was kept.
    expect((await limited.call('login/sendCode', { mobile: '13900000003', type: 'reg' }, '', '192.0.2.31')).code).toBe(0);
    limited.advance(3600);
    expect((await send('13900000004', '192.0.2.30')).code).toBe(0);
    // The third number appears once, from its second attempt, so the refused send really sent
    // nothing.
    expect(limited.smsSent().map((m) => m.mobile)).toEqual(['13900000001', '13900000002', '13900000003', '13900000004']);
    await limited.close();
  });
});

describe('password recovery', () => {
  it('sets the new password and ends every session of the member', async () => {
    const first = await s.signIn(DEMO.vip);
    const second = await s.signIn(DEMO.vip);
    const code = await s.requestCode(DEMO.vip, 'forget');
    expect(await s.call('login/forget', { mobile: DEMO.vip, password: 'brandnew9', code })).toMatchObject({ code: 0, msg: '密码重置成功' });
    for (const token of [first, second]) expect((await s.call('user/info', {}, token)).code).toBe(SESSION_ENDED);
    // The signIn helper rejects with the server's message, so the old password is shown to fail
    // for the expected reason.
    await expect(s.signIn(DEMO.vip)).rejects.toThrow('手机号或密码错误');
    await expect(s.signIn(DEMO.vip, 'brandnew9')).resolves.toBeTruthy();
  });
});

describe('binding under an inviter', () => {
  it('makes a new number a member under the inviter, without password, and signs it in', async () => {
    const code = await s.requestCode(NEW, 'reg');
    const reply = await s.call('login/bind', { mobile: NEW, code, fid: DEMO.company });
    expect(reply).toMatchObject({ code: 0, msg: '绑定成功', data: { mobile: NEW, fid: await idOf(DEMO.company) } });
    // A null hash marks a member who has never had a password, which is what lets the next step
    // pass with an empty old one.
    expect((await memberOf(NEW))?.password_hash).toBeNull();
    // the first password needs no old one
    const set = await s.call('user/editPassword', { password: 'first123', repassword: 'first123', old_password: '' }, reply.data.token);
    expect(set.code).toBe(0);
  });

  it.each([
    ['a member without inviter gets this one', () => DEMO.ordinary, () => DEMO.company, () => DEMO.company],
    ['a member with an inviter keeps it', () => DEMO.vip, () => DEMO.inviter, () => DEMO.company],
  ])('%s', async (_name, who, inviter, expected) => {
    // The code is of the registration type even for existing members: binding signs in members and
    // new numbers alike. A different inviter in the request is not an error and simply changes
    // nothing for someone who has one.
    const code = await s.requestCode(who(), 'reg');
    const reply = await s.call('login/bind', { mobile: who(), code, fid: inviter() });
    expect(reply.code).toBe(0);
    expect(reply.data.fid).toBe(await idOf(expected()));
    expect((await s.call('user/info', {}, reply.data.token)).code).toBe(0);
  });

  // The last row would close a circle: DEMO.company belongs to the team of DEMO.inviter, so it
  // cannot also stand above that member.
  it.each([
    ['the person as their own inviter', () => DEMO.ordinary, () => DEMO.ordinary, '推荐人不能是自己'],
    ['an inviter who is not a member', () => DEMO.ordinary, () => '13999999999', '推荐人不存在,请核对推荐人手机号'],
    ['an inviter from the person’s own team', () => DEMO.inviter, () => DEMO.company, '不能绑定自己团队中的成员为推荐人'],
  ])('refuses %s', async (_name, who, inviter, msg) => {
    const code = await s.requestCode(who(), 'reg');
    expect(await s.call('login/bind', { mobile: who(), code, fid: inviter() })).toMatchObject({ code: 1, msg });
    // Read from the table, because a refusal message alone would not prove that nothing was
    // written.
    expect((await memberOf(DEMO.inviter))?.inviter_id).toBeNull();
  });
});

describe('inviter lookup', () => {
  // Keeps the first three and the last four of 11 digits: 13900000077 becomes 139****0077.
  const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

  it('gives only the masked number of a member who may invite (level 1 and above)', async () => {
    expect(await s.call('login/getInviter', { fid: await idOf(DEMO.company) })).toMatchObject({ code: 0, data: masked(DEMO.company) });
    // The id is sent as a string here and as a number above, and both forms are accepted.
    expect((await s.call('login/getInviter', { fid: String(await idOf(DEMO.vip)) })).data).toBe('138****0002');
    // an ordinary member cannot invite, so the lookup does not tell whether the id is taken
    expect(await s.call('login/getInviter', { fid: await idOf(DEMO.ordinary) })).toMatchObject({ code: 1, msg: '未找到推荐人', data: null });
  });

  it('never hands out a full number, whichever ids are tried', async () => {
    const numbers = (await s.db.selectFrom('members').select('mobile').execute()).map((m) => m.mobile);
    for (let fid = 1; fid <= 16; fid++) {
      // The whole reply is searched as text, so a full number would be caught in any field, the
      // message included. The numbers come from the table and cover every member.
      const reply = JSON.stringify(await s.call('login/getInviter', { fid }));
      for (const mobile of numbers) expect(reply).not.toContain(mobile);
    }
  });

  // Malformed ids and an unknown one get the same message as an ordinary member's id, so the
  // answers cannot be told apart.
  it.each(['', 'abc', 99999, '-1', '1.5'])('refuses the id %j', async (fid) => {
    expect(await s.call('login/getInviter', { fid })).toMatchObject({ code: 1, msg: '未找到推荐人' });
  });

  it('answers a client address a limited number of lookups, found or not (INVITER_LOOKUPS_PER_ADDRESS)', async () => {
    const limited = await startServer({ env: { INVITER_LOOKUPS_PER_ADDRESS: '3' } });
    // The id is read from this server's own database, not from that of s.
    const fid = (await limited.db.selectFrom('members').select('id').where('mobile', '=', DEMO.company).executeTakeFirstOrThrow()).id;
    const lookup = (id: unknown, from = '203.0.113.7') => limited.call('login/getInviter', { fid: id }, '', from);
    expect((await lookup(fid)).code).toBe(0);
    expect((await lookup(99999)).code).toBe(1);
    expect((await lookup(fid)).code).toBe(0);
    // Two hits and one miss used up the three lookups, so an unsuccessful one costs as much as a
    // successful one.
    expect(await lookup(fid)).toMatchObject({ code: 1, msg: '查询过于频繁,请稍后再试' });
    expect((await lookup(fid, '203.0.113.8')).code).toBe(0);
    limited.advance(15 * 60);
    expect((await lookup(fid)).code).toBe(0);
    await limited.close();
  });

  it('lets the binding use the invitation’s member id in place of the masked number', async () => {
    const code = await s.requestCode(NEW, 'reg');
    // What the lookup shows cannot be sent back as an inviter, as it is not a valid mobile number.
    // Neither this refusal nor the next one uses up the code, which the last call still needs.
    expect(await s.call('login/bind', { mobile: NEW, code, fid: '138****0003' })).toMatchObject({ code: 1, msg: '推荐人手机号格式不正确' });
    expect(await s.call('login/bind', { mobile: NEW, code, fid: await idOf(DEMO.ordinary) })).toMatchObject({
      code: 1,
      msg: '推荐人不存在,请核对推荐人手机号',
    });
    const reply = await s.call('login/bind', { mobile: NEW, code, fid: await idOf(DEMO.company) });
    expect(reply).toMatchObject({ code: 0, data: { mobile: NEW, fid: await idOf(DEMO.company) } });
  });
});

describe('password guessing', () => {
  const TOO_MANY = '密码错误次数过多，请15分钟后再试';
  // The server is a parameter because some tests below compare several. Without from, the request
  // comes from the helper's default address.
  const login = (target: TestServer, mobile: string, password: string, from?: string) =>
    target.call('login/index', { mobile, password, loginType: 'password', code: '' }, '', from);

  // A number without a member is blocked in the same way, so the block itself does not reveal who
  // is registered.
  it.each([
    ['a member', DEMO.vip],
    ['a number that is no member', NEW],
  ])('five wrong passwords in 15 minutes stop the password sign-in of %s, then it opens again', async (_who, mobile) => {
    for (let i = 0; i < 5; i++) expect((await login(s, mobile, `wrong-${i}x`)).msg).toBe('手机号或密码错误');
    // from now on the password is not even checked: the right one gets the same answer
    expect((await login(s, mobile, DEMO.password)).msg).toBe(TOO_MANY);
    expect((await login(s, mobile, 'wrong-5x')).msg).toBe(TOO_MANY);
    s.advance(15 * 60);
    // NEW has no password that could succeed, so its row expects code 1 where the member's row
    // expects a sign-in.
    expect((await login(s, mobile, mobile === NEW ? 'wrong-6x' : DEMO.password)).code).toBe(mobile === NEW ? 1 : 0);
  });

  it('forgets the failures of a number once its member signs in', async () => {
    // Three rounds of four failures make 12, well over five. They never add up because each round
    // ends with a successful sign-in.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await login(s, DEMO.vip, 'not-it-1');
      expect((await login(s, DEMO.vip, DEMO.password)).code).toBe(0);
    }
  });

  it('lets parallel guesses through no faster than one at a time', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login(s, DEMO.vip, `guess-${i}x`)));
    // Exactly five of the 20 may reach the password check. If counting a try and comparing it with
    // the limit could be interleaved, more guesses would get this message.
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5);
    expect(replies.filter((r) => r.msg === TOO_MANY)).toHaveLength(15);
    expect((await login(s, DEMO.vip, DEMO.password)).msg).toBe(TOO_MANY);
  });

  it('limits the failures of one client address over every number (PASSWORD_FAILS_PER_ADDRESS)', async () => {
    const limited = await startServer({ env: { PASSWORD_FAILS_PER_ADDRESS: '3' } });
    const from = '198.51.100.4';
    // Each number fails just once, far below five, so the refusal that follows can only come from
    // the address count.
    for (const mobile of [DEMO.ordinary, DEMO.company, NEW]) expect((await login(limited, mobile, 'wrong-pass', from)).code).toBe(1);
    // signing in rightly does not count
    expect((await login(limited, DEMO.inviter, DEMO.password, '198.51.100.5')).code).toBe(0);
    expect((await login(limited, DEMO.vip, DEMO.password, from)).msg).toBe(TOO_MANY);
    // The same member gets in from another address, which shows that the number itself was not
    // blocked.
    expect((await login(limited, DEMO.vip, DEMO.password, '198.51.100.5')).code).toBe(0);
    await limited.close();
  });

  it('shares the counts through the database, so several server processes see them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-shared-'));
    const env = { DB_FILE: path.join(dir, 'shared.sqlite') };
    const one = await startServer({ env });
    const two = await startServer({ env, joining: one });
    for (let i = 0; i < 3; i++) await login(one, DEMO.vip, 'wrong-pass');
    for (let i = 0; i < 2; i++) await login(two, DEMO.vip, 'wrong-pass');
    // Three failures on one server and two on the other reach five only when added together, so
    // neither could have refused from its own count.
    expect((await login(one, DEMO.vip, DEMO.password)).msg).toBe(TOO_MANY);
    await two.close();
    await one.close();
    // Both servers must have closed the database file before its directory is removed.
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves the SMS code sign-in open, and a sign-in by code forgives the failures', async () => {
    for (let i = 0; i < 5; i++) await login(s, DEMO.ordinary, 'wrong-pass');
    const code = await s.requestCode(DEMO.ordinary, 'login');
    expect((await s.call('login/index', { mobile: DEMO.ordinary, password: '', loginType: 'code', code })).code).toBe(0);
    // No time has passed since the five failures, so this password sign-in works only because the
    // sign-in by code cleared them.
    expect((await login(s, DEMO.ordinary, DEMO.password)).code).toBe(0);
  });
});

describe('members and strangers look alike until a captcha is solved', () => {
  // each pair: the same request for a member and for a number that is none, without a solved captcha or a valid code
  const requests: Array<[string, (mobile: string) => Promise<Reply>]> = [
    ['an SMS code to sign in', (mobile) => s.call('login/sendCode', { mobile, type: 'login' })],
    ['an SMS code to recover', (mobile) => s.call('login/sendCode', { mobile, type: 'forget' })],
    ['a registration', (mobile) => s.call('login/reg', { mobile, password: 'secret12', code: '123456', fmobile: '' })],
    ['a recovery', (mobile) => s.call('login/forget', { mobile, password: 'secret12', code: '123456' })],
    ['a sign-in by code', (mobile) => s.call('login/index', { mobile, password: '', loginType: 'code', code: '123456' })],
    ['a binding', (mobile) => s.call('login/bind', { mobile, code: '123456', fid: DEMO.company })],
  ];

  // The table above is built while the tests are collected, before s is set. Its arrow functions
  // read s only when called here, by which time the server is running.
  it.each(requests)('%s', async (_what, send) => {
    const member = await send(DEMO.ordinary);
    const stranger = await send(NEW);
    expect(member.msg).toBe(stranger.msg);
    // Equal texts alone would not be enough, since both could be some unrelated error. The message
    // must be about the captcha or the SMS code, so the request stopped before membership
    // mattered.
    expect(member.msg).toMatch(/图形验证码|短信验证码/);
  });

  it('a code sent after a solved captcha still gets the specified texts', async () => {
    // With a code really sent to the number, the same kind of registration request as in the table
    // now gets the specific answer that the number is taken.
    const code = await s.requestCode(DEMO.ordinary, 'reg');
    expect((await s.call('login/reg', { mobile: DEMO.ordinary, password: 'secret12', code, fmobile: '' })).msg).toBe('该手机号已注册,请直接登录');
  });
});
