/*
 * Drives the address book screen inside the mounted app, with `user/address` and
 * `user/deleteaddress` answered by a fake server. The tests open the book above a calling screen,
 * act on its cards, and then check what the member sees, which requests went out and which screen
 * is on top. Records handed back land in one array shared by the tests, so the opening helper
 * empties it before it opens anything. The deletion tests run on fake timers and advance them
 * before they look at the result.
 */
import { defineComponent, h as render } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { stubPage, type Harness } from '../../harness';
import { address, ok, openAbove, otherAddress } from '../mall';

const ROUTE = 'pages/address/address';

/** A screen below the address book that takes what it hands back, as the order screens do. */
const received: unknown[] = [];
const Caller = defineComponent({
  name: 'OrderScreenStub',
  // `expose` puts `setAddress` on the component instance, where another screen can call it; a
  // setup that returns a render function offers nothing to the outside by itself.
  setup(_props, { expose }) {
    expose({ setAddress: (record: unknown) => received.push(record) });
    return () => render('div', 'caller');
  },
});
const pages = { 'pages/index/index': stubPage('home'), 'pages/order/goodsOrder': Caller, 'pages/address/editAddress': stubPage('editor') };

/**
 * `query` is appended to the route as it stands, so it brings its own question mark, as in
 * `?type=1`. `list` and `del` are whole replies, which lets a test pass a refusal such as `{ code:
 * 1, msg }`.
 */
async function openBook(query = '', list: unknown = ok([address(), otherAddress()]), del: unknown = ok(null)) {
  received.length = 0;
  return openAbove('/pages/order/goodsOrder', `/${ROUTE}${query}`, {
    pages,
    setup: (p) => {
      p.http.on('user/address', list as never);
      p.http.on('user/deleteaddress', del as never);
    },
  });
}
const cards = (h: Harness) => h.wrapper.findAll(`[data-route="${ROUTE}"] .address-book__card`);
/**
 * The `!` only quiets the type checker: with no button of that label `find` gives undefined, and
 * the `trigger` that follows throws.
 */
const action = (h: Harness, index: number, text: string) =>
  cards(h)
    [index].findAll('.address-book__action')
    .find((b) => b.text() === text)!;

describe('address book', () => {
  it('lists the addresses in the order received, the default tagged, under the heading and above "新增收货地址"', async () => {
    const h = await openBook();
    const screen = h.wrapper.find(`[data-route="${ROUTE}"]`);
    expect(screen.find('.mv-titlebar__title').text()).toBe('收货地址');
    expect(screen.find('.address-book__heading').text()).toBe('收货地址');
    // Whitespace is stripped, so name, mobile and tag run together whatever the template's
    // spacing. The second card ends without 默认, which shows that only the default address is
    // tagged.
    expect(cards(h).map((c) => c.find('.address-book__person').text().replace(/\s+/g, ''))).toEqual(['王晓雨13900000021默认', '李明13900000022']);
    expect(cards(h)[1].find('.address-book__line').text()).toBe('上海市上海市浦东新区世纪大道 100 号');
    expect(screen.find('.address-book__bottom').text()).toBe('新增收货地址');
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading' && e.mask)).toBe(true);
  });

  it('shows only the heading and the button to a member without addresses', async () => {
    const h = await openBook('', ok([]));
    expect(cards(h)).toHaveLength(0);
    // The text reads as the back label, the bar title, the heading and the button, which is why
    // 收货地址 stands there twice before 新增收货地址.
    expect(h.wrapper.find(`[data-route="${ROUTE}"]`).text().replace(/\s+/g, '')).toBe('返回收货地址收货地址新增收货地址');
  });

  it('in pick mode hands the tapped record, unchanged, to the screen below and goes back there', async () => {
    const h = await openBook('?type=1');
    await cards(h)[1].trigger('click');
    await h.settle();
    // Comparing the whole array also rules out a second hand-over, not just a changed field.
    expect(received).toEqual([otherAddress()]);
    await vi.waitFor(() => expect(h.route()).toBe('pages/order/goodsOrder'));
  });

  it('opened without `type` goes back on a tap without handing anything back', async () => {
    const h = await openBook();
    await cards(h)[0].trigger('click');
    await vi.waitFor(() => expect(h.route()).toBe('pages/order/goodsOrder'));
    // Looked at only once the caller is on top again; an earlier check could pass before a late
    // hand-over had happened.
    expect(received).toEqual([]);
  });

  it('"编辑" opens the editor with the whole record, "新增收货地址" with none; neither counts as a pick', async () => {
    const h = await openBook('?type=1');
    await action(h, 1, '编辑').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/address/editAddress');
    expect(h.services.stack.top?.query.id).toBe('8');
    // The record travels as JSON inside the query, so it is parsed before the comparison; the id
    // beside it arrives as text, '8' and not 8.
    expect(JSON.parse(h.services.stack.top!.query.address)).toEqual(otherAddress());
    expect(received).toEqual([]);

    await h.services.common.navigateBack();
    await h.settle();
    await h.wrapper.find(`[data-route="${ROUTE}"] .address-book__bottom .van-button`).trigger('click');
    await h.settle();
    expect(h.services.stack.top?.query).toEqual({ id: '0' });
  });

  it('reloads the list on every show', async () => {
    const h = await openBook();
    await action(h, 0, '编辑').trigger('click');
    await h.settle();
    await h.services.common.navigateBack();
    await h.settle();
    // One request for the first show and one for the return from the editor.
    expect(h.platform.http.sent('user/address')).toHaveLength(2);
  });

  it('deletes after "确定": the toast, and only that card goes, the others keep their tags', async () => {
    vi.useFakeTimers();
    const h = await openBook();
    await action(h, 0, '删除').trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    expect(h.platform.feedback.modals()).toEqual([
      expect.objectContaining({ title: '提示', content: '确认要删除该地址吗？', confirmText: '确定', cancelText: '取消' }),
    ]);
    expect(h.platform.http.sent('user/deleteaddress')).toEqual([expect.objectContaining({ addr_id: 7 })]);
    expect(h.platform.feedback.lastToast()).toBe('删除成功');
    expect(cards(h).map((c) => c.find('.address-book__name').text())).toEqual(['李明']);
    // Still the single request of the opening: the card left the list already held, without a
    // reload.
    expect(h.platform.http.sent('user/address')).toHaveLength(1);
    expect(h.route()).toBe(ROUTE);
    vi.useRealTimers();
  });

  it('keeps the card when the member cancels or the server refuses', async () => {
    vi.useFakeTimers();
    const h = await openBook('', ok([address(), otherAddress()]), { code: 1, msg: '地址不存在' });
    // Queues a "no" for the first confirmation only. The second tap has no queued answer and
    // counts as confirmed, which is how the server's refusal comes into play.
    h.platform.feedback.answers.push(false);
    await action(h, 1, '删除').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    expect(h.platform.http.sent('user/deleteaddress')).toEqual([]);
    await action(h, 1, '删除').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    await h.settle();
    expect(h.platform.feedback.lastToast()).toBe('地址不存在');
    expect(cards(h)).toHaveLength(2);
    vi.useRealTimers();
  });
});
