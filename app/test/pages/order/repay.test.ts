/*
 * Opens the repayment screen above an order list on a fake platform, works it by clicks and checks
 * three places: the rendered text, the recorded requests and the page stack. `openRepay` registers
 * the two replies the screen depends on, the order data and the payment string, before the app
 * starts. The tests then change the count or the address, submit, and follow the payment outcome
 * to the page that takes the screen's place. A stored "buylist" goes along in `openRepay` so that
 * tests can show this flow leaves it alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { stubPage, type Harness } from '../../harness';
import { address, handBack, mallBackend, ok, openAbove, orderString, otherAddress } from '../mall';

const ROUTE = 'pages/order/repay';
const pages = {
  'pages/index/index': stubPage('home'),
  'pages/order/index': stubPage('orders'),
  'pages/order/paySuccess': stubPage('paySuccess'),
};

/**
 * `over` is spread last and shallowly: an `order` or `address` passed in replaces the whole object
 * and is not merged into it. The default figures agree with each other, as 2 pieces at 19.9 make
 * 39.80.
 */
const orderInfo = (over: Record<string, unknown> = {}) =>
  ok({
    address: { ...address(), id: 7 },
    order: {
      id: 41,
      ordersn: '20260101090000000101',
      status: 0,
      status_str: '待付款',
      num: 2,
      total: '39.80',
      goods_type: 2,
      goods: { id: 3, title: '线下培优中心体验课', price: '19.9', picurl: 'static/demo/mall/centre.svg', goods_type: 2 },
    },
    ...over,
  });

async function openRepay(query: string, reply: unknown = orderInfo(), setup?: (p: FakePlatform) => void) {
  return openAbove('/pages/order/index?state=1', `/${ROUTE}${query}`, {
    pages,
    storage: { buylist: { id: 9 } },
    setup: (p) => {
      // The caller's `setup` runs after these replies are registered, so it can add to the
      // prepared platform, for example by queuing a payment outcome.
      mallBackend(p, { 'goods/orderInfo': reply, 'user/repay': ok(orderString('SN41P2')) });
      setup?.(p);
    },
  });
}

const screen = (h: Harness) => h.wrapper.find(`[data-route="${ROUTE}"]`);
/**
 * Finds the row by its label, so the order of the cells doesn't matter. Without such a row the `!`
 * lets `undefined` through and the next `find` throws, which fails the test at this point.
 */
const amountRow = (h: Harness) =>
  screen(h)
    .findAll('.van-cell')
    .find((c) => c.find('.van-cell__title').text() === '商品金额')!
    .find('.van-cell__value')
    .text();
/**
 * A missing stepper reads as null, because the screen has none before an order is loaded. The
 * other three figures are read without a check, so their elements must exist even when the order
 * failed to load.
 */
const shown = (h: Harness) => ({
  stepper: screen(h).find<HTMLInputElement>('.van-stepper__input').exists() ? screen(h).find<HTMLInputElement>('.van-stepper__input').element.value : null,
  count: screen(h).find('.order-form__count').text(),
  goods: amountRow(h),
  footer: screen(h).find('.van-submit-bar__price').text(),
});
async function submit(h: Harness) {
  await screen(h).find('.van-submit-bar__button').trigger('click');
  await h.settle();
}

// One test below freezes the clock. Restoring it here, even after a failed assertion, keeps the
// frozen clock from reaching the next test.
afterEach(() => vi.useRealTimers());

