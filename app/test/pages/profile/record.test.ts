/*
 * Tests the learning record screen: its paged requests, the rows it builds, the way back into a
 * lesson and its behaviour on empty, failed or malformed replies. A small fake server cuts pages
 * from generated entries, while the odd cases use fixed replies. Requests are compared as pairs of
 * page number and size, rows through the text of their parts.
 */
import { describe, expect, it } from 'vitest';
import type { Body, FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * n sets several fields at once: entry 1 has id 1, video_id 101 and the date 2024-05-02. The
 * remainder keeps the day between 1 and 28, and padStart gives it two digits.
 */
const entry = (n: number, remark = '') => ({
  id: n,
  video_name: `第${n}课`,
  createdAt: `2024-05-${String((n % 28) + 1).padStart(2, '0')} 10:00`,
  course_id: 9,
  video_id: 100 + n,
  remark,
});

const pages = { 'pages/index/index': stubPage('home'), 'pages/study/video': stubPage('video'), 'pages/common/login': stubPage('login') };

/** Pages of 20 out of `total` records. */
function records(total: number, remarks: Record<number, string> = {}) {
  // Remarks are keyed by the entry's number, counted from 1. A number without one passes
  // undefined, so entry falls back to its empty default. For total 45 the third page is slice(40,
  // 60), entries 41 to 45.
  return (body: Body) => {
    const num = Number(body.pageNum);
    const size = Number(body.pageSize);
    const list = Array.from({ length: total }, (_, i) => entry(i + 1, remarks[i + 1])).slice((num - 1) * size, num * size);
    return { code: 0, data: { list, page: Math.ceil(total / size) } };
  };
}

async function openRecord(handler: unknown) {
  return mountApp({
    storage: { userToken: 'tok' },
    pages,
    start: '/pages/profile/record',
    // Set before the screen opens, as it asks for its first page without any action by the user.
    setup: (p: FakePlatform) => void p.http.on('video/recordlist', handler as never),
  });
}

const entries = (h: Harness) => h.wrapper.findAll('.record__entry');
const sent = (h: Harness) => h.platform.http.sent('video/recordlist').map((b) => [b.pageNum, b.pageSize]);

describe('learning record', () => {
  it('asks for page 1 with pageSize 20, with the loading indicator, under its title and sticky heading', async () => {
    const h = await openRecord(records(3, { 2: '已完成第一轮' }));
    expect(sent(h)[0]).toEqual([1, 20]);
    // Unlike a quiet request, this one lets the request client show its indicator, so a loading
    // event is expected.
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(true);
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('学习记录');
    expect(h.wrapper.find('.mv-paged__header').text()).toBe('我的课程学习记录');
    expect(entries(h).map((e) => e.find('.record__name').text())).toEqual(['第1课', '第2课', '第3课']);
    expect(entries(h)[0].find('.record__time').text()).toBe('2024-05-02 10:00');
  });

  it('shows how far the member is in each lesson', async () => {
    // Covers three states: under way, finished, and an entry without either field. The second has
    // progress 100 and finished 1 and shows the finished text in place of a percentage. The third
    // shows no element at all.
    const h = await openRecord({
      code: 0,
      data: { list: [{ ...entry(1), progress: 42, finished: 0 }, { ...entry(2), progress: 100, finished: 1 }, entry(3)], page: 1 },
    });
    expect(entries(h).map((e) => (e.find('.record__learnt').exists() ? e.find('.record__learnt').text() : ''))).toEqual(['已学 42%', '已学完', '']);
  });

  it('shows a second line with the remark only where there is one', async () => {
    const h = await openRecord(records(2, { 2: '已完成第一轮' }));
    expect(entries(h)[0].find('.record__remark').exists()).toBe(false);
    expect(entries(h)[1].find('.record__remark').text()).toBe('备注：已完成第一轮');
  });

  it('opens the lesson again from the first line, and nothing from the remark', async () => {
    const h = await openRecord(records(2, { 1: '备注一' }));
    // The remark is tapped first because the second tap leaves the screen. The route must be
    // unchanged in between.
    await entries(h)[0].find('.record__remark').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/profile/record');
    await entries(h)[0].find('.record__main').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/study/video');
    // The id in the query is the entry's video_id, 100 + 1, and not its record id 1. Both values
    // arrive as strings.
    expect(h.services.stack.top?.query).toEqual({ course_id: '9', id: '101' });
  });

  it('loads further pages of 20 and shows the end of the list', async () => {
    // the list asks for the next page whenever its bottom is in view, as it always is here
    const h = await openRecord(records(45));
    await h.settle();
    // The reply gives 3 as the number of pages, so the list stops after the third request and
    // shows the end text.
    expect(sent(h)).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
    expect(entries(h)).toHaveLength(45);
    expect(h.wrapper.text()).toContain('没有更多数据');
  });

  it('shows the empty tip for a member without records', async () => {
    const h = await openRecord({ code: 0, data: { list: [], page: 0 } });
    expect(entries(h)).toHaveLength(0);
    expect(h.wrapper.find('.record__empty').text()).toBe('暂无相关数据');
    // The end text is for a list that has rows. Without any, the empty tip stands alone.
    expect(h.wrapper.text()).not.toContain('没有更多数据');
  });

  // The second case holds an object with the key 0, which can be read by index but is no array. It
  // must end in the failed state and not be shown as one row.
  it.each([
    ['no data', { code: 0 }],
    ['a list that is not a list', { code: 0, data: { list: { 0: entry(1) }, page: 1 } }],
    ['a failure', { code: 1, msg: '请稍后再试' }],
  ])('stays usable after %s: the heading and a failed tip to retry', async (_name, reply) => {
    const h = await openRecord(reply);
    expect(h.wrapper.find('.mv-paged__header').text()).toBe('我的课程学习记录');
    expect(h.wrapper.text()).toContain('加载失败，点击重新加载');
    expect(entries(h)).toHaveLength(0);
  });

  it('shows empty texts, not objects, for entries of odd shapes', async () => {
    // An object, null and an array stand where texts belong, and the second entry is a bare
    // string. Both still count as rows, but the wrong values must come out as empty text and the
    // array must not open a remark line.
    const h = await openRecord({ code: 0, data: { list: [{ video_name: { a: 1 }, createdAt: null, remark: ['x'] }, 'x'], page: 1 } });
    expect(entries(h)).toHaveLength(2);
    expect(entries(h)[0].text()).toBe('');
    expect(entries(h)[0].find('.record__remark').exists()).toBe(false);
  });
});
