/*
 * Checks the payment result screen: the sentence it picks for a goods type, its wording for a
 * payment under review, and where its two buttons lead. `openResult` signs a member in, opens an
 * order screen and redirects from there, as the result screen replaces the page before it. Lookups
 * are limited to the result screen by its route, and `line` shortens this to the one sentence the
 * table compares.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, stubPage } from '../../harness';

const ROUTE = 'pages/order/paySuccess';
const pages = { 'pages/index/index': stubPage('home'), 'pages/order/index': stubPage('orders'), 'pages/order/goodsOrder': stubPage('order') };

/**
 * The member is stored before the redirect because the greeting is built from it. The order page
 * is opened first so that `redirectTo` has a page to replace.
 */
async function openResult(query: string, member: Record<string, unknown> = { user_id: 2, truename: '王晓雨', mobile: '13800000002' }) {
  const h = await mountApp({ storage: { userToken: 'tok' }, pages });
  h.services.store.setUserInfo(member);
  await h.open('/pages/order/goodsOrder');
  await h.services.common.redirectTo(`/${ROUTE}${query}`);
  await h.settle();
  return h;
}
const line = async (query: string, member?: Record<string, unknown>) =>
  (await openResult(query, member)).wrapper.find(`[data-route="${ROUTE}"] .pay-success__line`).text();

/**
 * Starts with a comma since it is joined straight onto the course name.
 */
const THANKS = ',感谢您的付出为人类光明，贡献一份力量!';

describe('payment result', () => {
  // A missing, empty or zero goods type gets the general sentence, 1 to 3 name their course, and
  // an unknown number or a non-number leaves the line empty.
  it.each([
    ['', '本次交易支付成功'],
    ['?goods_type=', '本次交易支付成功'],
    ['?goods_type=0', '本次交易支付成功'],
    ['?goods_type=1', `亲爱的王晓雨,恭喜您成功预订视力修复培训课程${THANKS}`],
    ['?goods_type=2', `亲爱的王晓雨,恭喜您成功预订线下培优中心${THANKS}`],
    ['?goods_type=3', `亲爱的王晓雨,恭喜您成功预订视力修复师证${THANKS}`],
    ['?goods_type=5', ''],
    ['?goods_type=abc', ''],
  ])('opened with %j says %j', async (query, text) => {
    expect(await line(query)).toBe(text);
  });

  it('after a proof says that the payment waits for the review, never that it succeeded', async () => {
    // The goods type is given as well, to show that the review flag takes precedence over the
    // course greeting.
    const h = await openResult('?review=1&goods_type=1');
    const screen = h.wrapper.find(`[data-route="${ROUTE}"]`);
    expect(screen.find('.pay-success__heading').text()).toBe('已提交，等待审核');
    expect(screen.find('.pay-success__line').text()).toBe('支付凭证已提交，工作人员核对到账后即完成支付，请耐心等待');
    // Searches the text of the whole screen, so the success wording may not turn up outside the
    // heading either.
    expect(screen.text()).not.toContain('支付成功');
    expect(screen.find('.pay-success__picture').exists()).toBe(false);
  });

  it('greets a member without a real name by the mobile number', async () => {
    expect(await line('?goods_type=1', { user_id: 2, truename: '', mobile: '13800000002' })).toBe(`亲爱的13800000002,恭喜您成功预订视力修复培训课程${THANKS}`);
  });

  it('shows "支付成功" and the picture under "支付结果"; "查看订单" replaces it with the orders, "返回首页" switches home', async () => {
    const h = await openResult('?goods_type=2');
    const screen = h.wrapper.find(`[data-route="${ROUTE}"]`);
    expect(screen.find('.mv-titlebar__title').text()).toBe('支付结果');
    expect(screen.find('.pay-success__heading').text()).toBe('支付成功');
    // Anchored at the end only, which leaves the path in front of `static` free to vary.
    expect(screen.find('.pay-success__picture').attributes('src')).toMatch(/static\/img\/images\/success\.svg$/);
    await screen.findAll('.pay-success__button')[0].trigger('click');
    // The navigation finishes some time after the click, so the route is polled instead of read
    // once.
    await vi.waitFor(() => expect(h.route()).toBe('pages/order/index'));
    expect(h.services.stack.top?.query).toEqual({ state: '0' });
    // A stack of one page means the result screen was replaced, so going back cannot return to it.
    expect(h.services.stack.stack).toHaveLength(1);

    // A fresh app is needed because the first one has already left the result screen.
    const again = await openResult('');
    await again.wrapper.findAll(`[data-route="${ROUTE}"] .pay-success__button`)[1].trigger('click');
    await vi.waitFor(() => expect(again.route()).toBe('pages/index/index'));
  });
});
