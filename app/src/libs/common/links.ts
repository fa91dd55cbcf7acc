/**
 * Where a link the server hands out (home banners and pictures) or a home tile leads. One rule
 * for all of them, so that no banner can open a screen the home tab keeps closed.
 */
import type { Common } from './index';

/** the live list: announced as under construction from the home tab, never opened from there */
export const LIVE_LIST_PATH = '/pages/bro/index';
export const UNDER_CONSTRUCTION_TEXT = '建设中，敬请期待！';

export type LinkNavigation = Pick<Common, 'navigateTo' | 'errorToShow'>;

/**
 * Follows a link: nothing for an empty one, the under-construction toast for anything that
 * names the live list, otherwise `navigateTo` with the link unchanged (which switches to a tab
 * page and sends a web address to the web page). Resolves with whether a navigation was tried.
 */
export async function navTo(common: LinkNavigation, link: unknown): Promise<boolean> {
  if (typeof link !== 'string' || link.trim() === '') return false;
  if (link.includes(LIVE_LIST_PATH)) {
    common.errorToShow(UNDER_CONSTRUCTION_TEXT);
    return false;
  }
  await common.navigateTo(link);
  return true;
}
