/*
 * Mounts small screens in the app harness and checks the title bar, the loading overlay and the
 * back-to-top button as a member would meet them. Each test opens its own app with stub pages and
 * faked replies, acts on the drawn elements, lets the app settle and then reads the page, the
 * route or the requests sent. The overlay tests tell a request that got no reply, which offers a
 * retry, from a refusal by the server, which does not. Some steps wait for a delay in real time,
 * so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h as render, ref } from 'vue';
import BackTop from '@/components/BackTop.vue';
import Loading from '@/components/Loading.vue';
import TitleBar from '@/components/TitleBar.vue';
import { usePage } from '@/libs/common/basePage';
import { transportError, type Handler } from '../fakes';
import { onLoad } from '@/platform/shell/lifecycle';
import { mountApp, stubPage, type Harness } from '../harness';

const signedIn = { userToken: 'tok' };

describe('TitleBar', () => {
  const Screen = defineComponent({
    setup: () => () => render('div', [render(TitleBar, null, { content: () => '学习记录' }), render('p', { class: 'body' }, 'content')]),
  });

  it('is CustomBar high with its row below the status bar, and its spacer pushes the content down', async () => {
    const h = await mountApp({
      storage: signedIn,
      launch: true,
      system: { platform: 'android', statusBarHeight: 24 },
      pages: { 'pages/profile/record': Screen },
      start: '/pages/profile/record',
    });
    const bar = h.wrapper.find<HTMLElement>('.mv-titlebar').element;
    // 74 is the 24 of the status bar plus a row of 50. The spacer below has to be just as high, or
    // the content would start under the bar or leave a gap.
    expect(bar.style.height).toBe('74px');
    expect(bar.style.paddingTop).toBe('24px');
    expect(h.wrapper.find<HTMLElement>('.mv-titlebar__spacer').element.style.height).toBe('74px');
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('学习记录');
    expect(h.wrapper.find('.mv-titlebar__back').text()).toBe('返回');
  });

  it('goes back one page through the shell', async () => {
    const h = await mountApp({
      storage: signedIn,
      pages: { 'pages/index/index': stubPage('home'), 'pages/profile/setting': stubPage('setting'), 'pages/profile/record': Screen },
      start: '/pages/index/index',
    });
    // Two steps away from home, so that going back by one page can be told from going back to the
    // first: the setting page must be the one that remains.
    await h.services.common.navigateTo('/pages/profile/setting');
    await h.services.common.navigateTo('/pages/profile/record');
    await h.settle();
    expect(h.route()).toBe('pages/profile/record');
    await h.wrapper.find('.mv-titlebar__back').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/profile/setting');
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/profile/setting']);
  });
});

describe('Loading', () => {
  // Lives outside the component so that the test can change it; the mounted screen reads it while
  // rendering and so draws itself again.
  const active = ref(true);
  const Screen = defineComponent({
    setup: () => () => render('div', [render(TitleBar, null, { content: () => '详情' }), render(Loading, { active: active.value, text: '加载中...' })]),
  });

  it('covers the screen, title bar included, while active, and goes when the flag clears', async () => {
    // Set again before mounting, because the ref outlives the test and its last step leaves it
    // false.
    active.value = true;
    const h = await mountApp({ storage: signedIn, pages: { 'pages/article/view': Screen }, start: '/pages/article/view' });
    // clear at first, so a quick answer never flashes it; it takes touches all the same
    expect(h.wrapper.find('.mv-loading').classes()).toContain('mv-loading--clear');
    expect(h.wrapper.find('.mv-loading .van-loading').exists()).toBe(false);
    await h.afterVeilDelay();
    expect(h.wrapper.find('.mv-loading').classes()).not.toContain('mv-loading--clear');
    const mask = h.wrapper.find<HTMLElement>('.mv-loading');
    expect(mask.exists()).toBe(true);
    expect(mask.classes()).toContain('mv-loading--full');
    expect(mask.text()).toBe('加载中...');
    const bar = h.wrapper.find<HTMLElement>('.mv-titlebar').element;
    // Inline styles are strings, and as text "9" would come after "10", hence the conversion to
    // numbers.
    expect(Number(mask.element.style.zIndex)).toBeGreaterThan(Number(bar.style.zIndex));
    // the tab bar stays reachable above it
    expect(Number(mask.element.style.zIndex)).toBeLessThan(100);

    // `cancelable` is needed: on an event without it `preventDefault` has no effect, and the check
    // below could not succeed.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    mask.element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);

    active.value = false;
    await h.settle();
    expect(h.overlayShown()).toBe(false);
  });

  it('draws no text line when the text is empty', async () => {
    const Bare = defineComponent({ setup: () => () => render(Loading, { active: true }) });
    const h = await mountApp({ storage: signedIn, pages: { 'pages/article/view': Bare }, start: '/pages/article/view' });
    await h.afterVeilDelay();
    expect(h.overlayShown()).toBe(true);
    expect(h.wrapper.find('.mv-loading .van-loading__spinner').exists()).toBe(true);
    expect(h.wrapper.find('.mv-loading .van-loading__text').exists()).toBe(false);
  });
});

describe('Loading after a request without a reply', () => {
  const RETRY = '网络不给力，点击重试';

  /** A screen as the screens are: its overlay up until its load's data arrives. */
  const Screen = defineComponent({
    setup() {
      const { api, isLoading } = usePage();
      const titles = ref<string[]>([]);
      onLoad(() => {
        // The flag is cleared on success alone, so after a failure the overlay stays up. The empty
        // second handler only keeps the rejection from being reported as unhandled. The screen has
        // no retry code of its own; the tests expect the overlay's retry to make this call again.
        api.getArticleList().then(
          (res) => {
            isLoading.value = false;
            titles.value = (res.data as Array<{ name: string }>).map((c) => c.name);
          },
          () => {},
        );
      });
      return () => render('div', [render('p', { class: 'titles' }, titles.value.join(',')), render(Loading, { active: isLoading.value, text: '加载中...' })]);
    },
  });

  async function open(...answers: Handler[]) {
    const h = await mountApp({
      storage: signedIn,
      pages: { 'pages/article/index': Screen },
      // While more than one answer is left, each request uses one up; the last then serves every
      // further request. `open(lost, cases)` loses the first call and answers the second and later
      // ones with data.
      setup: (p) => p.http.on('index/caseList', (body) => (answers.length > 1 ? answers.shift()! : answers[0])(body)),
      start: '/pages/article/index',
    });
    return h;
  }
  // Throws instead of returning a reply with an error code, which stands for a request that never
  // got an answer.
  const lost = () => {
    throw transportError();
  };
  const cases = () => ({ code: 0, data: [{ name: '儿童案例' }] });
  const retry = (h: Harness) => h.wrapper.find('.mv-loading__retry');
  const loads = (h: Harness) => h.platform.http.sent('index/caseList').length;

  it('offers a new try, which runs the load again and lifts the overlay when the data comes', async () => {
    const h = await open(lost, cases);
    expect(h.overlayShown()).toBe(true);
    expect(retry(h).text()).toBe(RETRY);
    expect(h.wrapper.find('.mv-loading .van-loading').exists()).toBe(false);
    // the failure itself stays as quiet as before: no toast without a response text
    expect(h.platform.feedback.toasts()).toEqual([]);

    await retry(h).trigger('click');
    await h.settle();
    // One request from opening the screen and one from the tap.
    expect(loads(h)).toBe(2);
    expect(h.overlayShown()).toBe(false);
    expect(h.wrapper.find('.titles').text()).toBe('儿童案例');
  });

  it('shows the spinner while the new try runs, and offers again when it is lost too', async () => {
    // Assigned only when the second request reaches its handler, so it can be called once the
    // retry has been tapped and has settled, not before.
    let loseIt!: () => void;
    const waiting: Handler = () =>
      new Promise((_resolve, reject) => {
        loseIt = () => reject(transportError());
      });
    // The first request fails at once, the second hangs until `loseIt` is called and the third
    // brings the data, which makes the three loads counted at the end.
    const h = await open(lost, waiting, cases);
    await retry(h).trigger('click');
    await h.settle();
    expect(retry(h).exists()).toBe(false);
    expect(h.wrapper.find('.mv-loading').text()).toBe('加载中...');

    loseIt();
    await h.settle();
    expect(retry(h).text()).toBe(RETRY);
    await retry(h).trigger('click');
    await h.settle();
    expect(loads(h)).toBe(3);
    expect(h.overlayShown()).toBe(false);
  });

  it('offers nothing for a refusal by the server: the overlay stays as it was', async () => {
    const h = await open(() => ({ code: 1, msg: '栏目已关闭' }));
    // The overlay is clear at first, so its look is checked only after the delay.
    await h.afterVeilDelay();
    expect(h.platform.feedback.toasts()).toEqual(['栏目已关闭']);
    expect(h.overlayShown()).toBe(true);
    expect(retry(h).exists()).toBe(false);
    expect(h.wrapper.find('.mv-loading').text()).toBe('加载中...');
  });

  it('counts only the failures while it is up', async () => {
    // Starts false, so that the first failure below falls while the overlay is down.
    const active = ref(false);
    const Quiet = defineComponent({ setup: () => () => render(Loading, { active: active.value, text: '加载中...' }) });
    const h = await mountApp({
      storage: signedIn,
      pages: { 'pages/article/index': Quiet },
      setup: (p) => p.http.on('user/address', lost),
      start: '/pages/article/index',
    });
    // This failure comes before the overlay goes up and must leave no trace on it, so no retry is
    // offered when it appears.
    void h.services.api.addressList();
    await h.settle();
    active.value = true;
    await h.settle();
    expect(h.overlayShown()).toBe(true);
    expect(retry(h).exists()).toBe(false);

    // The same failing call as before, now with the overlay up: the moment of the failure is all
    // that differs, and it decides whether the retry is offered.
    void h.services.api.addressList();
    await h.settle();
    expect(retry(h).exists()).toBe(true);
  });
});

