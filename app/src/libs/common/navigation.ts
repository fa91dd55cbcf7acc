import { isTabPage, type Config } from '@/core/config';
import type { PageStack } from '@/platform/shell/stack';
import type { Feedback } from './feedback';

export type JumpKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

export const NAVIGATION_FAILED_TEXT = '页面跳转失败';

export function createNavigation(stack: PageStack, config: Config, feedback: Feedback) {
  /**
   * The one way screens move: a web address goes to the web-view page, opening a tab page becomes
   * a tab switch (query included), and every failure says so. Resolves with whether it worked.
   */
  async function jump(address: string, kind: JumpKind = 'navigateTo'): Promise<boolean> {
    let target = address;
    let how: JumpKind = kind;
    if (address.startsWith('http')) {
      target = `${config.webViewPage}?path=${encodeURIComponent(address)}`;
      how = 'navigateTo';
    } else if (kind === 'navigateTo' && isTabPage(address)) {
      how = 'switchTab';
    }
    try {
      await stack[how](target);
      return true;
    } catch (err) {
      console.warn('navigation failed', how, target, err);
      feedback.errorToShow(NAVIGATION_FAILED_TEXT);
      return false;
    }
  }

  return {
    jump,
    navigateTo: (address: string) => jump(address, 'navigateTo'),
    redirectTo: (address: string) => jump(address, 'redirectTo'),
    reLaunch: (address: string) => jump(address, 'reLaunch'),
    switchTab: (address: string) => jump(address, 'switchTab'),
    /** back one page, except onto the login page or past the first page: then the home tab */
    navigateBack(): Promise<boolean> {
      const below = stack.pageAt(1);
      if (below && `/${below.route}` !== config.loginPage) {
        return stack.navigateBack().then(
          () => true,
          (err) => {
            console.warn('navigation failed', err);
            feedback.errorToShow(NAVIGATION_FAILED_TEXT);
            return false;
          },
        );
      }
      return jump(config.homePage, 'switchTab');
    },
    /** the route of the page `depth` below the top, or false when there is none */
    getPageRoute(depth = 0): string | false {
      return stack.pageAt(depth)?.route ?? false;
    },
    /** relaunch at the login page: it becomes the only page */
    jumpToLogin: () => jump(config.loginPage, 'reLaunch'),
  };
}

export type Navigation = ReturnType<typeof createNavigation>;
