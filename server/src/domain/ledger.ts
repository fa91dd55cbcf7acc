import type { FundLogEntry, Paged } from '@morvane/contract';
import type { Db } from '../db/database';
import type { LedgerAccount } from '../db/schema';
import { refuse } from '../core/app-error';
import { dateTimeText } from './dates';
import { centsText } from './money';
import { pageOf, type PageAsk } from './pages';

// The money ledger. Every change of a member's balance, withdrawable amount, service fees or points
// is one row with the figure after it, written in the transaction that makes the change; the
// member's own columns are the running figures the ledger ends with.

const COLUMN = {
  balance: 'balance_cents',
  amount: 'amount_cents',
  service_fee: 'service_fee_cents',
  integral: 'integral',
} as const satisfies Record<LedgerAccount, string>;

const SHORT: Record<LedgerAccount, string> = {
  balance: '余额不足',
  amount: '可提现金额不足',
  service_fee: '服务费不足',
  integral: '积分不足',
};

export interface LedgerPosting {
  memberId: number;
  account: LedgerAccount;
  /** signed: cents, or points for `integral` */
  amount: number;
  kind: string;
  ref?: { type: 'order' | 'recharge' | 'withdrawal' | 'commission'; id: number };
  remark?: string;
}

/**
 * Changes one figure and writes its row. The figure is changed only when it stays at 0 or above,
 * checked by the update itself, so parallel postings cannot take it below 0 together.
 */
export async function post(trx: Db, posting: LedgerPosting, now: number): Promise<number> {
  if (!Number.isInteger(posting.amount) || posting.amount === 0) throw new Error('a ledger posting moves a whole, non-zero amount');
  const column = COLUMN[posting.account];
  const changed = await trx
    .updateTable('members')
    .set((eb) => ({ [column]: eb(column, '+', posting.amount) }))
    .where('id', '=', posting.memberId)
    .where((eb) => eb(eb(column, '+', posting.amount), '>=', 0))
    .returning(column)
    .executeTakeFirst();
  if (!changed) throw refuse(SHORT[posting.account]);
  const after = Number((changed as Record<string, unknown>)[column]);
  await trx
    .insertInto('ledger_entries')
    .values({
      member_id: posting.memberId,
      account: posting.account,
      kind: posting.kind,
      amount: posting.amount,
      balance_after: after,
      ref_type: posting.ref?.type ?? null,
      ref_id: posting.ref?.id ?? null,
      remark: posting.remark ?? '',
      created_at: now,
    })
    .execute();
  return after;
}

/**
 * Opening rows for figures that were set before the ledger kept them (the demo members), so that
 * the last row of every account equals the member's figure.
 */
export async function openAccounts(trx: Db, memberId: number, now: number): Promise<void> {
  const member = await trx.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
  for (const account of Object.keys(COLUMN) as LedgerAccount[]) {
    const figure = Number(member[COLUMN[account]]);
    if (figure === 0) continue;
    const has = await trx.selectFrom('ledger_entries').select('id').where('member_id', '=', memberId).where('account', '=', account).executeTakeFirst();
    if (has) continue;
    await trx
      .insertInto('ledger_entries')
      .values({ member_id: memberId, account, kind: 'opening', amount: figure, balance_after: figure, remark: '期初余额', created_at: now })
      .execute();
  }
}

/** The figure after the last row of an account (0 without rows): what the member's column must hold. */
export async function ledgerFigure(db: Db, memberId: number, account: LedgerAccount): Promise<number> {
  const last = await db
    .selectFrom('ledger_entries')
    .select('balance_after')
    .where('member_id', '=', memberId)
    .where('account', '=', account)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return last?.balance_after ?? 0;
}

/** The movements of the member's balance, newest first, each signed as it moved the figure. */
export async function fundLog(db: Db, memberId: number, ask: PageAsk): Promise<Paged<FundLogEntry>> {
  const { rows, page } = await pageOf(
    db.selectFrom('ledger_entries').where('member_id', '=', memberId).where('account', '=', 'balance'),
    (entries) => entries.select(['id', 'amount', 'remark', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
    ask,
  );
  const list = rows.map((row) => ({ id: row.id, datetime: dateTimeText(row.created_at), amount: centsText(row.amount), remark: row.remark }));
  return { list, page };
}
