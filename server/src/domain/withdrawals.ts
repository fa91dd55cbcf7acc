import type { CashLogEntry, Paged, WithdrawalDetail, WithdrawalStatusText } from '@morvane/contract';
import type { Db } from '../db/database';
import type { Member, WithdrawalRow, WithdrawalStatus } from '../db/schema';
import { refuse } from '../core/app-error';
import { IDENTITY_FIRST, openCard, payoutName } from './bank-cards';
import { dateTimeText } from './dates';
import { escapeHtml } from './html';
import { post } from './ledger';
import { COMPANY_LEVEL } from './members';
import { centsText } from './money';
import { notify } from './notifications';
import { pageOf, type PageAsk } from './pages';
import { newNumber } from './orders';
import { maskedTail, type Sealer } from './sealed';

// Withdrawals: the member asks for withdrawable money to be paid to their card; the operator pays
// it or refuses it. The money leaves the withdrawable amount (and the balance it is part of) when
// the request is recorded, and comes back through the ledger when it is refused.

export const STATUS_TEXT: Record<WithdrawalStatus, WithdrawalStatusText> = { pending: '审核中', paid: '已打款', refused: '已驳回' };

/** Amounts are whole multiples of 100 yuan. */
export const STEP_YUAN = 100;
/** One withdrawal (not counting refused ones) per this many seconds. */
export const INTERVAL_SECONDS = 7 * 86400;
/** Far above any balance; keeps the cents of a typed amount a safe whole number. */
export const MAX_YUAN = 10_000_000;

export const AMOUNT_RULE_MSG = '提现金额为100整数倍';
export const INTERVAL_MSG = '每7天只能提现一次';
export const CARD_FIRST = '请先设置提现卡号';
export const COMPANY_INFO_FIRST = '请完善公司信息';
export const NOT_FOUND = '提现记录不存在';
export const REQUESTED = '提现申请已提交，请等待审核';

/** The cents of a typed amount: a positive whole multiple of 100 yuan; null for anything else. */
export function withdrawalCents(text: string): number | null {
  if (!/^\d{1,9}$/.test(text)) return null;
  const yuan = Number(text);
  if (yuan === 0 || yuan % STEP_YUAN !== 0 || yuan > MAX_YUAN) return null;
  return yuan * 100;
}

export interface WithdrawalRequest {
  cents: number;
  /** the invoice, already checked to be the member's own upload; '' = none */
  picurl: string;
}

/**
 * What must hold before a member may withdraw, in the order the withdrawal screen leads them
 * through it; answers the card number to pay to.
 */
export function payoutCard(sealer: Sealer, member: Member): string {
  if (!member.is_auth) throw refuse(IDENTITY_FIRST);
  const card = openCard(sealer, member);
  if (card === null) throw refuse(CARD_FIRST);
  if (member.level === COMPANY_LEVEL && !member.is_company) throw refuse(COMPANY_INFO_FIRST);
  return card;
}

/**
 * Records a withdrawal and takes its amount in the same transaction. The ledger's own update
 * refuses an amount above what is there, so parallel requests never take a figure below 0; the
 * seven-day rule is checked after it, once the member's row is held by this transaction.
 */
