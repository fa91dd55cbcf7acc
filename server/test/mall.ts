/*
 * Looks up and sets demo data straight in the database, books orders through the API and plays the
 * payment platform's part. A payment test takes keys and a driver from testPayment, a trade number
 * from book, builds signed fields with notice and posts them with sendNotice. The keys given to
 * notice have to be those behind the server's driver, or the signature won't verify.
 */
import { generateSandboxKeys, type SandboxKeys } from '../src/pay/sandbox-keys';
import { signNotice } from '../src/pay/sandbox-platform';
import { sandboxDriver } from '../src/pay/sandbox';
import type { PayDriver } from '../src/domain/pay-driver';
import { tradeNoOf } from '../src/pay/order-string';
import { DEMO, type TestServer } from './helper';

// What the mall's tests share: the demo products by id, booking an order, and signed notices.

export const PRODUCT = { course: 1, centreTrial: 3, certificate: 5, shopDrops: 6 } as const;
/** 19.90 yuan */
export const TRIAL_PRICE = 1990;

export async function memberIdOf(s: TestServer, mobile: string): Promise<number> {
  return (await s.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
}

/**
 * Throws when the member has no default address, so a booking stops here and not with a refusal
 * from the API.
 */
export async function defaultAddressId(s: TestServer, mobile: string): Promise<number> {
  const member = await memberIdOf(s, mobile);
  return (await s.db.selectFrom('addresses').select('id').where('member_id', '=', member).where('is_default', '=', 1).executeTakeFirstOrThrow()).id;
}

/**
 * The sku column holds the number in stock.
 */
export async function stockOf(s: TestServer, productId: number): Promise<number> {
  return (await s.db.selectFrom('products').select('sku').where('id', '=', productId).executeTakeFirstOrThrow()).sku;
}

/**
 * Sets the stock to this number, whatever it was. An unknown product id changes no row and raises
 * no error.
 */
export async function setStock(s: TestServer, productId: number, sku: number): Promise<void> {
  await s.db.updateTable('products').set({ sku }).where('id', '=', productId).execute();
}

/**
 * orderId leads to the row that orderRow reads; tradeNo leads to attemptRow and is what notice
 * expects.
 */
export interface Booked {
  orderId: number;
  ordersn: string;
  tradeNo: string;
  orderString: string;
}

/** Books `count` of a product for the VIP member (verified, with a default address) unless another is named. */
export async function book(s: TestServer, token: string, productId: number = PRODUCT.centreTrial, count = 1, mobile: string = DEMO.vip): Promise<Booked> {
  // The address is looked up by mobile, not by token, so both have to belong to the same member.
  const reply = await s.call('user/createOrder', { id: productId, number: count, addr_id: await defaultAddressId(s, mobile), paytype: 2 }, token);
  // A refusal throws, so a test that expects one has to call user/createOrder itself.
  if (reply.code !== 0) throw new Error(`createOrder refused: ${reply.msg}`);
  return { orderId: reply.data.order_id, ordersn: reply.data.ordersn, tradeNo: reply.data.trade_no, orderString: reply.data.orderinfo };
}

export async function orderRow(s: TestServer, id: number) {
  return s.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function attemptRow(s: TestServer, tradeNo: string) {
  return s.db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
}

/** A sandbox merchant on keys of the test's own, so tests can sign notices as the platform. */
export function testPayment(): { keys: SandboxKeys; pay: (siteUrl: string) => PayDriver } {
  const keys = generateSandboxKeys();
  return { keys, pay: (siteUrl) => sandboxDriver(keys, siteUrl) };
}

/** A notice as the platform sends it for `tradeNo`, with `changes` applied before signing. */
export function notice(keys: SandboxKeys, pay: PayDriver, tradeNo: string, totalAmount: string, changes: Record<string, string> = {}): Record<string, string> {
  // `changes` comes last and can replace any default. The platform's trade_no is "2026" followed
  // by up to 20 of the last digits of ours: "T12-345" would give "202612345".
  const fields: Record<string, string> = {
    notify_time: '2026-12-01 10:02:00',
    notify_type: 'trade_status_sync',
    notify_id: `n${tradeNo}`,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    app_id: pay.appId,
    trade_no: `2026${tradeNo.replace(/\D/g, '').slice(-20)}`,
    out_trade_no: tradeNo,
    seller_id: pay.sellerId,
    buyer_id: '2088102000000001',
    trade_status: 'TRADE_SUCCESS',
    total_amount: totalAmount,
    receipt_amount: totalAmount,
    subject: '线下培优中心体验课',
    gmt_payment: '2026-12-01 10:01:59',
    ...changes,
  };
  // Signed after the changes, so an altered notice still carries a matching signature. To get a
  // wrong one, change the fields after this returns.
  fields.sign = signNotice(fields, keys.platformPrivateKey);
  return fields;
}

export async function sendNotice(s: TestServer, fields: Record<string, string>): Promise<string> {
  // URLSearchParams encodes the values; a plus sign, for instance, goes out as %2B, since a bare
  // one would be read as a space.
  const res = await s.app.inject({
    method: 'POST',
    url: '/pay/alipay/notify',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  });
  return res.body;
}

export { tradeNoOf };
