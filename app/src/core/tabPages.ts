import type { PageSettings } from '@/platform/shell/stack';

/** Window settings of one registered page. */
export interface PageEntry extends PageSettings {
  /** registry path, without the leading "/" */
  path: string;
  /** the page uses the system title bar (only two pages do) */
  systemTitleBar?: { background: string; transparent?: boolean; text: 'black' | 'white' };
  noBounce?: boolean;
  /** one title-bar button, whose tap the screen handles */
  titleButton?: { text: string; fontSize: number; color: string };
  /** the screen shows texts of the message table, which is fetched before it opens */
  messages?: true;
}

const tabQuit = { tab: true, quit: true } as const;

/**
 * The tab pages: the first page is one of them and the tab bar under it leads to the others, so
 * their settings come with the entry. Every other page's are in the registry (`pageRegistry.ts`).
 */
export const tabPages = {
  home: { path: 'pages/index/index', title: 'Morvane', ...tabQuit },
  profile: { path: 'pages/profile/index', title: '个人中心', ...tabQuit },
  share: { path: 'pages/profile/share', title: '我的分享', ...tabQuit },
  study: { path: 'pages/study/index', title: '学习', ...tabQuit },
} as const satisfies Record<string, PageEntry>;
