/*
 * Lists payments in one of three refund states and sends a chosen one back to its payer. The list
 * joins each payment to its order and member, shows refund_due unless another filter is asked for,
 * and puts the earliest paid first. The refund route finds the payment by its trade number and
 * hands it to refundPayment with a callback, which writes the member's notice and the audit row
 * through the transaction it receives.
 */
import { z } from 'zod';
import { refundPayment } from '../../domain/operator';
import { refuse } from '../../core/app-error';
import { oneOf, text, withDefault } from '../fields';
import { pagedRows, pagingQuery } from '../paging';
import { tellMember } from '../notices';
import { defineRoute } from '../route';

// Money that came in for a cancelled order or a superseded payment attempt, which goes back to the
// payer through the provider.

export const listRefunds = defineRoute({
  method: 'GET',
  url: 'refunds',
  area: 'refunds',
  query: z.object({ ...pagingQuery, status: withDefault(oneOf('退款状态', ['refund_due', 'refunding', 'refunded', 'all'] as const), 'refund_due') }),
  handle({ query, db }) {
    // Kept as a function rather than a finished query, so pagedRows can start a fresh query from
    // the same conditions.
    const filtered = () => {
      let q = db
        .selectFrom('payments')
        .innerJoin('orders', 'orders.id', 'payments.order_id')
        .innerJoin('members', 'members.id', 'payments.member_id')
        .where('payments.status', 'in', ['refund_due', 'refunding', 'refunded']);
      // 'all' skips only this condition; the one above still holds, so payments outside the three
      // refund states stay hidden. With 'refunding' both apply and the three states narrow to one.
      if (query.status !== 'all') q = q.where('payments.status', '=', query.status);
      return q;
    };
    return pagedRows(query, filtered, (page) =>
      page
        .select([
          'payments.id',
          'payments.trade_no',
          'payments.platform_trade_no',
          'payments.amount_cents',
          'payments.driver',
          'payments.status',
          'payments.paid_at',
          'payments.refunded_at',
          'orders.id as order_id',
          'orders.ordersn',
          'orders.status as order_status',
          'members.mobile as member_mobile',
        ])
        .orderBy('payments.paid_at', 'asc')
        .orderBy('payments.id')
        .execute(),
    );
  },
});

export const refundRoute = defineRoute({
  method: 'POST',
  url: 'refunds/:trade_no/refund',
  area: 'refunds',
  params: z.object({ trade_no: text('交易号', { min: 1, max: 64, pattern: /^[A-Za-z0-9]+$/, patternMsg: '交易号不正确' }) }),
  async handle({ params, db, now, deps, auditIn }) {
    // Read before the refund starts, because the audit row needs the old state beside the new one.
    // It looks only at the trade number, so a payment in any state is passed on to refundPayment.
    const before = await db.selectFrom('payments').selectAll().where('trade_no', '=', params.trade_no).executeTakeFirst();
    if (!before) throw refuse('支付记录不存在', { status: 404 });
    // the provider is asked outside any transaction; the refunded state, the audit row and the notice are one
    return refundPayment({ db, pay: deps.pay, config: deps.config }, before.trade_no, now, async (trx, refunded) => {
      await tellMember.refunded(trx, refunded, now);
      await auditIn(trx)({ action: 'payment.refund', target: { type: 'payment', id: refunded.trade_no }, before, after: refunded });
    });
  },
});

export default [listRefunds, refundRoute];
