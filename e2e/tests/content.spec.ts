/*
 * Walks through reading and searching as a signed-in member: home tiles, an article, search
 * results, a centre's detail and an attachment download. The hook signs in before each test, after
 * which the test opens its own starting page. Navigation is checked by the hash route, and content
 * through `top`, which narrows lookups to the page in front. The titles, addresses and ids
 * expected here must exist in the backend's data.
 */
import { expect, test } from '@playwright/test';
import { appUrl, signInAs } from './support';

/**
 * Locator actions are strict and fail on several matches, so when more than one page is visible
 * the last in document order counts as the one in front.
 */
const top = (page: import('@playwright/test').Page) => page.locator('.mv-page:visible').last();

test.beforeEach(async ({ page }) => {
  await signInAs(page);
});

test('home tab → a tile → an article → back to the list', async ({ page }) => {
  await page.goto(appUrl());
  await expect(page.locator('.home__tile')).toHaveCount(8);
  await page.locator('.home__tile', { hasText: '案例分享' }).click();
  await expect(page).toHaveURL(/#\/pages\/article\/index/);
  const article = top(page).getByText('三年级学生小宇：半年近视度数回落').first();
  await article.click();
  await expect(page).toHaveURL(/#\/pages\/article\/view\?id=\d+/);
  await expect(top(page).getByText('三年级学生小宇：半年近视度数回落').first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/article\/index/);
  await expect(top(page).getByText('三年级学生小宇：半年近视度数回落').first()).toBeVisible();
});

test('search for a lesson and open it', async ({ page }) => {
  await page.goto(appUrl('/pages/index/search'));
  await page.getByPlaceholder('请输入搜索的商品').fill('眼睛');
  await page.locator('.search__go').click();
  const lesson = page.locator('.search__row--lesson').first();
  await expect(lesson).toBeVisible();
  await lesson.click();
  await expect(page).toHaveURL(/#\/pages\/study\/video\?/);
  // the keyword is kept in the history, newest first
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('mv:OldKeys'))) ?? 'null');
  // the history is kept as the JSON text of a list
  const history = typeof stored === 'string' ? JSON.parse(stored) : stored;
  // Stored text such as "[\"眼睛\"]" parses first to a string and then to a list. If the key is
  // absent the value is null, and this index throws, which also fails the test.
  expect(history[0]).toBe('眼睛');
});

test("an offline centre's detail opens from the home tile", async ({ page }) => {
  await page.goto(appUrl());
  await page.locator('.home__tile', { hasText: '培优中心' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/shop/);
  await top(page).getByText('Morvane 杭州西湖培优中心').click();
  await expect(page).toHaveURL(/#\/pages\/index\/view\?id=1/);
  await expect(top(page).getByText('浙江省杭州市西湖区文三路 88 号 2 楼').first()).toBeVisible();
  await expect(top(page).getByText('导航')).toBeVisible();
});

test('an attachment is kept by the browser under its name, and the toast names that file', async ({ page }) => {
  await page.goto(appUrl('/pages/article/view?id=9'));
  const name = top(page).locator('.article__annex-name');
  await expect(name).toHaveText('儿童青少年视力保护家长手册.pdf');
  // The wait is registered before the click, since a download that starts sooner would be missed.
  const download = page.waitForEvent('download');
  await name.click();
  expect((await download).suggestedFilename()).toBe('儿童青少年视力保护家长手册.pdf');
  await expect(page.locator('.van-toast--text')).toHaveText('文件保存成功，路径儿童青少年视力保护家长手册.pdf');
});

test('article results without a picture are cards of text with titles of up to two lines', async ({ page }) => {
  await page.goto(appUrl('/pages/index/search'));
  await page.locator('.search__kind').click();
  await page.locator('.van-picker-column__item', { hasText: '文章' }).click();
  await page.locator('.van-picker__confirm').click();
  await page.getByPlaceholder('请输入搜索的商品').fill('近视');
  await page.locator('.search__go').click();
  const question = page.locator('.search__row--article', { hasText: '假性近视和真性近视有什么区别？怎么判断？' });
  await expect(question).toBeVisible();
  // Checked after the card is visible; on a list that is still empty, a count of zero would pass
  // at once.
  await expect(question.locator('img')).toHaveCount(0);
  // a title beside a picture wraps onto a second line instead of being cut after the first
  const title = page.locator('.search__row--article', { hasText: '三年级学生小宇' }).locator('.search__row-title');
  // Height divided by line height gives the line count, so 44px over 22px would be 2. The line
  // height must compute to a length, as "normal" would parse to NaN. A scrollHeight above
  // clientHeight means text is clipped.
  const lines = await title.evaluate((el) => ({
    lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
    cut: el.scrollHeight > el.clientHeight,
  }));
  expect(lines).toEqual({ lines: 2, cut: false });
});
