import { transact } from '../db/transact';
import { z } from 'zod';
import type { CartAddReply, CartAddressReply, CartLine, CartOrderReply, CategoryRecord, ServiceChatReply } from '@morvane/contract';
import type { AddressRow } from '../db/schema';
import { deliveryAddress, ownAddress } from '../domain/addresses';
import { MAX_CART_LINES, addToCart, cartLines, takeLines } from '../domain/cart';
import { categoryList as catalogue } from '../domain/categories';
import { ALIPAY, POINTS, orderRules, placeItems, sweepOrders } from '../domain/orders';
import { attemptFor, tradeRequest } from '../domain/payments';
import { payWithPoints } from '../domain/points';
import { SERVICE_PAGE_PATH, serviceChatUrl } from '../domain/settings';
import { refuse } from '../core/app-error';
import { oneOf, text, withDefault } from './fields';
import { id } from './listing';
import { defineOp } from './operation';
import { addressId } from './order-fields';

// The shop's catalogue, the cart and its checkout, and where the customer-service chat is.

export const categoryList = defineOp({
  path: 'goods/category',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  handle: ({ db }): Promise<CategoryRecord[]> => catalogue(db),
});

export const cartAdd = defineOp({
  path: 'cart/add',
  member: true,
  writes: true,
  msg: '加入购物车成功',
  input: z.object({ id: id('商品编号') }),
  async handle({ input, db, member, now }): Promise<CartAddReply> {
    return addToCart(db, member.id, input.id, now);
  },
});

const cartAddressRecord = (row: AddressRow) => ({
  addr_id: row.id,
  consignee: row.truename,
  mobile: row.mobile,
  province: row.province,
  city: row.city,
  district: row.district,
  address: row.detailaddr,
});

/** The address the checkout starts with: the member's default one, else the latest saved. */
export const cartAddress = defineOp({
  path: 'cart/address',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  async handle({ db, member }): Promise<CartAddressReply> {
    const row = await deliveryAddress(db, member.id);
    return { address: row ? cartAddressRecord(row) : {} };
  },
});

/** The cart lines the checkout names, as sent ("3,5"); an empty list names none. */
const lineIds = () =>
  z.preprocess(
    (v) => (typeof v === 'number' ? String(v) : v),
    z
      .string({ error: '购物车商品不正确' })
      .trim()
      .refine((s) => s === '' || /^\d+(,\d+)*$/.test(s), { error: '购物车商品不正确', abort: true })
      .transform((s) => [...new Set(s === '' ? [] : s.split(',').map(Number))])
      .refine((ids) => ids.length <= MAX_CART_LINES && ids.every((n) => n >= 1 && n <= 2_147_483_647), { error: '购物车商品不正确' }),
  );

export const cartLinesOp = defineOp({
  path: 'cart/lines',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ ids: withDefault(lineIds(), '') }),
  handle: ({ input, db, member }): Promise<CartLine[]> => cartLines(db, member.id, input.ids),
});

/**
 * One order from the cart lines sent, at the server's prices; the lines leave the cart in the
 * order's transaction. Alipay answers the order string of the first attempt (signed after the
 * transaction); points pay the order at once, or nothing happens at all.
 */
export const cartCreateOrder = defineOp({
  path: 'cart/createOrder',
  member: true,
  writes: false,
  input: z.object({
    ids: withDefault(lineIds(), ''),
    addr_id: addressId(),
    desc: text('备注', { max: 200 }),
    paytype: withDefault(oneOf('支付方式', [ALIPAY, POINTS] as const), ALIPAY),
    // the checkout sends a fifth, empty value; it is taken and ignored
    coupon: z.unknown().optional(),
  }),
  msg: '下单成功',
  async handle(ctx): Promise<CartOrderReply> {
    const { input, db, member, now, config, pay } = ctx;
    if (input.ids.length === 0) throw refuse('没有选择商品');
    if (!input.addr_id) throw refuse('请先添加收货地址');
    await sweepOrders(db, now, orderRules(config));
    const placed = await transact(db, async (trx) => {
      const address = await ownAddress(trx, member.id, input.addr_id);
      const items = await takeLines(trx, member.id, input.ids);
      const order = await placeItems(trx, { memberId: member.id, items, address, paytype: input.paytype, remark: input.desc }, now, orderRules(config));
      if (input.paytype === POINTS) return { order: await payWithPoints(trx, order, config.pointsPerYuan, now), attempt: null };
      return { order, attempt: await attemptFor(trx, order, true, pay.name, now) };
    });
    const { order, attempt } = placed;
    if (!attempt) return { order: '', tradeNo: '', order_id: order.id, ordersn: order.ordersn };
    return { order: pay.orderString(tradeRequest(attempt, order)), tradeNo: attempt.trade_no, order_id: order.id, ordersn: order.ordersn };
  },
});

export const serviceChat = defineOp({
  path: 'cart/service',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  // without a chat the service's own page, with the contacts staff set in the console
  handle: async ({ db, config }): Promise<ServiceChatReply> => ({
    url: (await serviceChatUrl(db, config.serviceChatUrl)) || `${config.siteUrl}${SERVICE_PAGE_PATH}`,
  }),
});

export default [categoryList, cartAdd, cartAddress, cartLinesOp, cartCreateOrder, serviceChat];
