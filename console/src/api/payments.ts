/*
 * Covers three paged money lists: payment proofs, recharges and refunds. Proofs can be confirmed,
 * or rejected with a reason, and a refund is requested by trade number; recharges are only read
 * here. The actions discard the answer, so a list must be fetched again to show the new status.
 * PROOF_STATES and REFUND_STATES pair status values with labels and tags.
 */
import { request } from '@/core/http';
import { count, maybeCount, oneOf, record, text, type Read } from '@/core/read';
import { pagedList } from './records';

/**
 * One target_id serves both kinds of proof, so it has to be read together with kind; the id by
 * itself does not tell an order from a recharge.
 */
const readProof = record({
  id: count,
  kind: oneOf(['order', 'recharge'] as const, 'order'),
  member_id: count,
  member_mobile: text,
  member_name: text,
  target_id: count,
  target_sn: text,
  amount_cents: count,
  paytype_text: text,
  target_status_text: text,
  picurl: text,
  status: oneOf(['pending', 'confirmed', 'rejected'] as const, 'pending'),
  remark: text,
  created_at: count,
  reviewed_at: maybeCount,
});
export type Proof = Read<typeof readProof>;
export const proofPage = pagedList('proofs', readProof);

export async function confirmProof(id: number): Promise<void> {
  await request('POST', `proofs/${id}/confirm`);
}

export async function rejectProof(id: number, reason: string): Promise<void> {
  await request('POST', `proofs/${id}/reject`, { body: { reason } });
}

/**
 * Has no entry for 'none', which readRecharge also allows as proof_status, so a lookup for such a
 * recharge finds nothing.
 */
export const PROOF_STATES = [
  { value: 'pending', label: '待审核', tag: 'warning' },
  { value: 'confirmed', label: '已确认', tag: 'success' },
  { value: 'rejected', label: '已拒绝', tag: 'info' },
] as const;

const readRecharge = record({
  id: count,
  ordersn: text,
  member_id: count,
  member_mobile: text,
  amount_cents: count,
  paytype_text: text,
  status: count,
  created_at: count,
  paid_at: maybeCount,
  proof_id: maybeCount,
  proof_status: oneOf(['none', 'pending', 'confirmed', 'rejected'] as const, 'none'),
});
export type Recharge = Read<typeof readRecharge>;
export const rechargePage = pagedList('recharges', readRecharge);

const readRefund = record({
  id: count,
  trade_no: text,
  platform_trade_no: text,
  amount_cents: count,
  driver: text,
  status: oneOf(['refund_due', 'refunding', 'refunded'] as const, 'refund_due'),
  paid_at: maybeCount,
  refunded_at: maybeCount,
  order_id: count,
  ordersn: text,
  order_status: count,
  member_mobile: text,
});
export type Refund = Read<typeof readRefund>;
export const refundPage = pagedList('refunds', readRefund);

/**
 * Trade numbers are text, unlike the numeric ids put into other paths, so they are escaped: 'A/1'
 * gives refunds/A%2F1/refund and stays one path segment.
 */
export async function refund(tradeNo: string): Promise<void> {
  await request('POST', `refunds/${encodeURIComponent(tradeNo)}/refund`);
}

export const REFUND_STATES = [
  { value: 'refund_due', label: '待退款', tag: 'danger' },
  { value: 'refunding', label: '退款中', tag: 'warning' },
  { value: 'refunded', label: '已退款', tag: 'success' },
] as const;
