import { expect, test } from '@playwright/test';
import { appUrl, signInAs } from './support';

test('the address bar follows the pages, a reload keeps the page, the back button follows the back rule', async ({ page }) => {
  await signInAs(page);
  await page.goto(appUrl());
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await page.locator('.mv-tabbar').getByText('学习').click();
  await expect(page).toHaveURL(/#\/pages\/study\/index$/);

  await page.goto(appUrl('/pages/common/lang'));
  await expect(page.getByText('简体中文')).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/#\/pages\/common\/lang$/);
  await expect(page.getByText('English')).toBeVisible();

  // nothing below the reloaded page: back goes to the home tab
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.locator('.mv-tabbar__item.is-active')).toHaveText('首页');
});
