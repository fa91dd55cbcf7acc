/*
 * Exercises the cart checkout page from loading its lines and address to paying the order. Each
 * test opens the page above the order list with a full set of good replies, and replaces by path
 * just the ones it wants to differ. Submitting creates the order first; what follows depends on
 * the payment type, either an Alipay payment with a query for its result, or points with a toast
 * and a return to the orders. Assertions compare what was sent to the backend with what the page
 * shows and where it ends up.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubPage } from '../../harness';
import { address, handBack, ok, openAbove, orderString } from '../mall';
import { cartAddress, cartLine } from '../shop';

const pages = {
  'pages/index/index': stubPage('home'),
  'pages/order/index': stubPage('orders'),
  'pages/order/paySuccess': stubPage('paid'),
  'pages/address/address': stubPage('book'),
};

/**
 * The overrides are spread last, so an entry in over replaces the default reply for the same path.
 * Without overrides the two lines come to 19.90 × 2 + 0.10 × 3 = 40.10, the same total that the
 * payment result reports.
 */
async function openCheckout(query = '?ids=1,2', over: Record<string, unknown> = {}) {
  const replies: Record<string, unknown> = {
    'cart/address': ok({ address: cartAddress() }),
    'cart/lines': ok([cartLine(1, '19.90', 2), cartLine(2, '0.10', 3)]),
    'cart/createOrder': ok({ order: orderString('T1'), tradeNo: 'T1', order_id: 5, ordersn: 'S5' }),
    'order/payResult': ok({ trade_no: 'T1', status: 'paid', order_id: 5, ordersn: 'S5', goods_type: 0, total: '40.10' }),
    ...over,
  };
  // The order list lies beneath the checkout, so a checkout that closes itself shows up as the
  // route pages/order/index.
  return openAbove('/pages/order/index', `/pages/cart/confirm${query}`, {
    pages,
    member: { user_id: 1, integral: 4010 },
    setup: (p) => {
      for (const [path, reply] of Object.entries(replies)) p.http.on(path as never, reply as never);
    },
  });
}

/**
 * Removes all whitespace, so expectations do not depend on template line breaks. Spaces inside
 * values vanish too: '世纪大道 100 号' has to be compared as '世纪大道100号'.
 */
const text = (h: Awaited<ReturnType<typeof openCheckout>>, selector: string) => h.wrapper.find(selector).text().replace(/\s+/g, '');

describe('cart checkout: loading', () => {
  it('sums price × count over the lines: 2 × and 3 × lines give 5 pieces', async () => {
    const h = await openCheckout();
    expect(h.platform.http.sent('cart/lines')).toEqual([expect.objectContaining({ ids: '1,2' })]);
    // 19.90 × 2 + 0.10 × 3, in cents: 40.10 exactly
    expect(text(h, '.checkout__amount')).toBe('¥40.10');
    // Pieces count the quantities, 2 + 3 = 5, whereas the list below has only 2 lines.
    expect(text(h, '.checkout__pieces')).toBe('共5件');
    expect(text(h, '.van-submit-bar__price')).toContain('40.10');
    expect(h.wrapper.findAll('.goods-line')).toHaveLength(2);
    expect(h.wrapper.text()).toContain('可用积分：4010');
  });

  it('closes at once without ids', async () => {
    const h = await openCheckout('');
    expect(h.route()).toBe('pages/order/index');
    expect(h.platform.http.sent('cart/lines')).toEqual([]);
  });

  it('reads an address picked in the address book by its id and street', async () => {
    const h = await openCheckout();
    // consignee is unset on purpose, so the name on the page can only come from truename.
    handBack(h, address({ id: 8, detailaddr: '世纪大道 100 号', truename: '李明', consignee: undefined }));
    await h.settle();
    expect(text(h, '.address-block')).toContain('李明');
    expect(text(h, '.address-block')).toContain('世纪大道100号');
    await h.wrapper.find('.van-submit-bar__button').trigger('click');
    await h.settle();
    // addr_id 8 is the picked address, which replaces the loaded one; without a pick the order
    // carries 7. No payment row was touched, so paytype 2 is what the page starts with.
    expect(h.platform.http.sent('cart/createOrder')[0]).toMatchObject({ ids: '1,2', addr_id: 8, paytype: 2, coupon: '' });
  });
});

