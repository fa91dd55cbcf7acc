import { describe, expect, it } from 'vitest';
import { defineComponent, h as render, ref } from 'vue';
import BackTop from '@/components/BackTop.vue';
import Loading from '@/components/Loading.vue';
import TitleBar from '@/components/TitleBar.vue';
import { mountApp, stubPage } from '../harness';

const signedIn = { userToken: 'tok' };

describe('TitleBar', () => {
  const Screen = defineComponent({
    setup: () => () =>
      render('div', [render(TitleBar, null, { content: () => '学习记录' }), render('p', { class: 'body' }, 'content')]),
  });

  it('is CustomBar high with its row below the status bar, and its spacer pushes the content down', async () => {
    const h = await mountApp({ storage: signedIn, launch: true, system: { platform: 'android', statusBarHeight: 24 }, pages: { 'pages/profile/record': Screen }, start: '/pages/profile/record' });
    const bar = h.wrapper.find<HTMLElement>('.mv-titlebar').element;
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
  const active = ref(true);
  const Screen = defineComponent({
    setup: () => () =>
      render('div', [render(TitleBar, null, { content: () => '详情' }), render(Loading, { active: active.value, text: '加载中...' })]),
  });

  it('covers the screen, title bar included, while active, and goes when the flag clears', async () => {
    active.value = true;
    const h = await mountApp({ storage: signedIn, pages: { 'pages/article/view': Screen }, start: '/pages/article/view' });
    const mask = h.wrapper.find<HTMLElement>('.mv-loading');
    expect(mask.exists()).toBe(true);
    expect(mask.classes()).toContain('mv-loading--full');
    expect(mask.text()).toBe('加载中...');
    const bar = h.wrapper.find<HTMLElement>('.mv-titlebar').element;
    expect(Number(mask.element.style.zIndex)).toBeGreaterThan(Number(bar.style.zIndex));
    // the tab bar stays reachable above it
    expect(Number(mask.element.style.zIndex)).toBeLessThan(100);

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
    expect(h.overlayShown()).toBe(true);
    expect(h.wrapper.find('.mv-loading .van-loading__spinner').exists()).toBe(true);
    expect(h.wrapper.find('.mv-loading .van-loading__text').exists()).toBe(false);
  });
});

describe('BackTop', () => {
  function screen(props: { tab?: boolean }, emitted: string[]) {
    return defineComponent({
      setup: () => () =>
        render('div', { style: 'height:3000px' }, [render(BackTop, { ...props, onSetScrollTop: () => emitted.push('setScrollTop') })]),
    });
  }

  async function scrolledTo(offset: number, props: { tab?: boolean } = {}, emitted: string[] = []) {
    const h = await mountApp({ storage: signedIn, pages: { 'pages/article/index': screen(props, emitted) }, start: '/pages/article/index' });
    const page = h.wrapper.find<HTMLElement>('.mv-page').element;
    page.scrollTop = offset;
    page.dispatchEvent(new Event('scroll'));
    await h.settle();
    const button = () => h.wrapper.find('.mv-backtop');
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
    expect(s.page.scrollTop).toBe(800);
    expect(s.shown()).toBe(false);
  });

  it('stays hidden near the top', async () => {
    const s = await scrolledTo(120);
    expect(s.shown()).toBe(false);
  });

  it('scrolls the page itself to the top when not tab, emits nothing, and shows again on the next way down', async () => {
    const emitted: string[] = [];
    const s = await scrolledTo(900, {}, emitted);
    await s.button().find('.mv-backtop__face').trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(s.page.scrollTop).toBe(0);
    expect(emitted).toEqual([]);
    expect(s.shown()).toBe(false);

    s.page.dispatchEvent(new Event('scroll'));
    await s.h.settle();
    s.page.scrollTop = 700;
    s.page.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    await s.h.settle();
    expect(s.shown()).toBe(true);
  });
});
