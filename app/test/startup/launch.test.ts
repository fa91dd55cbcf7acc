/*
 * Checks the two halves of a start: the launch steps, which measure the screen and ask once about
 * an update, and the choice of the first page from the address, the query and the stored token.
 */
import { describe, expect, it } from 'vitest';
import { firstAddress, inviterFromSearch, runLaunchSteps } from '@/startup/launch';
import { mountApp, stubPage } from '../harness';

const pages = { 'pages/index/index': stubPage('home') };

describe('launch steps', () => {
  // The title bar adds 50 px to the status bar on Android (24 gives 74) and 45 px on iOS (44 gives
  // 89).
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('measures the title bar on %s with a %i px status bar as %i', async (platform, statusBarHeight, customBar) => {
    const h = await mountApp({ pages, system: { platform, statusBarHeight, windowHeight: 700 } });
    // The reply must be in place before the steps run, because they send this request themselves.
    h.platform.http.on('index/appUpdate', { code: 0, data: { needUpdate: false } });
    runLaunchSteps(h.services);
    await h.settle();
    expect(h.services.figures).toEqual({ StatusBar: statusBarHeight, CustomBar: customBar, WindowH: 700 });
    expect(h.services.store.platform).toBe(platform);
    expect(h.platform.http.sent('index/appUpdate')).toHaveLength(1);
  });
});

describe('the first page', () => {
  it('stores the inviter of an invitation link and sends a visitor to the binding screen', async () => {
    const h = await mountApp({ pages });
    expect(await firstAddress(h.services, undefined, '?fid=42&from=h5')).toBe('/pages/common/bindMobile');
    expect(h.platform.storage.getSync('FID')).toBe('42');
  });

  it('keeps a signed-in member where the address says', async () => {
    const h = await mountApp({ pages, storage: { userToken: 'tok' } });
    // The stored token makes the difference from the test above: the address is kept, yet the
    // inviter is still stored.
    expect(await firstAddress(h.services, '/pages/goods/index?id=1', '?fid=42')).toBe('/pages/goods/index?id=1');
    expect(h.platform.storage.getSync('FID')).toBe('42');
  });

  // A missing or unregistered address falls back to home. The study page counts as registered
  // although only home has a stub here.
  it.each([
    [undefined, '/pages/index/index'],
    ['/pages/nowhere/else', '/pages/index/index'],
    ['/pages/study/index', '/pages/study/index'],
  ])('opens %s as %s', async (hash, expected) => {
    const h = await mountApp({ pages });
    expect(await firstAddress(h.services, hash, '')).toBe(expected);
  });

  // The number must be digits throughout: a value that merely starts with 1 is refused whole, not
  // cut down to it.
  it.each([
    ['?fid=12', '12'],
    ['?fid=abc', ''],
    ['?fid=1%27%3B', ''],
    ['', ''],
  ])('reads the inviter of %j as %j', (search, fid) => {
    expect(inviterFromSearch(search)).toBe(fid);
  });
});
