/*
 * Reads orders as paged rows and as a full detail, marks one as shipped and builds the export
 * address. Row and detail share one set of fields, so a detail can stand wherever a row is
 * expected; the detail adds the member, the lines, the payments and the proofs. States are numbers
 * from the shared contract, paired here with a label and a tag colour.
 */
import { OrderState } from '@morvane/contract';
import { apiUrl, request, type Query } from '@/core/http';
import { count, flag, listOf, maybe, maybeCount, record, text, type Read } from '@/core/read';
import { pagedList } from './records';

/**
 * A plain object, not yet a reader, so that it can be spread into both readOrder and
 * readOrderDetail. A field added here appears in the list and in the detail.
 */
const orderFields = {
  id: count,
  ordersn: text,
  member_id: count,
  member_mobile: text,
  status: count,
  status_text: text,
  proof_pending: flag,
  goods_type: count,
  goods: text,
  num: count,
  total_cents: count,
  paytype: count,
  paytype_text: text,
  consignee: text,
  mobile: text,
  province: text,
  city: text,
  district: text,
  detailaddr: text,
  express_code: text,
  express_ordersn: text,
  remark: text,
  created_at: count,
  paid_at: maybeCount,
  shipped_at: maybeCount,
};
const readOrder = record(orderFields);
export type OrderRow = Read<typeof readOrder>;
export const orderPage = pagedList('orders', readOrder);

const readLine = record({ id: count, product_id: count, goods_name: text, picurl: text, price_cents: count, num: count, total_cents: count });
const readPayment = record({
  id: count,
  trade_no: text,
  amount_cents: count,
  driver: text,
  status: text,
  platform_trade_no: text,
  created_at: count,
  paid_at: maybeCount,
  refunded_at: maybeCount,
});
const readProof = record({ id: count, picurl: text, status: text, remark: text, created_at: count, reviewed_at: maybeCount });
/**
 * `member` may be missing, so screens must cope without it; the `member_id` and `member_mobile` of
 * the shared fields are there either way.
 */
const readOrderDetail = record({
  ...orderFields,
  completed_at: maybeCount,
  cancelled_at: maybeCount,
  member: maybe(record({ id: count, mobile: text, truename: text, nickname: text, level: count })),
  lines: listOf(readLine),
  payments: listOf(readPayment),
  proofs: listOf(readProof),
});
export type OrderDetail = Read<typeof readOrderDetail>;

export async function orderDetail(id: number): Promise<OrderDetail> {
  return readOrderDetail(await request('GET', `orders/${id}`));
}

export async function shipOrder(id: number, shipment: { express_code: string; express_ordersn: string }): Promise<void> {
  // Returns nothing; `status`, `shipped_at` and the express fields of an order already on screen
  // stay old until it is read again.
  await request('POST', `orders/${id}/ship`, { body: shipment });
}

export const ordersExport = (query: Query) => apiUrl('orders.csv', query);

/**
 * `status` is read as a plain count, so a lookup by value can find no entry for a number outside
 * these five; `status_text` from the server is then still there to show.
 */
export const ORDER_STATES = [
  { value: OrderState.UNPAID, label: '待付款', tag: 'warning' },
  { value: OrderState.PAID, label: '待发货', tag: 'danger' },
  { value: OrderState.SHIPPED, label: '待收货', tag: 'primary' },
  { value: OrderState.COMPLETED, label: '已完成', tag: 'success' },
  { value: OrderState.CANCELLED, label: '已取消', tag: 'info' },
] as const;
