import { z } from 'zod';
import type { Db } from '../../db/database';
import type { WithdrawalStatus } from '../../db/schema';
import { dateTimeText } from '../../domain/dates';
import { centsText } from '../../domain/money';
import { payWithdrawal, refuseWithdrawal } from '../../domain/operator';
import { NOT_FOUND, REMARK_MAX, STATUS_TEXT } from '../../domain/withdrawals';
import { refuse } from '../../core/app-error';
import { MAX_EXPORT_ROWS, csvFile, idCell } from '../csv';
import { day, idParams, keyword, oneOf, optional, text } from '../fields';
import { DAY_SECONDS, pagedRows, pagingQuery } from '../paging';
import { openedCard, revealedCard } from '../payout-accounts';
import { mayReach } from '../roles';
import { defineRoute } from '../route';
import { anyContains } from '../search';

// Withdrawals as finance reviews them: paid ("已打款") or refused with a remark, which gives the
// amount back through the ledger; the member's notice is written by the operator functions, the
// audit row in the same transaction.

const filterFields = {
  status: optional(oneOf('状态', ['pending', 'paid', 'refused'] as const)),
  keyword: keyword(),
  from: day('开始日期'),
  to: day('结束日期'),
};

/**
 * What filtered needs from a query; the list's paging fields are extra and ignored there. An empty
 * keyword means no search.
 */
interface WithdrawalFilter {
  status?: WithdrawalStatus;
  keyword: string;
  from?: number;
  to?: number;
}

/**
 * Joined to members because the search covers the mobile number and the rows show it. Column names
 * carry their table, as both tables have an id.
 */
function filtered(db: Db, filter: WithdrawalFilter) {
  let q = db.selectFrom('withdrawals').innerJoin('members', 'members.id', 'withdrawals.member_id');
  if (filter.status) q = q.where('withdrawals.status', '=', filter.status);
  if (filter.keyword) q = q.where(anyContains(['members.mobile', 'withdrawals.ordersn', 'withdrawals.truename'], filter.keyword));
  // Compared with undefined and not tested for truth, so a bound of 0 would still apply.
  if (filter.from !== undefined) q = q.where('withdrawals.created_at', '>=', filter.from);
  // `to` is the start of the last day, so a day is added and the end left open: with from and to
  // equal, the filter covers that one day in full.
  if (filter.to !== undefined) q = q.where('withdrawals.created_at', '<', filter.to + DAY_SECONDS);
  return q;
}

/**
 * Taken from the function itself, so records accepts just this join, and its column names are
 * checked against it.
 */
type Filtered = ReturnType<typeof filtered>;

/** The rows as the console lists and exports them; the card only by its masked tail. */
async function records(q: Filtered, status?: WithdrawalStatus) {
  const rows = await recordsWithSeal(q, status);
  return rows.map(({ bankcard: _sealed, ...row }) => row);
}

async function recordsWithSeal(q: Filtered, status?: WithdrawalStatus) {
  const rows = await q
    .select([
      'withdrawals.id',
      'withdrawals.ordersn',
      'withdrawals.member_id',
      'members.mobile as member_mobile',
      'withdrawals.truename',
      'withdrawals.bankname',
      'withdrawals.bankcard_shown',
      'withdrawals.bankcard',
      'withdrawals.amount_cents',
      'withdrawals.status',
      'withdrawals.remark',
      'withdrawals.picurl',
      'withdrawals.created_at',
      'withdrawals.reviewed_at',
    ])
    // the oldest request waits longest: it comes first among the pending ones
    .orderBy('withdrawals.created_at', status === 'pending' ? 'asc' : 'desc')
    .orderBy('withdrawals.id', status === 'pending' ? 'asc' : 'desc')
    .execute();
  return rows.map(({ bankcard_shown, reviewed_at, ...row }) => ({
    ...row,
    bankcard_masked: bankcard_shown,
    status_text: STATUS_TEXT[row.status],
    decided_at: reviewed_at,
  }));
}

export const listWithdrawals = defineRoute({
  method: 'GET',
  url: 'withdrawals',
  area: 'withdrawals',
  query: z.object({ ...pagingQuery, ...filterFields }),
  handle: ({ query, db }) =>
    pagedRows(
      query,
      () => filtered(db, query),
      (page) => records(page, query.status),
    ),
});

