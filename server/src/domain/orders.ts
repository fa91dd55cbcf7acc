import { OrderState } from '@morvane/contract';
import { transact } from '../db/transact';
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import type { AddressRow, OrderLineRow, OrderRow, Product } from '../db/schema';
import { refuse } from '../core/app-error';
import { commissionRates, earnCommissions, type CommissionRates } from './commissions';
import { stampText } from './dates';
import { countSales, giveStockBack, takeStock } from './products';

export const { UNPAID, PAID, SHIPPED, COMPLETED, CANCELLED } = OrderState;
/** Every state, for the filters that take one. */
export const ORDER_STATES = [UNPAID, PAID, SHIPPED, COMPLETED, CANCELLED] as const;
export type OrderStatus = OrderState;

export const STATUS_TEXT: Record<number, string> = {
  [UNPAID]: '待付款',
  [PAID]: '待发货',
  [SHIPPED]: '待收货',
  [COMPLETED]: '已完成',
  [CANCELLED]: '订单已取消',
};
/** an unpaid order whose payment proof the operator has still to check */
export const AWAITING_REVIEW_TEXT = '付款审核中';

export const ORDER_NOT_FOUND = '订单不存在';
export { ALIPAY, PAYTYPE_TEXT, POINTS, WECHAT } from './paytypes';
export const MAX_COUNT = 36;

/**
 * The one state machine of an order. Paying needs a verified payment (payments) or a confirmed
 * proof; shipping is the operator's; confirming is the member's, or the sweep's once the shipment
 * is old enough; cancelling is the member's, or the sweep's once the order has waited too long.
 */
export type OrderAction = 'pay' | 'ship' | 'confirm' | 'autoConfirm' | 'cancel' | 'expire';

const MOVES: Record<OrderAction, { from: OrderStatus; to: OrderStatus; at: 'paid_at' | 'shipped_at' | 'completed_at' | 'cancelled_at' }> = {
  pay: { from: UNPAID, to: PAID, at: 'paid_at' },
  ship: { from: PAID, to: SHIPPED, at: 'shipped_at' },
  confirm: { from: SHIPPED, to: COMPLETED, at: 'completed_at' },
  autoConfirm: { from: SHIPPED, to: COMPLETED, at: 'completed_at' },
  cancel: { from: UNPAID, to: CANCELLED, at: 'cancelled_at' },
  expire: { from: UNPAID, to: CANCELLED, at: 'cancelled_at' },
};

/** Why an action does not apply in a state; the final states answer for themselves. */
const WRONG_STATE: Record<OrderAction, Partial<Record<number, string>>> = {
  pay: { [PAID]: '订单已支付', [SHIPPED]: '订单已支付' },
  ship: { [UNPAID]: '订单未支付,不能发货', [SHIPPED]: '订单已发货' },
  confirm: { [UNPAID]: '订单未支付,不能确认收货', [PAID]: '订单未发货,不能确认收货' },
  autoConfirm: { [UNPAID]: '订单未支付,不能确认收货', [PAID]: '订单未发货,不能确认收货' },
  cancel: { [PAID]: '订单已支付,不能取消', [SHIPPED]: '订单已发货,不能取消' },
  expire: { [PAID]: '订单已支付,不能取消', [SHIPPED]: '订单已发货,不能取消' },
};

export type Decision = { ok: true; to: OrderStatus } | { ok: false; msg: string };

/** What `action` does to an order in `status`: the state it moves to, or the text of the refusal. */
export function decide(action: OrderAction, status: number): Decision {
  const move = MOVES[action];
  if (status === move.from) return { ok: true, to: move.to };
  if (status === CANCELLED) return { ok: false, msg: '订单已取消' };
  if (status === COMPLETED) return { ok: false, msg: '订单已完成' };
  return { ok: false, msg: WRONG_STATE[action][status] ?? '订单状态不允许此操作' };
}

export interface Shipment {
  express_code: string;
  express_ordersn: string;
}

/** An action with what it needs: a shipment names its courier, a completion the rates of the fees it pays. */
export type OrderMove =
  { action: 'pay' | 'cancel' | 'expire' } | { action: 'ship'; shipment: Shipment } | { action: 'confirm' | 'autoConfirm'; commissions: CommissionRates };

