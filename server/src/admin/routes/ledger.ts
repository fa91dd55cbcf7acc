/*
 * Serves the ledger entries in two forms, as pages for the screen and as a CSV file. Both build on
 * the same filtered query and take the same columns, newest id first, so the file follows what the
 * screen shows for the same filter. The page keeps the raw codes beside their texts, while the
 * file has the texts alone.
 */
import { z } from 'zod';
import type { Db } from '../../db/database';
import { dateTimeText } from '../../domain/dates';
import { centsText } from '../../domain/money';
import { MAX_EXPORT_ROWS, csvFile, idCell } from '../csv';
import { day, int, keyword, oneOf, optional, text } from '../fields';
import { DAY_SECONDS, pagedRows, pagingQuery } from '../paging';
import { ACCOUNT_NAMES, ledgerKindText, refText } from '../labels';
import { defineRoute } from '../route';
import { anyContains } from '../search';

// The money ledger, read only: every movement of a member's figures with the figure after it, its
// codes named in Chinese (labels.ts).

export { ACCOUNT_NAMES };

/**
 * A plain object, so the list can spread it beside the paging fields while the export wraps it
 * alone; a filter added here reaches both.
 */
const ledgerFilter = {
  member_id: optional(int('会员', { min: 1, max: 2_147_483_647 })),
  keyword: keyword(),
  account: optional(oneOf('账户', ['balance', 'amount', 'service_fee', 'integral'] as const)),
  kind: text('类型', { max: 30 }),
  from: day('开始日期'),
  to: day('结束日期'),
};
const filterQuery = z.object(ledgerFilter);

function filteredLedger(db: Db, filter: z.output<typeof filterQuery>) {
  let q = db.selectFrom('ledger_entries').innerJoin('members', 'members.id', 'ledger_entries.member_id');
  // An id is at least 1 when given, so a truth test is enough.
  if (filter.member_id) q = q.where('ledger_entries.member_id', '=', filter.member_id);
  if (filter.keyword) q = q.where(anyContains(['members.mobile', 'members.truename'], filter.keyword));
  if (filter.account) q = q.where('ledger_entries.account', '=', filter.account);
  // The kind must match whole, unlike the keyword above, which may be part of the mobile or the
  // name.
  if (filter.kind) q = q.where('ledger_entries.kind', '=', filter.kind);
  if (filter.from !== undefined) q = q.where('ledger_entries.created_at', '>=', filter.from);
  // The end day counts in full: the limit is the day after it, left out by `<`.
  if (filter.to !== undefined) q = q.where('ledger_entries.created_at', '<', filter.to + DAY_SECONDS);
  return q;
}

const COLUMNS = [
  'ledger_entries.id',
  'ledger_entries.member_id',
  'members.mobile as member_mobile',
  'members.truename as member_name',
  'ledger_entries.account',
  'ledger_entries.kind',
  'ledger_entries.amount',
  'ledger_entries.balance_after',
  'ledger_entries.ref_type',
  'ledger_entries.ref_id',
  'ledger_entries.remark',
  'ledger_entries.created_at',
] as const;

export const listLedger = defineRoute({
  method: 'GET',
  url: 'ledger',
  area: 'ledger',
  query: z.object({ ...pagingQuery, ...ledgerFilter }),
  handle: ({ query, db }) =>
    pagedRows(
      query,
      () => filteredLedger(db, query),
      async (page) => (await page.select(COLUMNS).orderBy('ledger_entries.id', 'desc').execute()).map(named),
    ),
});

/** A row with the texts of its codes beside them. */
function named<R extends { account: keyof typeof ACCOUNT_NAMES; kind: string; ref_type: string | null; ref_id: number | null }>(row: R) {
  return { ...row, account_text: ACCOUNT_NAMES[row.account], kind_text: ledgerKindText(row.kind), ref_text: refText(row.ref_type, row.ref_id) };
}

/** Points are counted, money is shown in yuan. */
const figure = (account: string, value: number) => (account === 'integral' ? String(value) : centsText(value));

export const exportLedger = defineRoute({
  method: 'GET',
  url: 'ledger.csv',
  area: 'ledger',
  query: filterQuery,
  async handle({ query, db, now }) {
    // Paging does not apply here. With more matches than the limit, the descending order means the
    // newest entries are the ones kept.
    const rows = await filteredLedger(db, query).select(COLUMNS).orderBy('ledger_entries.id', 'desc').limit(MAX_EXPORT_ROWS).execute();
    // Headings and cells are matched by position, ten of each, so a column must be added or moved
    // in both lists. Amounts go through `figure`: 1250 stays 1250 for `integral` and is turned
    // from cents into yuan for the other accounts.
    return csvFile(
      `资金流水-${dateTimeText(now).slice(0, 10)}.csv`,
      ['流水号', '会员手机', '会员姓名', '账户', '类型', '变动', '变动后', '关联', '备注', '时间'],
      rows.map((r) => [
        r.id,
        idCell(r.member_mobile),
        r.member_name,
        ACCOUNT_NAMES[r.account],
        ledgerKindText(r.kind),
        figure(r.account, r.amount),
        figure(r.account, r.balance_after),
        refText(r.ref_type, r.ref_id),
        r.remark,
        dateTimeText(r.created_at),
      ]),
    );
  },
});

export default [listLedger, exportLedger];
