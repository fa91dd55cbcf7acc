/**
 * What a member may do with an unpaid order. One whose payment proof waits for the service's
 * review is neither paid again (it could be paid twice) nor cancelled (the transfer may already be
 * on its way): the server refuses both, so no screen offers them.
 */
import { OrderState } from '@morvane/contract';

export function openToPay(status: number | undefined, proofPending: number | undefined): boolean {
  return status === OrderState.UNPAID && proofPending !== 1;
}
