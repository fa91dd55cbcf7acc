/**
 * How the app reads the replies of the mall: products, the address book, orders, and the answer
 * on a trade that the payment sheet asks for after paying.
 */
import type {
  AddressRecord,
  MallReplies,
  OrderAddressReply,
  OrderDetailReply,
  OrderInfoReply,
  OrderLineReply,
  OrderRecord,
  PayResultReply,
  ProductListReply,
  ProductRecord,
  ProductSummaryReply,
  RegionNode,
  Replies,
  ShopProductReply,
} from '@morvane/contract';
import { isRecord, list, nothing, num, paged, record, text, textOnly, type Read, type Reader, type Shape } from '../reader';

const product: Shape<ProductRecord> = {
  id: num,
  goods_type: num,
  isteam: num,
  title: text,
  price: text,
  price_market: text,
  sales: num,
  sku: num,
  look_num: num,
  swiper_pic: list(textOnly),
  content: textOnly,
  picurl: textOnly,
};

const addressShape: Shape<AddressRecord> = {
  id: num,
  truename: text,
  consignee: text,
  mobile: text,
  code: text,
  province: text,
  city: text,
  district: text,
  detailaddr: text,
  p_code: num,
  c_code: num,
  d_code: num,
  status: num,
};

export const addressRecord = record<AddressRecord>(addressShape);

export type Address = Read<AddressRecord>;
/** An address or the empty record that stands for none. */
export type AddressOrNone = Address | Record<string, never>;

/** A record without members is no address, and stays empty so that screens can tell. */
export const addressOrNone: Reader<AddressOrNone> = Object.assign(
  (value: unknown): AddressOrNone | undefined => {
    if (value === undefined) return undefined;
    return isRecord(value) && Object.keys(value).length > 0 ? addressRecord(value) : {};
  },
  { empty: (): AddressOrNone => ({}) },
);

// an order's copy of its address: the book's record without the area code and the default mark
const { code: _code, status: _status, ...orderAddressShape } = addressShape;
const orderAddress = record<OrderAddressReply>(orderAddressShape);

const orderLine = record<OrderLineReply>({ goods_id: num, picurl: textOnly, goods_name: text, price: text, num: num, total: text });

// the tree is three levels deep; a node's children are read by the node's own reader
const regionChildren: Reader<Array<Read<RegionNode>>> = Object.assign((value: unknown) => list(regionNode)(value), {
  empty: () => [],
});
const regionNode: Reader<Read<RegionNode>> = record<RegionNode>({ id: num, name: text, child: regionChildren });

type MallReadName = keyof MallReplies | 'queryPayResult';

export const mallReaders = {
  productList: record<ProductListReply>({
    list: list(record<ProductSummaryReply>({ id: num, picurl: textOnly, title: text, price: text, goods_type: num })),
  }),
  getEarPhone: record<ProductRecord>(product),
  productDetail: record<ShopProductReply>({ ...product, img: list(record<{ picurl: string }>({ picurl: textOnly })) }),
  getRegion: list(regionNode),
  getAddress: record<{ address: AddressOrNone }>({ address: addressOrNone }),
  addressList: list(addressRecord),
  addressDel: nothing,
  editAddress: addressRecord,
  createOrder: record({ orderinfo: textOnly, goods_type: num, trade_no: text, order_id: num, ordersn: text }),
  repay: textOnly,
  orderInfo: record<OrderInfoReply>({
    address: orderAddress,
    order: record<OrderInfoReply['order']>({
      id: num,
      ordersn: text,
      status: num,
      status_str: text,
      num: num,
      total: text,
      goods_type: num,
      goods: record<OrderInfoReply['order']['goods']>({ id: num, title: text, price: text, picurl: textOnly, goods_type: num }),
    }),
  }),
  orderList: paged(
    record<OrderRecord>({
      id: num,
      ordersn: text,
      status: num,
      status_str: text,
      status_desc: text,
      paystatus: num,
      goods_type: num,
      detail: list(orderLine),
      num: num,
      total: text,
      paytype: text,
      createdAt: text,
      proof_pending: num,
    }),
  ),
  getOrderDetail: record<OrderDetailReply>({
    id: num,
    ordersn: text,
    item: list(orderLine),
    name: text,
    mobile: text,
    address: text,
    paystatus: num,
    paystatus_: text,
    status: num,
    total: text,
    paytype: text,
    express_code: text,
    express_ordersn: text,
    remark: text,
    goods_type: num,
    createdAt: text,
    paidAt: text,
    shippedAt: text,
    completedAt: text,
    proof_pending: num,
  }),
  checkOrder: nothing,
  cancelOrder: nothing,
  queryPayResult: record<PayResultReply>({ trade_no: text, status: text, order_id: num, ordersn: text, goods_type: num, total: text }),
} satisfies { [N in MallReadName]: Reader<Read<Replies[N]>> };
