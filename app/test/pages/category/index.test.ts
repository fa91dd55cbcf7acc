/*
 * Checks the two-column category page: a sidebar of categories and, beside it, the entries of the
 * marked one. The helper mounts the app with a given category list as the reply, and the tests
 * then click and read both columns again.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, stubPage } from '../../harness';

const categories = [
  {
    id: 1,
    name: '培训课程',
    item: [
      { id: 11, name: '初级培训', picurl: 'static/a.svg' },
      { id: 12, name: '进阶研修', picurl: 'static/b.svg' },
    ],
  },
  { id: 2, name: '空分类', item: [] },
];

/**
 * Takes the list as unknown, so a test can pass any reply data, such as the empty list in the last
 * test.
 */
async function openCategories(data: unknown) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages: { 'pages/goods/index': stubPage('booking centre') },
    setup: (p) => p.http.on('goods/category', { code: 0, msg: '', data } as never),
  });
  await h.open('/pages/category/index');
  return h;
}

const names = (h: Awaited<ReturnType<typeof openCategories>>) => h.wrapper.findAll('.category__name').map((n) => n.text());

describe('categories', () => {
  it('marks the first category and shows its entries; another one shows its own, an empty one none', async () => {
    const h = await openCategories(categories);
    expect(h.wrapper.findAll('.van-sidebar-item').map((i) => i.text())).toEqual(['培训课程', '空分类']);
    expect(h.wrapper.find('.van-sidebar-item--select').text()).toBe('培训课程');
    expect(names(h)).toEqual(['初级培训', '进阶研修']);
    await h.wrapper.findAll('.van-sidebar-item')[1].trigger('click');
    expect(names(h)).toEqual([]);
  });

  it('an entry opens the booking centre with its id', async () => {
    const h = await openCategories(categories);
    // Index 1 is the second entry of the first category, with id 12. Query values are text, so the
    // number arrives as '12'.
    await h.wrapper.findAll('.category__entry')[1].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/goods/index');
    expect(h.services.stack.top?.query).toEqual({ id: '12' });
  });

  it('an empty list shows two empty columns', async () => {
    const h = await openCategories([]);
    expect(h.wrapper.findAll('.van-sidebar-item')).toHaveLength(0);
    expect(names(h)).toEqual([]);
  });
});
