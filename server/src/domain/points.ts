import type { Db } from '../db/database';
import type { OrderRow } from '../db/schema';
import { refuse } from '../core/app-error';
import { post } from './ledger';
import { moveOrder } from './orders';

/** Points an amount costs: `pointsPerYuan` points for each yuan, a part of a point counting as a whole one. */
export function pointsFor(cents: number, pointsPerYuan: number): number {
  return Math.ceil((cents * pointsPerYuan) / 100);
}

/**
 * Pays an unpaid order with the member's points at once, in the order's transaction: the points
 * leave through the ledger (which never lets them go below 0, also under parallel checkouts) and
 * the order moves to paid.
 */
export async function payWithPoints(trx: Db, order: OrderRow, pointsPerYuan: number, now: number): Promise<OrderRow> {
  const cost = pointsFor(order.total_cents, pointsPerYuan);
  const member = await trx.selectFrom('members').select('integral').where('id', '=', order.member_id).executeTakeFirstOrThrow();
  if (member.integral < cost) throw refuse(`积分不足,需要${cost}积分,可用${member.integral}积分`);
  await post(
    trx,
    { memberId: order.member_id, account: 'integral', amount: -cost, kind: 'order_payment', ref: { type: 'order', id: order.id }, remark: '积分支付' },
    now,
  );
  return moveOrder(trx, order.id, { action: 'pay' }, now);
}
