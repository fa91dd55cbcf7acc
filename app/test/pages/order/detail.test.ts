/*
 * Opens the order detail on top of a stubbed order list and checks what it shows for the reply
 * scripted on `goods/orderDetail`. `openDetail` serves the cases with one fixed reply, while the
 * case that takes a proof back calls `openAbove` itself because it needs two replies in sequence.
 * Lookups go through `screen`, which keeps them inside the detail page, and `rows` turns its cells
 * into a record that can be compared whole. Cases that depend on delays switch to fake timers
 * before the page opens and restore the real ones at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubPage, type Harness } from '../../harness';
import { ok, openAbove, orderLine } from '../mall';

const ROUTE = 'pages/order/detail';
const pages = { 'pages/index/index': stubPage('home'), 'pages/order/repay': stubPage('repay'), 'pages/order/orderList': stubPage('centre') };

/**
 * A shipped order by default; cases override single fields. The amounts '59.7' and '19.9' have one
 * decimal on purpose of comparison, as the screen is expected to show two.
 */
const detail = (over: Record<string, unknown> = {}) =>
  ok({
    id: 41,
    ordersn: '20260101090000000104',
    item: [orderLine({ num: 3, total: '59.70', price: '19.9' })],
    name: '王晓雨',
    mobile: '13900000021',
    address: '浙江省杭州市西湖区文三路 90 号',
    paystatus: 2,
    paystatus_: '待收货',
    status: 2,
    total: '59.7',
    paytype: '支付宝支付',
    express_code: '顺丰速运',
    express_ordersn: 'SF1000000001',
    remark: '工作日送达',
    goods_type: 2,
    createdAt: '2026-01-01 09:00',
    paidAt: '',
    shippedAt: '',
    completedAt: '',
    ...over,
  });

async function openDetail(query: string, reply: unknown = detail()) {
  return openAbove('/pages/order/orderList', `/${ROUTE}${query}`, { pages, setup: (p) => void p.http.on('goods/orderDetail', reply as never) });
}
/**
 * The search is limited to the element marked with this route, so a match on another page of the
 * stack cannot satisfy a check.
 */
const screen = (h: Harness) => h.wrapper.find(`[data-route="${ROUTE}"]`);
/**
 * Keyed by the cell's label, so if two cells had the same label the later one would replace the
 * earlier.
 */
const rows = (h: Harness) =>
  Object.fromEntries(
    screen(h)
      .findAll('.van-cell')
      .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]),
  );

