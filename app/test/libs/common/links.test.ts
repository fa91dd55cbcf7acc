/*
 * Checks what happens when a configured link is tapped. The first group gives navTo a fake
 * `common` with two spies, which shows whether it ignores the link, answers with a message or
 * passes it on. The second group mounts the app and follows the link through the real `common`
 * down to the page stack, where tab pages, ordinary pages and web addresses part ways.
 */
import { describe, expect, it, vi } from 'vitest';
import { navTo } from '@/libs/common/links';
import { mountApp, stubPage } from '../../harness';

function fakeCommon() {
  return { navigateTo: vi.fn(() => Promise.resolve(true)), errorToShow: vi.fn() };
}

describe('navTo', () => {
  // The link may be of any type. Whatever is not a non-blank string ends in false, without a
  // message, and the record is not searched for its path.
  it.each([
    ['an empty link', ''],
    ['blanks only', '   '],
    ['no link', undefined],
    ['null', null],
    ['a number', 42],
    ['a record', { path: '/pages/article/view?id=1' }],
  ])('does nothing for %s', async (_name, link) => {
    const common = fakeCommon();
    expect(await navTo(common, link)).toBe(false);
    expect(common.navigateTo).not.toHaveBeenCalled();
    expect(common.errorToShow).not.toHaveBeenCalled();
  });

  // The page is recognised anywhere in the link, so a query behind it or a web address in front of
  // it makes no difference.
  it.each([
    ['the live list', '/pages/bro/index'],
    ['the live list with a query', '/pages/bro/index?id=3'],
    ['a web address that names it', 'https://example.com/h5/#/pages/bro/index'],
  ])('announces %s as under construction and opens nothing', async (_name, link) => {
    const common = fakeCommon();
    expect(await navTo(common, link)).toBe(false);
    expect(common.errorToShow).toHaveBeenCalledWith('建设中，敬请期待！');
    expect(common.navigateTo).not.toHaveBeenCalled();
  });

  // The leading blank is part of the check: blanks matter for the emptiness test, but the link is
  // passed on untrimmed.
  it('hands any other link to navigateTo unchanged', async () => {
    const common = fakeCommon();
    await navTo(common, ' /pages/article/view?id=5&from=banner');
    expect(common.navigateTo).toHaveBeenCalledWith(' /pages/article/view?id=5&from=banner');
  });
});

describe('navTo through the shell', () => {
  const pages = {
    'pages/index/index': stubPage('home'),
    'pages/study/index': stubPage('study'),
    'pages/article/view': stubPage('article'),
    'pages/bro/index': stubPage('live'),
  };
  const routes = (h: Awaited<ReturnType<typeof mountApp>>) => h.services.stack.stack.map((p) => p.route);

  // Switching to a tab replaces the stack, so home is gone; an ordinary page is pushed and home
  // stays beneath it.
  it.each([
    ['a tab page is switched to', '/pages/study/index', ['pages/study/index']],
    ['a page path opens on top of home', '/pages/article/view?id=5', ['pages/index/index', 'pages/article/view']],
  ])('%s', async (_name, link, expected) => {
    const h = await mountApp({ pages, storage: { userToken: 'tok' }, start: '/pages/index/index' });
    await navTo(h.services.common, link);
    await h.settle();
    expect(routes(h)).toEqual(expected);
    expect(h.services.stack.top?.query).toEqual(link.includes('id=5') ? { id: '5' } : {});
  });

  it('sends a web address to the web page, percent-encoded', async () => {
    const h = await mountApp({ pages, storage: { userToken: 'tok' }, start: '/pages/index/index' });
    // The spy sits on the stack, below `common`, where the web address has already become a page
    // path. Encoding keeps "?a=1" inside the `path` value.
    const opened = vi.spyOn(h.services.stack, 'navigateTo');
    await navTo(h.services.common, 'https://example.com/promo?a=1');
    await h.settle();
    expect(opened).toHaveBeenCalledWith('/pages/common/web?path=https%3A%2F%2Fexample.com%2Fpromo%3Fa%3D1');
  });

  // The page is registered in `pages`, so staying on home shows that the link was held back and
  // not merely unknown.
  it('never opens the live list, not even when it exists', async () => {
    const h = await mountApp({ pages, storage: { userToken: 'tok' }, start: '/pages/index/index' });
    await navTo(h.services.common, '/pages/bro/index');
    await h.settle();
    expect(routes(h)).toEqual(['pages/index/index']);
    expect(h.platform.feedback.events.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', text: '建设中，敬请期待！', icon: 'none', duration: 2000 }]);
  });
});
