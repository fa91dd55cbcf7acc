/*
 * Builds the application's services in the order they depend on each other and returns them as one
 * record. The session store sits on the database, the request layer takes the session and the
 * network reporters, and the API and the shared page behaviour come on top. The page stack is made
 * before the behaviour it has to call, so its hooks are assigned to its options once that
 * behaviour exists, and before the record is handed out.
 */
import { createCommon, createFeedback, createNavigation } from '@/libs/common';
import type { Services } from '@/libs/common/services';
import { createApi } from '@/core/api';
import { createCareMode } from '@/core/careMode';
import { config } from '@/core/config';
import { createDb } from '@/core/db';
import { createFigures } from '@/core/figures';
import { createNetwork } from '@/core/network';
import { DEFAULT_WINDOW_TITLE, findPage, shellTabBar } from '@/core/pages';
import { createRequest } from '@/core/request';
import { createSessionStore } from '@/core/session';
import type { Platform } from '@/platform';
import { PageStack, type PageLoader } from '@/platform/shell/stack';
import { createI18n } from '@/static/locales';

export { installServices, type Services } from '@/libs/common/services';

export interface ServiceOptions {
  platform: Platform;
  /** the screen loader of a route */
  pages: (route: string) => PageLoader | undefined;
  /** the browser's address bar and back button, when there is one */
  onTopChange?: (address: string) => void;
  onQuit?: () => void;
}

/** Builds every service and wires the shared page behaviour into the shell. */
export function createServices(options: ServiceOptions): Services {
  const { platform } = options;
  // Holds just what is known up front. The hooks further down need `common` or `language`, and
  // `createCommon` itself takes this stack, so they cannot be given here.
  const stack = new PageStack({
    findPage,
    defaultTitle: DEFAULT_WINDOW_TITLE,
    pages: options.pages,
    tabBar: shellTabBar(),
    onTopChange: options.onTopChange,
    onQuit: options.onQuit,
  });
  const db = createDb(platform.storage);
  const store = createSessionStore(db);
  const feedback = createFeedback(platform.feedback);
  const network = createNetwork(platform.system);
  const navigation = createNavigation(stack, config, feedback);
  const request = createRequest({
    config,
    store,
    platform,
    // The arrow drops the promise, so the request layer never waits for the navigation it sets
    // off.
    jumpToLogin: () => void navigation.jumpToLogin(),
    errorToShow: (text) => feedback.errorToShow(text),
    loginRequired: [],
    onTransportFailure: network.noteTransportFailure,
    onReply: network.noteReply,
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
  stack.options.prepare = (route) => findPage(route).then((entry) => (entry?.messages ? language.ready() : undefined));

  return {
    store,
    config,
    common,
    db,
    api,
    i18n: language.messages,
    language,
    careMode: createCareMode(platform.storage),
    figures: createFigures(),
    network,
    platform,
    stack,
    // A function and not a value, so the page is looked up at each call; a missing page and a null
    // instance both come out as `undefined`.
    $prePage: () => stack.pageAt(1)?.instance ?? undefined,
  };
}
