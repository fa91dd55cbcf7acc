/*
 * Runs a table of operations as one member with ids that belong to another, then again with ids
 * that do not exist, and expects the same refusal both times. The ids are created once before the
 * tests and handed to small functions that build the request parameters. One server serves the
 * whole run, so the refused calls must leave the tables as they were, which is checked after each
 * pair.
 */
import type { OperationPath } from '@morvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, PNG, startServer, type TestServer } from '../helper';
import { PRODUCT, book, defaultAddressId, memberIdOf } from '../mall';

// Member A (the company member) reaches none of member B's (the VIP member's) orders, addresses,
// payments or recharges, and is told exactly what a missing one would tell.

let s: TestServer;
let a: string;
let theirs: { orderId: number; ordersn: string; tradeNo: string; addrId: number; rechargeId: number };
/**
 * Uploaded by member A, so in the proof cases the picture itself is acceptable and the refusal has
 * to come from the order or recharge.
 */
let picurl: string;
const MISSING = 987654;

beforeAll(async () => {
  s = await startServer();
  const b = await s.signIn(DEMO.vip);
  a = await s.signIn(DEMO.company);
  const booked = await book(s, b, PRODUCT.centreTrial);
  const recharge = await s.call('user/recharge', { paytype: 2, amount: '10' }, b);
  // The reply to a recharge request carries the new id directly as its data.
  theirs = { ...booked, addrId: await defaultAddressId(s, DEMO.vip), rechargeId: recharge.data };
  picurl = (await s.upload(PNG, a)).data.picurl;
});
afterAll(() => s.close());

/**
 * Parameters are functions because the table below is built while the tests are being collected,
 * before beforeAll has filled in theirs and picurl. Plain objects would capture undefined.
 */
type Params = (ids: { orderId: number; ordersn: string; tradeNo: string; addrId: number; rechargeId: number }) => Record<string, unknown>;

const cases: Array<[string, OperationPath, Params, string]> = [
  ['orderInfo by id', 'goods/orderInfo', (t) => ({ order_id: t.orderId }), '订单不存在'],
  ['orderInfo by number', 'goods/orderInfo', (t) => ({ ordersn: t.ordersn }), '订单不存在'],
  ['getOrderDetail', 'goods/orderDetail', (t) => ({ ordersn: t.ordersn }), '订单不存在'],
  ['repay', 'user/repay', (t) => ({ order_id: t.orderId, number: 1 }), '订单不存在'],
  ['checkOrder', 'user/confirmOrder', (t) => ({ order_id: t.orderId }), '订单不存在'],
  ['cancelOrder', 'order/cancel', (t) => ({ ordersn: t.ordersn }), '订单不存在'],
  ['orderPayment', 'order/payInfo', (t) => ({ order_id: t.orderId }), '订单不存在'],
  ['orderProof', 'order/payProof', (t) => ({ order_id: t.orderId, picurl }), '订单不存在'],
  ['queryPayResult', 'order/payResult', (t) => ({ trade_no: t.tradeNo }), '支付记录不存在'],
  ['getAddress', 'user/getAddress', (t) => ({ addr_id: t.addrId }), '地址不存在'],
  ['addressDel', 'user/deleteaddress', (t) => ({ addr_id: t.addrId }), '地址不存在'],
  [
    'editAddress',
    'user/saveaddress',
    (t) => ({ addr_id: t.addrId, consignee: '甲', mobile: '13912345678', front_value: [330000, 330100, 330106], address: '某处', is_default: 1, code: '86' }),
    '地址不存在',
  ],
  ['createOrder to their address', 'user/createOrder', (t) => ({ id: PRODUCT.centreTrial, number: 1, addr_id: t.addrId, paytype: 2 }), '地址不存在'],
  ['rechargePayment', 'order/rechargePayInfo', (t) => ({ recharge_id: t.rechargeId }), '充值记录不存在'],
  ['rechargeProof', 'order/rechargeProof', (t) => ({ recharge_id: t.rechargeId, picurl }), '充值记录不存在'],
];

/**
 * The numbers keep the real shape, 20 digits and a P1 ending, so they are refused for being
 * unknown and not for their format.
 */
const missing = { orderId: MISSING, ordersn: '99999999999999999999', tradeNo: '99999999999999999999P1', addrId: MISSING, rechargeId: MISSING };

describe('ownership', () => {
  it.each(cases)('%s answers "%s" for the other member’s, as for a missing one', async (_name, path, params, msg) => {
    // Whole tables are compared, not just the order in question, so a write to any column or to a
    // wrong row is caught as well.
    const before = await s.db.selectFrom('orders').selectAll().orderBy('id').execute();
    const addresses = await s.db.selectFrom('addresses').selectAll().orderBy('id').execute();
    expect(await s.call(path, params(theirs), a)).toMatchObject({ code: 1, msg, data: null });
    expect(await s.call(path, params(missing), a)).toMatchObject({ code: 1, msg, data: null });
    expect(await s.db.selectFrom('orders').selectAll().orderBy('id').execute()).toEqual(before);
    expect(await s.db.selectFrom('addresses').selectAll().orderBy('id').execute()).toEqual(addresses);
  });

  it('repays one of their orders to the other member’s address: refused as a missing address', async () => {
    // The order belongs to the caller, which leaves the foreign address as the only reason to
    // refuse.
    const own = await book(s, a, PRODUCT.centreTrial, 1, DEMO.company);
    expect(await s.call('user/repay', { order_id: own.orderId, number: 1, addr_id: theirs.addrId }, a)).toMatchObject({ msg: '地址不存在' });
  });

  it('lists only the member’s own orders and addresses', async () => {
    const member = await memberIdOf(s, DEMO.company);
    const orders = (await s.call('goods/orderList', { type: -1, pageSize: 50 }, a)).data.list;
    // Read from the table after the booking above, so that order is on both sides. sort without a
    // comparator orders numbers as text, which does no harm here because both lists are sorted the
    // same way.
    const ownIds = (await s.db.selectFrom('orders').select('id').where('member_id', '=', member).execute()).map((o) => o.id);
    expect(orders.map((o: { id: number }) => o.id).sort()).toEqual(ownIds.sort());
    expect((await s.call('user/address', {}, a)).data.map((x: { id: number }) => x.id)).not.toContain(theirs.addrId);
  });
});
