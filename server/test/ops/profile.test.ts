/*
 * Covers what a member is told and what a member can send in: notifications, feedback and
 * applications to become a senior counsellor. Most notifications here come from operator functions
 * such as shipping an order or deciding on a proof, called directly on the database, while the
 * member's view is read back through server calls. The unread counter in user/info links the two
 * sides, as a staff action that informs a member must raise it by one. Members are signed in
 * inside the cases because the rules differ between ordinary, VIP and company members.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notify } from '../../src/domain/notifications';
import { applicationsAwaitingReview, confirmPaymentProof, decideCounsellorApplication, rejectPaymentProof, shipOrder } from '../../src/domain/operator';
import { DEMO, startServer, type TestServer } from '../helper';
import { memberIdOf } from '../mall';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * The server's starting moment in whole seconds; Date.UTC gives milliseconds. Replies show it as
 * 10:00, eight hours ahead of UTC.
 */
const NOW = Date.UTC(2026, 11, 1, 2, 0, 0) / 1000;
const operator = () => ({ db: s.db, pay: null as never, config: s.config });
/**
 * Despite its name, the read field holds the number of notifications not yet read.
 */
const unread = async (token: string) => (await s.call('user/info', {}, token)).data.read as number;
const listOf = async (token: string, pageNum = 1, pageSize = 20) => (await s.call('user/messageList', { pageNum, pageSize }, token)).data;

