import type { ManualPayMethod, Paged, RechargeLogEntry } from '@morvane/contract';
import type { Db } from '../db/database';
import type { ProofStatus, RechargeRow } from '../db/schema';
import { refuse } from '../core/app-error';
import { dateTimeText } from './dates';
import { post } from './ledger';
import { centsText } from './money';
import { newNumber } from './orders';
import { pageOf } from './pages';

/**
 * In cents, so one recharge may be at most 50,000 yuan; exactly that amount is still accepted.
 */
export const MAX_RECHARGE_CENTS = 5_000_000;
export const RECHARGE_NOT_FOUND = '充值记录不存在';
export const AWAITING_PAYMENT = 0;
export const CREDITED = 1;

/** Pay types of the recharge screen, by the value it sends; each is paid outside the app with a proof. */
export const RECHARGE_METHODS: Record<number, { method: ManualPayMethod; text: string }> = {
  0: { method: 'wechat', text: '微信跨境支付' },
  1: { method: 'alipay', text: '支付宝跨境支付' },
  2: { method: 'bank', text: '银行卡支付' },
};

/**
 * 'none' is not a stored status: it stands for a recharge that has no proof row.
 */
const CHECK_TEXT: Record<ProofStatus | 'none', string> = {
  none: '未上传凭证',
  pending: '待审核',
  confirmed: '审核通过',
  rejected: '审核未通过',
};

export async function createRecharge(trx: Db, memberId: number, paytype: number, amountCents: number, now: number): Promise<RechargeRow> {
  // Written as a negation so that NaN is refused too; amountCents <= 0 would let it through.
  if (!(amountCents > 0)) throw refuse('请输入正确的金额');
  if (amountCents > MAX_RECHARGE_CENTS) throw refuse(`单次充值金额不能超过${MAX_RECHARGE_CENTS / 100}元`);
  return trx
    .insertInto('recharges')
    .values({ ordersn: newNumber(now, 'R'), member_id: memberId, amount_cents: amountCents, paytype, status: AWAITING_PAYMENT, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** One of the member's own recharges; anyone else's is answered exactly as a missing one. */
export async function ownRecharge(db: Db, memberId: number, id: number): Promise<RechargeRow> {
  const row = await db.selectFrom('recharges').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (!row) throw refuse(RECHARGE_NOT_FOUND);
  return row;
}

/** Credits a recharge to the balance, once: the state change and the ledger row are one transaction. */
export async function creditRecharge(trx: Db, rechargeId: number, now: number): Promise<RechargeRow> {
  const paid = await trx
    .updateTable('recharges')
    .set({ status: CREDITED, paid_at: now })
    .where('id', '=', rechargeId)
    .where('status', '=', AWAITING_PAYMENT)
    .returningAll()
    .executeTakeFirst();
  if (!paid) throw refuse('该充值已到账');
  await post(
    trx,
    { memberId: paid.member_id, account: 'balance', amount: paid.amount_cents, kind: 'recharge', ref: { type: 'recharge', id: paid.id }, remark: '余额充值' },
    now,
  );
  return paid;
}

/** The latest proof of each of these recharges (the one with the highest id), by recharge id. */
export async function latestProofs(db: Db, rechargeIds: readonly number[]): Promise<Map<number, { id: number; status: ProofStatus }>> {
  if (!rechargeIds.length) return new Map();
  const proofs = await db
    .selectFrom('payment_proofs')
    .select(['id', 'recharge_id', 'status'])
    .where('recharge_id', 'in', [...rechargeIds])
    .orderBy('id')
    .execute();
  return new Map(proofs.map((p) => [p.recharge_id!, { id: p.id, status: p.status }]));
}

/** The member's recharges, newest first, each with the state of its latest proof. */
export async function rechargeLog(db: Db, memberId: number, pageNum: number, pageSize: number): Promise<Paged<RechargeLogEntry>> {
  const { rows, page } = await pageOf(
    db.selectFrom('recharges').where('member_id', '=', memberId),
    (mine) => mine.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
    { pageNum, pageSize },
  );
  const latest = await latestProofs(
    db,
    rows.map((r) => r.id),
  );
  return {
    list: rows.map((row) => ({
      id: row.id,
      ordersn: row.ordersn,
      checkstr: CHECK_TEXT[latest.get(row.id)?.status ?? 'none'],
      statusstr: row.status === CREDITED ? '已支付' : '待支付',
      total: centsText(row.amount_cents),
      paytype: RECHARGE_METHODS[row.paytype]?.text ?? '',
      createdAt: dateTimeText(row.created_at),
    })),
    page,
  };
}
