import { transact } from '../db/transact';
import type { Db } from '../db/database';
import type { CounsellorApplication, OrderRow, PaymentRow, ProofRow, WithdrawalRow } from '../db/schema';
import type { PayDriver } from './pay-driver';
import { decideApplication } from './counsellor';
import { noticeOrderShipped, noticeProofDecided } from './member-notices';
import { moveOrder, orderRules, type OrderSettings, type Shipment } from './orders';
import { refundAttempt } from './payments';
import { confirmProof, rejectProof } from './proofs';
import { markPaid, markRefused } from './withdrawals';

// What the service's staff do to orders and payments; the operator console calls these. Each is one
// transaction of its own, except the refund, which asks the provider between two. `alongside` runs
// in the transaction of the change (the console writes its audit row and the member's notice there),
// so the change and what records it stand or fall together.

/** Work done in the transaction of a change, given the changed row. */
export type Alongside<T> = (trx: Db, changed: T) => Promise<void>;

async function withAlongside<T>(trx: Db, changed: T, alongside?: Alongside<T>): Promise<T> {
  if (alongside) await alongside(trx, changed);
  return changed;
}

export interface OperatorContext {
  db: Db;
  pay: PayDriver;
  config: OrderSettings;
}

/** A paid order leaves with a courier and a tracking number; the member is told. */
export function shipOrder(ctx: OperatorContext, orderId: number, shipment: Shipment, now: number, alongside?: Alongside<OrderRow>): Promise<OrderRow> {
  return transact(ctx.db, async (trx) => {
    const order = await moveOrder(trx, orderId, { action: 'ship', shipment }, now);
    await noticeOrderShipped(trx, order, now);
    return withAlongside(trx, order, alongside);
  });
}

/** The money of a proof is there: its order is paid, or its recharge credited; the member is told. */
export function confirmPaymentProof(ctx: OperatorContext, proofId: number, now: number, alongside?: Alongside<ProofRow>): Promise<ProofRow> {
  return transact(ctx.db, async (trx) => {
    const proof = await confirmProof(trx, proofId, now);
    await noticeProofDecided(trx, proof, true, now);
    return withAlongside(trx, proof, alongside);
  });
}

/**
 * The money of a proof is not there: the order may be paid again, in full time; the member is told,
 * with the reason when staff gave one (it is kept on the proof).
 */
export function rejectPaymentProof(ctx: OperatorContext, proofId: number, now: number, alongside?: Alongside<ProofRow>, reason = ''): Promise<ProofRow> {
  return transact(ctx.db, async (trx) => {
    const proof = await rejectProof(trx, proofId, now, orderRules(ctx.config), reason);
    await noticeProofDecided(trx, proof, false, now);
    return withAlongside(trx, proof, alongside);
  });
}

/** A senior counsellor application is approved (the member becomes one) or refused; the member is told. */
export function decideCounsellorApplication(
  ctx: Pick<OperatorContext, 'db'>,
  applicationId: number,
  approve: boolean,
  now: number,
  alongside?: Alongside<CounsellorApplication>,
): Promise<CounsellorApplication> {
  return transact(ctx.db, async (trx) => withAlongside(trx, await decideApplication(trx, applicationId, approve, now), alongside));
}

/** Money that came for a cancelled order or a superseded attempt goes back to the payer. */
export function refundPayment(ctx: OperatorContext, tradeNo: string, now: number, alongside?: Alongside<PaymentRow>): Promise<PaymentRow> {
  return refundAttempt(ctx.db, ctx.pay, tradeNo, now, alongside);
}

/** A withdrawal has been transferred to the member's card; the member is told. */
export function payWithdrawal(
  ctx: Pick<OperatorContext, 'db'>,
  withdrawalId: number,
  now: number,
  alongside?: Alongside<WithdrawalRow>,
): Promise<WithdrawalRow> {
  return transact(ctx.db, async (trx) => withAlongside(trx, await markPaid(trx, withdrawalId, now), alongside));
}

/** A withdrawal is refused with a reason the member reads; its amount goes back to what they may withdraw. */
export function refuseWithdrawal(
  ctx: Pick<OperatorContext, 'db'>,
  withdrawalId: number,
  reason: string,
  now: number,
  alongside?: Alongside<WithdrawalRow>,
): Promise<WithdrawalRow> {
  return transact(ctx.db, async (trx) => withAlongside(trx, await markRefused(trx, withdrawalId, reason, now), alongside));
}

export { applicationsAwaitingReview } from './counsellor';
export { proofsAwaitingReview } from './proofs';
export { withdrawalsAwaitingReview } from './withdrawals';
export { refundsDue } from './payments';
export { setPaymentSetting } from './settings';
