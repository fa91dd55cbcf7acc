/*
 * Follows money that an operator confirms by hand: the payment details shown to a member, the
 * proof pictures sent for orders, and the recharges of a balance. The member's side goes through
 * server calls, while the operator's decisions call the domain functions directly on the same
 * database. A pending proof ties the two together, since it blocks other actions on an order until
 * it is confirmed, rejected or withdrawn. The operator functions take their time as an argument
 * and do not follow s.advance, so a test that compares deadlines has to keep both clocks in step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { confirmPaymentProof, proofsAwaitingReview, rejectPaymentProof } from '../../src/domain/operator';
import { DEMO, PNG, startServer, type TestServer } from '../helper';
import { PRODUCT, book, memberIdOf, orderRow } from '../mall';

let s: TestServer;
let vip: string;
beforeEach(async () => {
  s = await startServer();
  vip = await s.signIn(DEMO.vip);
});
afterEach(() => s.close());

/**
 * Built on each call because s is only assigned in beforeEach. pay is null, so an operator action
 * that tried to use it would throw.
 */
const operator = () => ({ db: s.db, pay: null as never, config: s.config });

async function uploaded(token: string): Promise<string> {
  const reply = await s.upload(PNG, token);
  // Fails with the upload's own message, so a broken upload is not taken for a refused proof
  // later.
  if (reply.code !== 0) throw new Error(reply.msg);
  return reply.data.picurl as string;
}

