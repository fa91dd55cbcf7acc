/*
 * Covers the search screen from opening to clearing its history, with the hot words and the search
 * itself answered by fakes. The helper opens the screen over home and returns small actions, such
 * as typing, searching and choosing a kind, each of which settles before it returns. Tests then
 * read three things side by side: the requests sent, the markup, and the stored text under
 * "OldKeys". History and hot words are visible while the field is empty and give way to results
 * after a search. The remaining tests cover odd replies, late replies and refusals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Body, FakePlatform } from '../../fakes';
import { mountApp, stubPage } from '../../harness';

const pages = {
  'pages/index/index': stubPage('home'),
  'pages/study/video': stubPage('player'),
  'pages/article/view': stubPage('article'),
};
const hot = {
  code: 0,
  data: [
    { id: 1, word: '近视' },
    { id: 2, word: '弱视训练' },
  ],
};
/**
 * The second lesson has no introduction, so a result list of two titles must show just one line of
 * text.
 */
const lessons = [
  { course_id: 4, id: 31, video_name: '第一课 认识近视', introduction: '近视是怎样形成的' },
  { course_id: 4, id: 32, video_name: '第二课 日常护眼' },
];
const articles = [{ id: 7, picurl: 'uploads/a/7.jpg', title: '孩子近视了怎么办', summary: '家长必读的五件事' }];

/** The search screen opened from home; `search` answers "index/search". */
async function openSearch(options: { storage?: Record<string, unknown>; hot?: unknown; search?: (body: Body) => unknown } = {}) {
  // Entries passed by a test are spread after the token, so they add to it and could also replace
  // it.
  const h = await mountApp({
    storage: { userToken: 'tok', ...options.storage },
    pages,
    setup: (p: FakePlatform) => {
      p.http.on('index/getHotSearch', (options.hot ?? hot) as never);
      // Results lie two levels deep, in data.data. Without an answer from the test, type 1 gets
      // the articles and any other type the lessons.
      p.http.on('index/search', (body) => options.search?.(body) ?? { code: 0, data: { data: body.type === 1 ? articles : lessons } });
    },
    start: '/pages/index/index',
  });
  await h.services.common.navigateTo('/pages/index/search');
  await h.settle();
  const w = () => h.wrapper.find('[data-route="pages/index/search"]');
  const input = () => w().find<HTMLInputElement>('.search__field input');
  const s = {
    h,
    w,
    input,
    texts: (selector: string) =>
      w()
        .findAll(selector)
        .map((el) => el.text()),
    // This reads the first group of chips, so it gives the history only while one exists and the
    // field is empty; after a search, clear the field before calling it.
    history: () =>
      w()
        .findAll('.search__group:first-child .search__chip')
        .map((el) => el.text()),
    // The raw stored text is returned, not a parsed list, so tests can also tell a removed entry
    // from an empty list and see that a malformed one was left untouched.
    stored: () => h.platform.storage.getSync('OldKeys'),
    // Requests are cut down to the two fields under test, so other fields in the body do not
    // disturb the exact comparisons.
    sent: () => h.platform.http.sent('index/search').map((b) => ({ keywords: b.keywords, type: b.type })),
    async type(text: string) {
      await input().setValue(text);
      await h.settle();
    },
    // Calling this without an argument leaves the field as it is, which is how an empty field gets
    // searched; passing a text types it first.
    async search(text?: string) {
      if (text !== undefined) await s.type(text);
      await w().find('.search__go').trigger('click');
      await h.settle();
    },
    async chooseKind(label: string) {
      await w().find('.search__kind').trigger('click');
      await h.settle();
      // The picker is looked up in the whole body and not in the screen, so it is found wherever
      // it is drawn. A label without a match is skipped silently, and the test then fails on its
      // later expectations.
      const option = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === label);
      option?.click();
      await h.settle();
      // Picking an option is not enough: the kind changes once the picker is confirmed.
      document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click();
      await h.settle();
    },
  };
  return s;
}

// No test in this file switches to fake timers, so this hook merely guarantees the real clock for
// the next one.
afterEach(() => vi.useRealTimers());

