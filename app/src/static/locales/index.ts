import { shallowRef, type Ref } from 'vue';
import type { StorageService } from '@/platform/storage';
import enUS from './en-US';
import zhCN from './zh-CN';

export type Messages = typeof zhCN;
export type LocaleCode = 'zh-CN' | 'en-US';

export const messageTables: Record<LocaleCode, Messages> = { 'zh-CN': zhCN, 'en-US': enUS };

/** The language list of the language screen, in its order. */
export const languages = [
  { picture: 'static/img/images/cn.png', label: '简体中文', code: 'zh-CN' },
  { picture: 'static/img/images/en.png', label: 'English', code: 'en-US' },
] as const;

export interface I18n {
  /** the message table of the current language */
  readonly messages: Ref<Messages>;
  readonly locale: Ref<LocaleCode>;
  setLocale(code: string): void;
}

const isLocale = (code: unknown): code is LocaleCode => typeof code === 'string' && code in messageTables;

/**
 * The current language: the one chosen on the language screen and stored under "select", else
 * "zh-CN". The stored choice is taken at start too, so that a restart keeps the member's language.
 */
export function createI18n(storage?: StorageService): I18n {
  const stored = storage?.getSync('select');
  const first: LocaleCode = isLocale(stored) ? stored : 'zh-CN';
  const locale = shallowRef<LocaleCode>(first);
  const messages = shallowRef<Messages>(messageTables[first]);
  return {
    messages,
    locale,
    setLocale(code) {
      const next = isLocale(code) ? code : 'zh-CN';
      locale.value = next;
      messages.value = messageTables[next];
    },
  };
}
