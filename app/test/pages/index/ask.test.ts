/*
 * Covers the list of common questions: what it requests, how it numbers and opens the entries, and
 * what it shows when the reply is of no use. `openAsk` opens the list above the profile page with
 * one scripted reply. The overlay separates the outcomes: it goes once a reply with code 0 has
 * arrived, even one of the wrong shape, and stays for a refusal or while no reply comes.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY, type FakePlatform } from '../../fakes';
import { mountApp, stubPage } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/profile/index': stubPage('profile'), 'pages/index/askview': stubPage('answer') };
/**
 * The ids are out of order and differ from the positions, so a number taken from the id, or a tap
 * that passes the position, would be noticed.
 */
const questions = [
  { id: 7, title: '视力修复需要多长时间？' },
  { id: 3, title: '线上课程可以反复观看吗？' },
  { id: 12, title: '如何成为高级辅导员？' },
];

/** The question list opened from the "me" tab, with the backend answering `getNotice` as given. */
async function openAsk(reply: unknown) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => p.http.on('index/articleList', reply as never),
    start: '/pages/profile/index',
  });
  await h.services.common.navigateTo('/pages/index/ask');
  await h.settle();
  // A function, like `overlay`, so that each call reads the page as it is then and not as it was
  // on opening.
  const rows = () => h.wrapper.findAll('.ask__row');
  return { h, rows, overlay: () => h.overlayShown() };
}

describe('question list', () => {
  it('asks for category 21 with the loading indicator, and numbers the questions from 1 in reply order', async () => {
    const s = await openAsk({ code: 0, data: questions });
    expect(s.h.platform.http.sent('index/articleList')).toEqual([expect.objectContaining({ cid: 21 })]);
    expect(s.h.platform.feedback.events).toContainEqual({ kind: 'loading', text: '加载中...', mask: true });
    expect(s.h.wrapper.find('.mv-titlebar__title').text()).toBe('常见问题');
    expect(s.rows().map((r) => r.find('.ask__title').text())).toEqual(['1.视力修复需要多长时间？', '2.线上课程可以反复观看吗？', '3.如何成为高级辅导员？']);
    expect(s.rows().every((r) => r.find('.ask__arrow').text() === '〉')).toBe(true);
    expect(s.overlay()).toBe(false);
  });

  it('opens the answer of the tapped question', async () => {
    const s = await openAsk({ code: 0, data: questions });
    await s.rows()[1].trigger('click');
    await s.h.settle();
    expect(s.h.route()).toBe('pages/index/askview');
    // The second row carries id 3, and in the query it has become text.
    expect(s.h.services.stack.top?.query).toEqual({ id: '3' });
  });

  it('shows the title bar and no rows, with no message, for an empty reply', async () => {
    const s = await openAsk({ code: 0, data: [] });
    expect(s.rows()).toHaveLength(0);
    expect(s.overlay()).toBe(false);
    // The whole text is the bar's back label and title, so an empty list brings no notice of its
    // own. An empty list is a valid reply, unlike the odd shapes below.
    expect(s.h.wrapper.find('.ask').text()).toBe('返回常见问题');
  });

  it('keeps its overlay when the server refuses, and the client says why', async () => {
    const s = await openAsk({ code: 1, msg: '服务繁忙' });
    // The overlay stays and the toast gives the reason; there is no notice on the page as there is
    // for an unusable reply.
    expect(s.overlay()).toBe(true);
    expect(s.h.platform.feedback.toasts()).toEqual(['服务繁忙']);
  });

  it('keeps its overlay while no reply comes', async () => {
    const s = await openAsk(NO_REPLY);
    expect(s.overlay()).toBe(true);
    expect(s.rows()).toHaveLength(0);
  });

  // A list wrapped in a record is not unpacked, and a text is not walked through as characters;
  // both get the notice.
  it.each([
    ['no data', { code: 0 }],
    ['a record instead of a list', { code: 0, data: { list: questions } }],
    ['a text instead of a list', { code: 0, data: 'questions' }],
  ])('says plainly that the list cannot be shown for %s', async (_name, reply) => {
    const s = await openAsk(reply);
    expect(s.overlay()).toBe(false);
    expect(s.rows()).toHaveLength(0);
    expect(s.h.wrapper.find('.ask__problem').text()).toBe('常见问题暂时无法显示，请稍后再试');
  });

  it('skips entries that are not records and shows odd titles as text, keeping the numbering', async () => {
    // Numbers are given after the odd entries are dropped: `null` uses up no number, and neither
    // does 'x' between the two records. The numeric title turns into '2024', while the object
    // becomes empty text, leaving just '2.'.
    const s = await openAsk({ code: 0, data: [null, { id: 1, title: 2024 }, 'x', { id: 2, title: { zh: '?' } }] });
    expect(s.rows().map((r) => r.find('.ask__title').text())).toEqual(['1.2024', '2.']);
  });
});