describe('BackTop', () => {
  function screen(props: { tab?: boolean }, emitted: string[]) {
    return defineComponent({
      // In a render function a listener is passed as a prop: `onSetScrollTop` receives the
      // `setScrollTop` event. Each one is noted in the caller's array, which lets a test also
      // prove that none was sent.
      setup: () => () => render('div', { style: 'height:3000px' }, [render(BackTop, { ...props, onSetScrollTop: () => emitted.push('setScrollTop') })]),
    });
  }

  async function scrolledTo(offset: number, props: { tab?: boolean } = {}, emitted: string[] = []) {
    const h = await mountApp({ storage: signedIn, pages: { 'pages/article/index': screen(props, emitted) }, start: '/pages/article/index' });
    const page = h.wrapper.find<HTMLElement>('.mv-page').element;
    page.scrollTop = offset;
    // The event is sent by hand, so the test does not depend on the environment to report the new
    // position.
    page.dispatchEvent(new Event('scroll'));
    await h.settle();
    const button = () => h.wrapper.find('.mv-backtop');
    // Both functions look the button up again at each call, since a render may have replaced it.
    // Being in the page is not enough to count as shown: Vant's active class has to be there too.
    return { h, page, button, shown: () => button().exists() && button().classes('van-back-top--active') };
  }

  it('shows past the threshold, goes on a tap and asks the screen to scroll when tab', async () => {
    const emitted: string[] = [];
    const s = await scrolledTo(800, { tab: true }, emitted);
    expect(s.shown()).toBe(true);
    expect(s.button().find('img').attributes('src')).toMatch(/\/static\/img\/mv\/top\.png$/);
    await s.button().find('.mv-backtop__face').trigger('click');
    await s.h.settle();
    expect(emitted).toEqual(['setScrollTop']);
    // Still 800: with `tab` the component only asks for the scroll, and this screen notes the
    // request without moving.
    expect(s.page.scrollTop).toBe(800);
    expect(s.shown()).toBe(false);
  });

  it('stays hidden near the top', async () => {
    // With 700, 800 and 900 showing the button in the other tests, this places the threshold
    // somewhere between 120 and 700.
    const s = await scrolledTo(120);
    expect(s.shown()).toBe(false);
  });

  it('scrolls the page itself to the top when not tab, emits nothing, and shows again on the next way down', async () => {
    const emitted: string[] = [];
    const s = await scrolledTo(900, {}, emitted);
    await s.button().find('.mv-backtop__face').trigger('click');
    // Real time passes here, and it has to outlast the way back to the top; a slower scroll would
    // need a longer wait.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(s.page.scrollTop).toBe(0);
    expect(emitted).toEqual([]);
    expect(s.shown()).toBe(false);

    // Reports the position at the top first, so that the 700 set next counts as a new way down.
    s.page.dispatchEvent(new Event('scroll'));
    await s.h.settle();
    s.page.scrollTop = 700;
    s.page.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    await s.h.settle();
    expect(s.shown()).toBe(true);
  });
});
