/*
 * Checks the case screen from its request to `index/caseList` through to the buttons and rows
 * drawn from the reply. Categories arrive together with their articles, so changing category works
 * on data already held. The helper starts the app on the home page, moves on to the screen and
 * returns accessors that look the elements up anew on each call, so they stay right after a
 * redraw. Odd replies, a lost request and a refusal differ in whether the overlay goes away and
 * what is offered instead.
 */
import { describe, expect, it } from 'vitest';
import { transportError, type FakePlatform } from '../../fakes';
import { mountApp, stubPage } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/article/view': stubPage('article') };
/**
 * Derives the fields from the id: 11 gives the picture `uploads/case/11.jpg` and 110 hits, the
 * figure the first row is checked against.
 */
const summary = (id: number, title: string) => ({ id, picurl: `uploads/case/${id}.jpg`, title, summary: `${title}的经过`, hits: id * 10 });
/**
 * The four categories have two articles, one article, an empty list and no `child` at all; the
 * last two must look the same on screen.
 */
const cases = [
  { id: 2, name: '儿童案例', child: [summary(11, '小明的视力回来了'), summary(12, '半年摘掉眼镜')] },
  { id: 3, name: '成人案例', child: [summary(21, '办公族的护眼计划')] },
  { id: 4, name: '弱视案例', child: [] },
  { id: 5, name: '新栏目' },
];

async function openCases(reply: unknown = { code: 0, data: cases }) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => p.http.on('index/caseList', reply as never),
    start: '/pages/index/index',
  });
  await h.services.common.navigateTo('/pages/article/index');
  await h.settle();
  const w = () => h.wrapper.find('[data-route="pages/article/index"]');
  return {
    h,
    w,
    buttons: () => w().findAll('.cases__kinds .van-tab'),
    titles: () =>
      w()
        .findAll('.mv-articles__title')
        .map((t) => t.text()),
    overlay: () => h.overlayShown(),
  };
}

describe('case screen', () => {
  it('asks quietly for category 1 and shows the first category, its button filled', async () => {
    const s = await openCases();
    // `cid` 1 is what the screen asks for, not one of the categories shown: those have the ids 2
    // to 5.
    expect(s.h.platform.http.sent('index/caseList')).toEqual([expect.objectContaining({ cid: 1 })]);
    // A visible indicator would be recorded as a `loading` event, so an empty list means that the
    // request ran quietly.
    expect(s.h.platform.feedback.events.filter((e) => e.kind === 'loading')).toEqual([]);
    expect(s.w().find('.mv-titlebar__title').text()).toBe('案例分享');
    expect(s.w().find('.cases__top-title').text()).toBe('Morvane · 案例页');
    expect(s.w().find('.cases__top-line').text()).toBe('宁静一颗心,照亮全世界');
    expect(s.w().find('.cases__top-pic').attributes('src')).toMatch(/static\/img\/mv\/topbg\.png$/);
    expect(s.buttons().map((b) => b.text())).toEqual(['儿童案例', '成人案例', '弱视案例', '新栏目']);
    expect(s.buttons().map((b) => b.classes('van-tab--active'))).toEqual([true, false, false, false]);
    expect(s.titles()).toEqual(['小明的视力回来了', '半年摘掉眼镜']);
    expect(s.w().find('.mv-articles__hits').text()).toBe('最近人气 110');
    expect(s.overlay()).toBe(false);
  });

  it('switches category on a button without asking the server', async () => {
    const s = await openCases();
    await s.buttons()[1].trigger('click');
    expect(s.titles()).toEqual(['办公族的护眼计划']);
    expect(s.buttons().map((b) => b.classes('van-tab--active'))).toEqual([false, true, false, false]);
    // Still the one request of the opening, so the rows of the second category came out of the
    // first reply.
    expect(s.h.platform.http.sent('index/caseList')).toHaveLength(1);
  });

  // The number is the button's position, not the category id: 2 is the category with an empty
  // `child`, 3 the one without that field.
  it.each([
    ['an empty article list', 2],
    ['no article list', 3],
  ])('shows its button and an empty area, without "暂无数据~", for a category with %s', async (_name, index) => {
    const s = await openCases();
    await s.buttons()[index].trigger('click');
    expect(s.titles()).toEqual([]);
    expect(s.w().text()).not.toContain('暂无数据~');
  });

  it('opens the tapped case', async () => {
    const s = await openCases();
    // the row's button, inside its list item
    await s.w().findAll('.mv-articles__row [role="button"]')[1].trigger('click');
    await s.h.settle();
    expect(s.h.route()).toBe('pages/article/view');
    // The second row of the first category is article 12, and its id reaches the query as text.
    expect(s.h.services.stack.top?.query).toEqual({ id: '12' });
  });

  it('offers the back-to-top button once the page has scrolled down', async () => {
    const s = await openCases();
    const backTop = () => s.w().find('.mv-backtop');
    expect(backTop().classes('van-back-top--active')).toBe(false);
    // The page element is the scroller here, not the window. Position and event are both set by
    // hand, because a test DOM has no layout that could really scroll.
    const page = s.w().element as HTMLElement;
    page.scrollTop = 640;
    page.dispatchEvent(new Event('scroll'));
    await s.h.settle();
    expect(backTop().classes('van-back-top--active')).toBe(true);
  });

  // All three replies have code 0 and so count as answered: the overlay must go although there is
  // nothing to draw.
  it.each([
    ['no data', { code: 0 }],
    ['a record instead of a list', { code: 0, data: { child: [] } }],
    ['categories that are not records', { code: 0, data: ['儿童案例', null] }],
  ])('stays usable with %s: no buttons, no rows, no overlay', async (_name, reply) => {
    const s = await openCases(reply);
    expect(s.overlay()).toBe(false);
    expect(s.buttons()).toHaveLength(0);
    expect(s.titles()).toEqual([]);
  });

  it('offers "网络不给力，点击重试" after a lost request, and a tap loads the cases', async () => {
    let lost = true;
    const s = await openCases();
    // Replaces the good reply used by the first opening. The next request throws and clears
    // `lost`, so the one after it, sent by the tap on retry, gets the cases.
    s.h.platform.http.on('index/caseList', () => {
      if (!lost) return { code: 0, data: cases };
      lost = false;
      throw transportError();
    });
    await s.h.open('/pages/article/index');
    expect(s.overlay()).toBe(true);
    const retry = s.h.wrapper.find('.mv-loading__retry');
    expect(retry.text()).toBe('网络不给力，点击重试');
    await retry.trigger('click');
    await s.h.settle();
    expect(s.overlay()).toBe(false);
    expect(s.titles()).toEqual(['小明的视力回来了', '半年摘掉眼镜']);
  });

  it('keeps its overlay when the server refuses', async () => {
    const s = await openCases({ code: 1, msg: '栏目已关闭' });
    expect(s.h.platform.feedback.lastToast()).toBe('栏目已关闭');
    // A refusal leaves the overlay up, unlike a reply of code 0 with unusable data, and the
    // server's message appears as a toast.
    expect(s.overlay()).toBe(true);
  });
});
