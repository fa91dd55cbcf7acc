import { z } from 'zod';
import { dateTimeText } from '../../domain/dates';
import { centsText } from '../../domain/money';
import { MAX_EXPORT_ROWS, csvFile } from '../csv';
import { day, idParams, keyword, oneOf, optional, text } from '../fields';
import { DAY_SECONDS, pagingQuery } from '../paging';
import {
  WITHDRAWALS_CONNECTED,
  payWithdrawal,
  refuseWithdrawal,
  withdrawalPage,
  withdrawalsForExport,
  type WithdrawalFilter,
} from '../pending/withdrawals';
import { defineRoute } from '../route';

const filterMembers = {
  status: optional(oneOf('状态', ['pending', 'paid', 'refused'] as const)),
  keyword: keyword(),
  from: day('开始日期'),
  to: day('结束日期'),
};

const filterOf = (query: { status?: WithdrawalFilter['status']; keyword: string; from?: number; to?: number }): WithdrawalFilter => ({
  status: query.status,
  keyword: query.keyword,
  from: query.from,
  until: query.to === undefined ? undefined : query.to + DAY_SECONDS,
});

export const listWithdrawals = defineRoute({
  method: 'GET',
  url: 'withdrawals',
  area: 'withdrawals',
  query: z.object({ ...pagingQuery, ...filterMembers }),
  handle: async ({ query, db }) => ({ ...(await withdrawalPage(db, filterOf(query), query)), connected: WITHDRAWALS_CONNECTED }),
});

export const exportWithdrawals = defineRoute({
  method: 'GET',
  url: 'withdrawals.csv',
  area: 'withdrawals',
  query: z.object(filterMembers),
  async handle({ query, db, now }) {
    const rows = await withdrawalsForExport(db, filterOf(query), MAX_EXPORT_ROWS);
    return csvFile(
      `提现-${dateTimeText(now).slice(0, 10)}.csv`,
      ['提现单号', '会员手机', '开户人', '开户银行', '银行卡号', '金额(元)', '状态', '备注', '申请时间', '处理时间'],
      rows.map((w) => [
        w.ordersn,
        w.member_mobile,
        w.truename,
        w.bankname,
        w.bankcard_masked,
        centsText(w.amount_cents),
        w.status_text,
        w.remark,
        dateTimeText(w.created_at),
        w.decided_at === null ? '' : dateTimeText(w.decided_at),
      ]),
    );
  },
});

export const payWithdrawalRoute = defineRoute({
  method: 'POST',
  url: 'withdrawals/:id/pay',
  area: 'withdrawals',
  params: idParams,
  handle: ({ params, staff, now, write }) =>
    write(async (trx, record) => {
      const { before, after } = await payWithdrawal(trx, staff, params.id, now);
      await record({ action: 'withdrawal.pay', target: { type: 'withdrawal', id: after.id }, before, after });
      return after;
    }),
});

export const refuseWithdrawalRoute = defineRoute({
  method: 'POST',
  url: 'withdrawals/:id/refuse',
  area: 'withdrawals',
  params: idParams,
  body: z.object({ remark: text('拒绝原因', { min: 2, max: 100 }) }),
  handle: ({ params, body, staff, now, write }) =>
    write(async (trx, record) => {
      const { before, after } = await refuseWithdrawal(trx, staff, params.id, body.remark, now);
      await record({ action: 'withdrawal.refuse', target: { type: 'withdrawal', id: after.id }, before, after });
      return after;
    }),
});

export default [listWithdrawals, exportWithdrawals, payWithdrawalRoute, refuseWithdrawalRoute];
