/*
 * Exercises the order centre screen, a second order list with its own paging and card buttons,
 * against fake replies. `openCentre` registers the list and cancel replies before opening the
 * route, `nextPage` plays the part of scrolling, and `sent` turns the recorded requests into type,
 * page and size for comparison. Paging is judged by the length of each reply, so the tests hand
 * over page counts that contradict it. Cancelling goes through a confirm question and runs on a
 * fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { List } from 'vant';
import { mountApp, stubPage, type Harness } from '../../harness';
import { ok, order, orderLine } from '../mall';

const pages = { 'pages/order/repay': stubPage('repay'), 'pages/order/detail': stubPage('detail') };

/**
 * Two lines with different counts and totals, so a card that read just the first line would be
 * caught: 2 + 3 = 5 items and 39.80 + 0.30 = 40.10. The state wording sits in `status_desc`.
 */
const centreOrder = (id: number, paystatus: number) =>
  order(id, paystatus, {
    status_desc: paystatus === 0 ? '待付款' : '待发货',
    detail: [orderLine({ num: 2, total: '39.80' }), orderLine({ num: 3, total: '0.30' })],
  });

async function openCentre(query: string, handler: unknown, cancel: unknown = ok(null)) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p) => {
      p.http.on('goods/orderList', handler as never);
      p.http.on('order/cancel', cancel as never);
    },
  });
  await h.open(`/pages/order/orderList${query}`);
  return h;
}

const cards = (h: Harness) => h.wrapper.findAll('.centre-card');
const sent = (h: Harness) => h.platform.http.sent('goods/orderList').map((b) => [b.type, b.pageNum, b.pageSize]);
/**
 * Emits the list component's `load` event directly instead of scrolling. This skips the
 * component's own check for a finished list, so the screen's handler itself has to refuse a
 * further page.
 */
async function nextPage(h: Harness) {
  h.wrapper.findComponent(List).vm.$emit('load');
  await h.settle();
}

describe('order centre: tabs and paging', () => {
  // "All" is type -100 on this screen, where the other order list sends -1. The numbered tabs
  // still map state to type minus one: 4 asks for type 3.
  it.each([
    ['', '全部', -100],
    ['?state=x', '全部', -100],
    ['?state=1', '待付款', 0],
    ['?state=4', '已完成', 3],
  ])('opened with %j shows "%s" and asks for type %i', async (query, label, type) => {
    const h = await openCentre(query, ok({ list: [], page: 0 }));
    expect(h.wrapper.find('.van-tab--active').text()).toBe(label);
    expect(sent(h)).toEqual([[type, 1, 10]]);
    expect(h.wrapper.text()).toContain('~ 搜索无数据 ~');
  });

  it('a page of exactly 10 asks for the next one, whatever page count it carries; an empty page ends the list', async () => {
    // Both replies claim a page count of 1. The full page of 10 must nevertheless lead to a
    // request for page 2, and the empty page 2 ends the list.
    const pagesOf: Record<number, unknown> = {
      1: ok({ list: Array.from({ length: 10 }, (_, i) => centreOrder(i + 1, 1)), page: 1 }),
      2: ok({ list: [], page: 1 }),
    };
    const h = await openCentre('', (body: { pageNum: number }) => pagesOf[Number(body.pageNum)]);
    expect(cards(h)).toHaveLength(10);
    await nextPage(h);
    expect(sent(h)).toEqual([
      [-100, 1, 10],
      [-100, 2, 10],
    ]);
    expect(cards(h)).toHaveLength(10);
    expect(h.wrapper.text()).toContain('-- 我是有底线的 --');
    // A further load after the end must send nothing, so the count stays at two requests.
    await nextPage(h);
    expect(sent(h)).toHaveLength(2);
  });

  it('a short page ends the list; fewer than 4 orders show no end text', async () => {
    // The reverse contradiction: the reply claims 5 pages but holds 2 orders. Fewer than 10 ends
    // the list, so the extra load below adds no request.
    const h = await openCentre('', ok({ list: [centreOrder(1, 1), centreOrder(2, 1)], page: 5 }));
    await nextPage(h);
    expect(sent(h)).toHaveLength(1);
    expect(h.wrapper.text()).not.toContain('我是有底线的');
  });
});

