import { transact } from '../db/transact';
import { z } from 'zod';
import type { CreateOrderReply, OrderDetailReply, OrderInfoReply, OrderRecord, Paged, RepayReply } from '@morvane/contract';
import type { OrderLineRow, OrderRow } from '../db/schema';
import { ownAddress } from '../domain/addresses';
import { orderDetailView, orderInfoView, orderRecord } from '../domain/order-views';
import {
  ORDER_STATES,
  WECHAT,
  awaitingReview,
  cancelOwnOrder,
  changeOrder,
  linesOf,
  moveOrder,
  orderRules,
  ownOrder,
  placeOrder,
  sweepOrders,
} from '../domain/orders';
import { attemptFor, tradeRequest } from '../domain/payments';
import { productOnSale } from '../domain/products';
import { refuse } from '../core/app-error';
import { oneOf, withDefault } from './fields';
import { id, pageCount, pageMembers } from './listing';
import { defineOp, type OpContext } from './operation';
import { addressId, count, keyOf, orderKey, paytype } from './order-fields';

function refuseWechat(code: number): void {
  if (code === WECHAT) throw refuse('暂不支持微信支付,请选择支付宝支付');
}

/** Overdue orders are cancelled (and their stock given back) before anything about orders is answered. */
const sweep = ({ db, now, config }: Pick<OpContext<unknown, true>, 'db' | 'now' | 'config'>) => sweepOrders(db, now, orderRules(config));

/**
 * Creates an order from the product, count and address sent (the amount is the server's own price
 * times the count) and answers the signed order string of its first payment attempt. The signing
 * happens after the order's transaction.
 */
export const createOrder = defineOp({
  path: 'user/createOrder',
  member: true,
  writes: false,
  msg: '下单成功',
  input: z.object({ id: id('商品编号'), number: count(), addr_id: addressId(), paytype: paytype() }),
  async handle(ctx): Promise<CreateOrderReply> {
    const { input, db, member, now, config, pay } = ctx;
    if (!member.is_auth) throw refuse('请先进行实名认证');
    refuseWechat(input.paytype);
    if (!input.addr_id) throw refuse('请先添加收货地址');
    await sweep(ctx);
    const { order, attempt } = await transact(db, async (trx) => {
      const product = await productOnSale(trx, input.id);
      const address = await ownAddress(trx, member.id, input.addr_id);
      const placed = await placeOrder(trx, { memberId: member.id, product, count: input.number, address, paytype: input.paytype }, now, orderRules(config));
      return { order: placed, attempt: await attemptFor(trx, placed, true, pay.name, now) };
    });
    return {
      orderinfo: pay.orderString(tradeRequest(attempt, order)),
      goods_type: order.goods_type,
      trade_no: attempt.trade_no,
      order_id: order.id,
      ordersn: order.ordersn,
    };
  },
});

/**
 * A new order string for one of the member's unpaid orders, after the count or address the screen
 * sends: a change recomputes the amount and opens a new attempt with a new trade number.
 */
export const repay = defineOp({
  path: 'user/repay',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ ...orderKey, number: count(), addr_id: addressId(), paytype: paytype() }),
  async handle(ctx): Promise<RepayReply> {
    const { input, db, member, now, pay } = ctx;
    refuseWechat(input.paytype);
    await sweep(ctx);
    const { order, attempt } = await transact(db, async (trx) => {
      const own = await ownOrder(trx, member.id, keyOf(input));
      // the address the order already goes to needs no book entry (it may have been deleted since)
      const address = input.addr_id && input.addr_id !== own.addr_id ? await ownAddress(trx, member.id, input.addr_id) : null;
      const { order: current, changed } = await changeOrder(trx, own, { count: input.number, address });
      return { order: current, attempt: await attemptFor(trx, current, changed, pay.name, now) };
    });
    return pay.orderString(tradeRequest(attempt, order));
  },
});

/** One of the member's orders as `view` shows it, once the sweep has brought its state up to date. */
async function oneOrder<T>(
  ctx: Pick<OpContext<{ order_id: number; ordersn: string }, true>, 'input' | 'db' | 'member' | 'now' | 'config'>,
  view: (order: OrderRow, lines: OrderLineRow[], awaiting: boolean) => T,
): Promise<T> {
  await sweep(ctx);
  const order = await ownOrder(ctx.db, ctx.member.id, keyOf(ctx.input));
  return view(order, await linesOf(ctx.db, [order.id]), (await awaitingReview(ctx.db, [order.id])).size > 0);
}

export const orderInfo = defineOp({
  path: 'goods/orderInfo',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object(orderKey),
  handle: (ctx): Promise<OrderInfoReply> => oneOrder(ctx, orderInfoView),
});

/** The member's orders of one state (-1 and -100 mean all), newest first. */
export const orderList = defineOp({
  path: 'goods/orderList',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ type: withDefault(oneOf('订单类型', [-100, -1, ...ORDER_STATES] as const), -1), ...pageMembers }),
  async handle(ctx): Promise<Paged<OrderRecord>> {
    const { input, db, member } = ctx;
    await sweep(ctx);
    let query = db.selectFrom('orders').where('member_id', '=', member.id);
    if (input.type >= 0) query = query.where('status', '=', input.type);
    const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const orders = await query
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(input.pageSize)
      .offset((input.pageNum - 1) * input.pageSize)
      .execute();
    const ids = orders.map((o) => o.id);
    const [lines, awaiting] = await Promise.all([linesOf(db, ids), awaitingReview(db, ids)]);
    return {
      list: orders.map((o) =>
        orderRecord(
          o,
          lines.filter((l) => l.order_id === o.id),
          awaiting.has(o.id),
        ),
      ),
      page: pageCount(Number(total), input.pageSize),
    };
  },
});

export const getOrderDetail = defineOp({
  path: 'goods/orderDetail',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object(orderKey),
  handle: (ctx): Promise<OrderDetailReply> => oneOrder(ctx, orderDetailView),
});

/** The member confirms receipt of a shipped order. */
export const checkOrder = defineOp({
  path: 'user/confirmOrder',
  member: true,
  writes: true,
  msg: '确认收货成功',
  input: z.object(orderKey),
  async handle({ input, db, member, now, config }): Promise<null> {
    const order = await ownOrder(db, member.id, keyOf(input));
    await moveOrder(db, order.id, { action: 'confirm', commissions: orderRules(config).commissions }, now);
    return null;
  },
});

/** The member cancels an unpaid order: its stock comes back and its open payment attempt closes. */
export const cancelOrder = defineOp({
  path: 'order/cancel',
  member: true,
  writes: true,
  msg: '订单已取消',
  input: z.object(orderKey),
  async handle({ input, db, member, now }): Promise<null> {
    await cancelOwnOrder(db, await ownOrder(db, member.id, keyOf(input)), now);
    return null;
  },
});

export default [createOrder, repay, orderInfo, orderList, getOrderDetail, checkOrder, cancelOrder];
