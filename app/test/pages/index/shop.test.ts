/*
 * Opens the centre list inside the mounted app, over a fake platform whose reply to `index/shop`
 * is scripted, and checks what is drawn. `openList` starts on a stubbed home page, navigates to
 * the list and waits until the app settles before handing back lookups for the cards and the
 * overlay. The cases differ mainly in the reply they pass in, from a filled list to a refusal or
 * data of the wrong shape. The detail page is a stub too, so a tap is judged by route and query
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY, type FakePlatform } from '../../fakes';
import { mountApp, stubPage } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/index/view': stubPage('detail') };
/**
 * One picture address is absolute and the other relative, so a single list covers both forms.
 */
const centres = [
  { id: 5, picurl: 'http://cdn.example/shop/5.jpg', title: 'Morvane 徐汇中心', address: '上海市徐汇区漕溪北路88号', summary: '周二至周日 9:00-18:00' },
  { id: 8, picurl: 'uploads/shop/8.jpg', title: 'Morvane 海淀中心', address: '北京市海淀区中关村大街1号', summary: '地铁4号线直达' },
];

/** The centre list opened from the home tile, with the backend answering `getShopList` as given. */
async function openList(reply: unknown) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => p.http.on('index/shop', reply as never),
    start: '/pages/index/index',
  });
  await h.services.common.navigateTo('/pages/index/shop');
  await h.settle();
  // A function rather than a stored result, so that each call searches the page as it is drawn at
  // that moment.
  const cards = () => h.wrapper.findAll('.shop__card');
  return { h, cards, overlay: () => h.overlayShown() };
}

describe('centre list', () => {
  it('asks quietly for the centres and shows each with picture, name, address and summary, in reply order', async () => {
    const s = await openList({ code: 0, data: centres });
    expect(s.h.platform.http.sent('index/shop')).toHaveLength(1);
    expect(s.h.platform.feedback.events.filter((e) => e.kind === 'loading')).toEqual([]);
    expect(s.h.wrapper.find('.mv-titlebar__title').text()).toBe('线下培优中心');
    expect(s.cards().map((c) => c.find('.shop__title').text())).toEqual(['Morvane 徐汇中心', 'Morvane 海淀中心']);
    expect(s.cards().map((c) => c.find('.shop__address').text())).toEqual(['地址：上海市徐汇区漕溪北路88号', '地址：北京市海淀区中关村大街1号']);
    expect(s.cards().map((c) => c.find('.shop__summary').text())).toEqual(['周二至周日 9:00-18:00', '地铁4号线直达']);
    const pictures = s.cards().map((c) => c.find('img').attributes('src'));
    expect(pictures[0]).toBe('http://cdn.example/shop/5.jpg');
    // `uploads/shop/8.jpg` must gain a scheme, a host and a slash; the pattern leaves the host
    // open and pins the path.
    expect(pictures[1]).toMatch(/^https?:\/\/[^/]+\/uploads\/shop\/8\.jpg$/);
    expect(s.overlay()).toBe(false);
  });

  it('opens the detail of the tapped centre', async () => {
    const s = await openList({ code: 0, data: centres });
    await s.cards()[1].trigger('click');
    await s.h.settle();
    expect(s.h.route()).toBe('pages/index/view');
    // The record holds the number 8, but it travels in the page address and so arrives as the text
    // '8'.
    expect(s.h.services.stack.top?.query).toEqual({ id: '8' });
  });

  it('shows nothing but its title bar for an empty list', async () => {
    const s = await openList({ code: 0, data: [] });
    expect(s.overlay()).toBe(false);
    // The back label and the title run together in this text, so an extra card or message inside
    // `.shop` would break the equality.
    expect(s.h.wrapper.find('.shop').text()).toBe('返回线下培优中心');
  });

  it.each([
    ['the server refuses', { code: 1, msg: '服务繁忙' }],
    ['no reply comes', NO_REPLY],
  ])('keeps its overlay when %s', async (_name, reply) => {
    const s = await openList(reply);
    expect(s.overlay()).toBe(true);
    expect(s.cards()).toHaveLength(0);
  });

  // Both replies carry code 0, so success alone is not enough: data that is not an array lifts the
  // overlay and gives the problem text.
  it.each([
    ['no data', { code: 0 }],
    ['a record instead of a list', { code: 0, data: { list: centres } }],
  ])('says plainly that the list cannot be shown for %s', async (_name, reply) => {
    const s = await openList(reply);
    expect(s.overlay()).toBe(false);
    expect(s.h.wrapper.find('.shop__problem').text()).toBe('培优中心暂时无法显示，请稍后再试');
  });

  it('draws a stand-in picture for a centre without one, and for one whose picture fails', async () => {
    const s = await openList({ code: 0, data: [{ id: 1, title: 'A', address: 'B' }, centres[0]] });
    const [without, broken] = s.cards().map((c) => c.find('img'));
    expect(without.attributes('src')).toMatch(/static\/img\/index\/shop-default\.svg$/);
    // The error event is sent by hand, which makes the outcome independent of loading any picture.
    await broken.trigger('error');
    expect(broken.attributes('src')).toMatch(/static\/img\/index\/shop-default\.svg$/);
    expect(s.cards()[0].find('.shop__summary').exists()).toBe(false);
  });
});
