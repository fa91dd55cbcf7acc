/*
 * Walks the shop in the browser as the demo member: from a category to the booking centre, from a
 * product through cart and checkout to a paid order, and from a home banner to an embedded web
 * page. Each test signs in through the API before its first page load and then follows the screens
 * by address and visible text. The purchase passes the id of its cart line from the server's reply
 * on to the checkout address.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl, demo, signInAs, topPage as top } from './support';

/** the toast with this text (the loading indicator is a toast too, fading while another shows) */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test('a category entry opens the booking centre', async ({ page }) => {
  await signInAs(page, demo.mobile);
  await page.goto(appUrl('/pages/category/index'));
  await expect(top(page).locator('.mv-titlebar__title')).toHaveText('产品分类');
  await top(page).locator('.van-sidebar-item').filter({ hasText: '护眼好物' }).click();
  // Given an array, toHaveText demands exactly these four entries in this order, so an added or
  // reordered category entry fails here.
  await expect(top(page).locator('.category__name')).toHaveText(['滴眼液', '热敷眼罩', '护眼台灯', '防蓝光眼镜']);
  await top(page).locator('.category__entry').first().click();
  await expect(page).toHaveURL(/#\/pages\/goods\/index\?id=\d+/);
  await expect(top(page).getByText('线下培优中心体验课')).toBeVisible();
});

test('a shop product goes into the cart, is checked out with points, and the order is paid', async ({ page }) => {
  await signInAs(page, demo.mobile);
  await page.goto(appUrl('/pages/goods/detail?id=9'));
  await expect(top(page).locator('.product-view__title')).toHaveText('防蓝光眼镜');
  // Left without await on purpose: the listener must exist before the click, or a quick reply
  // could slip past it.
  const added = page.waitForResponse((res) => res.url().includes('v1.cart/add'));
  await top(page).getByRole('button', { name: '加入购物车' }).click();
  const line = ((await (await added).json()) as { data: { id: number } }).data.id;
  await expect(toast(page, '加入购物车成功')).toBeVisible();

  // Checking out by the id of the new line keeps other lines in the cart out of the total and the
  // piece count.
  await page.goto(appUrl(`/pages/cart/confirm?ids=${line}`));
  await expect(top(page).locator('.checkout__amount')).toHaveText('¥168.00');
  await expect(top(page).locator('.checkout__pieces')).toHaveText('共1件');
  await expect(top(page).locator('.address-block')).toContainText('林小雨');
  await top(page).getByText('积分支付').click();
  await top(page).getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '下单成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/order\/index/);

  await page.goto(appUrl('/pages/order/orderList?state=2'));
  const card = top(page).locator('.centre-card').filter({ hasText: '防蓝光眼镜' });
  await expect(card.locator('.order-card__state')).toHaveText('待发货');
  // The state text was awaited first, so the missing cancel button is judged on a card that has
  // already been drawn.
  await expect(card.getByRole('button', { name: '取消订单' })).toHaveCount(0);
});

test('a home banner with a web address opens the web page', async ({ page }) => {
  await signInAs(page, demo.mobile);
  await page.goto(appUrl());
  const banner = top(page)
    .locator('.home__banner')
    .filter({ has: page.locator('img[src*="banner-app"]') });
  // the carousel turns by itself: wait until the download banner is the one shown
  await expect(banner).toBeInViewport({ timeout: 20_000 });
  await banner.click();
  await expect(page).toHaveURL(/#\/pages\/common\/web\?path=http/);
  // The app stays on its own web screen and shows the address in a frame, so the target is checked
  // on the frame's src and not on the page address.
  await expect(top(page).locator('iframe.mv-web__frame')).toHaveAttribute('src', /\/down\/$/);
  await expect(page.getByText('页面跳转失败')).toHaveCount(0);
});