describe('notifications', () => {
  it('count unread per member, list only the member’s own and those for everyone, and a reading counts for its reader only', async () => {
    const [a, b] = [await s.signIn(DEMO.ordinary), await s.signIn(DEMO.team[1])];
    const [aId, bId] = [await memberIdOf(s, DEMO.ordinary), await memberIdOf(s, DEMO.team[1])];
    // the seed's two announcements
    expect([await unread(a), await unread(b)]).toEqual([2, 2]);

    // A null member makes one shared notification for everyone. Whether it was read therefore has
    // to be kept per member and cannot be a flag on the notification itself.
    const everyone = await notify(s.db, { memberId: null, content: '<p>全体通知</p>', now: NOW + 10 });
    const forA = await notify(s.db, { memberId: aId, from: '客服中心', content: '<p>只给 A</p><p>第二段</p>', now: NOW + 20 });
    const forB = await notify(s.db, { memberId: bId, content: '<p>只给 B</p>', now: NOW + 30 });
    // Each member counts the 2 announcements, the shared one and their own: 4, not 5, since the
    // other member's is left out.
    expect([await unread(a), await unread(b)]).toEqual([4, 4]);

    const list = await listOf(a);
    expect(list.page).toBe(1);
    // Newest first by the time given: NOW + 20 comes before NOW + 10.
    expect(list.list.map((n: { id: number }) => n.id).slice(0, 2)).toEqual([forA, everyone]);
    expect(list.list.map((n: { id: number }) => n.id)).not.toContain(forB);
    expect(list.list[0]).toEqual({ id: forA, datetime: '2026-12-01 10:00', from_info: '客服中心', content: '<p>只给 A</p><p>第二段</p>', is_read: 0 });

    // Opening the detail is what marks a notification as read. This one was written without a
    // sender, so the default one is shown.
    expect(await s.call('user/messageDetail', { id: everyone }, a)).toMatchObject({ code: 0, data: { id: everyone, from_info: '系统通知' } });
    expect([await unread(a), await unread(b)]).toEqual([3, 4]);
    // Opening it again must not lower the counter a second time.
    await s.call('user/messageDetail', { id: everyone }, a);
    expect(await unread(a)).toBe(3);
    await s.call('user/messageDetail', { id: forB }, b);
    expect([await unread(a), await unread(b)]).toEqual([3, 3]);
    // the list marks what its reader has opened, for that reader only
    const readBy = async (token: string) => Object.fromEntries((await listOf(token)).list.map((n: { id: number; is_read: number }) => [n.id, n.is_read]));
    expect((await readBy(a))[everyone]).toBe(1);
    expect((await readBy(a))[forA]).toBe(0);
    expect((await readBy(b))[everyone]).toBe(0);
    expect((await readBy(b))[forB]).toBe(1);
  });

  // The ids come from functions because the first needs a running server, which does not exist yet
  // when the table is built.
  it.each([
    ['someone else’s', async () => notify(s.db, { memberId: await memberIdOf(s, DEMO.vip), content: '<p>VIP</p>', now: NOW })],
    ['a missing one', async () => 99_999],
    ['id 0', async () => 0],
  ])('answer %s as not there, and count nothing read', async (_case, idOf) => {
    const token = await s.signIn(DEMO.ordinary);
    const before = await unread(token);
    // Someone else's notification gets the same answer as a missing one, so the reply does not
    // reveal that the id exists.
    expect(await s.call('user/messageDetail', { id: await idOf() }, token)).toMatchObject({ code: 1, msg: '通知不存在', data: null });
    expect(await unread(token)).toBe(before);
  });

  it('come in pages of the size asked for, with the number of pages', async () => {
    const id = await memberIdOf(s, DEMO.ordinary);
    // With the 2 seeded announcements this makes 25, which fills a page of 20 and leaves 5 for the
    // second.
    for (let i = 0; i < 23; i++) await notify(s.db, { memberId: id, content: `<p>第${i}条</p>`, now: NOW + i });
    const token = await s.signIn(DEMO.ordinary);
    const [first, second] = [await listOf(token, 1), await listOf(token, 2)];
    expect([first.list.length, second.list.length, first.page]).toEqual([20, 5, 2]);
    expect(first.list[0].content).toBe('<p>第22条</p>');
    // 25 different ids over both pages show that no row is repeated or skipped where the pages
    // meet.
    expect(new Set([...first.list, ...second.list].map((n: { id: number }) => n.id)).size).toBe(25);
  });

  it('are written for the demo members by the seed: what happened to their orders and recharges', async () => {
    const vip = await s.signIn(DEMO.vip);
    // These are the notifications' contents, not their title column.
    const titles = (
      await s.db
        .selectFrom('notifications')
        .select('content')
        .where('member_id', '=', await memberIdOf(s, DEMO.vip))
        .execute()
    ).map((n) => n.content);
    expect(titles.some((c) => c.includes('已发货'))).toBe(true);
    expect(titles.some((c) => c.includes('100.00 元'))).toBe(true);
    // Both announcements and every personal notification are still unread for this member.
    expect(await unread(vip)).toBe(2 + titles.length);
    // the company member has read the welcome
    expect(await unread(await s.signIn(DEMO.company))).toBe(
      1 +
        (
          await s.db
            .selectFrom('notifications')
            .select('id')
            .where('member_id', '=', await memberIdOf(s, DEMO.company))
            .execute()
        ).length,
    );
  });
});

