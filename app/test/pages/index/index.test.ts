/*
 * Runs the real home tab among stubbed target pages, with "home/newHome" answering whatever a test
 * passes in. Taps on tiles, banners, case pictures and the search box are judged by the resulting
 * page stack, its query and the toasts. The carousel test swaps in fake timers and compares the
 * marked slide before and after the tab is hidden. The last tests feed refused or malformed
 * replies: a refusal keeps the overlay, while a malformed success still leaves the tiles usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage } from '../../harness';

const targets = [
  'pages/study/index',
  'pages/study/courseList',
  'pages/index/download',
  'pages/index/shop',
  'pages/article/index',
  'pages/goods/index',
  'pages/index/center',
  'pages/index/info',
  'pages/bro/index',
  'pages/index/search',
  'pages/article/view',
  'pages/profile/index',
];
/**
 * "pages/bro/index" is stubbed too, although the app must not open it: if a link did lead there,
 * the stack would show it and the test would fail on the route.
 */
const pages = Object.fromEntries(targets.map((route) => [route, stubPage(route)]));

/**
 * The order of the banners matters, because the link tests pick them by index: 0 an article, 1 an
 * empty link, 2 the live list with a query, 3 a tab page.
 */
const home = {
  adv: [
    { picurl: 'http://cdn.example/banner/1.jpg', linkurl: '/pages/article/view?id=3' },
    { picurl: 'uploads/banner/2.jpg', linkurl: '' },
    { picurl: 'uploads/banner/3.jpg', linkurl: '/pages/bro/index?id=9' },
    { picurl: 'uploads/banner/4.jpg', linkurl: '/pages/study/index' },
  ],
  article: { id: 12, title: '五一假期培优中心照常营业' },
  bottom: [
    { picurl: 'uploads/case/1.jpg', linkurl: '/pages/article/view?id=21' },
    { picurl: 'uploads/case/2.jpg', linkurl: '/pages/bro/index' },
  ],
};

/** The app opened at the home tab, with `newHome` answering as given. */
async function openHome(reply: unknown = { code: 0, data: home }) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => p.http.on('home/newHome', reply as never),
    start: '/pages/index/index',
  });
  // The selector is scoped to the home route, so markup of another screen in the same wrapper
  // cannot match.
  const find = (selector: string) => h.wrapper.findAll(`[data-route="pages/index/index"] ${selector}`);
  // The routes run from the bottom of the stack to the top, so home comes first when a page was
  // opened over it.
  return { h, find, routes: () => h.services.stack.stack.map((p) => p.route), overlay: () => h.overlayShown() };
}

