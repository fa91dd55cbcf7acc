/*
 * Lists, exports, shows and ships orders. The list and the CSV export share filteredOrders,
 * ROW_COLUMNS and withSummary, so the same filters give the same rows and texts in both. The three
 * reads wait for swept before they query, because the sweep can change an order's status. Shipping
 * hands the work to shipOrder and adds its audit row through a callback that runs in the same
 * transaction.
 */
import { z } from 'zod';
import type { Db } from '../../db/database';
import type { OrderRow } from '../../db/schema';
import { dateTimeText } from '../../domain/dates';
import { centsText } from '../../domain/money';
import { shipOrder } from '../../domain/operator';
import { AWAITING_REVIEW_TEXT, ORDER_STATES, PAYTYPE_TEXT, STATUS_TEXT, UNPAID, linesOf, orderRules, sweepOrders } from '../../domain/orders';
import { refuse } from '../../core/app-error';
import { MAX_EXPORT_ROWS, csvFile, idCell } from '../csv';
import { day, idParams, keyword, oneOf, optional, text } from '../fields';
import { DAY_SECONDS, pagedRows, pagingQuery } from '../paging';
import { defineRoute, type StaffContext } from '../route';
import { anyContains } from '../search';

// Orders: the list with its filters and export, one order with its payments and proofs, shipping.

const orderFilter = {
  status: optional(oneOf('订单状态', ORDER_STATES)),
  goods_type: optional(oneOf('商品类型', [0, 1, 2, 3] as const)),
  keyword: keyword(),
  from: day('开始日期'),
  to: day('结束日期'),
};
/**
 * Built from the same fields that listOrders spreads into its own query, so a filter added to
 * orderFilter reaches both the list and the export; filteredOrders must then apply it.
 */
const filterQuery = z.object(orderFilter);
type OrderFilter = z.output<typeof filterQuery>;

function filteredOrders(db: Db, filter: OrderFilter) {
  let q = db.selectFrom('orders').innerJoin('members', 'members.id', 'orders.member_id');
  // Compared with undefined because 0 is a value to filter by, as goods_type 0 is below; a truth
  // test would ignore it.
  if (filter.status !== undefined) q = q.where('orders.status', '=', filter.status);
  if (filter.goods_type !== undefined) q = q.where('orders.goods_type', '=', filter.goods_type);
  if (filter.keyword) q = q.where(anyContains(['orders.ordersn', 'orders.consignee', 'orders.mobile', 'members.mobile'], filter.keyword));
  if (filter.from !== undefined) q = q.where('orders.created_at', '>=', filter.from);
  // The end day is included: a day's seconds are added and the bound itself is left out. With from
  // and to on the same day, the range runs from that day's first second up to, but not including,
  // the next day's.
  if (filter.to !== undefined) q = q.where('orders.created_at', '<', filter.to + DAY_SECONDS);
  return q;
}

/**
 * The table names are needed because the query joins members, which has an id and a mobile too.
 * The member's number is renamed member_mobile so that it does not collide with the order's own
 * contact number.
 */
const ROW_COLUMNS = [
  'orders.id',
  'orders.ordersn',
  'orders.member_id',
  'members.mobile as member_mobile',
  'orders.status',
  'orders.goods_type',
  'orders.num',
  'orders.total_cents',
  'orders.paytype',
  'orders.consignee',
  'orders.mobile',
  'orders.province',
  'orders.city',
  'orders.district',
  'orders.detailaddr',
  'orders.express_code',
  'orders.express_ordersn',
  'orders.remark',
  'orders.created_at',
  'orders.paid_at',
  'orders.shipped_at',
] as const;

/** The orders with the first line's name, whether a proof waits for review, and the texts of their state and payment type. */
async function withSummary<T extends { id: number; status: number; paytype: number }>(db: Db, rows: T[]) {
  const ids = rows.map((r) => r.id);
  // Lines and pending proofs are fetched once for all the rows and matched in memory, so a page
  // costs two queries however many orders it holds.
  const lines = await linesOf(db, ids);
  // With no rows the query is skipped, since an empty IN list is not valid SQL in every database.
  // The set's type allows null because a proof for a recharge has no order_id.
  const reviewing = ids.length
    ? new Set(
        (await db.selectFrom('payment_proofs').select('order_id').where('order_id', 'in', ids).where('status', '=', 'pending').execute()).map(
          (p) => p.order_id,
        ),
      )
    : new Set<number | null>();
  return rows.map((row) => {
    const mine = lines.filter((l) => l.order_id === row.id);
    // Both conditions are needed: once an order has left UNPAID, a proof still pending no longer
    // hides its real status. In goods, all of the order's lines are joined, so two of A and one of
    // B read A×2,B×1.
    const awaiting = row.status === UNPAID && reviewing.has(row.id);
    return {
      ...row,
      goods: mine.map((l) => `${l.goods_name}×${l.num}`).join(','),
      proof_pending: awaiting ? 1 : 0,
      status_text: awaiting ? AWAITING_REVIEW_TEXT : (STATUS_TEXT[row.status] ?? ''),
      paytype_text: PAYTYPE_TEXT[row.paytype] ?? '',
    };
  });
}

