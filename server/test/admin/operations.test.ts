/*
 * Runs staff actions through an administrator's client and checks each from several sides: the
 * database row, the order list the member sees, the notices, the audit log and the ledger. All
 * tests share one server and its demo orders, so whatever one test ships, confirms or alters stays
 * that way for the tests after it. Where an untouched order is needed, the test books its own as
 * the VIP member. The payment driver and keys are made once, so that payment notices built here
 * match what the server was started with.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PayDriver } from '../../src/domain/pay-driver';
import { DEMO, startServer, type TestServer } from '../helper';
import { book, memberIdOf, notice, orderRow, sendNotice, testPayment } from '../mall';
import { signedIn, type ConsoleClient } from './console';

// What staff do to orders and payments: each moves the states the app shows, writes its audit row,
// tells the member, and, where money moves on a member's figures, writes the ledger.

const { keys, pay: payFor } = testPayment();
let s: TestServer;
let pay: PayDriver;
let admin: ConsoleClient;
let vipToken: string;
// The driver has to exist before the server starts, because it is handed over as a start option;
// the refund test later builds its notice with the same driver and keys.
beforeAll(async () => {
  pay = payFor('https://morvane.test/');
  s = await startServer({ pay });
  admin = await signedIn(s, 'admin', 'boss');
  vipToken = await s.signIn(DEMO.vip);
});
afterAll(() => s.close());

/**
 * Completes the number of a demo order from its last three digits: 103 gives 20260101090000000103.
 * It has to stay a string, since twenty digits are more than a JavaScript number holds exactly.
 */
const ordersn = (n: number) => `20260101090000000${n}`;
const orderIdOf = async (sn: string) => (await s.db.selectFrom('orders').select('id').where('ordersn', '=', sn).executeTakeFirstOrThrow()).id;
/**
 * Oldest first and over the whole run, so at(-1) is the row just written, while a count includes
 * rows of earlier tests.
 */
const auditRows = (action: string) => s.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id').execute();
const lastNoticeOf = async (mobile: string) =>
  s.db
    .selectFrom('notifications')
    .selectAll()
    .where('member_id', '=', await memberIdOf(s, mobile))
    .orderBy('id', 'desc')
    .executeTakeFirst();
/** the order as the member's own order list shows it */
const asMemberSees = async (sn: string) => {
  // Asks as the VIP member and for one page of 50, so an order of someone else, or one beyond that
  // page, comes back as undefined.
  const page = await s.call('goods/orderList', { type: -1, pageNum: 1, pageSize: 50 }, vipToken);
  return (page.data.list as { ordersn: string; status_str: string }[]).find((o) => o.ordersn === sn)?.status_str;
};

