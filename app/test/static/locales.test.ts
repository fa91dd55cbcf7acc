/*
 * Checks how the language choice and its message table, which loads separately and later, stay in
 * step when choices and loads overlap.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from '@/static/locales';
import { fakePlatform } from '../fakes';

const settings = (stored: Record<string, unknown> = {}) => fakePlatform(stored).storage;

describe('the current language', () => {
  it('fetches no table until a screen that shows messages asks, then the one of the stored choice', async () => {
    const i18n = createI18n(settings({ select: 'en-US' }));
    // The locale is known at once from storage, while the messages stay undefined until ready()
    // has fetched them.
    expect([i18n.locale.value, i18n.messages.value]).toEqual(['en-US', undefined]);
    await i18n.ready();
    expect(i18n.messages.value.tabBar.home).toBe('Home');
    await i18n.ready();
    expect(i18n.locale.value).toBe('en-US');
  });

  it('is ready with the table of a choice made while the first table was on its way', async () => {
    const i18n = createI18n(settings());
    // Not awaited yet, so the choice of English overtakes the first load; ready() must then
    // resolve with the English table.
    const ready = i18n.ready();
    const english = i18n.setLocale('en-US');
    await ready;
    expect([i18n.locale.value, i18n.messages.value?.tabBar.home]).toEqual(['en-US', 'Home']);
    await english;
  });

  it('keeps the later of two quick choices, whichever table arrives last', async () => {
    const i18n = createI18n(settings());
    const english = i18n.setLocale('en-US');
    const chinese = i18n.setLocale('zh-CN');
    await Promise.all([english, chinese]);
    expect([i18n.locale.value, i18n.messages.value.tabBar.home]).toEqual(['zh-CN', '首页']);
  });

  // "constructor" is a name that plain objects inherit, so a careless lookup would find it.
  // English is set first to make the fallback a visible change.
  it.each(['fr-FR', 'constructor', ''])('takes the unknown code %j as Chinese', async (code) => {
    const i18n = createI18n(settings({ select: 'en-US' }));
    await i18n.setLocale('en-US');
    await i18n.setLocale(code);
    expect(i18n.locale.value).toBe('zh-CN');
  });
});
