import { describe, expect, it } from 'vitest';
import { createI18n } from '@/static/locales';
import { fakePlatform } from '@/platform/fakes';

const settings = (stored: Record<string, unknown> = {}) => fakePlatform(stored).storage;

describe('the current language', () => {
  it('starts in Chinese, and in English once its table has come when English was chosen before', async () => {
    const i18n = createI18n(settings({ select: 'en-US' }));
    expect([i18n.locale.value, i18n.messages.value.tabBar.home]).toEqual(['zh-CN', '首页']);
    await expect.poll(() => i18n.locale.value).toBe('en-US');
    expect(i18n.messages.value.tabBar.home).toBe('Home');
  });

  it('keeps the later of two quick choices, whichever table arrives last', async () => {
    const i18n = createI18n(settings());
    const english = i18n.setLocale('en-US');
    const chinese = i18n.setLocale('zh-CN');
    await Promise.all([english, chinese]);
    expect([i18n.locale.value, i18n.messages.value.tabBar.home]).toEqual(['zh-CN', '首页']);
  });

  it.each(['fr-FR', 'constructor', ''])('takes the unknown code %j as Chinese', async (code) => {
    const i18n = createI18n(settings({ select: 'en-US' }));
    await i18n.setLocale('en-US');
    await i18n.setLocale(code);
    expect(i18n.locale.value).toBe('zh-CN');
  });
});