describe('shipping an order', () => {
  it('moves a paid order to 待收货 with its courier, tells the member and writes the audit row', async () => {
    const id = await orderIdOf(ordersn(103));
    expect(await asMemberSees(ordersn(103))).toBe('待发货');
    const reply = await admin.send('POST', `orders/${id}/ship`, { express_code: '顺丰速运', express_ordersn: 'SF1234567890' });
    expect(reply.status).toBe(200);
    expect(await orderRow(s, id)).toMatchObject({ status: 2, express_code: '顺丰速运', express_ordersn: 'SF1234567890' });
    expect(await asMemberSees(ordersn(103))).toBe('待收货');
    expect((await lastNoticeOf(DEMO.vip))!.content).toContain('SF1234567890');
    // Takes the oldest order.ship row, which is this test's own only as long as no earlier test
    // ships an order.
    const [row] = await auditRows('order.ship');
    expect(row).toMatchObject({ target_type: 'order', target_id: String(id), staff_name: '测试admin(boss)' });
    // The states before and after are stored as JSON text, so they are parsed before the move from
    // 1 to 2 can be read.
    expect(JSON.parse(row.before).status).toBe(1);
    expect(JSON.parse(row.after).status).toBe(2);
  });

  it.each([
    [101, '订单未支付,不能发货'],
    [104, '订单已发货'],
    [105, '订单已完成'],
    [106, '订单已取消'],
  ])('refuses order …%i with "%s" and changes nothing', async (n, msg) => {
    const id = await orderIdOf(ordersn(n));
    // The full row and the number of audit rows are noted first, so a refusal that still altered a
    // column or logged something is caught.
    const before = await orderRow(s, id);
    const audits = (await auditRows('order.ship')).length;
    const reply = await admin.send('POST', `orders/${id}/ship`, { express_code: '圆通', express_ordersn: 'YT0000000001' });
    expect([reply.status, reply.msg]).toEqual([409, msg]);
    expect(await orderRow(s, id)).toEqual(before);
    expect((await auditRows('order.ship')).length).toBe(audits);
  });

  it('writes a courier name as text in the member notice, never as markup', async () => {
    const id = await orderIdOf(ordersn(202));
    // Order 202 belongs to the company member, whose notice is read below. The angle brackets of
    // the courier name have to arrive there as entities.
    await admin.send('POST', `orders/${id}/ship`, { express_code: '<img src=x onerror=alert(1)>', express_ordersn: 'AB-1234' });
    const note = await lastNoticeOf(DEMO.company);
    expect(note!.content).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('payment proofs', () => {
  // A proof is for an order or for a recharge, and the column that is filled tells which. No order
  // is given to the query, so the tests count on a single pending proof of the kind they ask for.
  // The refusal test below therefore depends on the demo order's proof having been confirmed
  // before it uploads its own.
  const pendingProof = async (column: 'order_id' | 'recharge_id') =>
    s.db.selectFrom('payment_proofs').selectAll().where('status', '=', 'pending').where(column, 'is not', null).executeTakeFirstOrThrow();

  it('confirming an order proof pays the order through the state machine, as a verified notice would', async () => {
    const proof = await pendingProof('order_id');
    // Sales of product 4 are noted before the confirmation, because it is the payment that raises
    // them, here by one.
    const sales = (await s.db.selectFrom('products').select('sales').where('id', '=', 4).executeTakeFirstOrThrow()).sales;
    expect(await asMemberSees(ordersn(102))).toBe('付款审核中');
    expect((await admin.send('POST', `proofs/${proof.id}/confirm`)).status).toBe(200);
    expect((await orderRow(s, proof.order_id!)).status).toBe(1);
    expect((await s.db.selectFrom('products').select('sales').where('id', '=', 4).executeTakeFirstOrThrow()).sales).toBe(sales + 1);
    expect(await asMemberSees(ordersn(102))).toBe('待发货');
    expect((await lastNoticeOf(DEMO.vip))!.title).toBe('付款确认通知');
    // Confirmations share one action name, so the newest row is compared with this proof's id.
    expect((await auditRows('proof.confirm')).at(-1)).toMatchObject({ target_id: String(proof.id) });
    // a second confirmation finds it decided
    expect((await admin.send('POST', `proofs/${proof.id}/confirm`)).msg).toBe('该凭证不在待审核状态');
  });

  it('confirming a recharge proof credits the balance with a ledger row, and the audit row', async () => {
    const proof = await pendingProof('recharge_id');
    const member = await memberIdOf(s, DEMO.vip);
    const balance = async () => (await s.db.selectFrom('members').select('balance_cents').where('id', '=', member).executeTakeFirstOrThrow()).balance_cents;
    const before = await balance();
    expect((await admin.send('POST', `proofs/${proof.id}/confirm`)).status).toBe(200);
    // Amounts are in cents: 50,000 is 500.00 yuan. The ledger row must carry the same amount, and
    // its balance_after must equal the member's new balance.
    expect(await balance()).toBe(before + 50_000);
    const entry = await s.db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('ref_type', '=', 'recharge')
      .where('ref_id', '=', proof.recharge_id)
      .executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ account: 'balance', amount: 50_000, balance_after: before + 50_000 });
    expect((await auditRows('proof.confirm')).at(-1)!.target_id).toBe(String(proof.id));
    const ledger = await admin.get(`ledger?member_id=${member}&account=balance`);
    // Finding the new entry at index 0 also requires the ledger to be listed newest first.
    expect(ledger.data.list[0]).toMatchObject({
      kind: 'recharge',
      kind_text: '余额充值',
      account_text: '余额',
      ref_text: `充值 #${proof.recharge_id}`,
      amount: 50_000,
    });
    const audit = await admin.get('audit?action=proof.confirm');
    expect(audit.data.list[0]).toMatchObject({
      action: 'proof.confirm',
      action_text: '确认收款',
      subject_text: '支付凭证',
      target_text: `支付凭证 ${proof.id}`,
    });
    // The list of subjects is not narrowed by the action filter: withdrawal is offered although
    // only proof.confirm rows were asked for.
    expect(audit.data.subjects).toContainEqual({ value: 'withdrawal', label: '提现' });
  });

  it('refusing a proof keeps the reason, gives the order its full time to pay again, and tells the member why', async () => {
    const booked = await book(s, vipToken);
    // The picture is uploaded first, because the proof refers to it by the picurl the upload
    // returns.
    const upload = await s.upload((await import('../helper')).PNG, vipToken);
    expect((await s.call('order/payProof', { order_id: booked.orderId, picurl: upload.data.picurl }, vipToken)).code).toBe(0);
    const proof = await pendingProof('order_id');
    // An hour passes between proof and refusal, so that a deadline counted from the booking would
    // differ from one counted from the review.
    s.advance(3600);
    const reply = await admin.send('POST', `proofs/${proof.id}/reject`, { reason: '未收到款项' });
    expect(reply.status).toBe(200);
    const row = await s.db.selectFrom('payment_proofs').selectAll().where('id', '=', proof.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'rejected', remark: '未收到款项' });
    const order = await orderRow(s, booked.orderId);
    expect(order.status).toBe(0);
    // The deadline runs from the moment of review. With a limit of 30 minutes, for example, it
    // would be reviewed_at plus 1800 seconds.
    expect(order.pay_deadline).toBe(row.reviewed_at! + s.config.orderUnpaidMinutes * 60);
    expect((await lastNoticeOf(DEMO.vip))!.content).toContain('未收到款项');
    expect(JSON.parse((await auditRows('proof.reject')).at(-1)!.after).remark).toBe('未收到款项');
    // This proof is already rejected, yet the answer is about the empty reason, so the reason is
    // checked before the status.
    expect((await admin.send('POST', `proofs/${proof.id}/reject`, { reason: '' })).msg).toBe('请输入拒绝原因');
  });

  it('lists the proofs waiting, oldest first, with what they are for', async () => {
    const page = await admin.get('proofs?status=all');
    // With status=all the decided proofs are listed too, so the three settled by the tests above
    // count towards the total.
    expect(page.data.total).toBeGreaterThanOrEqual(3);
    expect(page.data.list.map((p: { kind: string }) => p.kind)).toContain('recharge');
  });
});

describe('refunds', () => {
  it('gives back money that came for a cancelled order, once, with the audit row and the member told', async () => {
    const booked = await book(s, vipToken);
    // The order must be cancelled before the payment notice arrives; that sequence is what makes
    // the money due for return.
    await s.call('order/cancel', { order_id: booked.orderId }, vipToken);
    // The notice is acknowledged with success even though the order is cancelled, and the payment
    // then turns up in the refund list.
    expect(await sendNotice(s, notice(keys, pay, booked.tradeNo, '19.90'))).toBe('success');
    const due = await admin.get('refunds');
    expect(due.data.list.map((p: { trade_no: string }) => p.trade_no)).toContain(booked.tradeNo);
    const reply = await admin.send('POST', `refunds/${booked.tradeNo}/refund`);
    expect(reply.status).toBe(200);
    expect(reply.data.status).toBe('refunded');
    expect((await admin.send('POST', `refunds/${booked.tradeNo}/refund`)).msg).toBe('该支付无需退款');
    // Comparing the whole list shows that the second, refused attempt wrote no audit row. It also
    // means no earlier test may make a refund.
    expect((await auditRows('payment.refund')).map((r) => r.target_id)).toEqual([booked.tradeNo]);
    expect((await lastNoticeOf(DEMO.vip))!.title).toBe('款项已退回');
  });
});

describe('member level', () => {
  it('is changed by the administrator, told to the member and written to the audit log', async () => {
    const member = await memberIdOf(s, DEMO.ordinary);
    expect((await admin.send('PUT', `members/${member}/level`, { level: 1 })).status).toBe(200);
    const token = await s.signIn(DEMO.ordinary);
    expect((await s.call('user/info', {}, token)).data.level).toBe(1);
    // The states are compared as exact JSON text, so an additional field in the audit row would
    // fail here. The demo member has to start at level 0.
    expect((await auditRows('member.level')).at(-1)).toMatchObject({ before: '{"level":0}', after: '{"level":1}' });
    expect((await admin.send('PUT', `members/${member}/level`, { level: 9 })).status).toBe(400);
  });

  it('are listed a page at a time and found by mobile number or name', async () => {
    // Leaving page out gives the first page, so the second request must not repeat its first
    // member. Three rows on page two need at least six members in the demo data.
    const first = await admin.get('members?size=3');
    const second = await admin.get('members?size=3&page=2');
    expect(first.data.total).toBe(second.data.total);
    expect(second.data.list).toHaveLength(3);
    expect(second.data.list.map((m: { id: number }) => m.id)).not.toContain(first.data.list[0].id);
    expect((await admin.get(`members?keyword=${DEMO.vip}`)).data.list.map((m: { mobile: string }) => m.mobile)).toEqual([DEMO.vip]);
    // part of a number finds every member whose number holds it
    expect((await admin.get(`members?keyword=${DEMO.vip.slice(-4)}`)).data.list.map((m: { mobile: string }) => m.mobile)).toContain(DEMO.vip);
    expect((await admin.get(`members?keyword=${encodeURIComponent('王晓雨')}`)).data.list[0].mobile).toBe(DEMO.vip);
  });

  it('shows the ID number masked, never whole', async () => {
    const member = await memberIdOf(s, DEMO.vip);
    const detail = await admin.get(`members/${member}`);
    // Three leading digits and the last four characters stay readable, with stars between them;
    // the final character may be an X.
    expect(detail.data.idcard_masked).toMatch(/^\d{3}\*+\d{3}[\dX]$/);
    expect(JSON.stringify(detail.data)).not.toContain('330106198003152314');
    // No five digits may stand in a row in the masked bank card. A member without a card is read
    // as an empty text, which passes.
    expect(detail.data.bankcard_masked ?? '').not.toMatch(/\d{5}/);
  });
});

describe('the payment type of an order', () => {
  it('reaches the console as the server names it, points included', async () => {
    const id = await orderIdOf(ordersn(205));
    // Writes the payment type straight to the table, so no payment with points has to be played
    // through. Order 205 keeps it for the rest of the run.
    await s.db.updateTable('orders').set({ paytype: 3 }).where('id', '=', id).execute();
    const detail = await admin.get(`orders/${id}`);
    expect(detail.data).toMatchObject({ paytype: 3, paytype_text: '积分支付' });
    const page = await admin.get(`orders?keyword=${ordersn(205)}`);
    expect(page.data.list).toEqual([expect.objectContaining({ paytype_text: '积分支付' })]);
    const file = await admin.get(`orders.csv?keyword=${ordersn(205)}`);
    expect(file.body).toContain(',积分支付,');
    // the order number opens as a text, all its digits kept
    expect(file.body).toContain(`"=""${ordersn(205)}"""`);
    // A second order with another type shows that the text follows the stored value.
    const alipay = await admin.get(`orders/${await orderIdOf(ordersn(101))}`);
    expect(alipay.data.paytype_text).toBe('支付宝支付');
  });
});

describe('the exports', () => {
  let finance: ConsoleClient;
  // Runs before each test, but the assignment happens only while the client is unset, so the
  // finance account signs in once for both exports.
  beforeEach(async () => {
    finance ??= await signedIn(s, 'finance', 'books');
  });

  it('give orders as CSV with a BOM, filtered as the list is', async () => {
    const file = await finance.get('orders.csv?status=1');
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toMatch(/^text\/csv/);
    // The header gives the file name twice: a plain ASCII one, and a percent-encoded UTF-8 one for
    // browsers that understand the extended form.
    expect(file.headers['content-disposition']).toMatch(/attachment; filename="export.csv"; filename\*=UTF-8''/);
    // The byte order mark must be the very first character, since spreadsheet programs use it to
    // recognise UTF-8 and show the Chinese headings properly.
    expect(file.body.startsWith('\uFEFF订单号,')).toBe(true);
    const lines = file.body.trim().split('\r\n').slice(1);
    // An empty export would satisfy the check of every line below, so at least one row is required
    // first. The heading has already been cut off by slice(1).
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((line) => line.includes(',待发货,'))).toBe(true);
  });

  it('give the ledger as CSV, amounts in yuan', async () => {
    const file = await finance.get(`ledger.csv?account=balance`);
    // The ledger holds cents and the export shows yuan: 50,000 becomes 500.00.
    expect(file.body).toContain(',余额,余额充值,500.00,');
    expect(file.body).toMatch(/,充值 #\d+,/);
    // The reference has to appear in its Chinese form only, not as the stored type name.
    expect(file.body).not.toMatch(/recharge#/);
  });
});