describe('cart checkout: submitting', () => {
  // Each row spoils one reply and leaves the others good, so the toast can only stem from that one
  // condition.
  it.each([
    ['no address', { 'cart/address': ok({ address: {} }) }, '请先添加收货地址'],
    ['no lines', { 'cart/lines': ok([]) }, '没有选择商品'],
  ])('with %s shows the toast and sends nothing', async (_what, over, toast) => {
    const h = await openCheckout('?ids=1', over);
    await h.wrapper.find('.van-submit-bar__button').trigger('click');
    await h.settle();
    expect(h.platform.feedback.lastToast()).toBe(toast);
    expect(h.platform.http.sent('cart/createOrder')).toEqual([]);
  });

  it('by Alipay: pays the order string, asks for the result and opens the payment result', async () => {
    const h = await openCheckout();
    await h.wrapper.find('.van-submit-bar__button').trigger('click');
    await h.settle();
    expect(h.platform.payment.paid[0]).toMatchObject({ provider: 'alipay', orderString: orderString('T1') });
    expect(h.platform.http.sent('order/payResult').at(-1)).toMatchObject({ trade_no: 'T1' });
    expect(h.route()).toBe('pages/order/paySuccess');
  });

  it('by Alipay, a result not found offers to ask again', async () => {
    // the first ask is refused without a message, the second answers
    const answers = [{ code: 1, msg: '' }, ok({ trade_no: 'T1', status: 'paid' })];
    // The function runs once per request and takes the next answer off the list: first the refusal
    // with an empty message, then the paid result. That is why exactly two queries are expected
    // below.
    const h = await openCheckout('?ids=1,2', { 'order/payResult': () => answers.shift() });
    await h.wrapper.find('.van-submit-bar__button').trigger('click');
    await h.settle();
    await h.settle();
    expect(h.platform.feedback.modals()[0]).toMatchObject({ title: '查询失败', content: '您的支付结果未查到或未支付', confirmText: '重新查询' });
    expect(h.platform.http.sent('order/payResult')).toHaveLength(2);
    expect(h.route()).toBe('pages/order/paySuccess');
  });

  it('by points: the success toast with the reply’s message, then the orders', async () => {
    // Fake timers have to be on before the page is opened, so that the delay it starts after the
    // order runs on the controlled clock.
    vi.useFakeTimers();
    const h = await openCheckout('?ids=1,2', {
      'cart/createOrder': { code: 0, msg: '下单成功', data: { order: '', tradeNo: '', order_id: 5, ordersn: 'S5' } },
    });
    // Switches the order to points: it goes out with paytype 3 instead of the 2 seen in an
    // untouched checkout.
    await h.wrapper.findAll('.checkout__rows .van-cell--clickable')[1].trigger('click');
    await h.wrapper.find('.van-submit-bar__button').trigger('click');
    await h.settle();
    expect(h.platform.http.sent('cart/createOrder')[0]).toMatchObject({ paytype: 3, addr_id: 7 });
    // An order by points comes back with an empty order string, and the payment provider must not
    // be called at all.
    expect(h.platform.payment.paid).toEqual([]);
    expect(h.platform.feedback.lastToast()).toBe('下单成功');
    // The toast stays up for a while before the page leaves, so the clock is moved on before the
    // route is checked.
    await vi.advanceTimersByTimeAsync(1500);
    await h.settle();
    expect(h.route()).toBe('pages/order/index');
    vi.useRealTimers();
  });
});