describe('home tab', () => {
  it('loads newHome quietly once and shows banners, notice and case pictures in reply order', async () => {
    const s = await openHome();
    expect(s.h.platform.http.sent('home/newHome')).toHaveLength(1);
    expect(s.h.platform.feedback.events.filter((e) => e.kind === 'loading')).toEqual([]);
    expect(s.overlay()).toBe(false);
    const banners = s.find('.home__banner-pic').map((img) => img.attributes('src'));
    expect(banners).toHaveLength(4);
    expect(banners[0]).toBe('http://cdn.example/banner/1.jpg');
    // A relative address must gain a host and keep its path, while the absolute one above is used
    // unchanged.
    expect(banners[1]).toMatch(/^https?:\/\/[^/]+\/uploads\/banner\/2\.jpg$/);
    expect(s.find('.home__notice')[0].text()).toContain('公告');
    expect(s.find('.home__notice')[0].text()).toContain('五一假期培优中心照常营业');
    // The host is cut off so that the check does not depend on it: everything before "/uploads"
    // goes, which leaves "uploads/case/1.jpg".
    expect(s.find('.home__case').map((img) => img.attributes('src')?.replace(/^.*\/uploads/, 'uploads'))).toEqual(['uploads/case/1.jpg', 'uploads/case/2.jpg']);
    expect(s.find('.home__heading')[0].text()).toBe('案例分享查看更多 >>');
    expect(s.find('.home__search-input')[0].attributes('placeholder')).toBe('搜索课程 / 直播');
  });

  it('shows the eight tiles in order with their own pictures', async () => {
    const s = await openHome();
    expect(s.find('.home__tile-label').map((t) => t.text())).toEqual([
      '课程中心',
      '视力修复',
      '培优中心',
      '案例分享',
      '预定中心',
      '文件中心',
      '营销资讯',
      '直播',
    ]);
    expect(s.find('.home__tile-pic').map((img) => img.attributes('src')?.replace(/^.*static\/img\/mv\//, ''))).toEqual([
      'kczx.png',
      'sllys.png',
      'xxpyzx.png',
      'alfx.png',
      'ddzx.png',
      'wjzx.png',
      'yxzx.png',
      'zb.png',
    ]);
  });

  // Index 7 is missing here because that tile opens nothing and has its own test. Query values are
  // compared as text, since they are read back from an address.
  it.each([
    [0, 'pages/study/courseList', {}],
    [1, 'pages/index/download', { cid: '6' }],
    [2, 'pages/index/shop', {}],
    [3, 'pages/article/index', {}],
    [4, 'pages/goods/index', {}],
    [5, 'pages/index/center', { cid: '8' }],
    [6, 'pages/index/info', { cid: '9' }],
  ])('tile %i opens %s on top of home', async (index, route, query) => {
    const s = await openHome();
    await s.find('.home__tile')[index].trigger('click');
    await s.h.settle();
    expect(s.routes()).toEqual(['pages/index/index', route]);
    expect(s.h.services.stack.top?.query).toEqual(query);
  });

  it('announces the live tile as under construction and stays', async () => {
    const s = await openHome();
    await s.find('.home__tile')[7].trigger('click');
    await s.h.settle();
    expect(s.routes()).toEqual(['pages/index/index']);
    expect(s.h.platform.feedback.toasts()).toEqual(['建设中，敬请期待！']);
  });

  // The number is an index into the banners of the fixture. Case 2 carries "?id=9", so the
  // under-construction rule must look at the route without its query; in case 3 the tab replaces
  // home in the stack and does not lie on top of it.
  it.each([
    ['an article link opens it on top', 0, ['pages/index/index', 'pages/article/view'], []],
    ['an empty link does nothing', 1, ['pages/index/index'], []],
    ['a link to the live list with a query is announced as under construction', 2, ['pages/index/index'], ['建设中，敬请期待！']],
    ['a link to a tab page switches to that tab', 3, ['pages/study/index'], []],
  ])('banner: %s', async (_name, index, routes, toasts) => {
    const s = await openHome();
    await s.find('.home__banner')[index].trigger('click');
    await s.h.settle();
    expect(s.routes()).toEqual(routes);
    expect(s.h.platform.feedback.toasts()).toEqual(toasts);
  });

  it('case pictures follow the same link rule', async () => {
    const s = await openHome();
    // The picture that only raises a toast is tapped first, because home is still on top
    // afterwards and the other one can be tapped in the same app.
    await s.find('.home__case')[1].trigger('click');
    await s.h.settle();
    expect(s.h.platform.feedback.toasts()).toEqual(['建设中，敬请期待！']);
    await s.find('.home__case')[0].trigger('click');
    await s.h.settle();
    expect(s.h.route()).toBe('pages/article/view');
    expect(s.h.services.stack.top?.query).toEqual({ id: '21' });
  });

  it('opens the search screen at once from the search box, and the cases from "查看更多 >>"', async () => {
    const s = await openHome();
    await s.find('.home__search-input')[0].trigger('click');
    await s.h.settle();
    expect(s.routes()).toEqual(['pages/index/index', 'pages/index/search']);
    expect(s.h.services.stack.top?.query).toEqual({});
    // Home has to be on top again before the second tap, otherwise the cases would be opened over
    // the search screen and the expected stack would have three entries.
    await s.h.services.common.navigateBack();
    await s.h.settle();
    await s.find('.home__more')[0].trigger('click');
    await s.h.settle();
    expect(s.routes()).toEqual(['pages/index/index', 'pages/article/index']);
  });

  it('does not load again when the member comes back to the tab', async () => {
    const s = await openHome();
    await s.h.services.common.switchTab('/pages/profile/index');
    await s.h.settle();
    await s.h.services.common.switchTab('/pages/index/index');
    await s.h.settle();
    expect(s.h.route()).toBe('pages/index/index');
    // The count covers the whole life of the app: one request at the start and none for the
    // return.
    expect(s.h.platform.http.sent('home/newHome')).toHaveLength(1);
  });

  describe('banner carousel', () => {
    // Restoring in a hook works even when an expectation throws, so fake timers cannot leak into
    // the tests that follow.
    afterEach(() => vi.useRealTimers());

    /** index of the slide the indicator marks */
    const slide = (s: Awaited<ReturnType<typeof openHome>>) => s.find('.van-swipe__indicator').findIndex((dot) => dot.classes('van-swipe__indicator--active'));
    const wait = async (s: Awaited<ReturnType<typeof openHome>>, ms: number) => {
      // The async form lets promise callbacks run between timers, which the carousel needs to
      // redraw after each step.
      await vi.advanceTimersByTimeAsync(ms);
      await s.h.settle();
    };

    it('stays on the slide the member left while another tab or a page on top is shown, and plays on from it', async () => {
      // The timers must be faked before the app mounts, or the carousel would already have
      // scheduled its first step on the real clock. Only these four functions are replaced;
      // promises stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
      const s = await openHome();
      expect(slide(s)).toBe(0);
      // Two intervals of 5000 ms plus 100 ms of slack move the marker from slide 0 over 1 to 2.
      await wait(s, 5000 * 2 + 100);
      expect(slide(s)).toBe(2);

      await s.h.services.common.switchTab('/pages/profile/index');
      // With four slides, a carousel that kept running would go 2, 3, 0, 1 in this time, so
      // finding 2 afterwards proves that it stood still. A wait of four intervals would prove
      // nothing, as it ends on the slide where it began.
      await wait(s, 5000 * 3);
      await s.h.services.common.switchTab('/pages/index/index');
      await s.h.settle();
      expect(slide(s)).toBe(2);

      await s.find('.home__search-input')[0].trigger('click');
      // The same check for a page on top of home: two steps would have led from 2 over 3 to 0.
      await wait(s, 5000 * 2);
      await s.h.services.common.navigateBack();
      await s.h.settle();
      expect(slide(s)).toBe(2);

      // One more interval must lead to 3, which shows that the carousel was paused and not stopped
      // for good.
      await wait(s, 5000 + 100);
      expect(slide(s)).toBe(3);
    });
  });

  it('keeps its overlay and shows no content when newHome is refused', async () => {
    const s = await openHome({ code: 1, msg: '服务器维护中' });
    expect(s.h.platform.feedback.toasts()).toEqual(['服务器维护中']);
    expect(s.overlay()).toBe(true);
    expect(s.find('.home__banner')).toHaveLength(0);
    expect(s.find('.home__case')).toHaveLength(0);
  });

  // Each reply has code 0 and so counts as a success; the faults sit one level deeper from row to
  // row, from missing data down to single entries.
  it.each([
    ['no data', { code: 0 }],
    ['data that is a list', { code: 0, data: [home] }],
    ['parts of the wrong kind', { code: 0, data: { adv: 'x', article: null, bottom: { a: 1 } } }],
    ['entries that are not records', { code: 0, data: { adv: [null, 3], article: 'notice', bottom: ['a'] } }],
  ])('stays usable on a reply with %s: tiles shown, overlay gone, nothing else', async (_name, reply) => {
    const s = await openHome(reply);
    expect(s.overlay()).toBe(false);
    expect(s.find('.home__tile')).toHaveLength(8);
    expect(s.find('.home__banner')).toHaveLength(0);
    expect(s.find('.home__case')).toHaveLength(0);
    // Only the label of the notice is left, so neither the bare text "notice" nor null was taken
    // for an article.
    expect(s.find('.home__notice')[0].text()).toBe('公告');
  });
});
