/*
 * Posts payment notices to a running server and checks both the one-word answer and what became of
 * the order, its payment attempt, the sales count and the stock. One server, one pay driver and
 * one signed-in member are set up once and shared, so counts are compared with a reading taken
 * just before the notice, not with fixed numbers. A test that needs an order books its own, builds
 * signed fields for that trade, sends them and reads the rows back. The last two tests turn to
 * malformed input, where the route must still answer in its plain text form.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refundPayment, refundsDue } from '../../src/domain/operator';
import { signNotice } from '../../src/pay/sandbox-platform';
import type { PayDriver } from '../../src/domain/pay-driver';
import { fuzzer, fuzzJson } from '../fuzz';
import { DEMO, startServer, type TestServer } from '../helper';
import { PRODUCT, attemptRow, book, notice, orderRow, sendNotice, stockOf, testPayment } from '../mall';

// Notices signed with RSA2 by a platform key made for this test; the server verifies them with alipay-sdk.

const { keys, pay: payFor } = testPayment();
let s: TestServer;
let pay: PayDriver;
let vip: string;
// The order matters: the driver goes into the server, and the sign-in needs the server running.
// The same driver object is later handed to notice(), so the notices are built from the settings
// the server checks them against.
beforeAll(async () => {
  pay = payFor('https://morvane.test/');
  s = await startServer({ pay });
  vip = await s.signIn(DEMO.vip);
});
afterAll(() => s.close());

/**
 * Throws when the product does not exist, so a wrong id fails at once instead of turning the later
 * sums into NaN.
 */
const salesOf = async (productId: number) => (await s.db.selectFrom('products').select('sales').where('id', '=', productId).executeTakeFirstOrThrow()).sales;

/**
 * A well-formed 2048-bit pair unrelated to `keys`. Only its private half is used, so the case
 * built on it differs from a good notice in who signed, not in the shape of the signature.
 */
const otherKey = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

interface Case {
  name: string;
  /** what the notice is, given the booked trade */
  fields(tradeNo: string): Record<string, string>;
  /** something that happens between booking and the notice */
  before?(booked: { ordersn: string; orderId: number }): Promise<void>;
  /**
   * 'success' only acknowledges the notice and does not mean paid: WAIT_BUYER_PAY and TRADE_CLOSED
   * are answered with it while the order stays at 0.
   */
  answer: 'success' | 'failure';
  /**
   * In the cases below, 0 is an order still unpaid, 1 a paid one and 4 a cancelled one.
   */
  orderStatus: number;
  attemptStatus: string;
}

/**
 * The table is built while the module loads, before beforeAll has set `s`, `pay` and `vip`. That
 * is why `fields` and `before` are functions: they read those variables only once a test runs.
 */
