import type { Db } from '../db/database';
import type { OrderRow, PaymentRow, ProofRow } from '../db/schema';
import type { PayDriver } from '../pay/driver';
import { moveOrder, orderRules, type Shipment } from './orders';
import { refundAttempt } from './payments';
import { confirmProof, rejectProof } from './proofs';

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
  config: { orderUnpaidMinutes: number; orderAutoConfirmDays: number };
}

/** A paid order leaves with a courier and a tracking number. */
export function shipOrder(ctx: OperatorContext, orderId: number, shipment: Shipment, now: number, alongside?: Alongside<OrderRow>): Promise<OrderRow> {
  return ctx.db.transaction().execute(async (trx) => withAlongside(trx, await moveOrder(trx, orderId, 'ship', now, shipment), alongside));
}

/** The money of a proof is there: its order is paid, or its recharge credited. */
export function confirmPaymentProof(ctx: OperatorContext, proofId: number, now: number, alongside?: Alongside<ProofRow>): Promise<ProofRow> {
  return ctx.db.transaction().execute(async (trx) => withAlongside(trx, await confirmProof(trx, proofId, now), alongside));
}

/** The money of a proof is not there: the order may be paid again, in full time. */
export function rejectPaymentProof(ctx: OperatorContext, proofId: number, now: number, alongside?: Alongside<ProofRow>): Promise<ProofRow> {
  return ctx.db.transaction().execute(async (trx) => withAlongside(trx, await rejectProof(trx, proofId, now, orderRules(ctx.config)), alongside));
}

/** Money that came for a cancelled order or a superseded attempt goes back to the payer. */
export function refundPayment(ctx: OperatorContext, tradeNo: string, now: number, alongside?: Alongside<PaymentRow>): Promise<PaymentRow> {
  return refundAttempt(ctx.db, ctx.pay, tradeNo, now, alongside);
}

export { proofsAwaitingReview } from './proofs';
export { refundsDue } from './payments';
export { setPaymentSetting } from './settings';
