/*
 * Mounts the app on fake HTTP replies, opens the order list screen and checks what it requests and
 * renders. `openOrders` registers the replies and then opens the route; the tests click tabs or
 * card buttons and read the result from three places: the rendered cards, the recorded requests
 * and the feedback events. Replies have to be registered before the route opens, because opening
 * it sends the first list request. The tests that go through a confirm question run on a fake
 * clock, which has to be advanced before their assertions hold.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Body } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';
import { ok, order, orderLine } from '../mall';

const ROUTE = 'pages/order/index';
const pages = { 'pages/index/index': stubPage('home'), 'pages/order/repay': stubPage('repay') };

/** One page of orders for any tab: its state follows the type asked for (all: every state in turn). */
function orders(total = 3) {
  // A negative type stands for the "all" tab, so states are dealt out by index; otherwise each
  // order gets the type asked for. Page 1 with type -1 and three orders gives ids 100, 101, 102 in
  // states 0, 1, 2. State 3 appears there only with a total of at least 4.
  return (body: Body) => {
    const type = Number(body.type);
    const num = Number(body.pageNum);
    const list = Array.from({ length: total }, (_, i) => order(num * 100 + i, type < 0 ? i % 4 : type));
    return ok({ list, page: 1 });
  };
}

/**
 * The handler may be a fixed reply or a function of the request body. Both replies are set inside
 * `setup`, ahead of `h.open`, so the first request already finds its answer.
 */
async function openOrders(query = '', handler: unknown = orders(), confirm: unknown = ok(null)) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p) => {
      p.http.on('goods/orderList', handler as never);
      p.http.on('user/confirmOrder', confirm as never);
    },
  });
  await h.open(`/${ROUTE}${query}`);
  return h;
}

const cards = (h: Harness) => h.wrapper.findAll('.order-card');
/**
 * Lists the type of each list request in sending order, so its length also shows whether a reload
 * took place.
 */
const types = (h: Harness) => h.platform.http.sent('goods/orderList').map((b) => b.type);
const activeTab = (h: Harness) => h.wrapper.find('.van-tab--active').text();

