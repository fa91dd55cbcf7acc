import { expect, test } from '@playwright/test';
import { appUrl, signInAs } from './support';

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
