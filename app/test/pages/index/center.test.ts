/*
 * Exercises the file centre screen against a faked "home/articleType" reply. The helper starts a
 * signed-in app at home, opens the given address on top and waits until it settles, so a test
 * reads a finished screen. The tests follow the cid from the address into the request, from the
 * reply into rows, and from a tapped row into the address of the document screen. They also
 * separate an accepted reply without a usable list, which leaves a bare title bar, from a refused
 * one, which leaves the overlay up.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/index/download': stubPage('documents') };
/**
 * One relative and one absolute picture address; the relative one has to be given a host before it
 * can load, which the first test checks on row 0.
 */
const categories = [
  { id: 17, picurl: 'uploads/cat/17.png', name: '训练资料', remark: '每日训练的图表与说明' },
  { id: 18, picurl: 'http://cdn.example/cat/18.png', name: '护眼常识', remark: '家长课堂讲义' },
];

async function openCentre(address: string, reply: unknown = { code: 0, data: categories }) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => p.http.on('home/articleType', reply as never),
    start: '/pages/index/index',
  });
  await h.services.common.navigateTo(address);
  await h.settle();
  const w = () => h.wrapper.find('[data-route="pages/index/center"]');
  // The members are functions, so each call searches the current markup again and not a snapshot
  // from before a tap.
  return { h, w, rows: () => w().findAll('.files__row'), overlay: () => h.overlayShown() };
}

describe('file centre', () => {
  it('asks for the categories of its cid with the loading indicator and lists them in reply order', async () => {
    const s = await openCentre('/pages/index/center?cid=8');
    expect(s.h.platform.http.sent('home/articleType')).toEqual([expect.objectContaining({ cid: '8' })]);
    expect(s.h.platform.feedback.events).toContainEqual({ kind: 'loading', text: '加载中...', mask: true });
    expect(s.w().find('.mv-titlebar__title').text()).toBe('文件中心');
    expect(s.overlay()).toBe(false);
    expect(s.rows().map((r) => r.find('.files__name').text())).toEqual(['训练资料', '护眼常识']);
    expect(s.rows().map((r) => r.find('.files__remark').text())).toEqual(['每日训练的图表与说明', '家长课堂讲义']);
    expect(s.rows()[0].find('img').attributes('src')).toMatch(/^https?:\/\/[^/]+\/uploads\/cat\/17\.png$/);
  });

  it('sends no cid when its address has none', async () => {
    const s = await openCentre('/pages/index/center');
    // The key itself must be absent from the body, not sent with an empty value.
    expect(s.h.platform.http.sent('home/articleType')[0]).not.toHaveProperty('cid');
  });

  it('opens the documents of the tapped category', async () => {
    const s = await openCentre('/pages/index/center?cid=8');
    await s.rows()[1].find('[role="button"]').trigger('click');
    await s.h.settle();
    expect(s.h.route()).toBe('pages/index/download');
    // Row 1 is the category with id 18, and the number comes out of the address as the text "18".
    expect(s.h.services.stack.top?.query).toEqual({ cid: '18' });
  });

  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['no data', { code: 0 }],
    ['a text instead of a list', { code: 0, data: 'none' }],
  ])('shows nothing below its title bar for %s', async (_name, reply) => {
    const s = await openCentre('/pages/index/center?cid=8', reply);
    expect(s.overlay()).toBe(false);
    expect(s.w().text()).toBe('返回文件中心');
  });

  it('keeps its overlay when the server refuses', async () => {
    const s = await openCentre('/pages/index/center?cid=8', { code: 1, msg: '请先登录' });
    expect(s.h.platform.feedback.lastToast()).toBe('请先登录');
    expect(s.overlay()).toBe(true);
  });
});
