/*
 * Tests the news screen from its address to the article it opens, with "home/articleList" faked.
 * The helper opens the screen over home and returns functions that search its markup afresh on
 * each call. Three outcomes of a request are kept apart: a usable list gives rows, a success
 * without a list gives the "暂无数据~" hint, and a refusal or a missing reply leaves the overlay up
 * without that hint. Odd entries inside a list are handled one by one.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY, type FakePlatform } from '../../fakes';
import { mountApp, stubPage } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/article/view': stubPage('article') };
/**
 * The second entry holds the edge values: an absolute picture address, an empty summary and zero
 * hits.
 */
const news = [
  { id: 41, picurl: 'uploads/news/41.jpg', title: '暑期护眼公开课报名开始', summary: '七月起每周六开课', hits: 1280 },
  { id: 42, picurl: 'http://cdn.example/news/42.jpg', title: '新中心开业', summary: '', hits: 0 },
];

/** The news screen opened at `address`, with `artcate` answering as given. */
async function openNews(address: string, reply: unknown = { code: 0, data: news }) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => p.http.on('home/articleList', reply as never),
    start: '/pages/index/index',
  });
  await h.services.common.navigateTo(address);
  await h.settle();
  const w = () => h.wrapper.find('[data-route="pages/index/info"]');
  return { h, w, rows: () => w().findAll('.mv-articles__row'), overlay: () => h.overlayShown() };
}

describe('news screen', () => {
  it('asks quietly for the category of the query and shows one row per article in reply order', async () => {
    const s = await openNews('/pages/index/info?cid=9');
    expect(s.h.platform.http.sent('home/articleList')).toEqual([expect.objectContaining({ cid: '9' })]);
    // No loading event may be recorded at all, so the waiting state is shown by the overlay alone.
    expect(s.h.platform.feedback.events.filter((e) => e.kind === 'loading')).toEqual([]);
    expect(s.w().find('.mv-titlebar__title').text()).toBe('营销资讯');
    expect(s.overlay()).toBe(false);
    const [first, second] = s.rows();
    expect(first.find('.mv-articles__title').text()).toBe('暑期护眼公开课报名开始');
    expect(first.find('.mv-articles__summary').text()).toBe('七月起每周六开课');
    expect(first.find('.mv-articles__hits').text()).toBe('最近人气 1280');
    expect(first.find('.mv-articles__hot').attributes('src')).toMatch(/static\/img\/search\/hot\.png$/);
    expect(first.find('.mv-articles__tag').text()).toBe('马上看');
    expect(first.find('.mv-articles__pic').attributes('src')).toMatch(/^https?:\/\/[^/]+\/uploads\/news\/41\.jpg$/);
    expect(second.find('.mv-articles__pic').attributes('src')).toBe('http://cdn.example/news/42.jpg');
    // Zero is a real count and must be printed; only a missing one leaves the label bare, as the
    // last test shows.
    expect(second.find('.mv-articles__hits').text()).toBe('最近人气 0');
  });

  it('asks for category 1 when opened without a cid', async () => {
    const s = await openNews('/pages/index/info');
    // The fallback is the number 1, whereas a cid taken from the address stays text, as "9" does
    // above.
    expect(s.h.platform.http.sent('home/articleList')).toEqual([expect.objectContaining({ cid: 1 })]);
  });

  it('opens the tapped article', async () => {
    const s = await openNews('/pages/index/info?cid=9');
    // The tap lands on a child of the row, so the test also covers that the click reaches the
    // handler from inside it.
    await s.rows()[1].find('.mv-articles__summary').trigger('click');
    await s.h.settle();
    expect(s.h.route()).toBe('pages/article/view');
    expect(s.h.services.stack.top?.query).toEqual({ id: '42' });
  });

  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['no data', { code: 0 }],
    ['a record instead of a list', { code: 0, data: { list: news } }],
  ])('says "暂无数据~" for %s', async (_name, reply) => {
    const s = await openNews('/pages/index/info?cid=9', reply);
    expect(s.overlay()).toBe(false);
    expect(s.rows()).toHaveLength(0);
    expect(s.w().find('.mv-articles__empty').text()).toBe('暂无数据~');
  });

  it('keeps its overlay when the list is refused or never answered', async () => {
    for (const reply of [{ code: 1, msg: '分类不存在' }, NO_REPLY]) {
      const s = await openNews('/pages/index/info?cid=9', reply);
      expect(s.overlay()).toBe(true);
      expect(s.w().find('.mv-articles__empty').exists()).toBe(false);
      // Two apps are mounted within this one test, so the body is emptied after each pass to keep
      // leftovers of the first out of the checks on the second.
      document.body.innerHTML = '';
    }
  });

  it('shows rows of odd entries as far as they go, without printing objects', async () => {
    // The text "x" is dropped, while the record stays with its bad fields blanked: the object
    // title becomes an empty string, the null hits leave only the label, and the missing picture
    // falls back to the placeholder.
    const s = await openNews('/pages/index/info?cid=9', { code: 0, data: [{ id: 5, title: { a: 1 }, hits: null }, 'x'] });
    expect(s.rows()).toHaveLength(1);
    expect(s.rows()[0].find('.mv-articles__title').text()).toBe('');
    expect(s.rows()[0].find('.mv-articles__hits').text()).toBe('最近人气');
    expect(s.rows()[0].find('.mv-articles__pic').attributes('src')).toMatch(/static\/img\/mv\/course\.svg$/);
  });
});