export function linesOf(db: Db, orderIds: number[]): Promise<OrderLineRow[]> {
  if (orderIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute();
}

/**
 * Moves an order by `move` with what goes with it: stock back and open payment attempts closed
 * on a cancellation, sales counted on payment, the service fees paid on completion. The state is
 * checked by the update itself, so two moves racing for one order cannot both happen; null when
 * the order is not in the state to move.
 */
async function applyMove(trx: Db, orderId: number, move: OrderMove, now: number): Promise<OrderRow | null> {
  const step = MOVES[move.action];
  const moved = await trx
    .updateTable('orders')
    .set({ status: step.to, [step.at]: now, ...(move.action === 'ship' ? move.shipment : {}) })
    .where('id', '=', orderId)
    .where('status', '=', step.from)
    .returningAll()
    .executeTakeFirst();
  if (!moved) return null;
  const lines = await linesOf(trx, [orderId]);
  if (step.to === CANCELLED) {
    for (const line of lines) await giveStockBack(trx, line.product_id, line.num);
    // a payment still arriving for a cancelled order is kept for a refund (payments)
    await trx.updateTable('payments').set({ status: 'closed' }).where('order_id', '=', orderId).where('status', '=', 'pending').execute();
  }
  if (move.action === 'pay') for (const line of lines) await countSales(trx, line.product_id, line.num);
  // a completion cannot be asked without its rates (OrderMove), so no path forgets the fees
  if (move.action === 'confirm' || move.action === 'autoConfirm') await earnCommissions(trx, moved, move.commissions, now);
  return moved;
}

/** Moves an order by `move`, or refuses with the reason its state gives. */
export async function moveOrder(trx: Db, orderId: number, move: OrderMove, now: number): Promise<OrderRow> {
  const moved = await applyMove(trx, orderId, move, now);
  if (moved) return moved;
  const current = await trx.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst();
  if (!current) throw refuse(ORDER_NOT_FOUND);
  const decision = decide(move.action, current.status);
  throw refuse(decision.ok ? '订单状态已变化,请刷新后重试' : decision.msg);
}

/** The ids among `orderIds` that have a payment proof waiting for the operator. */
export async function awaitingReview(db: Db, orderIds: number[]): Promise<Set<number>> {
  if (orderIds.length === 0) return new Set();
  const rows = await db.selectFrom('payment_proofs').select('order_id').where('order_id', 'in', orderIds).where('status', '=', 'pending').execute();
  return new Set(rows.map((r) => r.order_id!));
}

export interface OrderKey {
  id?: number;
  ordersn?: string;
}

/** One of the member's own orders, by number or id; anyone else's is answered exactly as a missing one. */
export async function ownOrder(db: Db, memberId: number, key: OrderKey): Promise<OrderRow> {
  let query = db.selectFrom('orders').selectAll().where('member_id', '=', memberId);
  if (key.ordersn) query = query.where('ordersn', '=', key.ordersn);
  else if (key.id) query = query.where('id', '=', key.id);
  else throw refuse(ORDER_NOT_FOUND);
  const order = await query.executeTakeFirst();
  if (!order) throw refuse(ORDER_NOT_FOUND);
  return order;
}

/** A readable number: Beijing time to the second and six random digits, e.g. 20261201100502482913. */
export function newNumber(now: number, prefix = ''): string {
  return `${prefix}${stampText(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

export interface OrderRules {
  unpaidSeconds: number;
  autoConfirmSeconds: number;
  /** what a completed order pays its buyer's inviter and general agent */
  commissions: CommissionRates;
}

/** The settings the order rules come from. */
export interface OrderSettings {
  orderUnpaidMinutes: number;
  orderAutoConfirmDays: number;
  commissionDirectPercent: number;
  commissionAgentPercent: number;
}

export function orderRules(config: OrderSettings): OrderRules {
  return {
    unpaidSeconds: config.orderUnpaidMinutes * 60,
    autoConfirmSeconds: config.orderAutoConfirmDays * 86400,
    commissions: commissionRates(config),
  };
}

/** The delivery address as an order keeps it: a copy, which later edits of the book's entry do not reach. */
export const addressCopy = (address: AddressRow) => ({
  addr_id: address.id,
  consignee: address.truename,
  mobile: address.mobile,
  province: address.province,
  city: address.city,
  district: address.district,
  detailaddr: address.detailaddr,
  p_code: address.p_code,
  c_code: address.c_code,
  d_code: address.d_code,
});

export interface NewOrder {
  memberId: number;
  product: Product;
  count: number;
  address: AddressRow;
  paytype: number;
}

/** One product of an order and how many of it. */
export interface OrderItem {
  product: Product;
  count: number;
}

export interface NewCartOrder {
  memberId: number;
  items: OrderItem[];
  address: AddressRow;
  paytype: number;
  remark: string;
}

/** Takes the stock and writes the order with copies of the product's title, picture and price and of the address. */
export function placeOrder(trx: Db, input: NewOrder, now: number, rules: OrderRules): Promise<OrderRow> {
  const { product, count, ...rest } = input;
  return placeItems(trx, { ...rest, items: [{ product, count }], remark: '' }, now, rules);
}

/**
 * One order of several products: the stock of each is taken, and each line keeps a copy of its
 * product's title, picture and price; the amount is the sum of the lines at the server's prices.
 */
export async function placeItems(trx: Db, input: NewCartOrder, now: number, rules: OrderRules): Promise<OrderRow> {
  if (input.items.length === 0) throw refuse('没有选择商品');
  for (const { product, count } of input.items) await takeStock(trx, product.id, count);
  const lineTotal = ({ product, count }: OrderItem) => product.price_cents * count;
  const order = await trx
    .insertInto('orders')
    .values({
      ordersn: newNumber(now),
      member_id: input.memberId,
      status: UNPAID,
      // an order of one kind of product is of that kind; a mixed cart counts as shop goods
      goods_type: new Set(input.items.map((i) => i.product.goods_type)).size === 1 ? input.items[0].product.goods_type : 0,
      num: input.items.reduce((sum, i) => sum + i.count, 0),
      total_cents: input.items.reduce((sum, i) => sum + lineTotal(i), 0),
      paytype: input.paytype,
      remark: input.remark,
      ...addressCopy(input.address),
      created_at: now,
      pay_deadline: now + rules.unpaidSeconds,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('order_lines')
    .values(
      input.items.map((item) => ({
        order_id: order.id,
        product_id: item.product.id,
        goods_name: item.product.title,
        picurl: item.product.picurl,
        price_cents: item.product.price_cents,
        num: item.count,
        total_cents: lineTotal(item),
      })),
    )
    .execute();
  return order;
}

export interface OrderChange {
  count: number;
  /** null keeps the order's own copy of the address */
  address: AddressRow | null;
}

/**
 * Changes the count and the address of an unpaid order before it is paid again. The amount is
 * the line's own price (the price when ordered) times the new count; stock follows the count.
 * Answers whether anything that is paid for changed.
 */
export async function changeOrder(trx: Db, order: OrderRow, change: OrderChange): Promise<{ order: OrderRow; changed: boolean }> {
  const decision = decide('pay', order.status);
  if (!decision.ok) throw refuse(decision.msg);
  if ((await awaitingReview(trx, [order.id])).size) throw refuse('支付凭证审核中,请耐心等待');
  const lines = await linesOf(trx, [order.id]);
  const addressChanged = change.address !== null && change.address.id !== order.addr_id;
  const countChanged = change.count !== order.num;
  if (countChanged && lines.length !== 1) throw refuse('该订单不能修改数量');
  if (!countChanged && !addressChanged) return { order, changed: false };

  let total = order.total_cents;
  if (countChanged) {
    const [line] = lines;
    const delta = change.count - line.num;
    if (delta > 0) await takeStock(trx, line.product_id, delta);
    else await giveStockBack(trx, line.product_id, -delta);
    total = line.price_cents * change.count;
    await trx.updateTable('order_lines').set({ num: change.count, total_cents: total }).where('id', '=', line.id).execute();
  }
  const updated = await trx
    .updateTable('orders')
    .set({ num: change.count, total_cents: total, ...(addressChanged ? addressCopy(change.address!) : {}) })
    .where('id', '=', order.id)
    .where('status', '=', UNPAID)
    .returningAll()
    .executeTakeFirst();
  if (!updated) throw refuse('订单状态已变化,请刷新后重试');
  return { order: updated, changed: true };
}

/** The member cancels an unpaid order; one whose proof is under review waits for the operator. */
export async function cancelOwnOrder(trx: Db, order: OrderRow, now: number): Promise<OrderRow> {
  const decision = decide('cancel', order.status);
  if (!decision.ok) throw refuse(decision.msg);
  if ((await awaitingReview(trx, [order.id])).size) throw refuse('支付凭证审核中,暂不能取消');
  return moveOrder(trx, order.id, { action: 'cancel' }, now);
}

/**
 * Cancels the unpaid orders past their deadline (not those whose proof is under review) and
 * completes the shipments older than the receipt time, in one transaction.
 */
export async function sweepDue(trx: Db, now: number, rules: OrderRules): Promise<{ expired: number; completed: number }> {
  // an order another sweep (or its member) moved meanwhile is simply passed over
  let expired = 0;
  for (const { id } of await dueUnpaid(trx, now).select('id').execute()) if (await applyMove(trx, id, { action: 'expire' }, now)) expired++;
  let completed = 0;
  for (const { id } of await dueShipped(trx, now, rules).select('id').execute())
    if (await applyMove(trx, id, { action: 'autoConfirm', commissions: rules.commissions }, now)) completed++;
  return { expired, completed };
}

const SWEEP_BATCH = 200;

function dueUnpaid(db: Db, now: number) {
  return db
    .selectFrom('orders')
    .where('status', '=', UNPAID)
    .where('pay_deadline', '<=', now)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('payment_proofs')
            .select('payment_proofs.id')
            .whereRef('payment_proofs.order_id', '=', 'orders.id')
            .where('payment_proofs.status', '=', 'pending'),
        ),
      ),
    )
    .limit(SWEEP_BATCH);
}

function dueShipped(db: Db, now: number, rules: OrderRules) {
  return db
    .selectFrom('orders')
    .where('status', '=', SHIPPED)
    .where('shipped_at', '<=', now - rules.autoConfirmSeconds)
    .limit(SWEEP_BATCH);
}

/**
 * The sweep as the server runs it, periodically and before the reads that show order states or
 * stock: a look without a transaction first, so that a read with nothing due writes nothing.
 */
export async function sweepOrders(db: Db, now: number, rules: OrderRules): Promise<{ expired: number; completed: number }> {
  const [unpaid, shipped] = await Promise.all([
    dueUnpaid(db, now).select('id').limit(1).executeTakeFirst(),
    dueShipped(db, now, rules).select('id').limit(1).executeTakeFirst(),
  ]);
  if (!unpaid && !shipped) return { expired: 0, completed: 0 };
  return transact(db, (trx) => sweepDue(trx, now, rules));
}
