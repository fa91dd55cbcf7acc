import { inject, type App, type InjectionKey, type Ref } from 'vue';
import type { Api } from '@/core/api';
import type { CareMode } from '@/core/careMode';
import type { Config } from '@/core/config';
import type { Db } from '@/core/db';
import type { Figures } from '@/core/figures';
import type { Network } from '@/core/network';
import { provideSession, type SessionStore } from '@/core/session';
import type { Platform } from '@/platform';
import type { PageStack } from '@/platform/shell/stack';
import type { I18n, Messages } from '@/static/locales';
import type { Common } from './index';

/** What every screen reaches with `useApp()`. */
export interface Services {
  /** the session (`useSession`) */
  store: SessionStore;
  config: Config;
  common: Common;
  db: Db;
  api: Api;
  /** the message table of the current language */
  i18n: Ref<Messages>;
  language: I18n;
  /** care mode (关怀模式) for poor eyesight */
  careMode: CareMode;
  figures: Figures;
  /** requests that got no reply, for the loading overlay's new try */
  network: Network;
  platform: Platform;
  stack: PageStack;
  /**
   * what the screen one below the current page offers (`defineExpose`); nothing on the first
   * page. Each screen offers methods of its own, which the caller knows and the type cannot.
   */
  $prePage(): Record<string, any> | undefined; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const SERVICES: InjectionKey<Services> = Symbol('services');

export function installServices(app: App, services: Services): void {
  provideSession(app, services.store);
  app.provide(SERVICES, services);
}

/** The services, from any screen or widget. */
export function useApp(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not installed');
  return services;
}
