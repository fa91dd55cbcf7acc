/*
 * Opens the study tab for a visitor or a signed-in member and checks the categories, their courses
 * and the row that resumes the last lesson. The courses arrive together with their categories in
 * one request, so choosing a category works on data already loaded. The resume row has a request
 * of its own, made for members, and its failure must leave the rest of the tab as it was.
 * `openStudy` prepares both replies before the tab opens.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * The gaps are deliberate: the third course has no picture and no `is_vip`, and the last category
 * has no `child` at all.
 */
const categories = [
  {
    type_name: '基础课程',
    child: [
      { id: 1, course_thumb: 'uploads/c1.jpg', course_name: '视力修复入门', course_introduction: '从零开始认识眼睛', is_vip: 0 },
      { id: 2, course_thumb: 'http://cdn.test/c2.jpg', course_name: '近视预防', course_introduction: '日常习惯', is_vip: 1 },
    ],
  },
  { type_name: '进阶课程', child: [{ id: 3, course_thumb: '', course_name: '眼保健操精讲', course_introduction: '每天十分钟' }] },
  { type_name: '空分类' },
];

const pages = { 'pages/index/index': stubPage('home'), 'pages/study/video': stubPage('video') };

/** The tab, for a visitor, or for a signed-in member whose last lesson the server names as `resume` says. */
async function openStudy(reply: unknown = { code: 0, data: categories }, resume?: unknown): Promise<Harness> {
  // Leaving out `resume` means a visitor. A test that wants a member without a last lesson
  // therefore passes a reply whose data is null.
  if (resume === undefined)
    return mountApp({ pages, start: '/pages/study/index', setup: (p: FakePlatform) => void p.http.on('home/homeCourse', reply as never) });
  const h = await mountApp({
    pages,
    setup: (p: FakePlatform) => {
      p.http.on('home/homeCourse', reply as never);
      p.http.on('video/continue', resume as never);
    },
  });
  // The token is set before the tab opens, because the tab decides on opening whether to ask for
  // the last lesson.
  h.services.store.setUserToken('tok');
  await h.open('/pages/study/index');
  return h;
}

const buttons = (h: Harness) => h.wrapper.findAll('.study__cate');
const rows = (h: Harness) => h.wrapper.findAll('.mv-course');
const names = (h: Harness) => rows(h).map((r) => r.find('.mv-course__name').text());

