/*
 * Walks the sandbox cashier the way a buyer's browser would: book an order, open the cashier entry
 * with its order string, follow the redirect to the page, confirm, then ask for the result. Each
 * test gets its own server and sign-in, so clock changes and edited products do not reach the next
 * test. The order string links the steps, and it is read back out of the page's data attributes
 * where a test confirms what the page offers. Server log output is collected in memory for the
 * tests that check what was logged.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from '../helper';
import { PRODUCT, attemptRow, book, orderRow } from '../mall';

let s: TestServer;
let vip: string;
let log: string[];
beforeEach(async () => {
  // Emptied before the server starts, so a test sees only lines from its own server.
  log = [];
  const stream = new Writable({
    // Without the call to done() the stream would hold back every later chunk. A chunk need not be
    // exactly one line, so the tests join the log before searching it.
    write(chunk, _encoding, done) {
      log.push(String(chunk));
      done();
    },
  });
  s = await startServer({ logger: { level: 'info', stream } });
  vip = await s.signIn(DEMO.vip);
});
afterEach(() => s.close());

const get = (url: string) => s.app.inject({ method: 'GET', url });
const confirm = (order: string) => s.app.inject({ method: 'POST', url: '/pay/sandbox/confirm', payload: { order } });
/**
 * Gives an empty string when the attribute is missing, so a comparison with an expected value
 * fails without an exception.
 */
const dataAttribute = (html: string, name: string) => {
  const value = new RegExp(`data-${name}="([^"]*)"`).exec(html)?.[1] ?? '';
  // The ampersand has to be decoded last. Text that was &quot; before escaping stands in the page
  // as &amp;quot; and comes back as &quot;, whereas decoding the ampersand first would turn it
  // into a bare quote.
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
};

/** What the app's web payment sheet does: frame the cashier entry, follow it to the sandbox cashier. */
async function openCashier(orderString: string) {
  // The order string is itself a query string with its own & and = signs, so it is encoded as a
  // whole to stay one parameter.
  const entry = await get(`/pay/cashier?order=${encodeURIComponent(orderString)}`);
  expect(entry.statusCode).toBe(302);
  // The location is relative: seen from /pay/cashier it resolves to /pay/sandbox/, which the next
  // request spells out by hand.
  expect(entry.headers.location).toBe(`sandbox/?order=${encodeURIComponent(orderString)}`);
  return get(`/pay/${entry.headers.location}`);
}

