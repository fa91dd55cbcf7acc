import type { Db } from '../db/database';
import type { OrderRow, PaymentRow, ProofRow } from '../db/schema';
import type { PayDriver } from '../pay/driver';
import { moveOrder, orderRules, type Shipment } from './orders';
import { refundAttempt } from './payments';
import { confirmProof, rejectProof } from './proofs';

// What the service's staff do to orders and payments; the operator console calls these. Each is one
// transaction of its own, except the refund, which asks the provider between two.

export interface OperatorContext {
  db: Db;
  pay: PayDriver;
  config: { orderUnpaidMinutes: number; orderAutoConfirmDays: number };
}

/** A paid order leaves with a courier and a tracking number. */
export function shipOrder(ctx: OperatorContext, orderId: number, shipment: Shipment, now: number): Promise<OrderRow> {
  return ctx.db.transaction().execute((trx) => moveOrder(trx, orderId, 'ship', now, shipment));
}

/** The money of a proof is there: its order is paid, or its recharge credited. */
export function confirmPaymentProof(ctx: OperatorContext, proofId: number, now: number): Promise<ProofRow> {
  return ctx.db.transaction().execute((trx) => confirmProof(trx, proofId, now));
}

/** The money of a proof is not there: the order may be paid again, in full time. */
export function rejectPaymentProof(ctx: OperatorContext, proofId: number, now: number): Promise<ProofRow> {
  return ctx.db.transaction().execute((trx) => rejectProof(trx, proofId, now, orderRules(ctx.config)));
}

/** Money that came for a cancelled order or a superseded attempt goes back to the payer. */
export function refundPayment(ctx: OperatorContext, tradeNo: string, now: number): Promise<PaymentRow> {
  return refundAttempt(ctx.db, ctx.pay, tradeNo, now);
}

export { proofsAwaitingReview } from './proofs';
export { refundsDue } from './payments';
export { setPaymentSetting } from './settings';
