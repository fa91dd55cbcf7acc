// @vitest-environment jsdom
// the description goes through the HTML sanitiser, which is only trustworthy under jsdom
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../fakes';
import type { MapPoint, MapService } from '@/platform/map';
import { mountApp, stubPage } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/index/shop': stubPage('centres') };
/**
 * There is no `picurl` here, so the drawn header picture is the default, and cases that need a
 * real one add it. The content mixes a paragraph, two pictures and a script link to show what
 * becomes of each in the description.
 */
const centre = {
  title: 'Morvane 徐汇中心',
  address: '上海市徐汇区漕溪北路88号',
  location: '31.2304,121.4737',
  content: '<p>每周二至周日开放。</p><img src="/uploads/a.jpg"><img src="/uploads/b.jpg"><a href="javascript:alert(1)">x</a>',
};

/** A map viewer that remembers the points it was asked to show. */
function recordingMap(fails = false): MapService & { points: MapPoint[] } {
  const map = {
    points: [] as MapPoint[],
    openMap(point: MapPoint) {
      // The point is noted before the promise settles, so a map that fails still leaves a trace
      // that it was asked.
      map.points.push(point);
      return fails ? Promise.reject(new Error('no map app')) : Promise.resolve();
    },
  };
  return map;
}

/** The detail opened from the centre list, with the backend answering `getShopView` as given. */
async function openDetail(query: string, reply: unknown = { code: 0, data: centre }, map = recordingMap()) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => {
      p.http.on('index/shopview', reply as never);
      // The recorder goes onto the platform during setup, before any page is opened, so the detail
      // finds it when "导航" is tapped.
      Object.assign(p, { map });
    },
    start: '/pages/index/index',
  });
  // The list has to be on the stack first: the cases with an unusable id expect to land back on
  // it.
  await h.services.common.navigateTo('/pages/index/shop');
  await h.services.common.navigateTo(`/pages/index/view${query}`);
  await h.settle();
  const navigate = () => h.wrapper.find('.shopview__navigate');
  return { h, map, navigate };
}

