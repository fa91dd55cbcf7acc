/*
 * Drives navigation and feedback the way a screen would, through h.services.common and the page
 * stack, and checks the outcome in the stack's routes, in the .mv-page hosts of the DOM and in
 * what the platform's feedback recorded. Each test mounts its own app with stub screens, a stored
 * token and the home tab as first page, so no stack carries over. Where the life of a screen
 * matters, a counting page takes the stub's place and writes to a log the test owns. Jumps are
 * awaited for their effect on the stack, and h.settle() lets the screens catch up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render, ref, type Component } from 'vue';
import { onBackPress, onLoad, onShow } from '@/platform/shell/lifecycle';
import { mountApp, stubPage } from '../harness';

/** A screen that counts its loads and shows, and offers a method to the page above it. */
function countingPage(name: string, log: string[]) {
  // The log belongs to the test and outlives the component, so a screen that is destroyed and
  // created again adds a second load line to the same array. That is how the tests below tell a
  // kept page from a new one.
  return defineComponent({
    setup(_, { expose }) {
      const typed = ref('');
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}:show`));
      // This is the object $prePage() hands to the page above. Writing the ref redraws the screen,
      // so the picked value can be read from its text.
      expose({ setAddress: (v: string) => (typed.value = v) });
      return () => render('div', { class: name }, `${name}|${typed.value}`);
    },
  });
}

/**
 * Keys are routes without the leading slash, while the addresses given to the jump methods carry
 * one and may add a query.
 */
const stubs = {
  'pages/index/index': stubPage('home'),
  'pages/study/index': stubPage('study'),
  'pages/profile/index': stubPage('profile'),
  'pages/common/login': stubPage('login'),
  'pages/goods/index': stubPage('goods'),
  'pages/goods/goodsDetail': stubPage('detail'),
};
const signedIn = { userToken: 'tok' };

/**
 * The extra pages are spread last, so a counting page replaces the stub of the same route. A null
 * stands for a registered route that has no screen.
 */
async function app(extra: Record<string, Component | null> = {}) {
  return mountApp({ pages: { ...stubs, ...extra }, storage: signedIn, start: '/pages/index/index' });
}

/**
 * Routes run from the bottom of the stack to the top. A tab page kept in the DOM after a switch is
 * not among them, which is why some tests check the hosts as well.
 */
const routes = (h: Awaited<ReturnType<typeof app>>) => h.services.stack.stack.map((p) => p.route);

// Some tests switch to fake timers midway; restoring here covers a test that fails before its end,
// which would otherwise leave the next one with a stopped clock.
afterEach(() => vi.useRealTimers());

describe('jump', () => {
  it('turns an opening of a tab page into a tab switch, query included', async () => {
    const log: string[] = [];
    const h = await app({ 'pages/profile/index': countingPage('profile', log) });
    // A second page is opened first, so the expected single route also proves that the switch
    // dropped both home and goods.
    await h.services.common.navigateTo('/pages/goods/index');
    await h.services.common.navigateTo('/pages/profile/index?from=home');
    await h.settle();
    expect(routes(h)).toEqual(['pages/profile/index']);
    expect(log).toEqual(['profile:load:{"from":"home"}', 'profile:show']);
  });

  // Each row is refused for a different reason but must end alike: the call resolves to false
  // instead of rejecting, one toast text appears, and the stack stays home, goods.
  it.each([
    ['a replace onto a tab page', 'redirectTo', '/pages/study/index'],
    ['a tab switch to a page that is no tab', 'switchTab', '/pages/goods/index'],
    ['an unregistered page', 'navigateTo', '/pages/common/reg'],
    ['a registered page without a screen', 'navigateTo', '/pages/profile/inviter?id=1'],
  ] as const)('fails %s with "页面跳转失败" and leaves the stack', async (_name, kind, address) => {
    // Only the last row needs this entry; the other three addresses never reach it.
    const h = await app({ 'pages/profile/inviter': null });
    await h.services.common.navigateTo('/pages/goods/index');
    const ok = await h.services.common[kind](address);
    expect(ok).toBe(false);
    expect(h.platform.feedback.lastToast()).toBe('页面跳转失败');
    expect(routes(h)).toEqual(['pages/index/index', 'pages/goods/index']);
  });

  // The argument counts down from the top of a stack of three: none gives goodsDetail, 2 gives
  // home at the bottom, and 3 has no page left. The queries of the opened pages are not part of
  // the reported route.
  it('reports the routes below the top and false past the bottom', async () => {
    const h = await app();
    await h.services.common.navigateTo('/pages/goods/index?cid=2');
    await h.services.common.navigateTo('/pages/goods/goodsDetail?id=3');
    expect(h.services.common.getPageRoute()).toBe('pages/goods/goodsDetail');
    expect(h.services.common.getPageRoute(2)).toBe('pages/index/index');
    expect(h.services.common.getPageRoute(3)).toBe(false);
  });
});

describe('navigateBack', () => {
  it('goes back one page and shows it again', async () => {
    const log: string[] = [];
    const h = await app({ 'pages/goods/index': countingPage('goods', log) });
    await h.services.common.navigateTo('/pages/goods/index');
    await h.services.common.navigateTo('/pages/goods/goodsDetail');
    await h.settle();
    await h.services.common.navigateBack();
    await h.settle();
    expect(routes(h)).toEqual(['pages/index/index', 'pages/goods/index']);
    // One load but two shows: goods stayed alive under the detail page and was only shown again.
    expect(log).toEqual(['goods:load:{}', 'goods:show', 'goods:show']);
  });

  // In the first row the stack is goods alone, so there is nothing to go back to. In the second it
  // is login, goods, and a plain step back would land a member on the login page.
  it.each([
    ['the first page after a relaunch', ['/pages/goods/index']],
    ['a page opened from the login page', ['/pages/common/login', '/pages/goods/index']],
  ])('switches to the home tab from %s', async (_name, opened) => {
    const h = await app();
    await h.services.common.reLaunch(opened[0]);
    // The first address went through reLaunch to become the bottom of the stack; the rest are
    // stacked on it one at a time, in order.
    for (const address of opened.slice(1)) await h.services.common.navigateTo(address);
    await h.services.common.navigateBack();
    await h.settle();
    expect(routes(h)).toEqual(['pages/index/index']);
  });
});

describe('the page stack', () => {
  it('creates a tab page once and keeps it across switches', async () => {
    const log: string[] = [];
    const h = await app({ 'pages/study/index': countingPage('study', log) });
    await h.services.common.switchTab('/pages/study/index');
    await h.settle();
    await h.services.common.switchTab('/pages/index/index');
    // The new query does not cause another load: the kept page is shown a second time and its load
    // hook stays quiet.
    await h.services.common.switchTab('/pages/study/index?again=1');
    await h.settle();
    expect(log).toEqual(['study:load:{}', 'study:show', 'study:show']);
  });

  it('creates a tab page afresh after it was replaced (sign-out puts the login page in place of the profile tab)', async () => {
    const log: string[] = [];
    const h = await app({ 'pages/profile/index': countingPage('profile', log) });
    await h.services.common.switchTab('/pages/profile/index');
    await h.services.common.redirectTo('/pages/common/login');
    await h.settle();
    // The home host is still in the DOM although the stack holds only the login page, while the
    // replaced profile host is gone. Its absence is what makes the next switch build the page
    // anew.
    expect(h.wrapper.findAll('.mv-page').map((p) => p.attributes('data-route'))).toEqual(['pages/index/index', 'pages/common/login']);
    await h.services.common.switchTab('/pages/profile/index');
    await h.settle();
    expect(routes(h)).toEqual(['pages/profile/index']);
    expect(log).toEqual(['profile:load:{}', 'profile:show', 'profile:load:{}', 'profile:show']);
  });

  it('closes the pages above when switching tabs', async () => {
    const h = await app();
    await h.services.common.navigateTo('/pages/goods/index');
    await h.services.common.navigateTo('/pages/goods/goodsDetail');
    await h.services.common.switchTab('/pages/study/index');
    await h.settle();
    expect(routes(h)).toEqual(['pages/study/index']);
    // Home was left by a tab switch, so it keeps its host; goods and its detail page were closed
    // and lose theirs.
    expect(h.wrapper.findAll('.mv-page').map((p) => p.attributes('data-route'))).toEqual(['pages/index/index', 'pages/study/index']);
  });

  it('gives the screen below through $prePage, and nothing on a first page', async () => {
    const log: string[] = [];
    const h = await app({ 'pages/goods/index': countingPage('goods', log) });
    expect(h.services.$prePage()).toBeUndefined();
    await h.services.common.navigateTo('/pages/goods/index');
    await h.services.common.navigateTo('/pages/goods/goodsDetail');
    await h.settle();
    // The detail page is on top here, so the screen below is goods. If nothing came back, the
    // optional call would pass silently, but the text check at the end would fail.
    h.services.$prePage()?.setAddress('picked');
    await h.services.common.navigateBack();
    await h.settle();
    expect(h.wrapper.find('.goods').text()).toBe('goods|picked');
  });

  describe('the slide of an opened page', () => {
    // The event must bubble: one fired inside the screen has to reach the page's host, or the test
    // could not show that the host ignores it.
    const slideEvent = (type: string, animationName: string) => Object.assign(new Event(type, { bubbles: true }), { animationName });
    // The clock is faked before the app mounts, so the timer started by the opening runs on it.
    // Advancing by 0 ms lets pending work finish and the new host appear without using up any of
    // the slide's time.
    const opened = async () => {
      vi.useFakeTimers();
      const h = await app();
      await h.services.common.navigateTo('/pages/goods/index');
      await vi.advanceTimersByTimeAsync(0);
      const host = h.wrapper.find('.mv-page[data-route="pages/goods/index"]');
      // The lower page stays in the DOM either way; being drawn or not shows in its inline display
      // style. Both helpers are functions so that each check reads the present state.
      const homeShown = () => (h.wrapper.find('.mv-page[data-route="pages/index/index"]').element as HTMLElement).style.display !== 'none';
      return { h, host, homeShown, entering: () => h.services.stack.top?.entering };
    };

    it.each(['animationend', 'animationcancel'])('lasts, with the page below drawn, until its animation reports %s', async (type) => {
      const { h, host, homeShown, entering } = await opened();
      // a first frame as late as this cut the slide short while a timer ended it
      await vi.advanceTimersByTimeAsync(650);
      // At 650 ms the fallback timer tested below, due at 700 ms, has not fired, so only an event
      // can end the slide in this test.
      expect(entering()).toBe(true);
      expect(homeShown()).toBe(true);
      // an animation inside the screen ending, or another animation of the page, is not the slide's
      host.find('.stub').element.dispatchEvent(slideEvent(type, 'mv-pop-in'));
      host.element.dispatchEvent(slideEvent(type, 'van-fade-in'));
      expect(entering()).toBe(true);
      // Only this event has both the host itself as target and the slide's animation name; the two
      // before it each missed one of these.
      host.element.dispatchEvent(slideEvent(type, 'mv-pop-in'));
      await h.settle();
      expect(entering()).toBe(false);
      expect(host.classes()).not.toContain('mv-page--entering');
      expect(homeShown()).toBe(false);
    });

    it('ends on its own after its length and a margin when no end is reported (animations off)', async () => {
      const { entering } = await opened();
      // The two steps pin the limit to the millisecond: still entering at 699 ms, finished at 700
      // ms.
      await vi.advanceTimersByTimeAsync(699);
      expect(entering()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(entering()).toBe(false);
    });
  });

  it('draws the tab bar on tab pages only, with the tab of the top page selected', async () => {
    const h = await app();
    expect(h.wrapper.find('.mv-tabbar__item.is-active').text()).toBe('首页');
    expect(h.wrapper.findAll('.mv-tabbar__item').map((t) => t.text())).toEqual(['首页', '学习', '分享', '我的']);
    await h.wrapper.findAll('.mv-tabbar__item')[1].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/study/index');
    await h.services.common.navigateTo('/pages/goods/index');
    await h.settle();
    expect(h.wrapper.find('.mv-tabbar').exists()).toBe(false);
  });

  it('says so when a tab whose screen is missing is tapped', async () => {
    // A loader that rejects when it is called, unlike the null entry used earlier, so the failure
    // arises only once the tab asks for its screen.
    const missing = () => Promise.reject(new Error('no such screen'));
    const h = await mountApp({
      pages: { 'pages/index/index': stubPage('home'), 'pages/profile/share': missing },
      storage: signedIn,
      start: '/pages/index/index',
    });
    // Index 2 is the 分享 tab. A tap has no caller waiting for a false result, so the toast is what
    // tells the user.
    await h.wrapper.findAll('.mv-tabbar__item')[2].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/index/index');
    expect(h.platform.feedback.lastToast()).toBe('页面跳转失败');
  });
});

describe('the back key', () => {
  it('hides keyboard, toast and indicator, then follows the back rule', async () => {
    const h = await app();
    await h.services.common.reLaunch('/pages/goods/index');
    // backKey() is not awaited; settling afterwards waits for the switch to home that it starts,
    // since goods is the only page after the relaunch.
    h.services.stack.backKey();
    await h.settle();
    expect(h.platform.feedback.events.map((e) => e.kind)).toEqual(['hideKeyboard', 'hideToast', 'hideLoading']);
    expect(routes(h)).toEqual(['pages/index/index']);
  });

  it('is kept by a page whose back hook says so', async () => {
    const keeper = defineComponent({
      setup() {
        // Returning true tells the shell that the page has dealt with the key, so the stack must
        // not move.
        onBackPress(() => true);
        return () => render('div', 'keeper');
      },
    });
    const h = await app({ 'pages/goods/index': keeper });
    await h.services.common.navigateTo('/pages/goods/index');
    await h.settle();
    h.services.stack.backKey();
    await h.settle();
    expect(h.route()).toBe('pages/goods/index');
  });

  it('leaves the app on a tab page with nothing below', async () => {
    const quit = vi.fn();
    const h = await app();
    // The handler is set on the mounted stack's options, so it has to be looked up when the key is
    // pressed. The check follows without settling: quitting happens within the call.
    h.services.stack.options.onQuit = quit;
    h.services.stack.backKey();
    expect(quit).toHaveBeenCalledOnce();
  });
});

describe('feedback', () => {
  it('runs the success callback at 1500 ms while the toast shows for 2000 ms, and the error callback at 2000 ms', async () => {
    vi.useFakeTimers();
    const h = await app();
    const done = vi.fn();
    const failed = vi.fn();
    // Leaving the text undefined picks the default message of each kind, as the recorded toasts
    // show.
    h.services.common.successToShow(undefined, done);
    h.services.common.errorToShow(undefined, failed);
    expect(h.platform.feedback.events).toEqual([
      { kind: 'toast', text: '保存成功', icon: 'success', duration: 2000 },
      { kind: 'toast', text: '操作失败', icon: 'none', duration: 2000 },
    ]);
    // The clock goes 1499, 1500, then 2000 ms, so each callback is checked just before and at its
    // moment. The success callback runs 500 ms before its toast is due to vanish.
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(failed).toHaveBeenCalledOnce();
  });

  it('runs a dialog callback 100 ms after "确定" and never after "取消"', async () => {
    vi.useFakeTimers();
    const h = await app();
    const confirmed = vi.fn();
    const cancelled = vi.fn();
    // The answers are used up in the order the dialogs open: the first is confirmed, the second
    // cancelled.
    h.platform.feedback.answers = [true, false];
    h.services.common.modelShow(undefined, undefined, confirmed);
    h.services.common.modelShow('', '删除吗?', cancelled);
    await vi.advanceTimersByTimeAsync(99);
    expect(confirmed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(confirmed).toHaveBeenCalledOnce();
    // Waiting ten times the callback delay shows that the cancelled callback is dropped, not
    // merely late.
    await vi.advanceTimersByTimeAsync(1000);
    expect(cancelled).not.toHaveBeenCalled();
    expect(h.platform.feedback.modals()).toEqual([
      { title: '提示', content: '确认执行此操作吗?', showCancel: true, cancelText: '取消', confirmText: '确定' },
      { title: '', content: '删除吗?', showCancel: true, cancelText: '取消', confirmText: '确定' },
    ]);
  });
});
