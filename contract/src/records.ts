/** Records that app and server exchange. Members are named as the server sends them. */

/** One row of the booking centre. */
export interface ProductSummary {
  id: number;
  /** complete address */
  picurl: string;
  title: string;
  price: number | string;
}

/** A product as `getEarPhone` gives it; travels whole in "buylist". */
export interface Product extends ProductSummary {
  price_market: number | string;
  sales: number;
  sku: number;
  look_num: number;
  /** paths relative to the site root */
  swiper_pic: string[];
  content: string;
  [more: string]: unknown;
}

/** A delivery address as the address book lists it. */
export interface Address {
  id: number;
  truename: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  detailaddr: string;
  p_code: number | string;
  c_code: number | string;
  d_code: number | string;
  /** 1 = default address */
  status: number;
}

/** A line of an order. */
export interface OrderLine {
  picurl: string;
  goods_name: string;
  price: number | string;
  num: number;
  total: number | string;
}

/** An order as the order lists give it. */
export interface Order {
  id: number;
  ordersn: string;
  /** 0 unpaid, 1 paid, 2 shipped, 3 completed */
  status: number;
  status_str: string;
  [more: string]: unknown;
}