describe('order centre: cards', () => {
  it('sums the lines’ counts and totals; an unpaid order can be cancelled and paid, any can be viewed', async () => {
    // This reply has no page count at all, and the cards must still render.
    const h = await openCentre('', ok({ list: [centreOrder(1, 0), centreOrder(2, 1)] }));
    const [unpaid, paid] = cards(h);
    expect(unpaid.find('.order-card__sum').text().replace(/\s+/g, ' ')).toBe('共5件商品 合计:¥40.10');
    expect(unpaid.findAll('.van-button').map((b) => b.text())).toEqual(['取消订单', '立即付款', '查看订单']);
    expect(paid.findAll('.van-button').map((b) => b.text())).toEqual(['查看订单']);
  });

  it('offers neither cancel nor payment for an order whose proof is under review, only the view', async () => {
    // The order keeps paystatus 0, which would normally bring the cancel and pay buttons; the
    // pending proof alone has to remove them.
    const h = await openCentre('', ok({ list: [centreOrder(1, 0)].map((o) => ({ ...o, status_desc: '付款审核中', proof_pending: 1 })) }));
    expect(cards(h)[0].find('.order-card__state').text()).toBe('付款审核中');
    expect(
      cards(h)[0]
        .findAll('.van-button')
        .map((b) => b.text()),
    ).toEqual(['查看订单']);
  });

  // Indexes follow the button order of an unpaid card: 0 cancels, 1 pays, 2 views. Both screens
  // opened here receive `ordersn`, not the numeric id.
  it.each([
    [1, 'repay'],
    [2, 'detail'],
  ])('button %i opens the %s screen with the order number', async (button, page) => {
    const h = await openCentre('', ok({ list: [centreOrder(1, 0)] }));
    await cards(h)[0].findAll('.van-button')[button].trigger('click');
    await h.settle();
    expect(h.route()).toBe(`pages/order/${page}`);
    expect(h.services.stack.top?.query).toEqual({ ordersn: order(1, 0).ordersn });
  });

  it('cancelling on "待付款" asks first, then the card says "订单已取消" there, without its two buttons', async () => {
    vi.useFakeTimers();
    // Two unpaid orders, of which the second is cancelled, so the test can tell an update of the
    // tapped card from an update of the whole list.
    const h = await openCentre('?state=1', ok({ list: [centreOrder(1, 0), centreOrder(2, 0)] }), { code: 0, msg: '订单已取消', data: null });
    await cards(h)[1].findAll('.van-button')[0].trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    expect(h.platform.feedback.modals()[0]).toMatchObject({ content: '确认要取消该订单吗?' });
    expect(h.platform.http.sent('order/cancel')).toEqual([expect.objectContaining({ ordersn: order(2, 0).ordersn })]);
    expect(h.platform.feedback.lastToast()).toBe('订单已取消');
    // The cancelled order stays visible on the "待付款" tab with its new wording instead of being
    // dropped from the list.
    expect(cards(h).map((c) => c.find('.order-card__state').text())).toEqual(['待付款', '订单已取消']);
    expect(
      cards(h)[1]
        .findAll('.van-button')
        .map((b) => b.text()),
    ).toEqual(['查看订单']);
    // One request in total, so the list was not fetched again after the cancel.
    expect(sent(h)).toHaveLength(1);
    vi.useRealTimers();
  });

  it('a refused cancel leaves the card as it was', async () => {
    vi.useFakeTimers();
    const h = await openCentre('?state=1', ok({ list: [centreOrder(1, 0)] }), { code: 1, msg: '订单已支付,不能取消' });
    await cards(h)[0].findAll('.van-button')[0].trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    expect(h.platform.feedback.lastToast()).toBe('订单已支付,不能取消');
    // Three buttons means that cancel and pay are both still there beside the view button.
    expect(cards(h)[0].findAll('.van-button')).toHaveLength(3);
    vi.useRealTimers();
  });
});