export async function requestWithdrawal(trx: Db, sealer: Sealer, member: Member, request: WithdrawalRequest, now: number): Promise<WithdrawalRow> {
  const card = payoutCard(sealer, member);
  if (!Number.isInteger(request.cents) || request.cents <= 0 || request.cents % (STEP_YUAN * 100) !== 0) throw refuse(AMOUNT_RULE_MSG);
  const row = await trx
    .insertInto('withdrawals')
    .values({
      ordersn: newNumber(now, 'W'),
      member_id: member.id,
      amount_cents: request.cents,
      status: 'pending',
      // sealed again: the row keeps the card it pays to, whatever the member sets later
      bankcard: sealer.seal(card),
      bankcard_shown: maskedTail(card),
      bankname: member.bankname,
      truename: payoutName(member),
      picurl: request.picurl,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  const ref = { type: 'withdrawal' as const, id: row.id };
  await post(trx, { memberId: member.id, account: 'amount', amount: -request.cents, kind: 'withdrawal', ref, remark: `提现申请 ${row.ordersn}` }, now);
  await post(trx, { memberId: member.id, account: 'balance', amount: -request.cents, kind: 'withdrawal', ref, remark: `提现申请 ${row.ordersn}` }, now);
  const recent = await trx
    .selectFrom('withdrawals')
    .select('id')
    .where('member_id', '=', member.id)
    .where('id', '!=', row.id)
    .where('status', '!=', 'refused')
    .where('created_at', '>', now - INTERVAL_SECONDS)
    .executeTakeFirst();
  if (recent) throw refuse(INTERVAL_MSG);
  return row;
}

/** A withdrawal still under review moves to `to`; null when it is not (any more) under review. */
function decideOn(trx: Db, id: number, to: Exclude<WithdrawalStatus, 'pending'>, remark: string, now: number): Promise<WithdrawalRow | undefined> {
  return trx
    .updateTable('withdrawals')
    .set({ status: to, remark, reviewed_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

async function alreadyDecided(trx: Db, id: number): Promise<never> {
  const row = await trx.selectFrom('withdrawals').select('status').where('id', '=', id).executeTakeFirst();
  throw refuse(row ? `该提现${STATUS_TEXT[row.status]},不能再处理` : NOT_FOUND);
}

const described = (row: WithdrawalRow) => `您的提现申请（编号 ${row.ordersn}，金额 ${centsText(row.amount_cents)} 元）`;

/** For the operator: the money has been transferred. */
export async function markPaid(trx: Db, id: number, now: number): Promise<WithdrawalRow> {
  const row = (await decideOn(trx, id, 'paid', '', now)) ?? (await alreadyDecided(trx, id));
  await notify(trx, { memberId: row.member_id, title: '提现已打款', content: `<p>${described(row)}已打款，请留意银行卡到账。</p>`, now });
  return row;
}

export const REMARK_MAX = 200;

/** For the operator: refused with a reason the member reads; the amount goes back through the ledger. */
export async function markRefused(trx: Db, id: number, reason: string, now: number): Promise<WithdrawalRow> {
  const remark = reason.trim();
  if (remark === '') throw refuse('请填写驳回原因');
  if ([...remark].length > REMARK_MAX) throw refuse(`驳回原因不能超过${REMARK_MAX}个字`);
  const row = (await decideOn(trx, id, 'refused', remark, now)) ?? (await alreadyDecided(trx, id));
  const ref = { type: 'withdrawal' as const, id: row.id };
  const back = `提现驳回退回 ${row.ordersn}：${remark}`;
  await post(trx, { memberId: row.member_id, account: 'amount', amount: row.amount_cents, kind: 'withdrawal_refused', ref, remark: back }, now);
  await post(trx, { memberId: row.member_id, account: 'balance', amount: row.amount_cents, kind: 'withdrawal_refused', ref, remark: back }, now);
  await notify(trx, {
    memberId: row.member_id,
    title: '提现已驳回',
    content: `<p>${described(row)}已驳回，金额已退回可提现余额。</p><p>原因：${escapeHtml(remark)}</p>`,
    now,
  });
  return row;
}

export interface PendingWithdrawal {
  id: number;
  ordersn: string;
  memberId: number;
  amountCents: number;
  /** in clear, for the transfer; null when it cannot be opened with this server's key */
  bankcard: string | null;
  bankname: string;
  truename: string;
  picurl: string;
  createdAt: number;
}

/** For the operator: the withdrawals waiting to be paid or refused, oldest first, with the card to pay to. */
export async function withdrawalsAwaitingReview(db: Db, sealer: Sealer): Promise<PendingWithdrawal[]> {
  const rows = await db.selectFrom('withdrawals').selectAll().where('status', '=', 'pending').orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    ordersn: row.ordersn,
    memberId: row.member_id,
    amountCents: row.amount_cents,
    bankcard: sealer.open(row.bankcard),
    bankname: row.bankname,
    truename: row.truename,
    picurl: row.picurl,
    createdAt: row.created_at,
  }));
}

/** The member's withdrawals, newest first. */
export async function cashLog(db: Db, memberId: number, ask: PageAsk): Promise<Paged<CashLogEntry>> {
  const { rows, page } = await pageOf(
    db.selectFrom('withdrawals').where('member_id', '=', memberId),
    (mine) => mine.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
    ask,
  );
  const list = rows.map((row) => ({
    id: row.id,
    ordersn: row.ordersn,
    amount: centsText(row.amount_cents),
    status: STATUS_TEXT[row.status],
    picurl: row.picurl,
    createdAt: dateTimeText(row.created_at),
    remark: row.remark,
  }));
  return { list, page };
}

/** One of the member's own withdrawals; anyone else's is answered exactly as a missing one. */
export async function withdrawalDetail(db: Db, memberId: number, id: number): Promise<WithdrawalDetail> {
  const row = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (!row) throw refuse(NOT_FOUND);
  return { bankcard: row.bankcard_shown, truename: row.truename, bankname: row.bankname, amount: centsText(row.amount_cents), picurl: row.picurl };
}