async function proofOf(field: 'order_id' | 'recharge_id', id: number) {
  // An order can collect several proofs over time, after a rejection for instance, so the newest
  // one is taken.
  return s.db.selectFrom('payment_proofs').selectAll().where(field, '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow();
}

describe('payment details', () => {
  it('gives the operator’s QR texts for both methods and the bank details', async () => {
    const { data } = await s.call('index/system', {}, vip);
    // toEqual also fails on an extra key, so any further field in this reply has to be added here
    // on purpose.
    expect(data).toEqual({
      alipay_qrcode: expect.stringMatching(/^https:\/\/qr\.alipay\.com\//),
      wechat_qrcode: expect.stringMatching(/^wxp:\/\//),
      bankname: expect.any(String),
      companyname: expect.any(String),
      bankbsb: expect.any(String),
      bankacc: expect.any(String),
    });
    expect(data.wechat_qrcode).not.toBe(data.alipay_qrcode);
  });

  it('gives an unpaid order’s amount, method and the number to write with a transfer', async () => {
    const booked = await book(s, vip, PRODUCT.centreTrial, 2);
    // The remark is the order number, which is what links a bank transfer to its order.
    expect((await s.call('order/payInfo', { order_id: booked.orderId }, vip)).data).toEqual({
      paytype: 'alipay',
      total: '39.80',
      remark: booked.ordersn,
      ordersn: booked.ordersn,
      proof_pending: 0,
    });
    await s.call('order/cancel', { order_id: booked.orderId }, vip);
    // Once an order is cancelled its payment details are withheld, so nobody is told to pay for
    // it.
    expect((await s.call('order/payInfo', { order_id: booked.orderId }, vip)).msg).toBe('订单已取消');
  });
});

describe('order proofs', () => {
  it('puts the order under review until the operator confirms it, and the review holds off the time-out', async () => {
    const booked = await book(s, vip);
    const picurl = await uploaded(vip);
    expect(await s.call('order/payProof', { order_id: booked.orderId, picurl }, vip)).toMatchObject({
      code: 0,
      msg: '提交成功,请等待审核',
      data: { status: 'pending' },
    });
    expect((await s.call('goods/orderDetail', { ordersn: booked.ordersn }, vip)).data).toMatchObject({
      paystatus: 0,
      paystatus_: '付款审核中',
      proof_pending: 1,
    });
    // Cancelling is blocked while a proof is pending, because the operator may still find that the
    // order was paid.
    expect((await s.call('order/cancel', { order_id: booked.orderId }, vip)).msg).toBe('支付凭证审核中,暂不能取消');

    // Two hours is four times the 30 minutes an unpaid order gets, and the order must still be
    // open.
    s.advance(2 * 3600);
    expect((await s.call('goods/orderInfo', { order_id: booked.orderId }, vip)).data.order.status).toBe(0);
    const proof = await proofOf('order_id', booked.orderId);
    expect((await proofsAwaitingReview(s.db)).map((p) => p.id)).toContain(proof.id);
    // This time is far from the server's clock, so a matching paid_at can only come from the
    // argument.
    await confirmPaymentProof(operator(), proof.id, 1_900_000_000);
    expect(await orderRow(s, booked.orderId)).toMatchObject({ status: 1, paid_at: 1_900_000_000 });
    // A proof can be decided once. Were the second confirmation accepted, it would move the
    // payment time on by a second.
    await expect(confirmPaymentProof(operator(), proof.id, 1_900_000_001)).rejects.toThrow('该凭证不在待审核状态');
  });

  it('gives a rejected order the full time to pay again', async () => {
    const booked = await book(s, vip);
    await s.call('order/payProof', { order_id: booked.orderId, picurl: await uploaded(vip) }, vip);
    // By now the first 30 minutes are long over. If the old deadline still counted, the order
    // would be cancelled as soon as the review ended.
    s.advance(3600);
    // The server's start at 02:00 UTC plus the hour just advanced. It has to equal the server's
    // clock, or the deadline set by the rejection and the time-out check below would not fit
    // together.
    const now = Math.floor(Date.UTC(2026, 11, 1, 3) / 1000);
    await rejectPaymentProof(operator(), (await proofOf('order_id', booked.orderId)).id, now);
    expect((await orderRow(s, booked.orderId)).pay_deadline).toBe(now + 30 * 60);
    // Reaches the new deadline exactly, and the order is cancelled like any other unpaid one.
    s.advance(30 * 60);
    expect((await s.call('goods/orderInfo', { order_id: booked.orderId }, vip)).data.order.status).toBe(4);
  });

  it('lets the member take back a proof sent by mistake: kept on record, the order payable online with its full time again', async () => {
    const booked = await book(s, vip);
    await s.call('order/payProof', { order_id: booked.orderId, picurl: await uploaded(vip) }, vip);
    // nobody else takes it back, and an order without one has nothing to take back
    expect((await s.call('order/withdrawProof', { order_id: booked.orderId }, await s.signIn(DEMO.company))).msg).toBe('订单不存在');
    // A second order without a proof, to tell "nothing to withdraw" apart from "not your order".
    const other = await book(s, vip);
    expect((await s.call('order/withdrawProof', { order_id: other.orderId }, vip)).msg).toBe('该订单没有待审核的支付凭证');
    s.advance(3600);
    expect(await s.call('order/withdrawProof', { ordersn: booked.ordersn }, vip)).toMatchObject({ code: 0, msg: '支付凭证已撤回,可重新支付' });
    const proof = await s.db.selectFrom('payment_proofs').selectAll().where('order_id', '=', booked.orderId).executeTakeFirstOrThrow();
    // A withdrawal is stored as a rejection with its own remark, so the picture stays on record
    // and the proof leaves the pending state.
    expect(proof).toMatchObject({ status: 'rejected', remark: '会员已撤回' });
    expect((await s.call('goods/orderDetail', { ordersn: booked.ordersn }, vip)).data).toMatchObject({ paystatus_: '待付款', proof_pending: 0 });
    // The new deadline counts from the withdrawal. An hour has passed since the booking, so
    // without it the repayment on the next line would meet a cancelled order.
    expect((await orderRow(s, booked.orderId)).pay_deadline).toBe(proof.reviewed_at! + 30 * 60);
    expect((await s.call('user/repay', { order_id: booked.orderId, number: 1 }, vip)).code).toBe(0);
    // the operator can no longer decide it
    await expect(confirmPaymentProof(operator(), proof.id, proof.reviewed_at! + 1)).rejects.toThrow('该凭证不在待审核状态');
    expect((await s.call('order/withdrawProof', { order_id: booked.orderId }, vip)).msg).toBe('该订单没有待审核的支付凭证');
  });

  // The pictures are functions because the table is built before beforeEach has started a server,
  // and one of them needs an upload.
  it.each([
    ['no picture', async () => '', '请先上传支付证明图片'],
    ['a path that is not an upload', async () => 'static/demo/mall/course.svg', '支付凭证图片无效,请重新上传'],
    ['another member’s upload', async () => uploaded(await s.signIn(DEMO.company)), '支付凭证图片无效,请重新上传'],
  ])('refuses %s', async (_name, picture, msg) => {
    const booked = await book(s, vip);
    expect(await s.call('order/payProof', { order_id: booked.orderId, picurl: await picture() }, vip)).toMatchObject({ code: 1, msg });
    // A refusal must leave no proof row, as a pending one would block cancelling and hold off the
    // time-out.
    expect(await s.db.selectFrom('payment_proofs').select('id').where('order_id', '=', booked.orderId).execute()).toEqual([]);
  });

  it('takes one proof at a time per order, one order per picture, and none for a paid or overdue order', async () => {
    const first = await book(s, vip);
    const second = await book(s, vip);
    const picurl = await uploaded(vip);
    // the full address the upload answered is taken as well
    expect((await s.call('order/payProof', { order_id: first.orderId, picurl: `https://morvane.test/${picurl}` }, vip)).code).toBe(0);
    expect((await s.call('order/payProof', { order_id: first.orderId, picurl: await uploaded(vip) }, vip)).msg).toBe('支付凭证已提交,请耐心等待审核');
    // The first order's proof was sent with the full address and this one with the bare path. The
    // match shows that both forms are reduced to the same picture.
    expect((await s.call('order/payProof', { order_id: second.orderId, picurl }, vip)).msg).toBe('该图片已作为支付凭证提交过,请上传本次的支付凭证');

    const paid = await s.db
      .selectFrom('orders')
      .select('id')
      .where('member_id', '=', await memberIdOf(s, DEMO.vip))
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    expect((await s.call('order/payProof', { order_id: paid.id, picurl: await uploaded(vip) }, vip)).msg).toBe('订单已支付');
    // The second order has only a refused proof, which must not hold off its time-out the way a
    // pending one does.
    s.advance(30 * 60);
    expect((await s.call('order/payProof', { order_id: second.orderId, picurl: await uploaded(vip) }, vip)).msg).toBe('订单已取消');
  });
});

describe('recharges', () => {
  // Amounts are checked as written, not just as numbers: 1e3 would parse as 1000 and is refused,
  // and 1.005 has one decimal too many. The sum 0.1 + 0.2 is 0.30000000000000004 in floating point
  // and fails for the same reason. 50000.01 is one cent over the limit.
  it.each([
    ['0', '请输入正确的金额'],
    ['0.00', '请输入正确的金额'],
    ['', '请输入充值金额'],
    ['-5', '请输入正确的金额'],
    ['1.005', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['50000.01', '单次充值金额不能超过50000元'],
    [0.1 + 0.2, '请输入正确的金额'],
  ])('refuses the amount %j', async (amount, msg) => {
    expect(await s.call('user/recharge', { paytype: 2, amount }, vip)).toMatchObject({ code: 1, msg });
  });

  // Both ends of the range are allowed. Spaces around the amount are ignored, and numbers are
  // taken as well as text, so 10.5 becomes 1050 cents.
  it.each([
    ['0.01', 1],
    ['50000', 5_000_000],
    [' 88.8 ', 8880],
    [10.5, 1050],
  ])('takes the amount %j', async (amount, cents) => {
    const reply = await s.call('user/recharge', { paytype: 1, amount }, vip);
    expect(reply.code).toBe(0);
    // The reply's data is the id of the new recharge, which starts unpaid with status 0.
    expect(await s.db.selectFrom('recharges').select(['amount_cents', 'status']).where('id', '=', reply.data).executeTakeFirstOrThrow()).toEqual({
      amount_cents: cents,
      status: 0,
    });
  });

  it('wants one of the three pay types', async () => {
    // A missing type and an unknown one get different messages. 0 is a valid type, as the paging
    // case below uses it, so "missing" must not be tested by truthiness.
    expect((await s.call('user/recharge', { amount: '10' }, vip)).msg).toBe('请选择支付方式');
    expect((await s.call('user/recharge', { amount: '10', paytype: 3 }, vip)).msg).toBe('支付方式不正确');
  });

  it('is credited to the balance through the ledger only when the operator confirms its proof', async () => {
    const { data: id } = await s.call('user/recharge', { paytype: 2, amount: '120.50' }, vip);
    expect((await s.call('order/rechargePayInfo', { recharge_id: id }, vip)).data).toMatchObject({
      paytype: 'bank',
      total: '120.50',
      remark: expect.stringMatching(/^R\d{20}$/),
    });
    const balance = async () => (await s.call('user/info', {}, vip)).data.account.amount;
    const before = await balance();
    expect((await s.call('order/rechargeProof', { recharge_id: id, picurl: await uploaded(vip) }, vip)).code).toBe(0);
    // Sending the proof changes nothing in the balance; money is added only by the confirmation
    // further down.
    expect(await balance()).toBe(before);
    const log = async () => (await s.call('user/rechargeLog', { pageNum: 1, pageSize: 10 }, vip)).data.list[0];
    // The log keeps two states apart: checkstr tells how the review stands, statusstr whether the
    // recharge is paid.
    expect(await log()).toMatchObject({ id, checkstr: '待审核', statusstr: '待支付', total: '120.50', paytype: '银行卡支付' });

    await confirmPaymentProof(operator(), (await proofOf('recharge_id', id)).id, 1_900_000_000);
    // The balance arrives as a decimal number, so adding 120.5 may leave a tiny floating-point
    // difference. The exact check is made in cents on the ledger entry.
    expect(await balance()).toBeCloseTo(before + 120.5, 2);
    expect(await log()).toMatchObject({ checkstr: '审核通过', statusstr: '已支付' });
    const member = await memberIdOf(s, DEMO.vip);
    const entry = await s.db.selectFrom('ledger_entries').selectAll().where('member_id', '=', member).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ account: 'balance', kind: 'recharge', amount: 12050, ref_type: 'recharge', ref_id: id, created_at: 1_900_000_000 });
    const { balance_cents } = await s.db.selectFrom('members').select('balance_cents').where('id', '=', member).executeTakeFirstOrThrow();
    // The ledger's running balance and the member's stored balance must agree, otherwise the
    // history no longer explains the amount shown.
    expect(entry.balance_after).toBe(balance_cents);
    expect((await s.call('order/rechargePayInfo', { recharge_id: id }, vip)).msg).toBe('该充值已到账');
    // A credited recharge takes no further proof, which keeps it from being confirmed and credited
    // a second time.
    expect((await s.call('order/rechargeProof', { recharge_id: id, picurl: await uploaded(vip) }, vip)).msg).toBe('该充值已到账');
  });

  it('lists only the member’s own recharges, newest first, in pages', async () => {
    for (const amount of ['1', '2', '3']) {
      await s.call('user/recharge', { paytype: 0, amount }, vip);
      // One second apart, so that newest first has a single right answer.
      s.advance(1);
    }
    const { data } = await s.call('user/rechargeLog', { pageNum: 1, pageSize: 4 }, vip);
    // three new ones and the demo member's three
    expect(data.page).toBe(2);
    // Six recharges at 4 a page make 2 pages. The fourth row is the newest of the older ones,
    // which shows where the new rows end.
    expect(data.list.map((r: { total: string }) => r.total)).toEqual(['3.00', '2.00', '1.00', '200.00']);
    expect(data.list[0]).toMatchObject({ checkstr: '未上传凭证', statusstr: '待支付', paytype: '微信跨境支付', createdAt: '2026-12-01 10:00' });
    // A member without recharges gets 0 pages, not 1 empty page.
    const other = await s.call('user/rechargeLog', {}, await s.signIn(DEMO.company));
    expect(other.data).toEqual({ list: [], page: 0 });
  });
});