describe('what staff do tells the member', () => {
  // Finds the newest notification addressed to this member. Shared ones have no member id, so they
  // can never be picked up here by mistake.
  const latest = async (mobile: string) =>
    s.db
      .selectFrom('notifications')
      .selectAll()
      .where('member_id', '=', await memberIdOf(s, mobile))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();

  it('a shipped order, with the courier written as text, never as markup', async () => {
    const order = await s.db
      .selectFrom('orders')
      .select(['id', 'ordersn'])
      .where('member_id', '=', await memberIdOf(s, DEMO.vip))
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    const token = await s.signIn(DEMO.vip);
    const before = await unread(token);
    // The content is HTML, so a courier name typed by staff has to be escaped. The angle brackets
    // become &lt; and &gt;, and the member reads the tag as plain characters.
    await shipOrder(operator(), order.id, { express_code: '<img src=x onerror=alert(1)>快递', express_ordersn: 'SF001' }, NOW);
    const note = await latest(DEMO.vip);
    expect(note).toMatchObject({ title: '订单发货通知', created_at: NOW });
    expect(note.content).toContain(order.ordersn);
    expect(note.content).toContain('&lt;img src=x onerror=alert(1)&gt;快递，运单号 SF001');
    expect(note.content).not.toContain('<img');
    expect(await unread(token)).toBe(before + 1);
  });

  it('a refused shipment writes nothing', async () => {
    const order = await s.db.selectFrom('orders').select('id').where('status', '=', 3).executeTakeFirstOrThrow();
    // Counts every notification rather than one member's, so a stray one to anybody is noticed.
    const count = async () => (await s.db.selectFrom('notifications').select('id').execute()).length;
    const before = await count();
    // This order is already completed, so shipping it fails, and the member must not hear of a
    // shipment that did not happen.
    await expect(shipOrder(operator(), order.id, { express_code: '顺丰', express_ordersn: '1' }, NOW)).rejects.toThrow('订单已完成');
    expect(await count()).toBe(before);
  });

  it('a confirmed order payment and a refused recharge proof', async () => {
    const vip = await memberIdOf(s, DEMO.vip);
    // Both proofs are read before the first decision, since a decided proof is no longer pending
    // and would drop out of this query.
    const pending = await s.db.selectFrom('payment_proofs').selectAll().where('member_id', '=', vip).where('status', '=', 'pending').orderBy('id').execute();
    // A proof belongs either to an order or to a recharge; the column that is filled in tells
    // which.
    const orderProof = pending.find((p) => p.order_id !== null)!;
    const rechargeProof = pending.find((p) => p.recharge_id !== null)!;

    await confirmPaymentProof(operator(), orderProof.id, NOW);
    const order = await s.db.selectFrom('orders').select('ordersn').where('id', '=', orderProof.order_id!).executeTakeFirstOrThrow();
    expect(await latest(DEMO.vip)).toMatchObject({ title: '付款确认通知', content: expect.stringContaining(order.ordersn) });

    // Decided after the order's proof, so the newest notification now has to be about the
    // recharge.
    await rejectPaymentProof(operator(), rechargeProof.id, NOW + 1);
    expect(await latest(DEMO.vip)).toMatchObject({ title: '充值凭证审核未通过', content: expect.stringContaining('500.00 元') });
  });
});

describe('feedback', () => {
  // Signs in as the ordinary member unless a token is passed. Cases that send repeatedly pass one,
  // so they do not sign in each time.
  const send = async (content: string, token?: string) => s.call('user/recommend', { content }, token ?? (await s.signIn(DEMO.ordinary)));

  // The limits of 20 and 200 count JavaScript string units, not visible characters. One of these
  // emoji takes two units, so 10 of them reach the minimum of 20, while 101 make 202 and are too
  // long.
  it.each([
    ['20 characters', 0, '好'.repeat(20)],
    ['200 characters', 0, '好'.repeat(200)],
    ['10 emoji, 20 text units', 0, '👍'.repeat(10)],
    ['19 characters', 1, '好'.repeat(19)],
    ['201 characters', 1, '好'.repeat(201)],
    ['101 emoji, 202 text units', 1, '👍'.repeat(101)],
    ['nothing', 1, ''],
  ])('%s: code %i', async (_case, code, content) => {
    const reply = await send(content);
    expect(reply.code).toBe(code);
    if (code === 0) expect(reply.msg).toBe('感谢您的反馈');
  });

  it('takes 5 comments a member a day, and more the next day', async () => {
    const token = await s.signIn(DEMO.ordinary);
    // 21 characters, just above the minimum, so that only the daily limit can refuse it.
    const comment = '这个应用的课程很好用，希望增加更多的内容。';
    for (let i = 0; i < 5; i++) expect((await send(comment, token)).code).toBe(0);
    expect(await send(comment, token)).toMatchObject({ code: 1, msg: '今日反馈次数已达上限,请明天再试' });
    // Another member still gets through, so the limit is counted per member and not for the whole
    // server.
    expect((await send(comment, await s.signIn(DEMO.vip))).code).toBe(0);
    s.advance(86400);
    // Signs in again after the jump, so the case does not depend on how long a token lasts.
    expect((await send(comment, await s.signIn(DEMO.ordinary))).code).toBe(0);
    // Five from the first day and one from the next: the refused sixth comment was not stored.
    expect(
      await s.db
        .selectFrom('feedback')
        .select('content')
        .where('member_id', '=', await memberIdOf(s, DEMO.ordinary))
        .execute(),
    ).toHaveLength(6);
  });
});

