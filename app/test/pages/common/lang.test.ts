/*
 * Checks the language screen against its three outputs: the marked item, the visible texts and the
 * two stored keys, select for the language code and index for its position. A tap stores the
 * choice and switches the texts at once, then goes back after 500 ms. On opening, the stored code
 * decides both the mark and the current locale, with zh-CN as the fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, stubPage } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/profile/setting': stubPage('setting') };

/** The language screen opened over the settings screen, as a member would reach it. */
async function openLang(stored: Record<string, unknown> = {}) {
  // Home and settings are put below the language screen so that going back has a real target and
  // one step too many can be told from a single one. Stored values are spread last and can
  // override the token.
  const h = await mountApp({ storage: { userToken: 'tok', ...stored }, pages, start: '/pages/index/index' });
  await h.services.common.navigateTo('/pages/profile/setting');
  await h.services.common.navigateTo('/pages/common/lang');
  await h.settle();
  // Items and checked are functions because a tap changes the rendered marks; each call reads them
  // afresh.
  const items = () => h.wrapper.findAll('.lang__item');
  // Returning the texts of every marked item, not just the first, makes two marks or none fail the
  // comparison.
  const checked = () =>
    items()
      .filter((item) => item.find('.van-radio__icon--checked').exists())
      .map((item) => item.text());
  return { h, items, checked, title: () => h.wrapper.find('.mv-titlebar__title').text() };
}

// Fake timers are switched on inside the tests that need them, so there is just the cleanup here;
// it does no harm after the others.
afterEach(() => vi.useRealTimers());

describe('language screen', () => {
  it('lists both languages with their pictures, "简体中文" selected and the title "当前语言" when nothing is stored', async () => {
    const s = await openLang();
    expect(s.items().map((i) => i.text())).toEqual(['简体中文', 'English']);
    expect(s.items().map((i) => i.find('img').attributes('src'))).toEqual([
      expect.stringMatching(/static\/img\/images\/cn\.png$/),
      expect.stringMatching(/static\/img\/images\/en\.png$/),
    ]);
    expect(s.checked()).toEqual(['简体中文']);
    expect(s.title()).toBe('当前语言');
    // The title lives in two places, the rendered bar and the page's stack entry, and both have to
    // follow the language.
    expect(s.h.services.stack.top?.title).toBe('当前语言');
    expect(s.h.services.language.locale.value).toBe('zh-CN');
  });

  it('stores English, switches every text to it and goes back 500 ms after the choice', async () => {
    vi.useFakeTimers();
    const s = await openLang();
    await s.items()[1].trigger('click');
    // the English table comes when it is first chosen
    await s.h.settle();
    expect(s.h.platform.storage.getSync('index')).toBe(1);
    expect(s.h.platform.storage.getSync('select')).toBe('en-US');
    expect(s.h.services.i18n.value.tabBar.language).toBe('language');
    expect(s.checked()).toEqual(['English']);
    expect(s.title()).toBe('language');
    expect(s.h.services.stack.top?.title).toBe('language');

    // 499 ms and then 1 ms pin the way back to exactly 500 ms after the choice.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.h.route()).toBe('pages/common/lang');
    await vi.advanceTimersByTimeAsync(1);
    await s.h.settle();
    expect(s.h.route()).toBe('pages/profile/setting');
  });

  it('goes back once however often the member taps', async () => {
    vi.useFakeTimers();
    const s = await openLang();
    await s.items()[1].trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    await s.items()[0].trigger('click');
    // The second tap comes at 300 ms and the clock stops at 800 ms, so separate 500 ms timers for
    // both taps would have fired by now. A second step back would have removed the settings screen
    // from the stack. The later choice is the one that stays stored.
    await vi.advanceTimersByTimeAsync(500);
    await s.h.settle();
    expect(s.h.services.stack.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/profile/setting']);
    expect(s.h.platform.storage.getSync('select')).toBe('zh-CN');
  });

  it('shows a stored English choice selected and makes it current', async () => {
    const s = await openLang({ select: 'en-US', index: 1 });
    expect(s.checked()).toEqual(['English']);
    expect(s.title()).toBe('language');
    expect(s.h.services.language.locale.value).toBe('en-US');
  });

  // The code wins over the position. With fr-FR the index 1 is ignored and both fall back to
  // Chinese; with en-US the index 0 doesn't move the mark away from English.
  it.each([
    ['an unknown code', { select: 'fr-FR', index: 1 }, ['简体中文'], 'zh-CN'],
    ['a position that disagrees with the code', { select: 'en-US', index: 0 }, ['English'], 'en-US'],
  ])('keeps the mark and the language together for %s', async (_name, stored, checked, locale) => {
    const s = await openLang(stored);
    expect(s.checked()).toEqual(checked);
    expect(s.h.services.language.locale.value).toBe(locale);
  });

  it('makes "zh-CN" current again once the stored choice is gone', async () => {
    const s = await openLang({ select: 'en-US', index: 1 });
    // The keys are deleted while the app is still running in English, so the reopened screen has
    // to return to zh-CN by itself instead of keeping the locale in memory.
    s.h.services.db.del('select');
    s.h.services.db.del('index');
    await s.h.services.common.navigateBack();
    await s.h.services.common.navigateTo('/pages/common/lang');
    await s.h.settle();
    expect(s.checked()).toEqual(['简体中文']);
    expect(s.h.services.language.locale.value).toBe('zh-CN');
    expect(s.title()).toBe('当前语言');
  });
});
