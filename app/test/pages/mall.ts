/** Records of the mall as the server sends them, and a scripted backend for the mall's screens. */
import type { Component } from 'vue';
import type { FakePlatform } from '../fakes';
import { mountApp, type Harness } from '../harness';

export const product = (over: Record<string, unknown> = {}) => ({
  id: 3,
  goods_type: 2,
  isteam: 1,
  title: '线下培优中心体验课',
  price: '19.90',
  price_market: '39.90',
  sales: 1288,
  sku: 500,
  look_num: 6052,
  swiper_pic: ['static/demo/mall/a.svg', 'static/demo/mall/b.svg'],
  content: '<p>到就近的中心体验一次</p>',
  picurl: 'static/demo/mall/centre.svg',
  ...over,
});

export const address = (over: Record<string, unknown> = {}) => ({
  id: 7,
  truename: '王晓雨',
  consignee: '王晓雨',
  mobile: '13900000021',
  code: '86',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detailaddr: '文三路 90 号',
  p_code: 330000,
  c_code: 330100,
  d_code: 330106,
  status: 1,
  ...over,
});

export const otherAddress = () =>
  address({
    id: 8,
    truename: '李明',
    consignee: '李明',
    mobile: '13900000022',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    detailaddr: '世纪大道 100 号',
    p_code: 310000,
    c_code: 310100,
    d_code: 310115,
    status: 0,
  });

/** An Alipay order string whose business content names `tradeNo`. */
export const orderString = (tradeNo: string) =>
  new URLSearchParams({ app_id: '9021000100000001', biz_content: JSON.stringify({ out_trade_no: tradeNo, total_amount: '19.90' }), sign: 'x' }).toString();

export const orderLine = (over: Record<string, unknown> = {}) => ({
  goods_id: 3,
  picurl: 'static/demo/mall/centre.svg',
  goods_name: '线下培优中心体验课',
  price: '19.90',
  num: 2,
  total: '39.80',
  ...over,
});

export const order = (id: number, status: number, over: Record<string, unknown> = {}) => ({
  id,
  ordersn: `2026010109000000${String(id).padStart(4, '0')}`,
  status,
  status_str: ['待付款', '待发货', '待收货', '已完成', '订单已取消'][status],
  status_desc: '',
  paystatus: status,
  goods_type: 2,
  detail: [orderLine()],
  num: 2,
  total: '39.80',
  paytype: '支付宝支付',
  createdAt: '2026-01-01 09:00',
  proof_pending: 0,
  ...over,
});

export const ok = (data: unknown) => ({ code: 0, msg: '', data });

/** A backend for the booking path: the default address, the product, orders and the address book. */
export function mallBackend(p: FakePlatform, over: Record<string, unknown> = {}) {
  const replies: Record<string, unknown> = {
    'user/getAddress': ok({ address: address() }),
    'goods/view': ok(product()),
    'goods/index': ok({ list: [] }),
    'user/createOrder': ok({ orderinfo: orderString('SN1P1'), goods_type: 2, trade_no: 'SN1P1', order_id: 41, ordersn: 'SN1' }),
    'user/address': ok([address(), otherAddress()]),
    'home/getRegion': ok([]),
    ...over,
  };
  for (const [path, reply] of Object.entries(replies)) p.http.on(path, reply as never);
}

/** What the address book does in pick mode: hands a record to the order screen on top. */
export function handBack(h: Harness, record: unknown): void {
  (h.services.stack.top?.instance as { setAddress(record: unknown): void }).setAddress(record);
}

export interface AboveOptions {
  pages: Record<string, Component>;
  /** more storage beside the signed-in member's token */
  storage?: Record<string, unknown>;
  /** the signed-in member's record in the session */
  member?: Record<string, unknown>;
  setup?: (p: FakePlatform) => void;
}

/** A signed-in member on `below`, who opens `address` on top of it. */
export async function openAbove(below: string, address: string, { pages, storage, member, setup }: AboveOptions): Promise<Harness> {
  const h = await mountApp({ storage: { userToken: 'tok', ...storage }, pages, setup });
  if (member) h.services.store.setUserInfo(member);
  await h.open(below);
  await h.services.common.navigateTo(address);
  await h.settle();
  return h;
}
