/** Replies of the shop: categories, the cart and its checkout, the customer-service chat. */
import type { MoneyText } from './mall';

/** An entry of a category: it leads to the booking centre. */
export interface CategoryEntry {
  id: number;
  name: string;
  /** relative to the site root */
  picurl: string;
}

/** A category of `categoryList`, with its entries. */
export interface CategoryRecord {
  id: number;
  name: string;
  item: CategoryEntry[];
}

/** The checkout's delivery address: the book's record under the names the checkout reads. */
export interface CartAddressRecord {
  addr_id: number;
  consignee: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  /** the street part */
  address: string;
}

/** `data` of `cartAddress`: the member's delivery address, or an empty record when there is none. */
export interface CartAddressReply {
  address: CartAddressRecord | Record<string, never>;
}

/** A line of the member's cart, at the product's price now. */
export interface CartLine {
  id: number;
  goods_id: number;
  /** relative to the site root */
  picurl: string;
  goods_name: string;
  price: MoneyText;
  num: number;
}

/** `data` of `cartCreateOrder`: with Alipay the order string and its trade number; with points both are ''. */
export interface CartOrderReply {
  order: string;
  tradeNo: string;
  order_id: number;
  ordersn: string;
}

/** `data` of `serviceChat`: the customer-service chat's address, '' when the service has none. */
export interface ServiceChatReply {
  url: string;
}

/** `data` of `cartAdd`: the product's cart line and its count now. */
export interface CartAddReply {
  /** the line's id, as the checkout's `ids` name it */
  id: number;
  num: number;
}

export interface ShopReplies {
  categoryList: CategoryRecord[];
  cartAdd: CartAddReply;
  cartAddress: CartAddressReply;
  cartLines: CartLine[];
  cartCreateOrder: CartOrderReply;
  serviceChat: ServiceChatReply;
}