describe('order detail', () => {
  it('says "参数有误" without an order number and goes back 2 s later, asking nothing', async () => {
    // The clock must be faked before the page opens, because the two-second delay starts during
    // opening.
    vi.useFakeTimers();
    const h = await openDetail('');
    expect(h.platform.feedback.lastToast()).toBe('参数有误');
    expect(h.platform.http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    // The way back is asynchronous, so the route is polled rather than read straight after the
    // timer has fired.
    await vi.waitFor(() => expect(h.route()).toBe('pages/order/orderList'));
    vi.useRealTimers();
  });

  it('shows the lines, the address and the rows of a shipped order, without a footer', async () => {
    const h = await openDetail('?ordersn=20260101090000000104');
    expect(h.platform.http.sent('goods/orderDetail')).toEqual([expect.objectContaining({ ordersn: '20260101090000000104' })]);
    expect(screen(h).find('.mv-titlebar__title').text()).toBe('订单详情');
    expect(screen(h).find('.goods-line__foot').text()).toBe('¥19.90 X 3 = 59.70');
    expect(
      screen(h)
        .findAll('.address-block__person span')
        .map((s) => s.text()),
    ).toEqual(['王晓雨', '13900000021']);
    expect(screen(h).find('.address-block__line').text()).toBe('浙江省杭州市西湖区文三路 90 号');
    // `toEqual` compares the whole record, so an additional cell fails the case too: none of the
    // time fields may appear as one, not even the filled `createdAt`.
    expect(rows(h)).toEqual({
      订单状态: '待收货',
      商品金额: '¥59.70',
      优惠金额: '¥0.00',
      支付方式: '支付宝支付',
      运费: '免运费',
      快递公司: '顺丰速运',
      快递单号: 'SF1000000001',
      备注: '工作日送达',
    });
    expect(screen(h).find('.van-submit-bar').exists()).toBe(false);
  });

  it('shows no courier rows before shipment, and for an unpaid order the total and "重新支付", which opens the repayment by its number', async () => {
    // `%26` is an encoded '&', so the page receives 'SN&41'. The number has to be encoded again on
    // the way to the repayment; otherwise the query would split at the '&' and leave just 'SN'.
    const h = await openDetail('?ordersn=SN%2641', detail({ ordersn: 'SN&41', paystatus: 0, paystatus_: '待付款', express_code: '', express_ordersn: '' }));
    expect(Object.keys(rows(h))).not.toContain('快递公司');
    expect(Object.keys(rows(h))).not.toContain('快递单号');
    expect(screen(h).find('.van-submit-bar__price').text()).toBe('¥59.70');
    await screen(h).find('.van-submit-bar__button').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/order/repay');
    expect(h.services.stack.top?.query).toEqual({ ordersn: 'SN&41' });
  });

  it('shows an unpaid order whose proof is under review with its state and without "重新支付"; its proof can be taken back after a question', async () => {
    vi.useFakeTimers();
    try {
      const reviewed = detail({ paystatus: 0, paystatus_: '付款审核中', express_code: '', express_ordersn: '', proof_pending: 1 });
      const after = detail({ paystatus: 0, paystatus_: '待付款', express_code: '', express_ordersn: '', proof_pending: 0 });
      const replies = [reviewed, after];
      const h = await openAbove('/pages/order/orderList', `/${ROUTE}?ordersn=SN41`, {
        pages,
        setup: (p) => {
          // The first load takes the order under review and the next one the unpaid order; once
          // the queue is empty, `after` is repeated, so an additional reload does no harm.
          p.http.on('goods/orderDetail', () => replies.shift() ?? after);
          p.http.on('order/withdrawProof', { code: 0, msg: '支付凭证已撤回,可重新支付', data: null });
        },
      });
      expect(rows(h)['订单状态']).toBe('付款审核中');
      expect(screen(h).find('.van-submit-bar').exists()).toBe(false);
      expect(screen(h).find('.order-detail__review').text()).toContain('凭证上传有误时可撤回');

      // The queued `false` declines the first question, so no withdrawal may be sent; the second
      // tap has no queued answer and goes through.
      h.platform.feedback.answers.push(false);
      await screen(h).find('.order-detail__withdraw').trigger('click');
      // With the clock faked, anything waiting on a timer stands still until time is advanced by
      // hand.
      await vi.advanceTimersByTimeAsync(100);
      await h.settle();
      expect(h.platform.feedback.modals()[0]).toMatchObject({ title: '撤回支付凭证', content: expect.stringContaining('如已完成转账，请勿撤回') });
      expect(h.platform.http.sent('order/withdrawProof')).toEqual([]);

      await screen(h).find('.order-detail__withdraw').trigger('click');
      await vi.advanceTimersByTimeAsync(100);
      await h.settle();
      // The number sent is the one in the loaded record, not the 'SN41' from the page address.
      expect(h.platform.http.sent('order/withdrawProof')).toEqual([expect.objectContaining({ ordersn: '20260101090000000104' })]);
      expect(h.platform.feedback.lastToast()).toBe('支付凭证已撤回,可重新支付');
      // The new state comes from the second scripted reply, which shows that the order was loaded
      // again after the withdrawal.
      expect(rows(h)['订单状态']).toBe('待付款');
      expect(screen(h).find('.order-detail__review').exists()).toBe(false);
      expect(screen(h).find('.van-submit-bar__button').text()).toBe('重新支付');
    } finally {
      // Restored in `finally`, so that a failed check does not leave fake timers to the next case.
      vi.useRealTimers();
    }
  });

  it('stays empty, without a footer, when the order does not load', async () => {
    const h = await openDetail('?ordersn=X', { code: 1, msg: '订单不存在' });
    expect(h.platform.feedback.lastToast()).toBe('订单不存在');
    expect(screen(h).find('.van-cell').exists()).toBe(false);
    expect(screen(h).find('.van-submit-bar').exists()).toBe(false);
  });
});
