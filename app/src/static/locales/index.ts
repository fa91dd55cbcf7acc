import { shallowRef, type Ref } from 'vue';
import type { StorageService } from '@/platform/storage';
import zhCN from './zh-CN';

export type Messages = typeof zhCN;
export type LocaleCode = 'zh-CN' | 'en-US';

/**
 * The message tables. Chinese is what every screen shows until another language is chosen, so it
 * is at hand from the start; English is fetched when it is chosen, or at start when it was.
 */
const tables: Record<LocaleCode, () => Promise<Messages>> = {
  'zh-CN': () => Promise.resolve(zhCN),
  'en-US': () => import('./en-US').then((m) => m.default),
};

/** The language list of the language screen, in its order. */
export const languages = [
  { picture: 'static/img/images/cn.png', label: '简体中文', code: 'zh-CN' },
  { picture: 'static/img/images/en.png', label: 'English', code: 'en-US' },
] as const;

export interface I18n {
  /** the message table of the current language */
  readonly messages: Ref<Messages>;
  readonly locale: Ref<LocaleCode>;
  /**
   * Makes a language (an unknown code is "zh-CN") the current one as soon as its table is here;
   * resolves then. A table that cannot be fetched leaves the language as it was.
   */
  setLocale(code: string): Promise<void>;
}

const isLocale = (code: unknown): code is LocaleCode => code === 'zh-CN' || code === 'en-US';

/**
 * The current language: the one chosen on the language screen and stored under "select", else
 * "zh-CN". The stored choice is taken at start too, so that a restart keeps the member's language.
 */
export function createI18n(storage?: StorageService): I18n {
  const locale = shallowRef<LocaleCode>('zh-CN');
  const messages = shallowRef<Messages>(zhCN);
  /** the latest choice: a table that arrives after a later choice was made is not used */
  let chosen: LocaleCode = 'zh-CN';

  async function setLocale(code: string): Promise<void> {
    const next = isLocale(code) ? code : 'zh-CN';
    chosen = next;
    let table: Messages;
    try {
      table = await tables[next]();
    } catch (err) {
      console.warn(`the ${next} messages did not load`, err);
      return;
    }
    if (chosen !== next) return;
    locale.value = next;
    messages.value = table;
  }

  const stored = storage?.getSync('select');
  if (isLocale(stored) && stored !== 'zh-CN') void setLocale(stored);
  return { messages, locale, setLocale };
}