describe('study tab', () => {
  it('loads the categories once, quietly, and shows the first one filled with its courses', async () => {
    const h = await openStudy();
    expect(h.platform.http.sent('home/homeCourse')).toHaveLength(1);
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    expect(h.overlayShown()).toBe(false);
    expect(h.wrapper.find('.study__heading').text()).toBe('Morvane · 学习页');
    expect(h.wrapper.find('.study__line').text()).toBe('宁静一颗心,照亮全世界');
    expect(h.wrapper.find('.study__top-picture').attributes('src')).toMatch(/static\/img\/mv\/topbg\.png$/);
    // A category without courses still gets its button; choosing it shows an empty list.
    expect(buttons(h).map((b) => b.text())).toEqual(['基础课程', '进阶课程', '空分类']);
    expect(buttons(h).map((b) => b.classes('is-active'))).toEqual([true, false, false]);
    expect(names(h)).toEqual(['视力修复入门', '近视预防']);
    const first = rows(h)[0];
    expect(first.find('.mv-course__intro').text()).toBe('从零开始认识眼睛');
    expect(first.find('.study__play').text()).toBe('播放');
    expect(first.find('.mv-course__thumb img').attributes('src')).toMatch(/^https?:\/\/[^/]+\/uploads\/c1\.jpg$/);
    // A full address is passed through unchanged, unlike the relative path of the first course.
    expect(rows(h)[1].find('.mv-course__thumb img').attributes('src')).toBe('http://cdn.test/c2.jpg');
    expect(rows(h).map((r) => r.find('.mv-course__vip').exists())).toEqual([false, true]);
  });

  it('changes the rows at once on another category, with no server call, and keeps it after a tab switch', async () => {
    const h = await openStudy();
    await buttons(h)[1].trigger('click');
    // Read straight after the click without settling, so the rows must come from data the tab
    // already holds.
    expect(names(h)).toEqual(['眼保健操精讲']);
    // An empty picture path falls back to the picture that ships with the app.
    expect(rows(h)[0].find('.mv-course__thumb img').attributes('src')).toMatch(/static\/img\/mv\/course\.svg$/);
    await buttons(h)[2].trigger('click');
    expect(buttons(h)[2].classes('is-active')).toBe(true);
    expect(rows(h)).toHaveLength(0);

    await buttons(h)[1].trigger('click');
    await h.services.common.switchTab('/pages/index/index');
    await h.settle();
    await h.services.common.switchTab('/pages/study/index');
    await h.settle();
    expect(h.route()).toBe('pages/study/index');
    expect(buttons(h)[1].classes('is-active')).toBe(true);
    expect(names(h)).toEqual(['眼保健操精讲']);
    // Still one request after leaving the tab and coming back: the tab keeps its data and its
    // chosen category instead of loading afresh.
    expect(h.platform.http.sent('home/homeCourse')).toHaveLength(1);
  });

  it('opens the lesson player of a tapped course', async () => {
    const h = await openStudy();
    await rows(h)[1].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/study/video');
    expect(h.services.stack.top?.query).toEqual({ course_id: '2' });
  });

  describe('继续学习', () => {
    const last = { course_id: 4, course_name: '儿童护眼课', video_id: 9, video_name: '第1节 试听', position: 75, progress: 38 };

    it('shows the last unfinished lesson above the categories and opens the player at it', async () => {
      const h = await openStudy(undefined, { code: 0, data: last });
      const row = h.wrapper.find('.study__resume');
      expect(['label', 'title', 'course', 'learnt'].map((part) => row.find(`.study__resume-${part}`).text())).toEqual([
        '继续学习',
        '第1节 试听',
        '儿童护眼课',
        '已学 38%',
      ]);
      // The adjacent sibling selector checks the place as well as the presence: the categories
      // must follow directly after the resume row.
      expect(h.wrapper.find('.study__resume + .study__cates').exists()).toBe(true);
      expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
      await row.trigger('click');
      await h.settle();
      expect(h.route()).toBe('pages/study/video');
      // The lesson id goes along with the course id; with the course alone the player would open
      // on the first lesson.
      expect(h.services.stack.top?.query).toEqual({ course_id: '4', id: '9' });
    });

    // The resume row is an extra, so a refusal is swallowed without a toast and the three
    // categories must still be there.
    it.each([
      ['there is none', { code: 0, data: null }],
      ['the answer is a refusal', { code: 1, msg: '系统繁忙' }],
      ['the answer is of an odd shape', { code: 0, data: 'x' }],
    ])('shows no row, and no toast, when %s', async (_case, reply) => {
      const h = await openStudy(undefined, reply);
      expect(h.wrapper.find('.study__resume').exists()).toBe(false);
      expect(h.platform.feedback.toasts()).toEqual([]);
      expect(buttons(h)).toHaveLength(3);
    });

    it('asks nothing of a visitor', async () => {
      const h = await openStudy();
      expect(h.platform.http.sent('video/continue')).toEqual([]);
      expect(h.wrapper.find('.study__resume').exists()).toBe(false);
    });
  });

  it('shows the heading and nothing below it for an empty category list', async () => {
    const h = await openStudy({ code: 0, data: [] });
    expect(h.overlayShown()).toBe(false);
    expect(h.wrapper.find('.study__heading').exists()).toBe(true);
    expect(h.wrapper.find('.study__cates').exists()).toBe(false);
    expect(rows(h)).toHaveLength(0);
  });

  it('keeps its overlay when the load fails, with the tab bar still usable', async () => {
    const h = await openStudy({ code: 1, msg: '服务器维护中' });
    expect(h.platform.feedback.lastToast()).toBe('服务器维护中');
    expect(h.overlayShown()).toBe(true);
    expect(buttons(h)).toHaveLength(0);
    // The overlay stays after a failed load, but it must not block the tab bar, which is the way
    // out of this tab.
    await h.wrapper.findAll('.mv-tabbar__item')[0].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/index/index');
  });

  // In the last case null and 'x' are dropped and two categories remain. The name 7 becomes the
  // text '7', and a name that is a record becomes empty.
  it.each([
    ['no data', { code: 0 }, []],
    ['data that is a record', { code: 0, data: { list: categories } }, []],
    [
      'a category list with odd members',
      { code: 0, data: [null, 'x', { type_name: 7, child: 'none' }, { type_name: { a: 1 }, child: [1, null, { id: 9, course_name: '留下' }] }] },
      ['7', ''],
    ],
  ])('stays usable with %s', async (_name, reply, labels) => {
    const h = await openStudy(reply);
    expect(h.overlayShown()).toBe(false);
    expect(h.wrapper.find('.study__heading').exists()).toBe(true);
    expect(buttons(h).map((b) => b.text())).toEqual(labels);
    // Holds for the odd list too: its first category is the active one, and its `child` is text,
    // which counts as no courses.
    expect(rows(h)).toHaveLength(0);
    if (labels.length) {
      await buttons(h)[1].trigger('click');
      // Of the three children 1, null and a record, just the record becomes a row.
      expect(names(h)).toEqual(['留下']);
    }
  });
});
