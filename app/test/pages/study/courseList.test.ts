/*
 * Opens the course list with a chosen address, server reply and sign-in state, then checks the
 * request, the rows, the overlay and the navigation. `openList` registers the reply before the app
 * starts, so the load made on opening already meets it. The overlay tells how the load went: it
 * goes away after any accepted reply, even a malformed one, and stays after a refusal.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * The two courses differ in form on purpose: one picture path is relative and the other a full
 * address, one count is a number and the other text.
 */
const courses = [
  { id: 7, course_thumb: 'uploads/c7.jpg', course_name: '护眼饮食与作息的长长长长长长长长标题', course_introduction: '吃得对，看得清', stock_num: 1280 },
  { id: 8, course_thumb: 'http://cdn.test/c8.jpg', course_name: '家庭训练', course_introduction: '每天二十分钟', stock_num: '36' },
];

const pages = { 'pages/index/index': stubPage('home'), 'pages/study/video': stubPage('video'), 'pages/common/login': stubPage('login') };

/**
 * Passing undefined picks the default of an argument. An empty token leaves the storage without
 * `userToken`, which makes the caller a visitor.
 */
async function openList(address = '/pages/study/courseList', reply: unknown = { code: 0, data: courses }, token = 'tok') {
  return mountApp({
    storage: token ? { userToken: token } : {},
    pages,
    start: address,
    setup: (p: FakePlatform) => void p.http.on('home/courseList', reply as never),
  });
}

const rows = (h: Harness) => h.wrapper.findAll('.mv-course');

describe('course list', () => {
  it('asks for every course, with no cid member at all, when opened without a category', async () => {
    const h = await openList();
    const [body] = h.platform.http.sent('home/courseList');
    expect(body).not.toHaveProperty('cid');
    // The wait is shown by the page's own overlay, so the request must not raise a loading toast
    // as well.
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('课程中心');
    expect(h.wrapper.find('.mv-titlebar__back').text()).toBe('返回');
    expect(h.overlayShown()).toBe(false);
    expect(rows(h).map((r) => r.find('.mv-course__name').text())).toEqual([courses[0].course_name, '家庭训练']);
    const first = rows(h)[0];
    expect(first.find('.mv-course__intro').text()).toBe('吃得对，看得清');
    expect(first.find('.courses__hot').text()).toBe('最近人气1280');
    expect(first.find('.courses__hot img').attributes('src')).toMatch(/static\/img\/search\/hot\.png$/);
    expect(first.find('.courses__watch').text()).toBe('马上看');
    // A relative picture path gets the address of a server in front; the pattern leaves the host
    // open.
    expect(first.find('.mv-course__thumb img').attributes('src')).toMatch(/^https?:\/\/[^/]+\/uploads\/c7\.jpg$/);
    expect(rows(h)[1].find('.courses__hot').text()).toBe('最近人气36');
  });

  it('sends the category of the query and opens the lesson player of a tapped row', async () => {
    const h = await openList('/pages/study/courseList?cid=5');
    expect(h.platform.http.sent('home/courseList')[0].cid).toBe('5');
    // The click lands on the text inside the row and has to bubble up, so the whole row acts as
    // the link.
    await rows(h)[1].find('.mv-course__intro').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/study/video');
    expect(h.services.stack.top?.query).toEqual({ course_id: '8' });
  });

  it('shows the title bar and no rows, and no empty-list message, for an empty list', async () => {
    const h = await openList(undefined, { code: 0, data: [] });
    expect(h.overlayShown()).toBe(false);
    expect(rows(h)).toHaveLength(0);
    // The text of the whole page is just the back label followed by the title, which rules out any
    // message about an empty list.
    expect(h.wrapper.find('.courses').text()).toBe('返回课程中心');
  });

  it('keeps its overlay when the load fails', async () => {
    const h = await openList(undefined, { code: 1, msg: '分类不存在' });
    expect(h.platform.feedback.lastToast()).toBe('分类不存在');
    expect(h.overlayShown()).toBe(true);
    expect(rows(h)).toHaveLength(0);
  });

  // In the last case null and 3 are dropped, while the record stays as a row although its fields
  // are unusable. Its count is then left blank after the label.
  it.each([
    ['no data', { code: 0 }, 0],
    ['data that is a record', { code: 0, data: { list: courses } }, 0],
    ['rows of odd shapes', { code: 0, data: [null, 3, { id: { x: 1 }, course_name: ['a'], stock_num: null }] }, 1],
  ])('stays usable with %s', async (_name, reply, count) => {
    const h = await openList(undefined, reply);
    expect(h.overlayShown()).toBe(false);
    expect(rows(h)).toHaveLength(count);
    if (count) expect(rows(h)[0].find('.courses__hot').text()).toBe('最近人气');
  });

  it('sends a visitor to the login page', async () => {
    // Starts on the home page, so that the move to the login page comes from navigating to the
    // list.
    const h = await openList('/pages/index/index', undefined, '');
    await h.services.common.navigateTo('/pages/study/courseList');
    await h.settle();
    expect(h.route()).toBe('pages/common/login');
  });
});
