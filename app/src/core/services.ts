import type { Pinia } from 'pinia';
import { inject, type App, type InjectionKey, type Ref } from 'vue';
import { createCommon, createFeedback, createNavigation, type Common } from '@/libs/common';
import type { Platform } from '@/platform';
import { PageStack, type PageLoader } from '@/platform/shell/stack';
import { createI18n, type I18n, type Messages } from '@/static/locales';
import { createApi, type Api } from './api';
import { config, type Config } from './config';
import { createDb, type Db } from './db';
import { createFigures, type Figures } from './figures';
import { createRequest } from './request';
import { createSessionPinia, useSession, type SessionStore } from './session';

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
  figures: Figures;
  platform: Platform;
  stack: PageStack;
  pinia: Pinia;
  /** what the screen one below the current page offers (`defineExpose`); nothing on the first page */
  $prePage(): Record<string, any> | undefined; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const SERVICES: InjectionKey<Services> = Symbol('services');

export interface ServiceOptions {
  platform: Platform;
  pages: Record<string, PageLoader>;
  /** the browser's address bar and back button, when there is one */
  onTopChange?: (address: string) => void;
  onQuit?: () => void;
}

/** Builds every service and wires the shared page behaviour into the shell. */
export function createServices(options: ServiceOptions): Services {
  const { platform } = options;
  const stack = new PageStack({ pages: options.pages, onTopChange: options.onTopChange, onQuit: options.onQuit });
  const db = createDb(platform.storage);
  const pinia = createSessionPinia(db);
  const store = useSession(pinia);
  const feedback = createFeedback(platform.feedback);
  const navigation = createNavigation(stack, config, feedback);
  const request = createRequest({
    config,
    store,
    platform,
    jumpToLogin: () => void navigation.jumpToLogin(),
    errorToShow: (text) => feedback.errorToShow(text),
    loginRequired: [],
  });
  const api = createApi(request);
  const common = createCommon({ stack, platform, config, store, api, feedback, navigation });
  const language = createI18n(platform.storage);

  // the shared page behaviour runs for every page from the shell
  stack.options.beforeShow = (page) => common.loginGuard(page.route);
  stack.options.onBackKey = () => {
    platform.feedback.hideKeyboard();
    platform.feedback.hideToast();
    platform.feedback.hideLoading();
  };
  stack.options.goBack = () => void common.navigateBack();
  stack.options.selectTab = (address) => void common.switchTab(address);

  return {
    store,
    config,
    common,
    db,
    api,
    i18n: language.messages,
    language,
    figures: createFigures(),
    platform,
    stack,
    pinia,
    $prePage: () => stack.pageAt(1)?.instance ?? undefined,
  };
}

export function installServices(app: App, services: Services): void {
  app.use(services.pinia);
  app.provide(SERVICES, services);
}

/** The services, from any screen or widget. */
export function useApp(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not installed');
  return services;
}
