// @vitest-environment jsdom
// the answer goes through the HTML sanitiser, which is only trustworthy under jsdom
import { describe, expect, it } from 'vitest';
import { NO_REPLY, type FakePlatform } from '../../fakes';
import { mountApp, stubPage } from '../../harness';

/**
 * The answer screen is left out of this map because its own markup is under test; the home tab and
 * the question list around it are stubs.
 */
const pages = { 'pages/index/index': stubPage('home'), 'pages/index/ask': stubPage('questions') };
/**
 * The content carries one case per check: a bold word that must survive, three pictures of which
 * the middle one has its own width, and a script that must be gone.
 */
const answer = {
  title: '视力修复需要多长时间？',
  content: '<p>一般需要 <b>三个月</b>。</p><img src="/uploads/a.png"><img src="/uploads/b.png" width="80"><img src="/uploads/c.png"><script>alert(1)</script>',
};

/** The answer screen opened over the question list, as a member reaches it. */
async function openAnswer(query: string, reply: unknown = { code: 0, data: answer }) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => p.http.on('index/articleDetail', reply as never),
    start: '/pages/index/index',
  });
  // The list has to be on the stack before the answer opens. Without this step, going back on a
  // bad id would land on home and not on "pages/index/ask".
  await h.services.common.navigateTo('/pages/index/ask');
  await h.services.common.navigateTo(`/pages/index/askview${query}`);
  await h.settle();
  return h;
}

describe('answer screen', () => {
  it('asks quietly for the article and shows its title and sanitised text under "常见问题"', async () => {
    const h = await openAnswer('?id=7');
    // The id must arrive as the number 7, not as the text "7" of the address, and the one-element
    // array also pins a single request.
    expect(h.platform.http.sent('index/articleDetail')).toEqual([expect.objectContaining({ id: 7 })]);
    expect(h.platform.feedback.events.filter((e) => e.kind === 'loading')).toEqual([]);
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('常见问题');
    expect(h.wrapper.find('.askview__title').text()).toBe(answer.title);
    const content = h.wrapper.find('.askview__content');
    expect(content.find('b').text()).toBe('三个月');
    expect(content.find('script').exists()).toBe(false);
    expect(h.overlayShown()).toBe(false);
  });

  it('widens only the first picture of the text', async () => {
    const h = await openAnswer('?id=7');
    const widths = h.wrapper.findAll('.askview__content img').map((img) => img.attributes('width'));
    // The first picture had no width and gets "100%", the second keeps its own 80, and the third
    // shows that later pictures without a width stay as they were.
    expect(widths).toEqual(['100%', '80', undefined]);
  });

  it.each([
    ['no id', ''],
    ['id 0', '?id=0'],
    ['a word', '?id=abc'],
    ['a negative id', '?id=-4'],
    ['a fraction', '?id=2.5'],
  ])('goes back to the list without asking the server for %s', async (_name, query) => {
    const h = await openAnswer(query);
    expect(h.route()).toBe('pages/index/ask');
    // The route alone would not show that the id was checked before the request; the empty list of
    // sent requests does.
    expect(h.platform.http.sent('index/articleDetail')).toEqual([]);
  });

  it('stays empty under its title bar when the server refuses', async () => {
    const h = await openAnswer('?id=7', { code: 1, msg: '文章不存在' });
    expect(h.platform.feedback.toasts()).toEqual(['文章不存在']);
    // The whole text of the screen is the back label "返回" followed by the title, so nothing of an
    // answer or a problem message may be drawn.
    expect(h.wrapper.find('.askview').text()).toBe('返回常见问题');
  });

  it('shows a waiting placeholder while the reply is on its way', async () => {
    const h = await openAnswer('?id=7', NO_REPLY);
    expect(h.wrapper.find('.askview__card--waiting').exists()).toBe(true);
    expect(h.wrapper.find('.askview__title').exists()).toBe(false);
  });

  it.each([
    ['no data', { code: 0 }],
    ['a list instead of a record', { code: 0, data: [answer] }],
  ])('says plainly that the answer cannot be shown for %s', async (_name, reply) => {
    const h = await openAnswer('?id=7', reply);
    expect(h.wrapper.find('.askview__problem').text()).toBe('该问题的解答暂时无法显示，请稍后再试');
  });

  it.each([
    ['without text', undefined],
    ['whose text is not a text', 42],
  ])('shows an answer %s with an empty body', async (_name, content) => {
    // The title proves that the record was accepted, so a bad content costs only the body. The
    // number 42 must not be printed as text.
    const h = await openAnswer('?id=7', { code: 0, data: { title: '无内容', content } });
    expect(h.wrapper.find('.askview__title').text()).toBe('无内容');
    expect(h.wrapper.find('.askview__content').text()).toBe('');
  });
});