describe('search: before a search', () => {
  it('shows the stored history and the hot words, fetched with the loading indicator', async () => {
    const s = await openSearch({ storage: { OldKeys: JSON.stringify(['护眼', '弱视']) } });
    expect(s.w().find('.mv-titlebar__title').text()).toBe('搜索');
    expect(s.input().attributes('placeholder')).toBe('请输入搜索的商品');
    expect(s.texts('.search__heading-title')).toEqual(['历史搜索', '热门搜索']);
    expect(s.history()).toEqual(['护眼', '弱视']);
    expect(s.texts('.search__chip--hot')).toEqual(['近视', '弱视训练']);
    expect(s.h.platform.http.sent('index/getHotSearch')).toHaveLength(1);
    expect(s.h.platform.feedback.events).toContainEqual({ kind: 'loading', text: '加载中...', mask: true });
    expect(s.w().find('.search__kind').text()).toBe('课程');
  });

  it('has no history heading without a history, nor with one that does not read as a list', async () => {
    // The second value is not even valid JSON, so reading it must not break the screen; it counts
    // as no history.
    for (const storage of [{}, { OldKeys: 'not a list' }]) {
      const s = await openSearch({ storage });
      expect(s.texts('.search__heading-title')).toEqual(['热门搜索']);
      // Each pass mounts a new app, and the body is cleared so that the next one starts without
      // the markup of the last.
      document.body.innerHTML = '';
    }
  });

  it('hides and shows the hot words with the eye, and shows them again on the next opening', async () => {
    const s = await openSearch();
    // The eye is the last heading action, because the one that clears the history comes before it
    // when there is a history.
    const eye = () => s.w().findAll('.search__heading-action').at(-1)!;
    expect(eye().find('img').attributes('src')).toMatch(/static\/img\/search\/attention\.png$/);
    await eye().trigger('click');
    expect(eye().find('img').attributes('src')).toMatch(/static\/img\/search\/attention_forbid\.png$/);
    expect(s.texts('.search__chip--hot')).toEqual([]);
    expect(s.w().find('.search__hidden').text()).toBe('当前搜热门搜索已隐藏');
    // Leaving and opening the screen again shows that hiding the words lasts for one visit only.
    await s.h.services.common.navigateBack();
    await s.h.services.common.navigateTo('/pages/index/search');
    await s.h.settle();
    expect(s.texts('.search__chip--hot')).toEqual(['近视', '弱视训练']);
  });

  it.each([
    ['is refused', { code: 1, msg: '热词服务不可用' }],
    ['has no list', { code: 0, data: { word: '近视' } }],
  ])('keeps the hot-word heading without words when the reply %s', async (_name, reply) => {
    const s = await openSearch({ hot: reply });
    expect(s.texts('.search__heading-title')).toEqual(['热门搜索']);
    expect(s.texts('.search__chip--hot')).toEqual([]);
  });

  it('hides the keyboard on a touch below the search bar', async () => {
    const s = await openSearch();
    await s.w().find('.search__area').trigger('touchstart');
    // Only the last event is compared, since loading the hot words has already recorded others.
    expect(s.h.platform.feedback.events.at(-1)).toEqual({ kind: 'hideKeyboard' });
  });
});

