/*
 * Covers the member's own pages: nickname, identity verification, notifications and care mode.
 * Each test begins with `newMemberOnProfile`, which registers a separate account, so changes to
 * names, unread counts or verification do not carry over between tests. From there the tests open
 * entries through `row`, which finds a cell by its exact title on the page in front, and return to
 * the profile tab to check that it reflects the change.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl, freshMobile, registerMember, signInAs } from './support';

const top = (page: Page) => page.locator('.mv-page:visible').last();
/**
 * The anchors keep a title from matching a longer one that contains it. The title goes into the
 * pattern unescaped, so characters special to regular expressions would act as such. The inner
 * locator is searched within each cell.
 */
const row = (page: Page, title: string) =>
  top(page)
    .locator('.van-cell')
    .filter({ has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) });

/** A member of this journey alone, signed in, on the profile tab. */
async function newMemberOnProfile(page: Page): Promise<string> {
  // Registration must come before signing in, and both need the same password. Until a nickname or
  // real name is set, the profile shows the mobile number, which confirms that the right account
  // is in use.
  const mobile = freshMobile();
  await registerMember(mobile, 'secret12');
  await signInAs(page, mobile, 'secret12');
  await page.goto(appUrl('/pages/profile/index'));
  await expect(top(page).locator('.me__name')).toHaveText(mobile);
  return mobile;
}

/**
 * One weight for each of the 17 digits before the check character, in order.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** A resident ID number of its own for this run, with its check character. */
function freshIdNumber(): string {
  // Twelve fixed digits, a day from 10 to 27 and three random digits make 17. That day range
  // exists in any month, and padding keeps the length, so 7 becomes 007.
  const body = `110105199001${String(10 + (Date.now() % 18)).padStart(2, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  // With day 10 and random digits 000 the weighted sum is 125; 125 % 11 is 4, and position 4 of
  // the string below is "8".
  const sum = [...body].reduce((acc, c, i) => acc + WEIGHTS[i] * Number(c), 0);
  return body + '10X98765432'[sum % 11];
}

test('profile tab → settings → a new nickname, which the tab shows on return', async ({ page }) => {
  await newMemberOnProfile(page);
  await row(page, '设置').click();
  await expect(page).toHaveURL(/#\/pages\/profile\/setting$/);
  await row(page, '昵称').click();
  const dialog = top(page).locator('.mv-edit-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('input').fill('视力小卫士');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
  await expect(row(page, '昵称').locator('.van-cell__value')).toHaveText('视力小卫士');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/profile\/index$/);
  await expect(top(page).locator('.me__name')).toHaveText('视力小卫士');
});

test('a new member verifies their identity, after which the profile says "已认证"', async ({ page }) => {
  await newMemberOnProfile(page);
  await expect(row(page, '实名认证').locator('.van-cell__value')).toHaveText('未认证');
  await row(page, '实名认证').click();
  await expect(page).toHaveURL(/#\/pages\/profile\/realname$/);
  await top(page).getByPlaceholder('请输入姓名').fill('林小雨');
  await top(page).getByPlaceholder('请输入身份证号').fill(freshIdNumber());
  await top(page).getByRole('button', { name: '立即实名' }).click();
  await expect(page.locator('.van-dialog')).toContainText('实名认证信息提交后不可更改，请确认是否提交?');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/profile\/index$/);
  await expect(row(page, '实名认证').locator('.van-cell__value')).toHaveText('已认证');
  // Verification also replaces the displayed mobile number with the real name.
  await expect(top(page).locator('.me__name')).toHaveText('林小雨');
  // a verified member is kept off the form
  await row(page, '实名认证').click();
  await expect(page.locator('.van-toast--text')).toContainText('已实名,请勿重复操作');
  await expect(page).toHaveURL(/#\/pages\/profile\/index$/);
});

test('reading a notification lowers the unread hint; the list shows one line of each', async ({ page }) => {
  await newMemberOnProfile(page);
  const hint = row(page, '系统通知').locator('.van-cell__value');
  await expect(hint).toHaveText('未读2');
  await row(page, '系统通知').click();
  await expect(page).toHaveURL(/#\/pages\/profile\/message$/);
  const first = top(page).locator('.message').first();
  await expect(first.locator('.message__from')).toHaveText('来自 系统通知');
  // the welcome has two paragraphs: the row shows one line of it
  const welcome = top(page).locator('.message', { hasText: '欢迎加入' });
  // Height is measured because clipped text stays in the element: a text check would pass whether
  // one line or both paragraphs were showing.
  const lineHeight = await welcome.locator('.message__content').evaluate((el) => el.getBoundingClientRect().height);
  expect(lineHeight).toBeLessThanOrEqual(22);
  await welcome.click();
  await expect(page).toHaveURL(/#\/pages\/profile\/message_detail\?id=\d+$/);
  await expect(top(page).locator('.notice__content p')).toHaveCount(2);
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/profile\/index$/);
  await expect(hint).toHaveText('未读1');
});

test('care mode from the settings: larger text at once and after a restart, gone after "清除缓存"', async ({ page }) => {
  await newMemberOnProfile(page);
  // The measured row is on the profile tab, so that tab must be in front at each call. The first
  // call has to come before care mode is switched on, to give the baseline.
  const titleSize = () =>
    row(page, '清除缓存')
      .locator('.van-cell__title')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = await titleSize();
  await row(page, '设置').click();
  const toggle = top(page).getByRole('switch', { name: '关怀模式' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(page.locator('html')).toHaveClass(/mv-care/);

  await page.reload();
  await expect(page.locator('html')).toHaveClass(/mv-care/);
  await expect(top(page).getByRole('switch', { name: '关怀模式' })).toHaveAttribute('aria-checked', 'true');
  // nothing below the reloaded page: the tab is opened again
  await page.goto(appUrl('/pages/profile/index'));
  // With one decimal of precision the ratio may be off by less than 0.05, so 14px growing to
  // 18.2px passes.
  expect((await titleSize()) / before).toBeCloseTo(1.3, 1);

  // The reload after clearing proves that the saved setting is gone; without it, only the class on
  // the current document would be tested.
  await row(page, '清除缓存').click();
  await page.reload();
  await expect(page.locator('html')).not.toHaveClass(/mv-care/);
});
