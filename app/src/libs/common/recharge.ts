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
