import type { OrderRow } from '../db/schema';

// How an order is paid (`orders.paytype`). An order is paid one way only: in money (Alipay, or a
// transfer whose proof staff confirmed) or wholly with points at the cart checkout.

export const WECHAT = 1;
export const ALIPAY = 2;
/** paid at once with the member's points (cart checkout) */
export const POINTS = 3;
export const PAYTYPE_TEXT: Record<number, string> = { [WECHAT]: '微信支付', [ALIPAY]: '支付宝支付', [POINTS]: '积分支付' };

/**
 * What the member paid for an order in money: nothing for an order paid with points. Service fees
 * are shares of this, so points never become withdrawable money through a referral.
 */
export function moneyPaidCents(order: Pick<OrderRow, 'paytype' | 'total_cents'>): number {
  return order.paytype === POINTS ? 0 : order.total_cents;
}