/** The reads run the sweep first, so an overdue order shows as cancelled, as the member sees it. */
const swept = (ctx: Pick<StaffContext<unknown, unknown, unknown>, 'db' | 'now' | 'deps'>) => sweepOrders(ctx.db, ctx.now, orderRules(ctx.deps.config));

export const listOrders = defineRoute({
  method: 'GET',
  url: 'orders',
  area: 'orders',
  query: z.object({ ...pagingQuery, ...orderFilter }),
  async handle(ctx) {
    // Awaited before the query is built, because the status filter runs in the database: an
    // overdue order would otherwise still be found under its old status.
    await swept(ctx);
    const { query, db } = ctx;
    const page = await pagedRows(
      query,
      () => filteredOrders(db, query),
      (page) => page.select(ROW_COLUMNS).orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').execute(),
    );
    // The summary is added after paging, so lines and proofs are read for this page's orders and
    // not for the whole result.
    return { ...page, list: await withSummary(db, page.list) };
  },
});

/**
 * An order not yet paid or shipped has null here, which gives an empty cell and not a date.
 */
const when = (seconds: number | null) => (seconds === null ? '' : dateTimeText(seconds));

export const exportOrders = defineRoute({
  method: 'GET',
  url: 'orders.csv',
  area: 'orders',
  query: filterQuery,
  async handle(ctx) {
    await swept(ctx);
    // Ordered before the limit, so when more than MAX_EXPORT_ROWS orders match, the newest are the
    // ones in the file.
    const rows = await withSummary(
      ctx.db,
      await filteredOrders(ctx.db, ctx.query)
        .select(ROW_COLUMNS)
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .limit(MAX_EXPORT_ROWS)
        .execute(),
    );
    // The headings and the cells are matched by position alone, 16 of each: a column added or
    // moved in one array must be added or moved in the other. The amount is written as text by
    // centsText, from the stored cents.
    return csvFile(
      `订单-${dateTimeText(ctx.now).slice(0, 10)}.csv`,
      [
        '订单号',
        '会员手机',
        '商品',
        '数量',
        '金额(元)',
        '支付方式',
        '状态',
        '收货人',
        '收货电话',
        '收货地址',
        '快递公司',
        '运单号',
        '备注',
        '下单时间',
        '付款时间',
        '发货时间',
      ],
      rows.map((o) => [
        idCell(o.ordersn),
        idCell(o.member_mobile),
        o.goods,
        o.num,
        centsText(o.total_cents),
        o.paytype_text,
        o.status_text,
        o.consignee,
        idCell(o.mobile),
        `${o.province}${o.city}${o.district}${o.detailaddr}`,
        o.express_code,
        idCell(o.express_ordersn),
        o.remark,
        when(o.created_at),
        when(o.paid_at),
        when(o.shipped_at),
      ]),
    );
  },
});

async function orderById(db: Db, orderId: number): Promise<OrderRow> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order) throw refuse('订单不存在', { status: 404 });
  return order;
}

export const getOrder = defineRoute({
  method: 'GET',
  url: 'orders/:id',
  area: 'orders',
  params: idParams,
  async handle(ctx) {
    await swept(ctx);
    const { db, params } = ctx;
    // Loaded before the parallel reads because they need its id and member_id, and so that an
    // unknown order ends in a 404 before they start.
    const order = await orderById(db, params.id);
    const [member, lines, payments, proofs] = await Promise.all([
      db.selectFrom('members').select(['id', 'mobile', 'truename', 'nickname', 'level']).where('id', '=', order.member_id).executeTakeFirst(),
      linesOf(db, [order.id]),
      db
        .selectFrom('payments')
        .select(['id', 'trade_no', 'amount_cents', 'driver', 'status', 'platform_trade_no', 'created_at', 'paid_at', 'refunded_at'])
        .where('order_id', '=', order.id)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('payment_proofs')
        .select(['id', 'picurl', 'status', 'remark', 'created_at', 'reviewed_at'])
        .where('order_id', '=', order.id)
        .orderBy('id')
        .execute(),
    ]);
    // withSummary returns one row for each it is given, so the single order comes back as the
    // first element, with all its own columns kept.
    const [summary] = await withSummary(db, [order]);
    return { ...summary, member: member ?? null, lines, payments, proofs };
  },
});

export const shipOrderRoute = defineRoute({
  method: 'POST',
  url: 'orders/:id/ship',
  area: 'shipping',
  params: idParams,
  body: z.object({
    express_code: text('快递公司', { min: 1, max: 30 }),
    express_ordersn: text('运单号', { min: 4, max: 40, pattern: /^[A-Za-z0-9-]+$/, patternMsg: '运单号只能包含字母、数字和-' }),
  }),
  async handle({ params, body, db, now, deps, auditIn }) {
    // Read before shipping for two uses: an unknown id ends in a 404, and the row as it stood
    // becomes the audit entry's before, next to the shipped row as after.
    const before = await orderById(db, params.id);
    // the shipment, the member's notice (written by shipOrder) and its audit row are one transaction
    return shipOrder({ db, pay: deps.pay, config: deps.config }, before.id, body, now, async (trx, shipped) => {
      await auditIn(trx)({ action: 'order.ship', target: { type: 'order', id: shipped.id }, before, after: shipped });
    });
  },
});

export default [listOrders, exportOrders, getOrder, shipOrderRoute];
