/*
 * Follows one banner from its stored product link, through picking an article, to the request that
 * saves it. The screen is opened with openView, but dialog, picker and dropdown are looked up in
 * the document, afresh at each step. Clicks made this way return at once, so a settle follows
 * before the result is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openView, type Script } from './harness';

// A banner's link is picked: an app page, an article, a course or a product by its title, or a
// web address typed in; the banner is saved with the link itself.

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * linkurl equals the link of the one product in choices; that match gives the picker its title, so
 * the two must change together.
 */
const banner = { id: 5, place: 'adv', picurl: 'static/demo/banners/banner-1.svg', linkurl: '/pages/goods/detail?id=6', sort: 1 };
const choices = {
  pages: [{ title: '预定中心', link: '/pages/goods/index' }],
  articles: [{ title: '儿童护眼小常识', link: '/pages/article/view?id=9' }],
  courses: [],
  products: [{ title: '护眼滴眼液', link: '/pages/goods/detail?id=6' }],
};
/**
 * The PUT answers with the unchanged banner. The case reads what was sent, not this reply.
 */
const scripts: Script[] = [
  ['GET', 'banners', [banner]],
  ['GET', 'links', choices],
  ['PUT', 'banners/5', banner],
];

/**
 * Waits 50 ms of real time for work on timers that settle, with its zero delay, can miss.
 */
const settleUi = () => new Promise((r) => setTimeout(r, 50));

describe('the banner link', { timeout: 30_000 }, () => {
  it('shows a stored link as what it opens, and saves the one picked instead', async () => {
    const opened = await openView('/content/banners', scripts);
    opened.view
      .findAll('button')
      .find((b) => b.text() === '编辑')!
      .trigger('click');
    await opened.settle();
    await settleUi();
    // Takes the last dialog in the document, as a screen may hold more than one.
    const dialog = () => [...document.querySelectorAll<HTMLElement>('.el-dialog')].at(-1)!;
    const picker = () => dialog().querySelector<HTMLElement>('.link-picker')!;
    const checked = () => picker().querySelector('.el-radio-button.is-active')?.textContent?.trim();
    // The kind is not stored with the banner; the dialog has only the link to tell that it is a
    // product.
    expect(checked()).toBe('商品');
    expect(dialog().textContent).toContain('链接:/pages/goods/detail?id=6');
    expect(picker().querySelector('.el-select')?.textContent).toContain('护眼滴眼液');

    // another kind starts empty; an article is picked from the list
    [...picker().querySelectorAll<HTMLElement>('.el-radio-button')]
      .find((b) => b.textContent?.trim() === '文章')!
      .querySelector('input')!
      .click();
    await opened.settle();
    expect(checked()).toBe('文章');
    // Changing the kind drops the old link at once, so an article is never shown with the
    // product's address.
    expect(picker().textContent).not.toContain('链接:');
    // The options are rendered outside the dialog once the list is opened, which is why they are
    // searched for in the whole document.
    picker().querySelector<HTMLElement>('.el-select__wrapper')!.click();
    await opened.settle();
    await settleUi();
    [...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((item) => item.textContent?.includes('儿童护眼小常识'))!.click();
    await opened.settle();
    expect(dialog().textContent).toContain('链接:/pages/article/view?id=9');

    [...dialog().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '保存')!.click();
    await opened.settle();
    // Without a request the optional access gives undefined, and the case fails on the comparison.
    expect(opened.to('PUT', 'banners/5')[0]?.body).toMatchObject({ linkurl: '/pages/article/view?id=9' });
    opened.view.unmount();
  });
});
