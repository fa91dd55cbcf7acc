import type { Component } from 'vue';
import type { PageLoader } from '@/platform/shell/stack';
import Home from './index/index.vue';

/** The entry page, which the app opens on: it comes with the entry chunk, not a round trip later. */
const HOME_ROUTE = 'pages/index/index';

// every other screen is a chunk of its own, fetched when it is first opened
const modules = import.meta.glob(['./*/*.vue', '!./index/index.vue']) as Record<string, PageLoader>;

/** The screens by route: "./common/login.vue" serves "pages/common/login". */
export const pageLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(Object.entries(modules).map(([file, load]) => [`pages/${file.slice(2, -4)}`, load])),
  [HOME_ROUTE]: () => Promise.resolve(Home as Component),
};
