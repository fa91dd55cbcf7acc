/*
 * Covers the booking product's detail screen, opened above the goods page for a given member. The
 * screen loads its product without a loading indicator, then offers booking and three shortcuts.
 * Booking depends on the member's `is_auth`: either the product is stored under "buylist" and the
 * order screen opens, or the member is sent to verification and the storage stays as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubPage, type Harness } from '../../harness';
import { ok, openAbove, product } from '../mall';

const ROUTE = 'pages/goods/goodsDetail';
const pages = {
  'pages/index/index': stubPage('home'),
  'pages/profile/index': stubPage('me'),
  'pages/order/index': stubPage('orders'),
  'pages/order/goodsOrder': stubPage('order'),
  'pages/profile/realname': stubPage('realname'),
  'pages/goods/index': stubPage('centre'),
};

/**
 * An argument left `undefined` takes its default, so a test can change the reply and keep the
 * verified member.
 */
async function openDetail(query = '?id=3', member: Record<string, unknown> = { user_id: 2, is_auth: 1 }, reply: unknown = ok(product())) {
  // "buylist" starts with an older product, which lets the tests tell a replaced record from an
  // untouched one.
  return openAbove('/pages/goods/index', `/${ROUTE}${query}`, {
    pages,
    storage: { buylist: { id: 1, title: '上次的' } },
    member,
    // `void` drops what `on` returns, so `setup` itself returns nothing.
    setup: (p) => void p.http.on('goods/view', reply as never),
  });
}
/**
 * Limits lookups to this page by its route, so elements of another page in the same wrapper cannot
 * be matched by mistake.
 */
const screen = (h: Harness) => h.wrapper.find(`[data-route="${ROUTE}"]`);
const icon = (h: Harness, text: string) =>
  screen(h)
    .findAll('.van-action-bar-icon')
    .find((i) => i.text() === text)!;
async function book(h: Harness) {
  await screen(h).find('.van-action-bar-button').trigger('click');
  await h.settle();
}

describe('product detail', () => {
  it('loads the product quietly and shows its pictures, prices, figures and description; the window takes its title', async () => {
    const h = await openDetail();
    expect(h.platform.http.sent('goods/view')).toEqual([expect.objectContaining({ id: '3' })]);
    // Quiet means that no loading event was recorded although the request above was sent.
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    expect(
      screen(h)
        .findAll('.product-view__slide')
        .map((i) => i.attributes('src')),
    ).toEqual([expect.stringMatching(/\/static\/demo\/mall\/a\.svg$/), expect.stringMatching(/\/static\/demo\/mall\/b\.svg$/)]);
    expect(screen(h).find('.product-view__title').text()).toBe('线下培优中心体验课');
    expect(screen(h).find('.product-view__price').text()).toBe('¥19.90');
    expect(screen(h).find('.product-view__market').text()).toBe('¥39.90');
    expect(
      screen(h)
        .findAll('.product-view__figures span')
        .map((s) => s.text()),
    ).toEqual(['销量: 1288', '库存: 500', '浏览量: 6052']);
    expect(screen(h).find('.product-view__heading').text()).toBe('图文详情');
    expect(screen(h).find('.product-view__content').text()).toBe('到就近的中心体验一次');
    // The title comes from the reply, so it can only be right once the product has loaded.
    expect(h.services.stack.top?.title).toBe('线下培优中心体验课');
    expect(h.overlayShown()).toBe(false);
  });

  it('asks for product 0 when opened without an id, and keeps its overlay when the product is not found', async () => {
    // The query has to be '' here: `undefined` would bring back the default `?id=3`.
    const h = await openDetail('', undefined, { code: 1, msg: '商品不存在或已下架' });
    expect(h.platform.http.sent('goods/view')).toEqual([expect.objectContaining({ id: '0' })]);
    expect(h.platform.feedback.lastToast()).toBe('商品不存在或已下架');
    expect(h.overlayShown()).toBe(true);
  });

  // A missing `is_auth` does not block booking; the values that do are 0 and '0', tested below.
  it.each([
    ['verified', { user_id: 2, is_auth: 1 }],
    ['without `is_auth`', { user_id: 2 }],
  ])('books for a member %s: the whole product in "buylist", then the order screen on top', async (_name, member) => {
    const h = await openDetail('?id=3', member);
    await book(h);
    expect(h.route()).toBe('pages/order/goodsOrder');
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/goods/index', ROUTE, 'pages/order/goodsOrder']);
    // The seeded record is gone, and the new one is the complete product, not a selection of its
    // fields.
    expect(h.platform.storage.getSync('buylist')).toEqual(product());
  });

  // The flag may arrive as a number or as text, and '0' is truthy in JavaScript, so both forms
  // need a case.
  it.each([0, '0'])('sends a member whose is_auth is %j to verification 2 s after the toast, and stores nothing', async (isAuth) => {
    vi.useFakeTimers();
    const h = await openDetail('?id=3', { user_id: 2, is_auth: isAuth });
    await book(h);
    expect(h.platform.feedback.lastToast()).toBe('请先进行实名认证');
    // The member stays here at 1999 ms and leaves at 2000 ms, which leaves time to read the toast.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.route()).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/realname'));
    // Still the seeded record: the check comes before anything is written.
    expect(h.platform.storage.getSync('buylist')).toEqual({ id: 1, title: '上次的' });
    vi.useRealTimers();
  });

  it('goes home, to the orders on top, and to "我的" from its bar', async () => {
    const h = await openDetail();
    await icon(h, '订单').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/order/index');
    expect(h.services.stack.top?.query).toEqual({});
    // The orders open on top, so one step back returns to this screen and its bar.
    await h.services.common.navigateBack();
    await h.settle();
    await icon(h, '我的').trigger('click');
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/index'));
    // The "我的" shortcut has left this screen, so it is opened afresh before the last icon is
    // tried.
    await h.open(`/${ROUTE}?id=3`);
    await icon(h, '首页').trigger('click');
    await vi.waitFor(() => expect(h.route()).toBe('pages/index/index'));
  });
});
