/*
 * Runs the notification list and detail screens in the mounted app against canned server replies
 * and checks what they request, show and open. The list tests start on the list with a stubbed
 * detail page, so they see nothing but the list's own behaviour. The detail tests start on a
 * stubbed home page and navigate to the real detail screen. One last test joins profile tab, list
 * and detail through a counter that the fake server lowers when a notification is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Body, FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * The day is derived from n and stays a single digit after the 0: n = 1 gives 2026-12-02, n = 8
 * gives 2026-12-09 and n = 9 wraps to 2026-12-01.
 */
const note = (n: number, content = `<p>第${n}条通知</p>`) => ({ id: n, datetime: `2026-12-0${(n % 9) + 1} 10:00`, from_info: '系统通知', content });

/** Pages of `pageSize` out of `total` notifications. */
function notes(total: number) {
  // Returns a handler, so the fake server cuts the page from the request body itself. With total
  // 45 and size 20, page 3 takes slice(40, 60), which holds the 5 notes 41 to 45, and page is 3,
  // the number of pages.
  return (body: Body) => {
    const num = Number(body.pageNum);
    const size = Number(body.pageSize);
    const list = Array.from({ length: total }, (_, i) => note(i + 1)).slice((num - 1) * size, num * size);
    return { code: 0, data: { list, page: Math.ceil(total / size) } };
  };
}

const home = { 'pages/index/index': stubPage('home') };

/**
 * The handler may be a fixed reply or a function of the request body. The detail page is stubbed
 * so that opening a row ends at a known route without the real detail screen.
 */
async function openList(handler: unknown, setup?: (p: FakePlatform) => void) {
  return mountApp({
    storage: { userToken: 'tok' },
    pages: { ...home, 'pages/profile/message_detail': stubPage('detail') },
    start: '/pages/profile/message',
    setup: (p) => {
      p.http.on('user/messageList', handler as never);
      setup?.(p);
    },
  });
}
/**
 * Looks the rows up anew on each call, so a caller sees the list as it is after a click or a
 * further page.
 */
const rows = (h: Harness) => h.wrapper.findAll('.message');

afterEach(() => vi.useRealTimers());

describe('notification list', () => {
  it('asks quietly for pages of 20 under the loading overlay, which goes once the first page is there', async () => {
    // Starts as a function that does nothing and is replaced once the request reaches the handler.
    // The test then holds the reply back and can look at the overlay before and after it.
    let answer: (v: unknown) => void = () => {};
    const h = await openList(() => new Promise((resolve) => (answer = resolve)));
    expect(h.platform.http.sent('user/messageList')[0]).toMatchObject({ pageNum: 1, pageSize: 20 });
    expect(h.overlayShown()).toBe(true);
    // notes(3) gives a handler, called here by hand to build the first page for the open request.
    answer(notes(3)({ pageNum: 1, pageSize: 20 }));
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    // The overlay belongs to the screen. A loading event here would mean that the request client
    // had put up its own indicator as well.
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('系统通知');
  });

  it('shows each row’s time, "来自 " and the sender, and its content as rich text on one clamped line', async () => {
    // Two paragraphs make the content longer than one block, and the day 02 below follows from
    // note(1): 1 % 9 + 1 = 2.
    const h = await openList({ code: 0, data: { list: [note(1, '<p>第一段</p><p>第二段</p>')], page: 1 } });
    const row = rows(h)[0];
    expect(row.find('.message__time').text()).toBe('2026-12-02 10:00');
    expect(row.find('.message__from').text()).toBe('来自 系统通知');
    expect(row.find('.message__content').classes()).toContain('mv-richtext');
    expect(row.find('.message__content').text()).toContain('第一段');
  });

  // The reply fixes is_read at 0 for the first row, so asking the server again would still give an
  // unread one. The mark can go only because the list changes its own state when the row is
  // opened.
  it('marks unread notifications, and an opened one as read at once', async () => {
    const h = await openList({
      code: 0,
      data: {
        list: [
          { ...note(1), is_read: 0 },
          { ...note(2), is_read: 1 },
        ],
        page: 1,
      },
    });
    const [unread, read] = rows(h);
    expect(unread.classes()).toContain('message--unread');
    expect(unread.find('.van-badge--dot').exists()).toBe(true);
    expect(unread.text()).toContain('未读');
    expect(read.classes()).not.toContain('message--unread');
    expect(read.find('.van-badge--dot').exists()).toBe(false);
    await unread.trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/profile/message_detail');
    // The rows are found although the detail is on top, so the list must stay mounted beneath it.
    expect(rows(h)[0].classes()).not.toContain('message--unread');
  });

  it('loads further pages of 20', async () => {
    const h = await openList(notes(45));
    await h.settle();
    // The three pages hold 20, 20 and 5 rows. The exact array also proves that the list stops at
    // the last page and asks for no page twice.
    expect(h.platform.http.sent('user/messageList').map((b) => b.pageNum)).toEqual([1, 2, 3]);
    expect(rows(h)).toHaveLength(45);
  });

  it('opens the detail of a tapped row', async () => {
    const h = await openList(notes(3));
    // Index 1 is the second row, which is note 2. The id arrives in the query as the string '2'.
    await rows(h)[1].trigger('click');
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/message_detail'));
    expect(h.services.stack.top?.query).toEqual({ id: '2' });
  });

  // The second reply reports success with code 0, but its data is an array without a list field.
  // The screen must treat that like a failure and not like an empty list.
  it.each([
    ['a failure', { code: 1, msg: '请稍后再试' }],
    ['data of another shape', { code: 0, data: ['x'] }],
  ])('after %s ends in the failed state and lifts the overlay', async (_case, reply) => {
    const h = await openList(reply);
    expect(h.overlayShown()).toBe(false);
    expect(h.wrapper.text()).toContain('加载失败，点击重新加载');
  });

  it('shows the empty tip without notifications', async () => {
    // An empty list is a valid answer with 0 pages and gets its own tip, unlike the failed replies
    // above.
    const h = await openList({ code: 0, data: { list: [], page: 0 } });
    expect(h.wrapper.find('.messages__empty').text()).toBe('暂无相关数据');
  });
});