describe('repayment', () => {
  it('loads the order and shows its count and its own total until the count changes; 2 → 3 at 19.9 is 59.70', async () => {
    const h = await openRepay('?order_id=41');
    // The id comes from the page's query and is therefore text, '41'. The fallback for a missing
    // id, checked in the next test, is the number 0.
    expect(h.platform.http.sent('goods/orderInfo')).toEqual([expect.objectContaining({ order_id: '41' })]);
    expect(screen(h).find('.mv-titlebar').exists()).toBe(false);
    expect(screen(h).find('.mv-loading').exists()).toBe(false);
    expect(shown(h)).toEqual({ stepper: '2', count: 'X2', goods: '¥39.80', footer: '¥39.80' });
    // One step up makes 3 × 19.9 = 59.70, and both the goods row and the submit bar must follow.
    await screen(h).find('.van-stepper__plus').trigger('click');
    await h.settle();
    expect(shown(h)).toEqual({ stepper: '3', count: 'X3', goods: '¥59.70', footer: '¥59.70' });
  });

  it('asks for order 0 when opened without an order, and for the order number when the order detail opens it', async () => {
    const none = await openRepay('');
    expect(none.platform.http.sent('goods/orderInfo')).toEqual([expect.objectContaining({ order_id: 0 })]);

    const h = await openRepay('?ordersn=20260101090000000101');
    const [asked] = h.platform.http.sent('goods/orderInfo');
    expect(asked).toMatchObject({ ordersn: '20260101090000000101' });
    // The two ways of asking exclude each other: with an order number in the query, the fallback
    // order id 0 must not be sent along.
    expect(asked).not.toHaveProperty('order_id');
    await submit(h);
    // The query held only the order number, so the id 41 sent here must come from the loaded
    // order, like the count 2 and the address id 7.
    expect(h.platform.http.sent('user/repay')).toEqual([expect.objectContaining({ order_id: 41, number: 2, addr_id: 7, paytype: 2 })]);
  });

  it('stays empty when the order does not load: no address text, no product, no stepper, 0.00; a submit stops at the address', async () => {
    const h = await openRepay('?order_id=41', { code: 1, msg: '订单不存在' });
    expect(h.platform.feedback.toasts()).toContain('订单不存在');
    expect(screen(h).find('.address-block__none').text()).toBe('');
    expect(screen(h).find('.goods-line__title').text()).toBe('');
    expect(shown(h)).toMatchObject({ stepper: null, goods: '¥0.00', footer: '¥0.00' });
    // Without a loaded order there is no address either, so the address check ends the submit
    // before a request is made.
    await submit(h);
    expect(h.platform.feedback.lastToast()).toBe('请先添加收货地址');
    expect(h.platform.http.sent('user/repay')).toEqual([]);
  });

  it('sends the count and the address on the screen, a picked one too, and pays the order string it gets back', async () => {
    const h = await openRepay('?order_id=41');
    await screen(h).find('.van-stepper__plus').trigger('click');
    // Hands over another address after the count has changed. The request must then carry address
    // 8 in place of 7 and still the count 3, so picking an address may not reload or reset the
    // form.
    handBack(h, otherAddress());
    await h.settle();
    await submit(h);
    expect(h.platform.http.sent('user/repay')).toEqual([expect.objectContaining({ order_id: 41, number: 3, addr_id: 8, paytype: 2 })]);
    expect(h.platform.payment.paid.map((p) => p.orderString)).toEqual([orderString('SN41P2')]);
  });

  it('paid: the payment result without a kind in its place, over the orders it was opened from', async () => {
    const h = await openRepay('?order_id=41');
    await submit(h);
    await vi.waitFor(() => expect(h.route()).toBe('pages/order/paySuccess'));
    expect(h.services.stack.top?.query).toEqual({});
    // Two entries, not three: the result page replaces the repayment screen, so going back from it
    // leads to the orders and not to a form already paid.
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/order/index', 'pages/order/paySuccess']);
  });

  it('not paid: "支付失败", then the orders on "全部订单" in its place; "buylist" plays no part', async () => {
    // The clock must be frozen before the screen opens and submits, so that the delay after the
    // failed payment runs on fake time. The `false` queued in the next line is the outcome of the
    // coming payment.
    vi.useFakeTimers();
    const h = await openRepay('?order_id=41', orderInfo(), (p) => p.payment.outcomes.push(false));
    await submit(h);
    expect(h.platform.feedback.lastToast()).toBe('支付失败');
    await vi.advanceTimersByTimeAsync(2000);
    // The list below was opened with state 1. State '0' on top therefore shows that a new order
    // list was opened, not that the screen merely stepped back.
    await vi.waitFor(() => expect(h.services.stack.top?.query).toEqual({ state: '0' }));
    expect(h.platform.storage.getSync('buylist')).toEqual({ id: 9 });
  });

  it('leaves backwards without touching "buylist"', async () => {
    const h = await openRepay('?order_id=41');
    h.services.stack.backKey();
    await h.settle();
    expect(h.route()).toBe('pages/order/index');
    expect(h.platform.storage.getSync('buylist')).toEqual({ id: 9 });
  });
});
