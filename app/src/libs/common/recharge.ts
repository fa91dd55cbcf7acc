/** Rules of the balance recharge screen and its log. */
import type { Messages } from '@/static/locales';
import type { Verdict } from './validators';

/** The payment types in the screen's order; the position is the value sent. */
export const RECHARGE_TYPES = [
  { picture: 'static/img/images/wxpay.png', title: 'wx', subtitle: 'payment' },
  { picture: 'static/img/images/alipay.png', title: 'alipay', subtitle: 'payment' },
  { picture: 'static/img/images/bsbpay.png', title: 'cardpayment', subtitle: 'cardpay' },
] as const satisfies ReadonlyArray<{ picture: string; title: keyof Messages['pay']; subtitle: keyof Messages['pay'] }>;

/** A recharge's state while nobody has confirmed its payment, as the server words it in the log. */
export const AWAITING_PAYMENT_TEXT = '待支付';
/** The review state of a recharge whose proof the service is checking, as the server words it. */
export const UNDER_REVIEW_TEXT = '待审核';

/**
 * Whether the member can still pay a recharge of the log: one not yet paid whose proof is not
 * under review (a refused proof may be followed by another). A member who left the payment screen
 * before sending the proof comes back to it this way.
 */
export function payableRecharge(entry: { id?: number; statusstr: string; checkstr: string }): boolean {
  return entry.statusstr === AWAITING_PAYMENT_TEXT && entry.checkstr !== UNDER_REVIEW_TEXT && entry.id !== undefined && entry.id > 0;
}

/**
 * The checks of "立即充值", in order: an amount above 0, then a payment type. The amount's other
 * rules (two decimals, the largest recharge) are the server's, which answers them in words.
 */
export function rechargeChecks(amount: string, paytype: number | undefined, texts: Messages['recharge']): Verdict[] {
  const value = Number(amount.trim());
  const typed = amount.trim() !== '' && value > 0;
  const chosen = paytype !== undefined && Number.isInteger(paytype) && paytype >= 0 && paytype < RECHARGE_TYPES.length;
  return [
    { status: typed, msg: texts.money_error },
    { status: chosen, msg: texts.type_error },
  ];
}
