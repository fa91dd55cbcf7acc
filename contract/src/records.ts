/** Records that app and server exchange. Members are named as the server sends them. */

export interface CompanyInfo {
  company_name: string;
  company_address: string;
  /** absolute address of the business-licence picture */
  company_picurl: string;
}

/** The signed-in member's record (`getUserInfo`, and with `token` the sign-in replies). */
export interface UserInfo {
  token?: string;
  user_id: number;
  mobile: string;
  truename: string;
  nickname: string;
  /** absolute address of the avatar picture */
  avatar: string;
  /** 0 ordinary, above 0 VIP, 4 company member */
  level: number;
  level_str: string;
  is_auth: 0 | 1;
  is_company: 0 | 1;
  company: CompanyInfo | null;
  bankcard: string;
  bankname: string;
  /** amount available for withdrawal */
  amount: number;
  account: { amount: number };
  brokerage: { level: number };
  /** unread notifications */
  read: number;
  legal: string;
  integral: number;
  /** 0 = 男, 1 = 女 */
  sex: number;
  age: number | string;
  /** the inviter's member id, 0 when none */
  fid?: number;
}

/** `data` of "index/appUpdate". */
export interface UpdateInfo {
  needUpdate?: boolean;
  hot?: boolean;
  mustUpdate?: boolean;
  note?: string;
  download_url?: string;
}

/** `data` of the picture upload. */
export interface UploadReply {
  /** absolute address, for showing */
  full_url: string;
  /** relative to the site root, for sending back */
  picurl: string;
}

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
