/**
 * What every load needs of paying: the answer on a payment that took the member out of the app
 * before this load, and the one way a trade counts as paid. The rest of paying is in `payment.ts`.
 */
import type { Api } from '@/core/api';
import type { ConfirmTrade } from '@/platform/payment';
import type { Services } from './services';

export const PAY_FAILED_TEXT = '支付失败';
export const PAY_SUCCESS_PAGE = '/pages/order/paySuccess';
/** the same screen after a proof of a payment made outside the app: nothing is paid until the service has checked it */
export const PROOF_SENT_PAGE = `${PAY_SUCCESS_PAGE}?review=1`;

type PayServices = Pick<Services, 'api' | 'common' | 'platform'>;

/** Paid is only ever the server's word on the trade: a refusal or an unreadable answer is not paid. */
export function confirmTrade(api: Api): ConfirmTrade {
  return (tradeNo) =>
    api.queryPayResult(tradeNo).then(
      (res) => res.data?.status === 'paid' && res.data.trade_no === tradeNo,
      () => false,
    );
}

/**
 * After coming back from a provider's page that took the whole window: the payment result on top
 * of the orders the provider sent the member back to, or the toast when it was not paid.
 */
export async function resumePayment(services: PayServices): Promise<void> {
  const { api, common, platform } = services;
  const outcome = await platform.payment.resume(confirmTrade(api));
  if (!outcome) return;
  if (outcome.paid) void common.navigateTo(PAY_SUCCESS_PAGE);
  else common.errorToShow(PAY_FAILED_TEXT);
}