describe('the sandbox cashier', () => {
  it('pays a booking end to end: order string, cashier page, confirmation, verified notice, result', async () => {
    // Three pieces at 19.90 make the 59.70 expected on the page, in the notice and in the result.
    const booked = await book(s, vip, PRODUCT.centreTrial, 3);
    const before = await s.call('order/payResult', { trade_no: booked.tradeNo }, vip);
    expect(before).toMatchObject({ code: 1, msg: '您的支付结果未查到或未支付' });

    const page = await openCashier(booked.orderString);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    for (const text of ['59.70', '线下培优中心体验课', booked.tradeNo, '确认付款', '取消', 'src="/pay/cashier.js"']) expect(page.body).toContain(text);
    // Matches a script tag without attributes that is followed by code, so the page may load its
    // script by src but not carry it inline.
    expect(page.body).not.toMatch(/<script>[^<]/);

    const paid = await confirm(dataAttribute(page.body, 'order'));
    expect(paid.json()).toEqual({ result: 'paid', trade_no: booked.tradeNo, msg: '付款成功' });
    expect((await orderRow(s, booked.orderId)).status).toBe(1);
    const attempt = await attemptRow(s, booked.tradeNo);
    expect(JSON.parse(attempt.notice)).toMatchObject({
      out_trade_no: booked.tradeNo,
      total_amount: '59.70',
      trade_status: 'TRADE_SUCCESS',
      notify_type: 'trade_status_sync',
    });

    const result = await s.call('order/payResult', { trade_no: booked.tradeNo }, vip);
    expect(result).toMatchObject({
      code: 0,
      msg: '支付成功',
      data: { trade_no: booked.tradeNo, status: 'paid', order_id: booked.orderId, goods_type: 2, total: '59.70' },
    });
    // confirming again repeats the same platform trade, which changes nothing
    expect((await confirm(dataAttribute(page.body, 'order'))).json().result).toBe('paid');
    // The whole row is compared, so a second confirmation may not even replace the stored notice.
    expect(await attemptRow(s, booked.tradeNo)).toEqual(attempt);
    // and the cashier entry now says it is paid
    const again = await get(`/pay/cashier?order=${encodeURIComponent(booked.orderString)}`);
    // For a paid trade the entry answers with a page carrying the result, not with the redirect
    // openCashier expects.
    expect(dataAttribute(again.body, 'result')).toBe('paid');
  });

  it('refuses an order string whose amount was changed after signing', async () => {
    const booked = await book(s, vip);
    // The order string is URL-encoded, so the fragment to swap has to be encoded as well.
    // replace() returns its input unchanged when nothing matches, and the next check makes sure
    // the amount really was altered.
    const forged = booked.orderString.replace(encodeURIComponent('"total_amount":"19.90"'), encodeURIComponent('"total_amount":"0.01"'));
    expect(forged).not.toBe(booked.orderString);
    const page = await get(`/pay/sandbox/?order=${encodeURIComponent(forged)}`);
    expect(page.body).toContain('支付信息签名错误');
    expect(dataAttribute(page.body, 'result')).toBe('failed');
    // Confirming checks the signature again, since a request can reach it without passing through
    // the page.
    expect((await confirm(forged)).json()).toMatchObject({ result: 'failed' });
    expect((await orderRow(s, booked.orderId)).status).toBe(0);
  });

  it('takes no payment once the order would be cancelled', async () => {
    const booked = await book(s, vip);
    // 1800 seconds after booking, both the page and the confirmation must refuse, so a page opened
    // in time cannot be confirmed late.
    s.advance(30 * 60);
    expect((await get(`/pay/sandbox/?order=${encodeURIComponent(booked.orderString)}`)).body).toContain('订单已超时关闭');
    expect((await confirm(booked.orderString)).json()).toMatchObject({ result: 'failed', msg: '订单已超时关闭' });
  });

  it('keeps a payment made for an order cancelled meanwhile, and the result says so', async () => {
    const booked = await book(s, vip);
    const page = await openCashier(booked.orderString);
    // The cashier is already open when the order is cancelled. The confirmation still reports paid
    // because the money was taken, while order/payResult answers code 1 and announces the refund.
    await s.call('order/cancel', { ordersn: booked.ordersn }, vip);
    expect((await confirm(dataAttribute(page.body, 'order'))).json().result).toBe('paid');
    expect((await attemptRow(s, booked.tradeNo)).status).toBe('refund_due');
    expect(await s.call('order/payResult', { trade_no: booked.tradeNo }, vip)).toMatchObject({ code: 1, msg: '订单已取消,款项将原路退回' });
    expect(log.join('')).toMatch(/refund due/);
  });

  it('answers a superseded, unknown or missing order string at the entry without a cashier', async () => {
    const booked = await book(s, vip);
    await s.call('user/repay', { order_id: booked.orderId, number: 2 }, vip);
    // The first string was valid until the repay above opened a newer attempt, the second names a
    // trade that does not exist, and the third is empty.
    for (const [orderString, text] of [
      [booked.orderString, '该支付已失效,请重新发起支付'],
      ['biz_content=%7B%22out_trade_no%22%3A%22nope%22%7D', '支付信息无效'],
      ['', '支付信息无效'],
    ]) {
      const page = await get(`/pay/cashier?order=${encodeURIComponent(orderString)}`);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(text);
      expect(dataAttribute(page.body, 'result')).toBe('failed');
    }
  });

  it('shows a product title as text, never as markup', async () => {
    await s.db.updateTable('products').set({ title: '<img src=x onerror=alert(1)>"' }).where('id', '=', PRODUCT.centreTrial).execute();
    const booked = await book(s, vip);
    const page = await openCashier(booked.orderString);
    // The double quote must be escaped too, because inside an attribute it would end the value
    // early.
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;');
    expect(page.body).not.toContain('<img');
  });

  it('serves the one script the pages run, which tells only the site’s own origin', async () => {
    const script = await get('/pay/cashier.js');
    expect(script.headers['content-type']).toContain('javascript');
    // The second argument of postMessage restricts delivery to windows of that origin. The script
    // is compared as source text, so even reformatting this call breaks the test.
    expect(script.body).toContain("postMessage({ source: 'morvane-pay', result: result, trade_no: tradeNo }, window.location.origin)");
  });

  it('logs a forged notice, without changing anything', async () => {
    const booked = await book(s, vip);
    const res = await s.app.inject({
      method: 'POST',
      url: '/pay/alipay/notify',
      payload: `out_trade_no=${booked.tradeNo}&total_amount=19.90&trade_status=TRADE_SUCCESS&sign_type=RSA2&sign=Zm9yZ2Vk`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.body).toBe('failure');
    // The sender only ever reads failure, so the log is where the reason can be found.
    expect(log.join('')).toContain('"reason":"bad signature"');
    expect((await orderRow(s, booked.orderId)).status).toBe(0);
  });
});
