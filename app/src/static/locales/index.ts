import { shallowRef, type Ref } from 'vue';
import type { StorageService } from '@/platform/storage';
import type zhCN from './zh-CN';

export type Messages = typeof zhCN;
export type LocaleCode = 'zh-CN' | 'en-US';

/**
 * The message tables, each fetched when its language is first wanted: a few screens show their
 * texts, and only the table of the language in use ever comes (`I18n.ready`).
 */
const tables: Record<LocaleCode, () => Promise<Messages>> = {
  'zh-CN': () => import('./zh-CN').then((m) => m.default),
  'en-US': () => import('./en-US').then((m) => m.default),
};

/** The language list of the language screen, in its order. */
export const languages = [
  { picture: 'static/img/images/cn.png', label: '简体中文', code: 'zh-CN' },
  { picture: 'static/img/images/en.png', label: 'English', code: 'en-US' },
] as const;

export interface I18n {
  /** the message table of the current language, there once `ready()` has resolved */
  readonly messages: Ref<Messages>;
  readonly locale: Ref<LocaleCode>;
  /**
   * Fetches the table of the current language if it is not here yet; a screen that shows messages
   * opens only after this (the registry marks it). Fails when the table cannot be fetched.
   */
  ready(): Promise<void>;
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
  const stored = storage?.getSync('select');
  const locale = shallowRef<LocaleCode>(isLocale(stored) ? stored : 'zh-CN');
  // nothing reads the table before `ready()`
  const messages = shallowRef<Messages>(undefined as unknown as Messages);
  let inTable: LocaleCode | undefined;
  /** the latest choice: a table that arrives after a later choice was made is not used */
  let chosen = locale.value;

  async function use(code: LocaleCode): Promise<void> {
    chosen = code;
    let table: Messages;
    try {
      table = await tables[code]();
    } catch (err) {
      // the language stays as it was
      if (chosen === code) chosen = inTable ?? locale.value;
      throw err;
    }
    if (chosen !== code) return;
    locale.value = code;
    messages.value = table;
    inTable = code;
  }

  return {
    messages,
    locale,
    async ready() {
      // the latest choice's table, also when another choice is made while one is fetched
      while (inTable !== chosen) await use(chosen);
    },
    async setLocale(code) {
      try {
        await use(isLocale(code) ? code : 'zh-CN');
      } catch (err) {
        console.warn(`the ${code} messages did not load`, err);
      }
    },
  };
}
