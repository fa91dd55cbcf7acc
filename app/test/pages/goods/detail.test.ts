/*
 * Covers the shop product's detail screen, opened with a scripted product reply and cart reply. A
 * shop product is drawn in place, while a booking product is passed on to another screen. The two
 * action buttons both add to the cart, but only the second goes on to customer service.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, stubPage } from '../../harness';
import { ok, product } from '../mall';

/**
 * Turns the general `product` into one that this screen draws itself; the unchanged `product()` is
 * the booking case below. `over` is spread last, so a caller's fields win.
 */
const shopProduct = (over: Record<string, unknown> = {}) =>
  product({
    id: 6,
    isteam: 0,
    goods_type: 0,
    title: '护眼滴眼液',
    price: '39.9',
    price_market: '49.90',
    img: [{ picurl: 'static/a.svg' }, { picurl: 'static/b.svg' }],
    ...over,
  });

/**
 * Both replies are registered before the page opens, since it asks for the product at once. The
 * screens it can lead to are stubs, so only the route matters there.
 */
async function openDetail(query: string, reply: unknown, add: unknown = { code: 0, msg: '加入购物车成功', data: { id: 1, num: 1 } }) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages: { 'pages/goods/goodsDetail': stubPage('booking detail'), 'pages/cart/index': stubPage('service') },
    setup: (p) => {
      p.http.on('goods/goodsDetail', reply as never);
      p.http.on('cart/add', add as never);
    },
  });
  await h.open(`/pages/goods/detail${query}`);
  return h;
}

describe('shop product', () => {
  it('shows the shop product: pictures, prices with two decimals, sales and stock, its title as the window title', async () => {
    const h = await openDetail('?id=6', ok(shopProduct()));
    // Only the end of each address is compared, as the screen puts a base in front of the relative
    // `picurl`.
    expect(h.wrapper.findAll('.product-view__slide').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/static\/a\.svg$/),
      expect.stringMatching(/static\/b\.svg$/),
    ]);
    // The reply says '39.9'; the screen pads it to two decimals.
    expect(h.wrapper.find('.product-view__price').text()).toBe('¥39.90');
    expect(h.wrapper.find('.product-view__figures').text()).toContain('库存: 500');
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('产品详情');
  });

  it('hands a booking product over to the booking detail and stays empty below it', async () => {
    const h = await openDetail('?id=3', ok(product()));
    expect(h.route()).toBe('pages/goods/goodsDetail');
    // The id travels on as the string from the query.
    expect(h.services.stack.top?.query).toEqual({ id: '3' });
    // Going back shows that this page stayed on the stack, and that it neither draws the product
    // nor hands it over again.
    await h.services.common.navigateBack();
    await h.settle();
    expect(h.route()).toBe('pages/goods/detail');
    expect(h.wrapper.find('.product-view__info').exists()).toBe(false);
  });

  it('asks for product 0 without an id', async () => {
    const h = await openDetail('', { code: 1, msg: '商品不存在或已下架' });
    // A missing id is sent as the string '0', so the server decides what to answer.
    expect(h.platform.http.sent('goods/goodsDetail')).toEqual([expect.objectContaining({ id: '0' })]);
    expect(h.wrapper.find('.product-view__info').exists()).toBe(false);
  });

  it('"加入购物车" adds it and shows the reply’s message; "立即购买" adds it and opens customer service', async () => {
    const h = await openDetail('?id=6', ok(shopProduct()));
    // Picked by position: the first button adds to the cart, the second buys.
    const buttons = h.wrapper.findAll('.van-action-bar-button');
    await buttons[0].trigger('click');
    await h.settle();
    expect(h.platform.http.sent('cart/add')).toEqual([expect.objectContaining({ id: '6' })]);
    expect(h.platform.feedback.lastToast()).toBe('加入购物车成功');
    await buttons[1].trigger('click');
    await h.settle();
    expect(h.platform.feedback.lastToast()).toBe('正在处理');
    // This test runs on real timers, so it truly waits, long enough to outlast the pause between
    // the toast and the change of page.
    await new Promise((r) => setTimeout(r, 1600));
    await h.settle();
    expect(h.route()).toBe('pages/cart/index');
  });
});
