/**
 * Paying an order through the phone's payment sheet, as every order screen does it: paid goes on
 * to the screen the caller names, anything else says "支付失败" and shows the orders, where the
 * order waits unpaid to be paid again.
 */
import type { Config } from '@/core/config';
import { PAY_FAILED_TEXT, confirmTrade } from './paymentReturn';
import type { Services } from './services';

export { PAY_FAILED_TEXT, PAY_SUCCESS_PAGE, PROOF_SENT_PAGE, confirmTrade, resumePayment } from './paymentReturn';

/** the member's orders, on the tab "全部订单" */
export const ORDERS_AFTER_PAYING = '/pages/order/index?state=0';

type PayServices = Pick<Services, 'api' | 'common' | 'config' | 'platform'>;

/** The site's cashier entry, where a browser pays an order string. */
export function cashierUrl(config: Config, orderString: string): string {
  return `${config.basePicUrl}pay/cashier?order=${encodeURIComponent(orderString)}`;
}

/**
 * Hands the order string to the payment sheet. Paid: the paying screen is replaced with
 * `paidTarget`. Not paid (failed or cancelled alike): the toast, and 2 s later the orders in its
 * place. Resolves with whether it was paid.
 */
export async function payThroughSheet(services: PayServices, orderString: string, paidTarget: string): Promise<boolean> {
  const { api, common, config, platform } = services;
  const outcome = await platform.payment.pay('alipay', orderString, {
    confirm: confirmTrade(api),
    cashierUrl: cashierUrl(config, orderString),
  });
  if (outcome.paid) {
    void common.redirectTo(paidTarget);
    return true;
  }
  common.errorToShow(PAY_FAILED_TEXT, () => void common.redirectTo(ORDERS_AFTER_PAYING));
  return false;
}