describe('search: searching', () => {
  it('sends the typed keyword with type 0 and lists lessons, which open the player', async () => {
    const s = await openSearch();
    await s.search('近视');
    expect(s.sent()).toEqual([{ keywords: '近视', type: 0 }]);
    expect(s.texts('.search__row-title')).toEqual(['第一课 认识近视', '第二课 日常护眼']);
    expect(s.texts('.search__row-text')).toEqual(['近视是怎样形成的']);
    await s.w().findAll('.search__row')[0].trigger('click');
    await s.h.settle();
    expect(s.h.route()).toBe('pages/study/video');
    // Both numbers are needed to find a lesson, and both come back from the address as text.
    expect(s.h.services.stack.top?.query).toEqual({ course_id: '4', id: '31' });
  });

  it('with the kind "文章" sends type 1 and lists articles, which open the article', async () => {
    const s = await openSearch();
    await s.chooseKind('文章');
    expect(s.w().find('.search__kind').text()).toBe('文章');
    // Choosing a kind sends nothing by itself; it only sets the type for the next search.
    expect(s.sent()).toEqual([]);
    await s.search('近视');
    expect(s.sent()).toEqual([{ keywords: '近视', type: 1 }]);
    const row = s.w().find('.search__row--article');
    expect(row.find('.search__row-title').text()).toBe('孩子近视了怎么办');
    expect(row.find('.search__row-text').text()).toBe('家长必读的五件事');
    expect(row.find('img').attributes('src')).toMatch(/^https?:\/\/[^/]+\/uploads\/a\/7\.jpg$/);
    await row.trigger('click');
    await s.h.settle();
    expect(s.h.route()).toBe('pages/article/view');
    expect(s.h.services.stack.top?.query).toEqual({ id: '7' });
  });

  it('draws an article result without a picture as a card of text only, and one that fails to load with the placeholder', async () => {
    // The first three results lack a picture in three ways: an empty string, no key and null. The
    // fourth has an address, so it is the one row that may draw an image.
    const results = [
      { id: 18, picurl: '', title: '孩子近视了还能恢复吗？', summary: '' },
      { id: 19, title: '假性近视和真性近视有什么区别？' },
      { id: 20, picurl: null, title: '每天户外活动多长时间合适？', summary: '至少两小时' },
      { id: 7, picurl: 'uploads/a/gone.jpg', title: '孩子近视了怎么办', summary: '家长必读的五件事' },
    ];
    const s = await openSearch({ search: () => ({ code: 0, data: { data: results } }) });
    await s.chooseKind('文章');
    await s.search('近视');
    const rows = s.w().findAll('.search__row--article');
    expect(rows.map((row) => row.findAll('img').length)).toEqual([0, 0, 0, 1]);
    expect(rows.map((row) => row.find('.search__row-text').exists())).toEqual([false, false, true, true]);
    expect(s.texts('.search__row-title')).toEqual(results.map((r) => r.title));
    const broken = rows[3].find('img');
    // jsdom does not load pictures by default, so the failure has to be raised by hand.
    await broken.trigger('error');
    expect(broken.attributes('src')).toMatch(/static\/img\/mv\/course\.svg$/);
  });

  it('runs on the keyboard search action too', async () => {
    const s = await openSearch();
    await s.type('弱视');
    // The search key of a keyboard submits the form, so this path must lead to the same request as
    // the button.
    await s.w().find('form.search__field').trigger('submit');
    await s.h.settle();
    expect(s.sent()).toEqual([{ keywords: '弱视', type: 0 }]);
  });

  it('searches the placeholder text for an empty field, shows it in the field and records it', async () => {
    const s = await openSearch();
    await s.search();
    // The placeholder is treated as a typed keyword in all three places: the request, the field
    // and the history.
    expect(s.sent()).toEqual([{ keywords: '请输入搜索的商品', type: 0 }]);
    expect(s.input().element.value).toBe('请输入搜索的商品');
    expect(s.stored()).toBe('["请输入搜索的商品"]');
  });

  it('keeps the history newest first without repeats: one, two, one again', async () => {
    const s = await openSearch();
    await s.search('近视');
    await s.search('弱视');
    await s.search('近视');
    // The list grows from 近视 to 弱视, 近视; the third search moves 近视 to the front and does not add it
    // a second time.
    expect(JSON.parse(s.stored() as string)).toEqual(['近视', '弱视']);
    // The chips are hidden while results are shown, so the field is emptied to bring them back.
    await s.type('');
    expect(s.history()).toEqual(['近视', '弱视']);
  });

  it('records keywords exactly as typed, spaces and letter case included', async () => {
    const s = await openSearch();
    for (const word of [' eye ', 'Eye', 'eye']) await s.search(word);
    // Repeats are found by exact comparison: trimming or folding case would merge these three
    // words into one entry.
    expect(JSON.parse(s.stored() as string)).toEqual(['eye', 'Eye', ' eye ']);
    expect(s.sent().map((b) => b.keywords)).toEqual([' eye ', 'Eye', 'eye']);
  });

  it('a history chip searches its keyword, shows it in the field and moves it to the front', async () => {
    const s = await openSearch({ storage: { OldKeys: JSON.stringify(['a', 'b', 'c']) } });
    // The history chips come before the hot words, so index 2 is "c"; moving it forward turns a,
    // b, c into c, a, b.
    await s.w().findAll('.search__chip')[2].trigger('click');
    await s.h.settle();
    expect(s.sent()).toEqual([{ keywords: 'c', type: 0 }]);
    expect(s.input().element.value).toBe('c');
    expect(JSON.parse(s.stored() as string)).toEqual(['c', 'a', 'b']);
  });

  it('a hot-word chip searches its word', async () => {
    const s = await openSearch();
    await s.w().findAll('.search__chip--hot')[1].trigger('click');
    await s.h.settle();
    expect(s.sent()).toEqual([{ keywords: '弱视训练', type: 0 }]);
  });

  it('lets the eleventh keyword push the oldest out of the history', async () => {
    const s = await openSearch();
    // After ten searches the list runs from k10 down to k1. The eleventh puts k11 in front and
    // drops k1, which keeps the length at 10.
    for (let i = 1; i <= 11; i++) await s.search(`k${i}`);
    const stored = JSON.parse(s.stored() as string);
    expect(stored).toHaveLength(10);
    expect(stored[0]).toBe('k11');
    expect(stored).not.toContain('k1');
  });

  it('does not extend a history that does not read as a list', async () => {
    // This is valid JSON but not a list. It must stay byte for byte as stored, and the search must
    // run all the same.
    const s = await openSearch({ storage: { OldKeys: '{"a":1}' } });
    await s.search('近视');
    expect(s.stored()).toBe('{"a":1}');
    expect(s.sent()).toHaveLength(1);
  });

  it.each([
    ['deleting the text', async (s: Awaited<ReturnType<typeof openSearch>>) => s.type('')],
    ['the clear mark', async (s: Awaited<ReturnType<typeof openSearch>>) => s.w().find('.search__clear').trigger('click')],
  ])('clearing the field by %s brings back history and hot words and empties the results', async (_name, clear) => {
    const s = await openSearch();
    await s.search('近视');
    expect(s.w().find('.search__results').exists()).toBe(true);
    await clear(s);
    await s.h.settle();
    expect(s.input().element.value).toBe('');
    expect(s.w().find('.search__results').exists()).toBe(false);
    expect(s.texts('.search__heading-title')).toEqual(['历史搜索', '热门搜索']);
    // A new search after clearing must show two rows; four would mean that the old results had
    // been kept and added to.
    await s.search('nothing');
    expect(s.w().findAll('.search__row')).toHaveLength(2);
  });

  it('shows the empty picture for no results, and for results that are not a list', async () => {
    // The replies are an empty list, a text in place of the list, and no data at all; none of them
    // counts as a refusal, so the empty picture appears.
    for (const reply of [{ code: 0, data: { data: [] } }, { code: 0, data: { data: 'none' } }, { code: 0 }]) {
      const s = await openSearch({ search: () => reply });
      await s.search('无');
      expect(s.w().find('.search__empty img').attributes('src')).toMatch(/static\/img\/search\/empty\.svg$/);
      expect(s.w().findAll('.search__row')).toHaveLength(0);
      document.body.innerHTML = '';
    }
  });

  it('keeps the results it showed when a later search is refused', async () => {
    let refuse = false;
    // The flag is read when a request comes in, so flipping it between two searches turns the
    // second one into a refusal.
    const s = await openSearch({ search: (body) => (refuse ? { code: 1, msg: '搜索太频繁' } : { code: 0, data: { data: body.type ? articles : lessons } }) });
    await s.search('近视');
    refuse = true;
    await s.search('弱视');
    expect(s.h.platform.feedback.lastToast()).toBe('搜索太频繁');
    expect(s.texts('.search__row-title')).toEqual(['第一课 认识近视', '第二课 日常护眼']);
  });

  it('shows the newest search when an earlier reply arrives late', async () => {
    const replies: Array<(v: unknown) => void> = [];
    // Each request leaves its resolver in the array, in the order of sending, so the test decides
    // which reply arrives first.
    const s = await openSearch({ search: () => new Promise((resolve) => replies.push(resolve)) });
    await s.search('慢');
    await s.search('快');
    // The second search is answered before the first. When the first reply then arrives it is out
    // of date and must not replace the lesson already shown.
    replies[1]({ code: 0, data: { data: [lessons[1]] } });
    await s.h.settle();
    replies[0]({ code: 0, data: { data: [lessons[0]] } });
    await s.h.settle();
    expect(s.texts('.search__row-title')).toEqual(['第二课 日常护眼']);
  });

  it('draws the rows in the layout of the kind chosen now', async () => {
    const s = await openSearch();
    await s.search('近视');
    await s.chooseKind('文章');
    // The two lessons already loaded are redrawn as article rows. The single request shows that
    // changing the kind does not repeat the search.
    expect(s.w().findAll('.search__row--article')).toHaveLength(2);
    expect(s.sent()).toHaveLength(1);
  });
});

describe('search: clearing the history', () => {
  it('asks first, and on confirm removes the entry and the heading', async () => {
    const s = await openSearch({ storage: { OldKeys: JSON.stringify(['近视']) } });
    await s.w().find('.search__heading-action').trigger('click');
    await s.h.settle();
    expect(s.h.platform.feedback.modals()).toEqual([expect.objectContaining({ content: '确定清除历史搜索记录？' })]);
    // The entry is removed from storage altogether; an emptied history would read "[]" here.
    expect(s.stored()).toBeUndefined();
    expect(s.texts('.search__heading-title')).toEqual(['热门搜索']);
  });

  it('changes nothing on cancel', async () => {
    const s = await openSearch({ storage: { OldKeys: JSON.stringify(['近视']) } });
    // The answer has to be queued before the tap, because the question is asked during it. With
    // nothing queued the fake confirms, as the test above relies on.
    s.h.platform.feedback.answers.push(false);
    await s.w().find('.search__heading-action').trigger('click');
    await s.h.settle();
    expect(s.stored()).toBe('["近视"]');
    expect(s.history()).toEqual(['近视']);
  });
});
