/**
 * What a member may do with an unpaid order. One whose payment proof waits for the service's
 * review is neither paid again (it could be paid twice) nor cancelled (the transfer may already be
 * on its way): the server refuses both, so no screen offers them.
 */
import { OrderState } from '@morvane/contract';
import type { Services } from './services';

export function openToPay(status: number | undefined, proofPending: number | undefined): boolean {
  return status === OrderState.UNPAID && proofPending !== 1;
}

export const WITHDRAW_PROOF_QUESTION = '撤回后本次支付凭证不再审核，订单可重新在线支付。如已完成转账，请勿撤回，耐心等待审核即可。确定撤回吗?';

/**
 * Takes back the payment proof of an order after the member confirms, for a proof sent by mistake;
 * `taken` runs once the server has taken it back (the request client has said why when it did not).
 */
export function withdrawProof(services: Pick<Services, 'api' | 'common'>, ordersn: string, taken: () => void): void {
  const { api, common } = services;
  common.modelShow('撤回支付凭证', WITHDRAW_PROOF_QUESTION, () => {
    api.withdrawOrderProof(ordersn).then(
      (res) => {
        common.successToShow(res.msg || '支付凭证已撤回');
        taken();
      },
      () => {},
    );
  });
}