describe('counsellor registration', () => {
  const REASON = '我已完成全部视力修复课程，希望成为高级辅导员。';
  const apply = (token: string, remark = REASON) => s.call('user/toHighLevel', { remark }, token);

  // 9 and 501 characters are one step outside the allowed 10 to 500, and an empty reason has a
  // message of its own.
  it.each([
    ['empty', '', '请输入申请原因'],
    ['of 9 characters', '这个原因只有九个字', '申请原因至少10个字'],
    ['of 501 characters', '好'.repeat(501), '申请原因不能超过500个字'],
  ])('refuses a reason %s', async (_case, remark, msg) => {
    expect(await apply(await s.signIn(DEMO.ordinary), remark)).toMatchObject({ code: 1, msg });
  });

  it('keeps one open application a member, which the operator approves: the member becomes a senior counsellor and is told', async () => {
    const token = await s.signIn(DEMO.vip);
    expect(await apply(token)).toMatchObject({ code: 0, msg: '提交成功,等待管理员审核' });
    expect(await apply(token)).toMatchObject({ code: 1, msg: '您的申请正在审核中,请耐心等待' });
    // The queue holds just the one application, as the repeated request above was refused while
    // the first was open.
    const [open] = await applicationsAwaitingReview(s.db);
    expect(open).toMatchObject({ member_id: await memberIdOf(s, DEMO.vip), remark: REASON, status: 'pending' });

    const before = await unread(token);
    await decideCounsellorApplication(operator(), open.id, true, NOW);
    // Approval does two things that must both be visible: the level rises to 3 and one unread
    // notification arrives.
    expect((await s.call('user/info', {}, token)).data).toMatchObject({ level: 3, level_str: '高级辅导员', read: before + 1 });
    // A decided application cannot be reversed, not even by the opposite decision.
    await expect(decideCounsellorApplication(operator(), open.id, false, NOW)).rejects.toThrow('该申请不在待审核状态');
    expect(await apply(token)).toMatchObject({ code: 1, msg: '您已是高级辅导员,无需申请' });
  });

  it('lets a refused member apply again; a company member is not a candidate', async () => {
    const token = await s.signIn(DEMO.ordinary);
    await apply(token);
    const [open] = await applicationsAwaitingReview(s.db);
    // A refusal closes the application but leaves the level as it was, and this is what allows the
    // second attempt below.
    await decideCounsellorApplication(operator(), open.id, false, NOW);
    expect((await s.call('user/info', {}, token)).data.level).toBe(0);
    // Takes the newest notification of all and then compares its member id, so one sent to the
    // wrong member would fail.
    const note = await s.db.selectFrom('notifications').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(note).toMatchObject({ member_id: open.member_id, title: '高级辅导员申请', content: expect.stringContaining('未通过') });
    expect((await apply(token)).code).toBe(0);
    expect((await apply(await s.signIn(DEMO.company))).msg).toBe('公司会员无需申请高级辅导员');
  });

  it('lets only one of two parallel applications of a member in', async () => {
    const token = await s.signIn(DEMO.ordinary);
    // Both requests are under way before either is answered. A plain check followed by an insert
    // could let both find no open application.
    const replies = await Promise.all([apply(token), apply(token)]);
    // Sorted because either request may win; only the pair of results is fixed.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await applicationsAwaitingReview(s.db)).toHaveLength(1);
  });
});