export const exportWithdrawals = defineRoute({
  method: 'GET',
  url: 'withdrawals.csv',
  area: 'withdrawals',
  query: z.object(filterFields),
  async handle({ query, db, now, staff, deps, write }) {
    const rows = await recordsWithSeal(filtered(db, query).limit(MAX_EXPORT_ROWS), query.status);
    // finance pays from this file: the roles that may see a payout card get it whole, and the
    // export is written to the audit log (which rows, never the numbers); anyone else the mask
    const whole = mayReach(staff.role, 'payoutAccounts');

    if (whole)
      await write((_trx, audit) =>
        audit({ action: 'withdrawal.exportAccounts', target: { type: 'withdrawal' }, after: { rows: rows.length, ids: rows.map((w) => w.id) } }),
      );
    return csvFile(
      `提现-${dateTimeText(now).slice(0, 10)}.csv`,
      ['提现单号', '会员手机', '开户人', '开户银行', '银行卡号', '金额(元)', '状态', '备注', '申请时间', '处理时间'],
      rows.map((w) => [
        idCell(w.ordersn),
        idCell(w.member_mobile),
        w.truename,
        w.bankname,
        idCell(whole ? (openedCard(deps, w.bankcard) ?? w.bankcard_masked) : w.bankcard_masked),
        centsText(w.amount_cents),
        w.status_text,
        w.remark,
        dateTimeText(w.created_at),
        w.decided_at === null ? '' : dateTimeText(w.decided_at),
      ]),
    );
  },
});

/** How many requests wait for a decision. */
export async function pendingWithdrawals(db: Db): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A withdrawal as the audit log and the reply keep it: the sealed card left out. */
function shownOf<T extends { bankcard: string }>({ bankcard: _sealed, ...shown }: T): Omit<T, 'bankcard'> {
  return shown;
}

/**
 * Answers 404 for an unknown id, so the handlers below can rely on having a row.
 */
async function withdrawalById(db: Db, id: number) {
  const row = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw refuse(NOT_FOUND, { status: 404 });
  // the sealed card never goes into the audit log
  return shownOf(row);
}

/**
 * The whole payout account of one withdrawal, for the staff member about to transfer the money:
 * each reveal is an audit row (who, which withdrawal, when), the number itself never.
 */
export const revealWithdrawalAccount = defineRoute({
  method: 'POST',
  url: 'withdrawals/:id/account',
  area: 'payoutAccounts',
  params: idParams,
  async handle({ params, db, deps, write }) {
    const row = await db.selectFrom('withdrawals').select(['id', 'truename', 'bankname', 'bankcard']).where('id', '=', params.id).executeTakeFirst();
    if (!row) throw refuse(NOT_FOUND, { status: 404 });
    const bankcard = await revealedCard(deps, write, row.bankcard, { type: 'withdrawal', id: row.id }, 'withdrawal.revealAccount');
    return { id: row.id, truename: row.truename, bankname: row.bankname, bankcard };
  },
});

export const payWithdrawalRoute = defineRoute({
  method: 'POST',
  url: 'withdrawals/:id/pay',
  area: 'withdrawals',
  params: idParams,
  async handle({ params, db, now, auditIn }) {
    // Read before the decision, as the audit entry needs the state that payWithdrawal is about to
    // change.
    const before = await withdrawalById(db, params.id);
    // payWithdrawal gets db and hands its own transaction to the callback. The audit entry is
    // therefore written through auditIn(trx) and not through write, which would open a separate
    // one.
    const paid = await payWithdrawal({ db }, before.id, now, async (trx, after) => {
      await auditIn(trx)({ action: 'withdrawal.pay', target: { type: 'withdrawal', id: after.id }, before, after: shownOf(after) });
    });
    // The domain function returns the full row, so the sealed card is taken out again for the
    // reply.
    return shownOf(paid);
  },
});

export const refuseWithdrawalRoute = defineRoute({
  method: 'POST',
  url: 'withdrawals/:id/refuse',
  area: 'withdrawals',
  params: idParams,
  body: z.object({ remark: text('拒绝原因', { min: 2, max: REMARK_MAX }) }),
  async handle({ params, body, db, now, auditIn }) {
    const before = await withdrawalById(db, params.id);
    // Works like paying, with the remark passed along; the schema has already held it to between 2
    // and REMARK_MAX characters.
    const refused = await refuseWithdrawal({ db }, before.id, body.remark, now, async (trx, after) => {
      await auditIn(trx)({ action: 'withdrawal.refuse', target: { type: 'withdrawal', id: after.id }, before, after: shownOf(after) });
    });
    return shownOf(refused);
  },
});

export default [listWithdrawals, exportWithdrawals, revealWithdrawalAccount, payWithdrawalRoute, refuseWithdrawalRoute];
