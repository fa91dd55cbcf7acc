import type { Db } from '../db/database';
import type { ProofRow } from '../db/schema';
import { refuse } from '../core/app-error';
import { UNPAID, decide, moveOrder, type OrderRules } from './orders';
import { AWAITING_PAYMENT, creditRecharge } from './recharges';

// Payment made outside the app, proved by a picture the member uploaded. A proof puts the order or
// recharge under review; only the operator's confirmation marks it paid.

export type ProofTarget = { order_id: number } | { recharge_id: number };

async function checkProofPicture(trx: Db, target: ProofTarget, picurl: string): Promise<void> {
  const open = trx.selectFrom('payment_proofs').select('id').where('status', '=', 'pending');
  const pending = await (
    'order_id' in target ? open.where('order_id', '=', target.order_id) : open.where('recharge_id', '=', target.recharge_id)
  ).executeTakeFirst();
  if (pending) throw refuse('支付凭证已提交,请耐心等待审核');
  const used = await trx.selectFrom('payment_proofs').select('id').where('picurl', '=', picurl).executeTakeFirst();
  if (used) throw refuse('该图片已作为支付凭证提交过,请上传本次的支付凭证');
}

/**
 * Records a proof for an unpaid order or recharge of the member. `picurl` must already be known to
 * be this member's own upload; the target must already be known to be the member's own.
 */
export async function submitProof(
  trx: Db,
  memberId: number,
  target: { order: { id: number; status: number } } | { recharge: { id: number; status: number } },
  picurl: string,
  now: number,
): Promise<ProofRow> {
  let key: ProofTarget;
  if ('order' in target) {
    const decision = decide('pay', target.order.status);
    if (!decision.ok) throw refuse(decision.msg);
    key = { order_id: target.order.id };
  } else {
    if (target.recharge.status !== AWAITING_PAYMENT) throw refuse('该充值已到账');
    key = { recharge_id: target.recharge.id };
  }
  await checkProofPicture(trx, key, picurl);
  return trx
    .insertInto('payment_proofs')
    .values({ member_id: memberId, ...key, picurl, status: 'pending', created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

async function claimProof(trx: Db, proofId: number, status: 'confirmed' | 'rejected', now: number, remark?: string): Promise<ProofRow> {
  const proof = await trx
    .updateTable('payment_proofs')
    .set({ status, reviewed_at: now, ...(remark ? { remark } : {}) })
    .where('id', '=', proofId)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (!proof) throw refuse('该凭证不在待审核状态');
  return proof;
}

/** For the operator: the payment is there; the order is paid, or the recharge credited to the balance. */
export async function confirmProof(trx: Db, proofId: number, now: number): Promise<ProofRow> {
  const proof = await claimProof(trx, proofId, 'confirmed', now);
  if (proof.order_id !== null) await moveOrder(trx, proof.order_id, { action: 'pay' }, now);
  else await creditRecharge(trx, proof.recharge_id!, now);
  return proof;
}

/**
 * For the operator: the payment is not there. The order is unpaid again, with the full time to pay
 * from now, since its clock stood still during the review. The reason, when given, is kept for the member.
 */
export async function rejectProof(trx: Db, proofId: number, now: number, rules: OrderRules, reason = ''): Promise<ProofRow> {
  const proof = await claimProof(trx, proofId, 'rejected', now, reason);
  if (proof.order_id !== null) await reopenOrder(trx, proof.order_id, now, rules);
  return proof;
}

/** An order whose review ended unpaid has the full time to pay again from now. */
async function reopenOrder(trx: Db, orderId: number, now: number, rules: OrderRules): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ pay_deadline: now + rules.unpaidSeconds })
    .where('id', '=', orderId)
    .where('status', '=', UNPAID)
    .execute();
}

/** The remark of a proof its member took back; the console shows it beside the refusals. */
export const WITHDRAWN_REMARK = '会员已撤回';

/**
 * For the member: a proof sent by mistake is taken back before the operator has decided, so the
 * order can be paid online. It stays on record, refused with the remark above, so that a transfer
 * that did arrive can still be found and given back; a proof the operator is deciding at the same
 * moment goes one way only (the claim on its pending state).
 */
export async function withdrawOwnProof(trx: Db, memberId: number, orderId: number, now: number, rules: OrderRules): Promise<ProofRow> {
  const pending = await trx
    .selectFrom('payment_proofs')
    .select('id')
    .where('order_id', '=', orderId)
    .where('member_id', '=', memberId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (!pending) throw refuse('该订单没有待审核的支付凭证');
  const proof = await claimProof(trx, pending.id, 'rejected', now, WITHDRAWN_REMARK).catch(() => {
    throw refuse('支付凭证已审核,请刷新后查看');
  });
  await reopenOrder(trx, orderId, now, rules);
  return proof;
}

/** For the operator: the proofs waiting for review, oldest first. */
export function proofsAwaitingReview(db: Db): Promise<ProofRow[]> {
  return db.selectFrom('payment_proofs').selectAll().where('status', '=', 'pending').orderBy('created_at').orderBy('id').execute();
}
