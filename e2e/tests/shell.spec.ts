/*
 * Covers what surrounds the screens: addresses that follow navigation, reload and the back button,
 * and the icon and manifest a browser asks for. The first test needs a signed-in member, while the
 * second works as a visitor and also gathers failed responses during the home page load.
 */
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

test('the site answers /favicon.ico with the app icon, and the app names its web app manifest', async ({ page, request }) => {
  const missing: string[] = [];
  // Registered before the navigation so that the first requests are covered; status and address
  // are kept together to make a failure readable.
  page.on('response', (res) => res.status() >= 400 && missing.push(`${res.status()} ${res.url()}`));
  await page.goto(appUrl());
  await expect(page.locator('.home__tile')).toHaveCount(8);

  // The leading slash resolves to the root of the host, whatever path the app itself is served
  // under.
  const favicon = await request.get(new URL('/favicon.ico', appUrl()).href);
  expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, expect.stringMatching(/^image\//)]);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest link resolves against the page, but the icons and start_url resolve against the
  // manifest's own address, as browsers do it.
  const manifestUrl = new URL(href!, page.url()).href;
  const manifest = await (await request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({ name: 'Morvane', theme_color: '#8fc320' });
  for (const icon of manifest.icons) {
    const res = await request.get(new URL(icon.src, manifestUrl).href);
    // The icon's path stands on both sides of the comparison just so that a mismatch names the
    // icon.
    expect([icon.src, res.status(), res.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
  }
  expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/h5/');
  expect(missing).toEqual([]);
});
