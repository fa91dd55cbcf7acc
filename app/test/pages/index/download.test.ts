/*
 * Checks that the document screen keeps one fixed title whatever category it shows, and that the
 * category in its address reaches the "home/articleList" request. The helper registers the reply
 * before the app starts, then opens the screen on top of home and lets it settle.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/index/center': stubPage('files') };
const documents = [{ id: 61, picurl: 'uploads/doc/61.jpg', title: '视力修复训练手册', summary: '每日三组', hits: 35 }];

async function openDocuments(address: string, reply: unknown = { code: 0, data: documents }) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => p.http.on('home/articleList', reply as never),
    start: '/pages/index/index',
  });
  await h.services.common.navigateTo(address);
  await h.settle();
  return { h, w: () => h.wrapper.find('[data-route="pages/index/download"]') };
}

describe('document screen', () => {
  // A cid from the address is sent on as text, "6" or "17", while the fallback without one is the
  // number 1. The strict comparison below tells the two apart.
  it.each([
    ['the home tile', '/pages/index/download?cid=6', '6'],
    ['a file-centre row of another category', '/pages/index/download?cid=17', '17'],
    ['an address without a cid', '/pages/index/download', 1],
  ])('is titled "视力修复" when opened from %s, and asks for its category', async (_name, address, cid) => {
    const s = await openDocuments(address);
    expect(s.w().find('.mv-titlebar__title').text()).toBe('视力修复');
    expect(s.h.platform.http.sent('home/articleList')).toEqual([expect.objectContaining({ cid })]);
    expect(s.w().find('.mv-articles__title').text()).toBe('视力修复训练手册');
  });

  it('says "暂无数据~" for an empty category', async () => {
    // The reply is a success with an empty list, so the hint stands for "nothing here" and not for
    // a failed request.
    const s = await openDocuments('/pages/index/download?cid=6', { code: 0, data: [] });
    expect(s.w().find('.mv-articles__empty').text()).toBe('暂无数据~');
  });
});
