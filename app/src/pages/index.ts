import type { Component } from 'vue';
import { fetchOnce } from '@/platform/lazy';
import type { PageLoader } from '@/platform/shell/stack';
import Home from './index/index.vue';

/** The entry page, which the app opens on: it comes with the entry chunk, not a round trip later. */
const HOME_ROUTE = 'pages/index/index';

// The tab bar shows on the first page, so the tab screens' own loaders come with the entry: a tab
// tap (or a link to a tab) costs the screen's chunk and nothing before it.
const tabs = import.meta.glob(['./study/index.vue', './profile/index.vue', './profile/share.vue']) as Record<string, PageLoader>;

/**
 * The loaders of every other screen, each with the list of files its chunk needs: a table as large
 * as the app, which no tab needs, so it comes with the first of those screens (again after a fetch
 * that failed).
 */
export const otherScreens = fetchOnce(() => import('./screens').then((m) => m.screenLoaders));

const routeOf = (file: string) => `pages/${file.slice(2, -4)}`;
const tabLoaders = new Map(Object.entries(tabs).map(([file, load]) => [routeOf(file), load]));

const home: PageLoader = () => Promise.resolve(Home as Component);

/**
 * The screen of a route: "pages/common/login" is "./common/login.vue". The stack asks for a route
 * the registry knows, so a loader for one without a screen file fails when it runs.
 */
export function pageLoader(route: string): PageLoader {
  if (route === HOME_ROUTE) return home;
  return (
    tabLoaders.get(route) ??
    (() =>
      otherScreens().then((loaders) => {
        const load = loaders[route];
        if (!load) throw new Error(`no screen file for ${route}`);
        return load();
      }))
  );
}