const cases: Case[] = [
  { name: 'a good notice', fields: (t) => notice(keys, pay, t, '19.90'), answer: 'success', orderStatus: 1, attemptStatus: 'paid' },
  {
    name: 'TRADE_FINISHED',
    fields: (t) => notice(keys, pay, t, '19.90', { trade_status: 'TRADE_FINISHED' }),
    answer: 'success',
    orderStatus: 1,
    attemptStatus: 'paid',
  },
  {
    name: 'an altered amount under a signature made for another',
    // The spread comes first, so 0.01 replaces the amount while `sign` is still the one computed
    // for 19.90.
    fields: (t) => ({ ...notice(keys, pay, t, '19.90'), total_amount: '0.01' }),
    answer: 'failure',
    orderStatus: 0,
    attemptStatus: 'pending',
  },
  {
    name: 'a signature by another key',
    fields: (t) => {
      const fields = notice(keys, pay, t, '19.90');
      return { ...fields, sign: signNotice(fields, otherKey.privateKey) };
    },
    answer: 'failure',
    orderStatus: 0,
    attemptStatus: 'pending',
  },
  {
    name: 'no signature',
    fields: (t) => {
      const { sign: _sign, ...unsigned } = notice(keys, pay, t, '19.90');
      return unsigned;
    },
    answer: 'failure',
    orderStatus: 0,
    attemptStatus: 'pending',
  },
  ...[undefined, '', 'MD5', 'rsa2'].map((signType) => ({
    name: `a notice signed with sign_type ${signType ?? 'missing'}`,
    // An undefined signType leaves the field out altogether, while the other values are sent as
    // they stand. The lower-case rsa2 is refused too, so the comparison must stay case-sensitive.
    fields: (t: string) => {
      const { sign_type: _type, ...fields } = notice(keys, pay, t, '19.90');
      return signType === undefined ? fields : { ...fields, sign_type: signType };
    },
    answer: 'failure' as const,
    orderStatus: 0,
    attemptStatus: 'pending',
  })),
  { name: 'a signed wrong amount', fields: (t) => notice(keys, pay, t, '0.01'), answer: 'failure', orderStatus: 0, attemptStatus: 'pending' },
  { name: 'a signed amount of 19.9', fields: (t) => notice(keys, pay, t, '19.9'), answer: 'success', orderStatus: 1, attemptStatus: 'paid' },
  {
    name: 'another app id',
    // Overridden fields are covered by the signature, as the accepted TRADE_FINISHED case shows,
    // so the refusal here comes from the app id itself.
    fields: (t) => notice(keys, pay, t, '19.90', { app_id: '2021000000000009' }),
    answer: 'failure',
    orderStatus: 0,
    attemptStatus: 'pending',
  },
  {
    name: 'another seller',
    fields: (t) => notice(keys, pay, t, '19.90', { seller_id: '2088999999999999' }),
    answer: 'failure',
    orderStatus: 0,
    attemptStatus: 'pending',
  },
  { name: 'an unknown trade', fields: (t) => notice(keys, pay, `${t}9`, '19.90'), answer: 'failure', orderStatus: 0, attemptStatus: 'pending' },
  {
    name: 'WAIT_BUYER_PAY',
    fields: (t) => notice(keys, pay, t, '19.90', { trade_status: 'WAIT_BUYER_PAY' }),
    answer: 'success',
    orderStatus: 0,
    attemptStatus: 'pending',
  },
  {
    name: 'TRADE_CLOSED',
    fields: (t) => notice(keys, pay, t, '19.90', { trade_status: 'TRADE_CLOSED' }),
    answer: 'success',
    orderStatus: 0,
    attemptStatus: 'pending',
  },
  {
    name: 'a payment for an order cancelled meanwhile',
    // Runs after the booking and before the notice, so the money arrives for an order already at
    // status 4. The payment is acknowledged and the attempt marked for refund, but the order is
    // not revived.
    before: async (booked) => {
      expect((await s.call('order/cancel', { ordersn: booked.ordersn }, vip)).code).toBe(0);
    },
    fields: (t) => notice(keys, pay, t, '19.90'),
    answer: 'success',
    orderStatus: 4,
    attemptStatus: 'refund_due',
  },
];