describe('my orders: tabs', () => {
  // The query's state runs one ahead of the server's type: state 3 asks for type 2. A missing,
  // empty, non-numeric or out-of-range state falls back to the "all" tab and type -1.
  it.each([
    ['', '全部订单', -1],
    ['?state=', '全部订单', -1],
    ['?state=abc', '全部订单', -1],
    ['?state=9', '全部订单', -1],
    ['?state=1', '待付款', 0],
    ['?state=2', '待发货', 1],
    ['?state=3', '待收货', 2],
    ['?state=4', '已完成', 3],
  ])('opened with %j shows "%s" and asks for type %i, pages of 10, quietly under its overlay', async (query, label, type) => {
    const h = await openOrders(query);
    expect(activeTab(h)).toBe(label);
    expect(h.platform.http.sent('goods/orderList')[0]).toMatchObject({ type, pageNum: 1, pageSize: 10 });
    // The screen has its own overlay for the first load, so a loading event here would mean two
    // indicators at once.
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    expect(h.overlayShown()).toBe(false);
  });

  it('keeps its overlay until the first page answers', async () => {
    // This promise never settles, which holds the screen in its first load for the assertions
    // below.
    const h = await openOrders('', () => new Promise(() => {}));
    expect(h.overlayShown()).toBe(true);
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('我的订单');
  });

  it('changing tab empties the list and starts again from page 1 with its type; the current tab does nothing', async () => {
    const h = await openOrders('?state=0');
    expect(h.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部订单', '待付款', '待发货', '待收货', '已完成']);
    // Tab 0 is already active after `?state=0`, so the request list must still hold just the first
    // -1.
    await h.wrapper.findAll('.van-tab')[0].trigger('click');
    await h.settle();
    expect(types(h)).toEqual([-1]);
    // Tab index 3 maps to type 2, the same shift by one as in the query.
    await h.wrapper.findAll('.van-tab')[3].trigger('click');
    await h.settle();
    expect(types(h)).toEqual([-1, 2]);
    expect(activeTab(h)).toBe('待收货');
    // Three cards, not six: orders left over from the "all" tab would show up here with their own
    // states.
    expect(cards(h).map((c) => c.find('.order-card__state').text())).toEqual(['待收货', '待收货', '待收货']);
  });
});

describe('my orders: cards', () => {
  it('shows the number, the state, the lines and the total, with the action of its state', async () => {
    // Four orders give one card for each state from 0 to 3, and the destructuring below relies on
    // the cards keeping the order of the reply.
    const h = await openOrders('', orders(4));
    const [unpaid, paid, shipped, done] = cards(h);
    // The number ends in 100 because the first order of page 1 has id 1 * 100 + 0.
    expect(unpaid.find('.order-card__number').text()).toBe('订单号:20260101090000000100');
    expect(unpaid.find('.order-card__state').text()).toBe('待付款');
    expect(unpaid.find('.goods-line__title').text()).toBe('线下培优中心体验课');
    // Whitespace is stripped because the price and the count are separate pieces of markup; 19.90
    // × 2 agrees with the 39.80 total checked next.
    expect(unpaid.find('.goods-line__foot').text().replace(/\s+/g, '')).toBe('¥19.90×2');
    expect(unpaid.find('.order-card__sum').text().replace(/\s+/g, ' ')).toBe('共2件商品 合计:¥39.80');
    // The empty arrays matter as much as the labels: states 1 and 3 must offer no button.
    expect([unpaid, paid, shipped, done].map((c) => c.findAll('.van-button').map((b) => b.text()))).toEqual([['立即付款'], [], ['确认收货'], []]);
  });

  it('offers no payment for an unpaid order whose proof is under review, and shows its state as the server words it', async () => {
    // Both orders in this list have state 0, so the pending proof, not the state, has to decide
    // which button a card gets.
    const review = order(7, 0, { status_str: '付款审核中', proof_pending: 1 });
    const h = await openOrders('', ok({ list: [review, order(8, 0)], page: 1 }));
    const [waiting, unpaid] = cards(h);
    expect(waiting.find('.order-card__state').text()).toBe('付款审核中');
    expect(waiting.findAll('.van-button').map((b) => b.text())).toEqual(['撤回凭证']);
    expect(unpaid.findAll('.van-button').map((b) => b.text())).toEqual(['立即付款']);
  });

  it('takes back the proof of an order under review after a question, and then offers the payment', async () => {
    // The clock is faked before mounting, so timers started by the app are under the test's
    // control; `finally` gives the real clock back even when an assertion throws.
    vi.useFakeTimers();
    try {
      const review = order(7, 0, { status_str: '付款审核中', proof_pending: 1 });
      // Mounted directly because `openOrders` registers no reply for withdrawing a proof.
      const h = await mountApp({
        storage: { userToken: 'tok' },
        pages,
        setup: (p) => {
          p.http.on('goods/orderList', ok({ list: [review], page: 1 }));
          p.http.on('order/withdrawProof', { code: 0, msg: '支付凭证已撤回,可重新支付', data: null });
        },
      });
      await h.open(`/${ROUTE}`);
      await cards(h)[0].find('.order-card__withdraw').trigger('click');
      await vi.advanceTimersByTimeAsync(100);
      await h.settle();
      expect(h.platform.http.sent('order/withdrawProof')).toEqual([expect.objectContaining({ ordersn: review.ordersn })]);
      // The list reply is fixed and describes an order under review, so the new wording has to
      // come from the card being updated after the withdrawal.
      expect(cards(h)[0].find('.order-card__state').text()).toBe('待付款');
      expect(
        cards(h)[0]
          .findAll('.van-button')
          .map((b) => b.text()),
      ).toEqual(['立即付款']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows an order without lines with its heading, count line and buttons only', async () => {
    // An empty `detail` must not take the sum line or the pay button away with the goods lines.
    const h = await openOrders('?state=1', ok({ list: [order(5, 0, { detail: [] })], page: 1 }));
    expect(cards(h)[0].findAll('.goods-line')).toHaveLength(0);
    expect(cards(h)[0].find('.order-card__sum').exists()).toBe(true);
    expect(cards(h)[0].find('.order-card__pay').exists()).toBe(true);
  });

  it('"立即付款" opens the repayment of that order on top', async () => {
    const h = await openOrders('?state=1');
    // The second card of page 1 has id 101, which proves that the button passes its own order and
    // not the first one. The query carries it as a string.
    await cards(h)[1].find('.order-card__pay').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/order/repay');
    expect(h.services.stack.top?.query).toEqual({ order_id: '101' });
  });

  it('confirming receipt asks first, then marks the card "已完成" where it is, without reloading', async () => {
    vi.useFakeTimers();
    // Two orders in the same state show that confirming changes the tapped card and leaves its
    // neighbour alone.
    const h = await openOrders('?state=3', ok({ list: [order(7, 2), order(8, 2, { detail: [orderLine({ goods_name: '证书' })] })], page: 1 }));
    await cards(h)[1].find('.order-card__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    expect(h.platform.feedback.modals()).toEqual([
      expect.objectContaining({ title: '提示', content: '您已确认收货成功吗?', cancelText: '取消', confirmText: '确定' }),
    ]);
    expect(h.platform.http.sent('user/confirmOrder')).toEqual([expect.objectContaining({ order_id: 8 })]);
    expect(h.platform.feedback.lastToast()).toBe('确认收货成功');
    expect(cards(h).map((c) => c.find('.order-card__state').text())).toEqual(['待收货', '已完成']);
    expect(cards(h)[1].find('.order-card__confirm').exists()).toBe(false);
    // Still one list request: the card was changed in place. A reload of this tab would ask for
    // type 2 a second time.
    expect(types(h)).toEqual([2]);
    vi.useRealTimers();
  });

  it('keeps the card as it was when the member cancels or the server refuses', async () => {
    vi.useFakeTimers();
    const h = await openOrders('?state=3', ok({ list: [order(7, 2)], page: 1 }), { code: 1, msg: '订单未发货,不能确认收货' });
    // Queues a "no" for the first question. The second tap finds no queued answer and goes
    // through, so a single test covers both the cancel and the server's refusal.
    h.platform.feedback.answers.push(false);
    await cards(h)[0].find('.order-card__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    // Checked between the two taps, because the second one does send a request.
    expect(h.platform.http.sent('user/confirmOrder')).toEqual([]);
    await cards(h)[0].find('.order-card__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    await h.settle();
    expect(h.platform.feedback.lastToast()).toBe('订单未发货,不能确认收货');
    expect(cards(h)[0].find('.order-card__state').text()).toBe('待收货');
    vi.useRealTimers();
  });
});
