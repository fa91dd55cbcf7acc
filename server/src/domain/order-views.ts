/*
 * Turns order rows and their lines, loaded by the caller, into the reply shapes of the contract,
 * without querying or writing anything. Three views share the same helpers: a record with its
 * lines, an info view led by one product, and a detail view with shipment and times. Cents become
 * yuan texts and timestamps become date texts here, so callers pass the rows as stored.
 */
import type { OrderAddressReply, OrderDetailReply, OrderInfoReply, OrderLineReply, OrderRecord } from '@morvane/contract';
import type { OrderLineRow, OrderRow } from '../db/schema';
import { dateTimeText } from './dates';
import { centsText } from './money';
import { AWAITING_REVIEW_TEXT, PAYTYPE_TEXT, STATUS_TEXT, UNPAID } from './orders';

// How an order looks to the app. `awaiting` says that a payment proof waits for the operator.

function statusText(order: OrderRow, awaiting: boolean): string {
  // The review text replaces the state's own only while the order is unpaid; a status without an
  // entry gives an empty text.
  return order.status === UNPAID && awaiting ? AWAITING_REVIEW_TEXT : (STATUS_TEXT[order.status] ?? '');
}

/**
 * Compares with null rather than testing truthiness, so a timestamp of 0 would still be formatted.
 */
const when = (seconds: number | null) => (seconds === null ? '' : dateTimeText(seconds));

/**
 * Both amounts come from the stored line: 3 pieces at 1990 cents give "19.90" and "59.70".
 */
export function lineReply(line: OrderLineRow): OrderLineReply {
  return {
    goods_id: line.product_id,
    picurl: line.picurl,
    goods_name: line.goods_name,
    price: centsText(line.price_cents),
    num: line.num,
    total: centsText(line.total_cents),
  };
}

export function orderRecord(order: OrderRow, lines: OrderLineRow[], awaiting: boolean): OrderRecord {
  const text = statusText(order, awaiting);
  // `proof_pending` follows `awaiting` alone, whatever the status, unlike the status text.
  return {
    id: order.id,
    ordersn: order.ordersn,
    status: order.status,
    status_str: text,
    status_desc: text,
    paystatus: order.status,
    goods_type: order.goods_type,
    detail: lines.map(lineReply),
    num: order.num,
    total: centsText(order.total_cents),
    paytype: PAYTYPE_TEXT[order.paytype] ?? '',
    createdAt: dateTimeText(order.created_at),
    proof_pending: awaiting ? 1 : 0,
  };
}

export function orderAddress(order: OrderRow): OrderAddressReply {
  return {
    id: order.addr_id ?? 0,
    consignee: order.consignee,
    truename: order.consignee,
    mobile: order.mobile,
    province: order.province,
    city: order.city,
    district: order.district,
    detailaddr: order.detailaddr,
    p_code: order.p_code,
    c_code: order.c_code,
    d_code: order.d_code,
  };
}

export function orderInfoView(order: OrderRow, lines: OrderLineRow[], awaiting: boolean): OrderInfoReply {
  // Only the first line is shown as the goods, while `num` and `total` cover the whole order;
  // without lines a blank product with id 0 stands in.
  const first = lines[0];
  return {
    address: orderAddress(order),
    order: {
      id: order.id,
      ordersn: order.ordersn,
      status: order.status,
      status_str: statusText(order, awaiting),
      num: order.num,
      total: centsText(order.total_cents),
      goods_type: order.goods_type,
      goods: first
        ? { id: first.product_id, title: first.goods_name, price: centsText(first.price_cents), picurl: first.picurl, goods_type: order.goods_type }
        : { id: 0, title: '', price: '0.00', picurl: '', goods_type: order.goods_type },
    },
  };
}

export function orderDetailView(order: OrderRow, lines: OrderLineRow[], awaiting: boolean): OrderDetailReply {
  // The address is one text joined without separators, unlike the separate fields of
  // `orderAddress`.
  return {
    id: order.id,
    ordersn: order.ordersn,
    item: lines.map(lineReply),
    name: order.consignee,
    mobile: order.mobile,
    address: `${order.province}${order.city}${order.district}${order.detailaddr}`,
    paystatus: order.status,
    paystatus_: statusText(order, awaiting),
    status: order.status,
    total: centsText(order.total_cents),
    paytype: PAYTYPE_TEXT[order.paytype] ?? '',
    express_code: order.express_code,
    express_ordersn: order.express_ordersn,
    remark: order.remark,
    goods_type: order.goods_type,
    createdAt: dateTimeText(order.created_at),
    paidAt: when(order.paid_at),
    shippedAt: when(order.shipped_at),
    completedAt: when(order.completed_at),
    proof_pending: awaiting ? 1 : 0,
  };
}