describe('the payment notice', () => {
  it.each(cases)('$name: answers $answer, order $orderStatus, payment $attemptStatus', async (c) => {
    const booked = await book(s, vip, PRODUCT.centreTrial, 1);
    await c.before?.(booked);
    // Both baselines are read after `before`, so whatever a cancellation does to the stock is
    // already in them and only the notice's own effect is measured.
    const sales = await salesOf(PRODUCT.centreTrial);
    const stock = await stockOf(s, PRODUCT.centreTrial);
    const fields = c.fields(booked.tradeNo);
    expect(await sendNotice(s, fields)).toBe(c.answer);
    expect((await orderRow(s, booked.orderId)).status).toBe(c.orderStatus);
    const attempt = await attemptRow(s, booked.tradeNo);
    expect(attempt.status).toBe(c.attemptStatus);
    // One piece is booked, so sales rise by 1 when the order becomes paid and by 0 otherwise, also
    // when the money is only due back.
    expect(await salesOf(PRODUCT.centreTrial)).toBe(sales + (c.orderStatus === 1 ? 1 : 0));
    // a payment never takes stock again, also not for a cancelled order
    expect(await stockOf(s, PRODUCT.centreTrial)).toBe(stock);
    // The notice is kept whenever money was received, whether it paid the order or has to go back.
    // It must equal the sent fields in full, signature included.
    if (c.attemptStatus === 'paid' || c.attemptStatus === 'refund_due') {
      expect(JSON.parse(attempt.notice)).toEqual(fields);
      expect(attempt.platform_trade_no).toBe(fields.trade_no);
    } else {
      expect(attempt.notice).toBe('');
    }
  });

  it('answers a repeated notice with success and changes nothing', async () => {
    const booked = await book(s, vip);
    const fields = notice(keys, pay, booked.tradeNo, '19.90');
    expect(await sendNotice(s, fields)).toBe('success');
    const paid = await attemptRow(s, booked.tradeNo);
    const order = await orderRow(s, booked.orderId);
    const sales = await salesOf(PRODUCT.centreTrial);
    // Moves the clock on before the repeat, so a second write that stamped a new time would show
    // up in the row comparisons below.
    s.advance(60);
    expect(await sendNotice(s, { ...fields })).toBe('success');
    expect(await attemptRow(s, booked.tradeNo)).toEqual(paid);
    expect(await orderRow(s, booked.orderId)).toEqual(order);
    expect(await salesOf(PRODUCT.centreTrial)).toBe(sales);
  });

  it('credits 20 copies of one notice arriving at once exactly once', async () => {
    const booked = await book(s, vip, PRODUCT.centreTrial, 2);
    const sales = await salesOf(PRODUCT.centreTrial);
    const fields = notice(keys, pay, booked.tradeNo, '39.80');
    // All 20 requests are started before any answer is awaited, so they overlap on the same
    // attempt. With two pieces booked (2 × 19.90 = 39.80), sales may grow by 2 in total; crediting
    // every copy would add 40.
    const answers = await Promise.all(Array.from({ length: 20 }, () => sendNotice(s, fields)));
    expect(answers).toEqual(Array(20).fill('success'));
    expect(await salesOf(PRODUCT.centreTrial)).toBe(sales + 2);
    expect((await orderRow(s, booked.orderId)).status).toBe(1);
    expect((await attemptRow(s, booked.tradeNo)).status).toBe('paid');
  });

  it('keeps money for a superseded attempt for a refund and leaves the order unpaid', async () => {
    const booked = await book(s, vip);
    // Repaying with two pieces opens a second attempt, numbered with P2, for 39.80. The first
    // trade for 19.90 no longer matches what the order costs.
    expect((await s.call('user/repay', { order_id: booked.orderId, number: 2 }, vip)).code).toBe(0);
    expect(await sendNotice(s, notice(keys, pay, booked.tradeNo, '19.90'))).toBe('success');
    expect((await attemptRow(s, booked.tradeNo)).status).toBe('refund_due');
    expect((await orderRow(s, booked.orderId)).status).toBe(0);
    // the order's new attempt still pays it
    expect(await sendNotice(s, notice(keys, pay, `${booked.ordersn}P2`, '39.80'))).toBe('success');
    expect((await orderRow(s, booked.orderId)).status).toBe(1);
  });

  it('lets the operator refund money that paid nothing, once', async () => {
    const booked = await book(s, vip);
    await s.call('order/cancel', { order_id: booked.orderId }, vip);
    await sendNotice(s, notice(keys, pay, booked.tradeNo, '19.90'));
    // The database is shared with the tests above, which leave refunds of their own behind, so the
    // list is searched for this trade and not compared as a whole.
    expect((await refundsDue(s.db)).map((p) => p.trade_no)).toContain(booked.tradeNo);
    const ctx = { db: s.db, pay, config: s.config };
    // The refund is called directly, not over HTTP, and the time passed in is what ends up in
    // refunded_at.
    await expect(refundPayment(ctx, booked.tradeNo, 1_800_000_000)).resolves.toMatchObject({ status: 'refunded', refunded_at: 1_800_000_000 });
    await expect(refundPayment(ctx, booked.tradeNo, 1_800_000_000)).rejects.toThrow('该支付无需退款');
    // A notice repeated after the refund is still acknowledged, but must not set the attempt back
    // to refund_due, or the money could be returned twice.
    expect(await sendNotice(s, notice(keys, pay, booked.tradeNo, '19.90'))).toBe('success');
    expect((await attemptRow(s, booked.tradeNo)).status).toBe('refunded');
  });

  it('answers any fuzzed notice with one of the two words and pays nothing it was not sent', async () => {
    const { rand, pick, value } = fuzzer(32);
    const booked = await book(s, vip);
    const genuine = notice(keys, pay, booked.tradeNo, '19.90');
    // Repeating `sign` and `sign_type` makes them come up more often. `__proto__` and `toString`
    // are names every plain object inherits, which a careless field lookup would find.
    const names = [...Object.keys(genuine), 'sign', 'sign_type', 'sign_type', '__proto__', 'toString', ''];
    const types = [
      'application/x-www-form-urlencoded',
      'application/x-www-form-urlencoded; charset=gbk',
      'application/json',
      'text/plain',
      '',
      'multipart/form-data',
      'x/y; a="',
    ];
    const field = (name: string) => {
      const roll = rand();
      // A name the notice lacks falls through to the list below. A roll of 0.2 thus gives
      // total_amount its genuine value, but gives the empty name an entry from the list.
      if (roll < 0.3 && name in genuine) return genuine[name];
      if (roll < 0.5) return pick(['RSA', 'RSA2', 'rsa2', 'MD5', '', 'TRADE_SUCCESS', '19.90', '0.01', genuine.sign.slice(1), '%E4%', 'x'.repeat(20_000)]);
      const odd = value();
      return typeof odd === 'string' ? odd : JSON.stringify(odd);
    };
    for (let i = 0; i < 200; i++) {
      const form = new URLSearchParams();
      // Draws 0 to 11 fields. Names can repeat, so some forms carry the same field twice.
      for (let n = Math.floor(rand() * 12); n > 0; n--) {
        const name = pick(names);
        form.append(name, field(name));
      }
      // The type is drawn independently of the payload, so JSON may arrive labelled as a form and
      // a form as JSON. The empty type sends no header at all.
      const type = pick(types);
      const res = await s.app.inject({
        method: 'POST',
        url: '/pay/alipay/notify',
        payload: rand() < 0.8 ? form.toString() : fuzzJson(value()),
        headers: type ? { 'content-type': type } : {},
      });
      expect({ status: res.statusCode, type: res.headers['content-type'] }, form.toString().slice(0, 300)).toEqual({
        status: 200,
        type: 'text/plain; charset=utf-8',
      });
      expect(['success', 'failure']).toContain(res.body);
    }
    // none of the fuzzed forms was the genuine notice itself, so the order waits for it still
    expect((await orderRow(s, booked.orderId)).status).toBe(0);
  });

  it.each<[string, string, string | undefined]>([
    ['an empty body', '', 'application/x-www-form-urlencoded'],
    ['a field sent twice', 'out_trade_no=1&out_trade_no=2&sign=x', 'application/x-www-form-urlencoded'],
    ['JSON', '{"out_trade_no":"1"}', 'application/json'],
    ['broken JSON', '{"out_trade_no":', 'application/json'],
    ['a form sent as text', 'out_trade_no=1&sign=x', 'text/plain'],
    ['a form without a content type', 'out_trade_no=1&sign=x', undefined],
    ['a multipart body', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
    ['a type nobody parses', '\u0000\u0001', 'application/octet-stream'],
    ['a form over the limit', `sign=${'x'.repeat(17 * 1024)}`, 'application/x-www-form-urlencoded'],
    ['JSON over the limit', JSON.stringify({ sign: 'x'.repeat(300 * 1024) }), 'application/json'],
  ])('answers the plain text failure to %s', async (_name, payload, type) => {
    // Bodies the parsers reject must also come back as status 200 with the word failure, so an
    // error status such as 400, 413 or 415 from the framework would fail here.
    const res = await s.app.inject({ method: 'POST', url: '/pay/alipay/notify', payload, headers: type ? { 'content-type': type } : {} });
    expect({ status: res.statusCode, type: res.headers['content-type'], body: res.body }).toEqual({
      status: 200,
      type: 'text/plain; charset=utf-8',
      body: 'failure',
    });
  });
});
