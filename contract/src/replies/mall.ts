import type { OrderLine } from '../records';
import type { Paged } from '../envelope';

/**
 * Replies of the mall's operations: products, the address book, orders. Prices and amounts are
 * texts with exactly two decimals ("59.70"); counts are numbers. Picture members named `picurl`
 * (and `swiper_pic`) are paths relative to the site root unless said otherwise.
 */

/** An amount in yuan with two decimals, e.g. "19.90". */
export type MoneyText = string;

/** A row of the booking centre (`productList`). */
export interface ProductSummaryReply {
  id: number;
  /** absolute address */
  picurl: string;
  title: string;
  price: MoneyText;
  goods_type: number;
}

/** `data` of `productList`. */
export interface ProductListReply {
  list: ProductSummaryReply[];
}

/** `data` of `getEarPhone`: the product record that travels whole in "buylist". */
export interface ProductRecord {
  id: number;
  /** 0 shop product, 1 training course, 2 place at an offline centre, 3 certificate */
  goods_type: number;
  /** 1 booking product, 0 shop product */
  isteam: number;
  title: string;
  price: MoneyText;
  /** '' when the product has no reference price */
  price_market: MoneyText;
  sales: number;
  sku: number;
  look_num: number;
  /** paths relative to the site root */
  swiper_pic: string[];
  /** rich text; pictures of this site have absolute addresses */
  content: string;
  /** relative to the site root */
  picurl: string;
}

/** `data` of `productDetail`: the shop's view of a product. */
export interface ShopProductReply extends ProductRecord {
  img: Array<{ picurl: string }>;
}

/** An address as the address book keeps it; the same record for the list, `getAddress` and saving. */
export interface AddressRecord {
  id: number;
  truename: string;
  /** the same as `truename`, under the name the order screens read */
  consignee: string;
  mobile: string;
  /** telephone area code, "86" */
  code: string;
  province: string;
  city: string;
  district: string;
  detailaddr: string;
  /** region ids of the region tree */
  p_code: number;
  c_code: number;
  d_code: number;
  /** 1 = the member's default address */
  status: 0 | 1;
}

/** `data` of `getAddress`: the asked or default address, or an empty record when there is none. */
export interface AddressReply {
  address: AddressRecord | Record<string, never>;
}

/** A node of `getRegion`'s three-level tree. */
export interface RegionNode {
  /** the administrative division code as a number, e.g. 330106 */
  id: number;
  name: string;
  child: RegionNode[];
}

/** `data` of `createOrder`. */
export interface CreateOrderReply {
  /** the signed order string for the Alipay payment sheet */
  orderinfo: string;
  goods_type: number;
  /** this payment attempt's trade number, for `queryPayResult` */
  trade_no: string;
  order_id: number;
  ordersn: string;
}

/** `data` of `repay`: the signed order string itself. */
export type RepayReply = string;

/** A line of an order, as it was when ordered. */
export interface OrderLineReply extends OrderLine {
  goods_id: number;
  price: MoneyText;
  total: MoneyText;
}

/** An order as the order lists give it (`orderList`). */
export interface OrderRecord {
  id: number;
  ordersn: string;
  /** one of `OrderState` (orders.ts): 0 unpaid, 1 paid, 2 shipped, 3 completed, 4 cancelled */
  status: number;
  status_str: string;
  /** the same text, under the order centre's name */
  status_desc: string;
  /** the same as `status`, under the order centre's name */
  paystatus: number;
  goods_type: number;
  detail: OrderLineReply[];
  num: number;
  total: MoneyText;
  /** the pay method's text, "支付宝支付" */
  paytype: string;
  /** "YYYY-MM-DD HH:mm", Beijing time */
  createdAt: string;
  /** 1 while a payment proof of this order waits for the operator */
  proof_pending: 0 | 1;
}

/** The delivery address of an order, as copied when ordered; `id` is the book entry it came from (0 when unknown). */
export type OrderAddressReply = Omit<AddressRecord, 'code' | 'status'>;

/** `data` of `orderInfo`: what the repayment screen needs. */
export interface OrderInfoReply {
  address: OrderAddressReply;
  order: {
    id: number;
    ordersn: string;
    status: number;
    status_str: string;
    num: number;
    total: MoneyText;
    goods_type: number;
    /** the product as ordered: its price is the line's */
    goods: { id: number; title: string; price: MoneyText; picurl: string; goods_type: number };
  };
}

/** `data` of `getOrderDetail`. */
export interface OrderDetailReply {
  id: number;
  ordersn: string;
  item: OrderLineReply[];
  name: string;
  mobile: string;
  /** province, city, district and the street joined */
  address: string;
  paystatus: number;
  paystatus_: string;
  status: number;
  total: MoneyText;
  paytype: string;
  express_code: string;
  express_ordersn: string;
  remark: string;
  goods_type: number;
  createdAt: string;
  /** '' until then */
  paidAt: string;
  shippedAt: string;
  completedAt: string;
  /** 1 while a payment proof waits for the operator: the order is neither paid again nor cancelled meanwhile */
  proof_pending: 0 | 1;
}

/** The mall's operations by name. */
export interface MallReplies {
  productList: ProductListReply;
  getEarPhone: ProductRecord;
  productDetail: ShopProductReply;
  getRegion: RegionNode[];
  getAddress: AddressReply;
  addressList: AddressRecord[];
  addressDel: null;
  editAddress: AddressRecord;
  createOrder: CreateOrderReply;
  repay: RepayReply;
  orderInfo: OrderInfoReply;
  orderList: Paged<OrderRecord>;
  getOrderDetail: OrderDetailReply;
  checkOrder: null;
  cancelOrder: null;
}