describe('centre detail', () => {
  it('asks for the centre with the loading indicator and shows its name, address and description', async () => {
    const { h, navigate } = await openDetail('?id=5');
    // The query holds the text '5' while the request must hold the number 5; `objectContaining`
    // tolerates further fields beside it.
    expect(h.platform.http.sent('index/shopview')).toEqual([expect.objectContaining({ id: 5 })]);
    expect(h.platform.feedback.events).toContainEqual({ kind: 'loading', text: '加载中...', mask: true });
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('Morvane线下旗舰店');
    expect(h.wrapper.find('.shopview__title').text()).toBe(centre.title);
    expect(h.services.stack.top?.title).toBe(centre.title);
    expect(h.wrapper.find('.shopview__address').text()).toBe(`详情地址：${centre.address}`);
    expect(navigate().text()).toBe('导航');
    expect(h.wrapper.find('.shopview__content p').text()).toBe('每周二至周日开放。');
    // The link itself has to survive, since reading attributes of an element that was not found
    // throws; what must be gone is its `javascript:` target.
    expect(h.wrapper.find('.shopview__content a').attributes('href')).toBeUndefined();
    // Of the two pictures in the description the first is stretched to the full width, and the
    // second gets no width attribute.
    expect(h.wrapper.findAll('.shopview__content img').map((img) => img.attributes('width'))).toEqual(['100%', undefined]);
    expect(h.overlayShown()).toBe(false);
  });

  // Each row gives the raw text and the two numbers expected from it. For ' -33.86 , 151.2 ' the
  // outer and inner spaces fall away and the sign stays, giving latitude -33.86 and longitude
  // 151.2. Latitude comes first in the text.
  it.each([
    ['a plain pair', '31.2304,121.4737', 31.2304, 121.4737],
    ['a space after the comma', '31.2304, 121.4737', 31.2304, 121.4737],
    ['spaces all round', ' -33.86 , 151.2 ', -33.86, 151.2],
    ['a full-width comma', '39.9042，116.4074', 39.9042, 116.4074],
  ])('opens the map at the centre for %s, named after it, at scale 12', async (_name, location, latitude, longitude) => {
    const { h, map, navigate } = await openDetail('?id=5', { code: 0, data: { ...centre, location } });
    await navigate().trigger('click');
    expect(map.points).toEqual([{ latitude, longitude, name: centre.title, address: centre.address, scale: 12 }]);
    expect(h.platform.feedback.toasts()).toEqual([]);
  });

  // A location that is blank, missing or not a text counts as no location at all: the button is
  // left out, while the address line stays as it is. This differs from a filled but unreadable
  // text, which keeps the button and complains on the tap.
  it.each([
    ['empty', ''],
    ['only spaces', '  '],
    ['absent', undefined],
    ['not a text', { lat: 31, lng: 121 }],
  ])('shows no "导航" when the location is %s', async (_name, location) => {
    const { h, navigate } = await openDetail('?id=5', { code: 0, data: { ...centre, location } });
    expect(navigate().exists()).toBe(false);
    expect(h.wrapper.find('.shopview__address').text()).toBe(`详情地址：${centre.address}`);
  });

  // These texts are not blank, so the button is drawn and the check shows its result on the tap. A
  // latitude of 91 lies beyond the limit of 90. In '31.2,' the second half is empty, which
  // `Number` would turn into 0, so a plain conversion would open the map at longitude 0.
  it.each([
    ['a word', 'beside the river'],
    ['one number', '31.2304'],
    ['a point past the pole', '91,121'],
    ['an empty longitude', '31.2,'],
  ])('says the position is wrong instead of opening the map for %s', async (_name, location) => {
    const { h, map, navigate } = await openDetail('?id=5', { code: 0, data: { ...centre, location } });
    await navigate().trigger('click');
    expect(map.points).toEqual([]);
    expect(h.platform.feedback.toasts()).toEqual(['该中心的位置信息有误，暂时无法导航']);
  });

  it('says nothing when the map does not open', async () => {
    const { h, map, navigate } = await openDetail('?id=5', undefined, recordingMap(true));
    await navigate().trigger('click');
    await h.settle();
    // One recorded point proves that the map was really asked; without it the missing toast would
    // prove nothing.
    expect(map.points).toHaveLength(1);
    expect(h.platform.feedback.toasts()).toEqual([]);
  });

  // The id is judged before a request is made, so an absent id, 0 and a word all leave the request
  // list empty and the list page on top.
  it.each([
    ['no id', ''],
    ['id 0', '?id=0'],
    ['a word', '?id=shop'],
  ])('goes back to the list without asking the server for %s', async (_name, query) => {
    const { h } = await openDetail(query);
    expect(h.route()).toBe('pages/index/shop');
    expect(h.platform.http.sent('index/shopview')).toEqual([]);
  });

  it('shows only its title bar and the address label when the server refuses', async () => {
    const { h, navigate } = await openDetail('?id=5', { code: 1, msg: '门店不存在' });
    expect(h.platform.feedback.toasts()).toEqual(['门店不存在']);
    expect(h.wrapper.find('.shopview__address').text()).toBe('详情地址：');
    expect(navigate().exists()).toBe(false);
    // With no record loaded the window title is this general one, whereas a loaded centre puts its
    // own name there.
    expect(h.services.stack.top?.title).toBe('线下培优中心详情');
  });

  // An array is an object in JavaScript too, so a plain `typeof` test would let `[centre]`
  // through; the screen must treat it like missing data.
  it.each([
    ['no data', { code: 0 }],
    ['a list instead of a record', { code: 0, data: [centre] }],
  ])('says plainly that the centre cannot be shown for %s', async (_name, reply) => {
    const { h } = await openDetail('?id=5', reply);
    expect(h.wrapper.find('.shopview__problem').text()).toBe('该中心的信息暂时无法显示，请稍后再试');
    expect(h.wrapper.find('.shopview__address').text()).toBe('详情地址：');
  });

  it("heads the detail with the centre's picture, and with the drawn one when it has none or it fails", async () => {
    const { h } = await openDetail('?id=5', { code: 0, data: { ...centre, picurl: 'http://cdn.example/shop/5.jpg' } });
    // The wrapper is kept across the error, so the second check reads the same image element after
    // its source has been switched.
    const header = h.wrapper.find('.shopview__picture');
    expect(header.attributes('src')).toBe('http://cdn.example/shop/5.jpg');
    await header.trigger('error');
    expect(header.attributes('src')).toMatch(/static\/img\/index\/shop-header\.svg$/);
    // A second app is mounted with the unchanged fixture, which has no `picurl`, to reach the
    // drawn header without any error event.
    const plain = await openDetail('?id=5');
    expect(plain.h.wrapper.find('.shopview__picture').attributes('src')).toMatch(/static\/img\/index\/shop-header\.svg$/);
  });

  it('shows a centre without description with no description', async () => {
    const { h } = await openDetail('?id=5', { code: 0, data: { ...centre, content: undefined } });
    expect(h.wrapper.find('.shopview__title').text()).toBe(centre.title);
    // The container itself must be absent, not merely empty.
    expect(h.wrapper.find('.shopview__content').exists()).toBe(false);
  });

  // A second name is needed to tell fixed text from loaded text: the title bar reads the same as
  // for id 5, while the heading and the stack's title follow the record.
  it('carries the same title bar for every centre; the name is the heading and the window title', async () => {
    const { h } = await openDetail('?id=9', { code: 0, data: { ...centre, title: 'Morvane 海淀中心' } });
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('Morvane线下旗舰店');
    expect(h.wrapper.find('.shopview__title').text()).toBe('Morvane 海淀中心');
    expect(h.services.stack.top?.title).toBe('Morvane 海淀中心');
  });
});
