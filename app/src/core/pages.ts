import { fetchOnce } from '@/platform/lazy';
import type { TabBarSettings } from '@/platform/shell/stack';
import { staticUrl } from './assets';
import { config } from './config';
import { tabPages, type PageEntry } from './tabPages';

export type { PageEntry } from './tabPages';

export const DEFAULT_WINDOW_TITLE = 'Morvane';

/** One tab of the bottom bar; the icons are paths of the app's own files. */
export interface TabEntry {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/** The bottom tab bar, in display order. */
export const tabBar = {
  color: '#7d7e80',
  selectedColor: config.themeColor,
  backgroundColor: '#FFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { path: 'pages/index/index', text: '首页', icon: 'static/img/tabbar/home.png', selectedIcon: 'static/img/tabbar/home-on.png' },
    { path: 'pages/study/index', text: '学习', icon: 'static/img/tabbar/study.png', selectedIcon: 'static/img/tabbar/study-on.png' },
    { path: 'pages/profile/share', text: '分享', icon: 'static/img/tabbar/share.png', selectedIcon: 'static/img/tabbar/share-on.png' },
    { path: 'pages/profile/index', text: '我的', icon: 'static/img/tabbar/profile.png', selectedIcon: 'static/img/tabbar/profile-on.png' },
  ] as readonly TabEntry[],
} as const;

/** The tab bar as the shell draws it, its icons as addresses of this build. */
export function shellTabBar(): TabBarSettings {
  const list = tabBar.list.map((tab) => ({ ...tab, icon: staticUrl(tab.icon), selectedIcon: staticUrl(tab.selectedIcon) }));
  return { ...tabBar, list };
}

const tabsByPath = new Map<string, PageEntry>(Object.values(tabPages).map((entry) => [entry.path, entry]));

/** The registry of every page, fetched once (again after a fetch that failed). */
export const pageRegistry = fetchOnce(() => import('./pageRegistry'));

/** The registry entry of a route (no leading "/", no query): at once for a tab page, else once the registry is here. */
export function findPage(route: string): Promise<PageEntry | undefined> {
  const tab = tabsByPath.get(route);
  return tab ? Promise.resolve(tab) : pageRegistry().then((m) => m.registeredPage(route));
}