describe('notification detail', () => {
  // Starts on the stubbed home page and goes to the address from there, so the query string takes
  // the same path as in a real navigation. The detail screen is not stubbed here.
  async function openDetail(address: string, reply: unknown) {
    const h = await mountApp({
      storage: { userToken: 'tok' },
      pages: home,
      start: '/pages/index/index',
      // user/info needs a reply too, because the screen refreshes the user record after a
      // notification has been shown.
      setup: (p) => p.http.on('user/messageDetail', reply as never).on('user/info', { code: 0, data: { user_id: 3, read: 0 } }),
    });
    await h.services.common.navigateTo(address);
    // The route has to change before settle is called, so that what is awaited belongs to the
    // detail screen.
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/message_detail'));
    await h.settle();
    return h;
  }

  // With an id in the address the request carries it as the string '12', without one it carries
  // the number 0. toBe compares strictly, so the type counts as well as the value.
  it.each([
    ['/pages/profile/message_detail?id=12', '12'],
    ['/pages/profile/message_detail', 0],
  ])('asks for the notification of %s and shows all of it, then refreshes the record', async (address, id) => {
    const h = await openDetail(address, { code: 0, data: note(12, '<p>第一段</p><p>第二段</p>') });
    expect(h.platform.http.sent('user/messageDetail')[0].id).toBe(id);
    // Narrows the search to the detail screen, as the page it was opened from may still be in the
    // document.
    const screen = h.wrapper.find('[data-route="pages/profile/message_detail"]');
    expect(screen.find('.mv-titlebar__title').text()).toBe('通知内容');
    expect(screen.find('.notice__from').text()).toBe('来自 系统通知');
    expect(screen.find('.notice__content').text()).toContain('第一段');
    expect(screen.find('.notice__content').text()).toContain('第二段');
    // Exactly one request: the stubbed start page sends none, so this one comes from the detail
    // screen.
    expect(h.platform.http.sent('user/info')).toHaveLength(1);
    expect(h.services.store.userInfo.read).toBe(0);
  });

  it('stays empty and refreshes nothing after a failure', async () => {
    const h = await openDetail('/pages/profile/message_detail?id=5', { code: 1, msg: '通知不存在' });
    expect(h.platform.feedback.lastToast()).toBe('通知不存在');
    expect(h.wrapper.find('.notice__card').exists()).toBe(false);
    // The refresh depends on a successful reading, so a refused notification must not lead to a
    // request for the user record.
    expect(h.platform.http.sent('user/info')).toEqual([]);
  });

  it('lowers the unread hint of the profile tab to what the server counts after the reading', async () => {
    // Shared by two handlers below: user/info reports its present value, and user/messageDetail
    // sets it to 0. The hint can therefore drop only if the app asks for the user record again
    // after the detail was requested.
    let read = 1;
    const h = await mountApp({
      storage: { userToken: 'tok' },
      pages: home,
      start: '/pages/profile/index',
      setup: (p) =>
        p.http
          .on('user/info', () => ({ code: 0, data: { user_id: 3, read } }))
          .on('user/messageList', notes(1))
          .on('user/messageDetail', () => {
            read = 0;
            return { code: 0, data: note(1) };
          }),
    });
    // A function, because the cell has to be looked up again after the tab switch. It picks the
    // cell by its title within the profile page, since the list and detail screens show texts of
    // their own.
    const hint = () =>
      h.wrapper
        .findAll('[data-route="pages/profile/index"] .van-cell')
        .find((c) => c.find('.van-cell__title').text() === '系统通知')!
        .find('.van-cell__value');
    expect(hint().text()).toBe('未读1');
    await h.services.common.navigateTo('/pages/profile/message');
    await vi.waitFor(() => expect(h.wrapper.findAll('.message')).toHaveLength(1));
    await h.wrapper.find('.message').trigger('click');
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/message_detail'));
    await h.settle();
    // Returns to the tab through the app's own navigation, which must bring up the lowered count
    // and not the one first loaded.
    await h.services.common.switchTab('/pages/profile/index');
    await h.settle();
    // Accepts both ways of showing no hint: a missing value element or one without text.
    expect(hint().exists() ? hint().text() : '').toBe('');
  });
});
