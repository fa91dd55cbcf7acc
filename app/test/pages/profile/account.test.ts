/*
 * Mounts the recharge log for a signed-in member and checks its paging, its rows and the way back
 * to an unpaid recharge. `log` plays a paging server over an array, while the tests of empty, odd
 * and failed replies pass a fixed body instead. `openLog` starts the app directly on the page, so
 * the first request has gone out by the time the tests look at the rows and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { Body } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * By default an entry is paid and approved, so it offers no payment unless a test overrides both
 * texts or the status. The number is padded to four digits: 5 gives R202405010005. The day is n %
 * 28 + 1, which stays within 1 to 28 and so is valid in any month.
 */
const entry = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  ordersn: `R20240501${String(n).padStart(4, '0')}`,
  checkstr: '审核通过',
  statusstr: '已支付',
  total: `${n}00.00`,
  paytype: '银行卡支付',
  createdAt: `2024-05-${String((n % 28) + 1).padStart(2, '0')} 10:00`,
  ...over,
});

const pages = { 'pages/index/index': stubPage('home'), 'pages/common/login': stubPage('login'), 'pages/order/payment': stubPage('payment') };

/** Pages of `pageSize` out of the given entries. */
function log(all: unknown[]) {
  // Pages count from 1 and `page` is the number of pages, not the current one. With 12 entries and
  // size 10, page 1 is slice(0, 10), page 2 is slice(10, 20) with the last two, and `page` is
  // ceil(12 / 10) = 2.
  return (body: Body) => {
    const num = Number(body.pageNum);
    const size = Number(body.pageSize);
    return { code: 0, data: { list: all.slice((num - 1) * size, num * size), page: Math.ceil(all.length / size) } };
  };
}

async function openLog(handler: unknown) {
  return mountApp({
    storage: { userToken: 'tok' },
    pages,
    start: '/pages/profile/account',
    // The handler may be a function or a fixed reply body; the cast lets both through the typed
    // `on`.
    setup: (p) => void p.http.on('user/rechargeLog', handler as never),
  });
}

const entries = (h: Harness) => h.wrapper.findAll('.account__entry');

describe('recharge log', () => {
  it('reads "充值记录" although the page is registered as "收入日志", and asks for pages of 10', async () => {
    const h = await openLog(log([entry(1)]));
    expect(document.title).toBe('充值记录');
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('充值记录');
    // One entry makes one page, so exactly one request may go out: the list must not ask for page
    // 2.
    expect(h.platform.http.sent('user/rechargeLog').map((b) => [b.pageNum, b.pageSize])).toEqual([[1, 10]]);
  });

  it('shows each recharge in two columns', async () => {
    const h = await openLog(
      log([entry(5, { checkstr: '待审核', statusstr: '待支付', total: '500.00', paytype: '支付宝跨境支付', createdAt: '2024-05-03 09:30' })]),
    );
    const [row] = entries(h);
    // The texts are compared to the letter, including the space after "订单状态：", which the other
    // labels don't have.
    expect(
      row
        .find('.account__left')
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual(['R202405010005', '审核状态：待审核', '订单状态： 待支付']);
    expect(
      row
        .find('.account__right')
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual(['金额：500.00', '支付方式：支付宝跨境支付', '2024-05-03 09:30']);
    expect(row.find('.account__total').text()).toBe('500.00');
  });

  it('takes the member back to the payment of a recharge not yet paid nor under review, and of no other', async () => {
    const h = await openLog(
      log([
        entry(1),
        entry(2, { statusstr: '待支付', checkstr: '未上传凭证' }),
        entry(3, { statusstr: '待支付', checkstr: '待审核' }),
        entry(4, { statusstr: '待支付', checkstr: '审核未通过' }),
      ]),
    );
    // Two conditions have to hold: the status is "待支付" and the check is not "待审核". Entry 1 is paid
    // and entry 3 is under review; entry 4 was turned down, so its member may pay again.
    expect(entries(h).map((row) => row.find('.account__pay').exists())).toEqual([false, true, false, true]);
    // The clicks go to the row itself, not to the pay element. The two rows that must do nothing
    // come first, because the click on the payable one leaves this page.
    await entries(h)[2].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/profile/account');
    await entries(h)[0].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/profile/account');
    await entries(h)[1].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/order/payment');
    expect(h.services.stack.top?.query).toEqual({ recharge_id: '2' });
  });

  it('loads the next page and then shows the end of the list', async () => {
    const h = await openLog(log(Array.from({ length: 12 }, (_, i) => entry(i + 1))));
    // Nothing is scrolled or clicked between the two pages: the list goes on loading by itself,
    // and this second wait gives page 2 the time to arrive.
    await h.settle();
    expect(h.platform.http.sent('user/rechargeLog').map((b) => b.pageNum)).toEqual([1, 2]);
    expect(entries(h)).toHaveLength(12);
    expect(h.wrapper.text()).toContain('没有更多数据');
  });

  it('shows the empty tip for a member who never recharged', async () => {
    // A page count of 0 must end the loading just as a last page does, and show the tip in place
    // of rows.
    const h = await openLog({ code: 0, data: { list: [], page: 0 } });
    expect(entries(h)).toHaveLength(0);
    expect(h.wrapper.find('.account__empty').text()).toBe('暂无相关数据');
  });

  it('shows empty texts, never objects, and offers no payment, for entries of odd shapes', async () => {
    const h = await openLog({ code: 0, data: { list: [{ ordersn: { a: 1 }, total: null, statusstr: '待支付' }, 7], page: 1 } });
    // Even the bare number 7 keeps its row. Values that are no text or number, such as the object
    // and the null here, turn into empty text while the labels stay.
    expect(entries(h)).toHaveLength(2);
    expect(entries(h)[0].find('.account__sn').text()).toBe('');
    expect(entries(h)[0].find('.account__amount').text()).toBe('金额：');
    // without an id there is no recharge to go back to
    expect(entries(h)[0].find('.account__pay').exists()).toBe(false);
    await entries(h)[0].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/profile/account');
  });

  it('offers a new try after a failed page', async () => {
    const h = await openLog({ code: 1, msg: '请稍后再试' });
    // The server's message appears once, so a failed page is not requested again without the
    // member's tap.
    expect(h.platform.feedback.toasts()).toEqual(['请稍后再试']);
    expect(h.wrapper.text()).toContain('加载失败，点击重新加载');
  });
});
