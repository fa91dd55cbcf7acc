/*
 * Runs browser journeys around what a member earns: the service fee from a team member's order,
 * the identity check ahead of a withdrawal, the withdrawal itself, and the poster that carries the
 * invitation address. Signed API calls prepare or measure the state, then signInAs hands a session
 * to the browser and the screens are checked against that state. Apart from the verification
 * journey, which registers its own member, the tests act on seeded accounts and change their data
 * on the server, so what an earlier run left behind matters.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { appUrl, base, call, demo, signInAs, signInNewMember } from './support';

// The demo's referral tree (server/README.md): the company member invited the team; the company
// member's own inviter is a verified senior counsellor with money to withdraw and no card yet.
const COMPANY = process.env.DEMO_COMPANY_MOBILE || '13800000003';
const INVITER = process.env.DEMO_INVITER_MOBILE || '13800000004';
/**
 * Takes the second number of the list, so an override needs at least two comma-separated entries;
 * with one, the trim on undefined throws while the file loads.
 */
const TEAM_MEMBER = (process.env.DEMO_TEAM_MOBILES || '13800000011,13800000012,13800000013').split(',')[1].trim();
/** the team member's seeded order that is shipped and waits to be confirmed */
const SHIPPED_ORDER = '20260101090000000303';

const top = (page: Page) => page.locator('.mv-page:visible').last();
const toast = (page: Page, text: string) => expect(page.locator('.van-toast', { hasText: text })).toBeVisible();

async function tokenOf(mobile: string): Promise<string> {
  const res = await call<{ token: string }>('login/index', { mobile, password: demo.password, loginType: 'password' });
  // A reply without a code counts as success, hence the fallback to 0; the server's message is
  // printed when the check fails.
  expect(res.code ?? 0, res.msg).toBe(0);
  return res.data!.token;
}

async function serviceFee(token: string): Promise<number> {
  const res = await call<{ brokerage: { level: number } }>('user/info', {}, token);
  return res.data!.brokerage.level;
}

test('a completed order of a team member raises the inviter’s service fee', async ({ page }) => {
  const company = await tokenOf(COMPANY);
  // The balance has to be read before the confirmation, because the test measures the difference
  // the order makes and not an absolute amount.
  const before = await serviceFee(company);
  const confirmed = await call('user/confirmOrder', { ordersn: SHIPPED_ORDER }, await tokenOf(TEAM_MEMBER));
  expect(confirmed.code ?? 0, confirmed.msg).toBe(0);
  // 10% of the certificate's 880.00
  expect(await serviceFee(company)).toBeCloseTo(before + 88, 2);

  // The session is written by an init script, which runs on the next page load, so signing in has
  // to come before goto.
  await signInAs(page, COMPANY);
  await page.goto(appUrl('/pages/profile/service_fee'));
  // The first entry is taken as the latest, so the list must show the newest movement on top.
  const newest = top(page).locator('.money-log__entry').first();
  await expect(newest.locator('.money-log__amount')).toHaveText('+88.00');
  await expect(newest.locator('.money-log__remark')).toHaveText(`直推服务费：婷婷护眼 订单${SHIPPED_ORDER}`);
});

test('an unverified member is led to 实名认证 once; coming back without verifying goes back from the withdrawal screen', async ({ page }) => {
  await signInNewMember(page, 'withdraw1');
  await page.goto(appUrl('/pages/profile/index'));
  await top(page).getByRole('button', { name: '提现' }).click();
  await expect(page).toHaveURL(/#\/pages\/profile\/withdraw$/);
  await toast(page, '请先进行实名认证');
  await expect(page).toHaveURL(/#\/pages\/profile\/realname$/);
  // Going back reaches the withdrawal screen a second time. The member is still unverified, so the
  // same toast appears, but this time the app returns to the profile tab instead of opening the
  // verification screen.
  await top(page).locator('.mv-titlebar__back').click();
  await expect(page).toHaveURL(/#\/pages\/profile\/withdraw$/);
  await toast(page, '请先进行实名认证');
  await expect(page).toHaveURL(/#\/pages\/profile\/index$/);
  // and it stays there: nothing opens the verification screen again
  await page.waitForTimeout(2500);
  // This check passes at once if the address already matches, so only the pause before it gives a
  // late redirect the time to show up.
  await expect(page).toHaveURL(/#\/pages\/profile\/index$/);
});

test('a verified member with a card withdraws 100 and sees it under review in the list', async ({ page }) => {
  const token = await tokenOf(INVITER);
  // The card is saved through the API first, so that the form opens with a card to change. Of the
  // number typed here with spaces, the form later shows just the last four digits, 0123.
  const card = await call('user/saveDepositCard', { bankcard: '6217 0012 3456 7890 123', bankname: '中国建设银行杭州分行' }, token);
  expect(card.code ?? 0, card.msg).toBe(0);

  await signInAs(page, INVITER);
  await page.goto(appUrl('/pages/profile/withdraw'));
  const form = top(page).locator('.withdraw__form');
  await expect(form.locator('.withdraw__card-link')).toHaveText('修改提现卡号');
  await expect(form.locator('input').first()).toHaveValue('***************0123');
  await expect(form.locator('.van-field', { hasText: '开户人' }).locator('input')).toHaveValue('周建国');
  // The fraction is deliberate input: 100.5 goes in, and the list entry checked below reads
  // 100.00, so the half is dropped on the way.
  await form.getByPlaceholder('请输入提现金额').fill('100.5');
  await top(page).getByRole('button', { name: '立即提现' }).click();
  await toast(page, '提现申请已提交，请等待审核');
  // the screen goes back: with nothing below it, to the home tab
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  await page.goto(appUrl('/pages/profile/withdraw'));
  const newest = top(page).locator('.withdraw__entry').first();
  await expect(newest.locator('.withdraw__status')).toHaveText('审核中');
  await expect(newest.locator('.withdraw__money')).toHaveText('100.00');
  // a second request within 7 days is the server's to refuse
  await top(page).locator('.withdraw__form').getByPlaceholder('请输入提现金额').fill('100');
  await top(page).getByRole('button', { name: '立即提现' }).click();
  // The same limit applies to the first request above: it succeeds only if this member has not
  // withdrawn within the previous 7 days.
  await toast(page, '每7天只能提现一次');
});

test('the share tab draws a poster whose QR code reads as the invitation address', async ({ page }, testInfo) => {
  if (!existsSync('/usr/bin/zbarimg')) throw new Error('this journey reads the QR code with zbarimg: apt-get install -y zbar-tools');
  const member = await signInAs(page, COMPANY);
  await page.goto(appUrl('/pages/profile/share'));
  const poster = top(page).locator('.share__poster');
  await expect(poster).toBeVisible();
  expect(await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([750, 1334]);

  // The wait for the download starts together with the click, since a download that began before
  // anyone listened would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), top(page).getByRole('button', { name: '保存图片' }).click()]);
  expect(download.suggestedFilename()).toBe('morvane-poster.png');
  const file = testInfo.outputPath('poster.png');
  await download.saveAs(file);
  // All symbologies are switched off and QR alone is switched on again, so no other pattern in the
  // picture can be read as a code. The raw option leaves out the type prefix, and a non-zero exit
  // makes execFileSync throw.
  const read = execFileSync('/usr/bin/zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', file], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  // The member's own user_id travels as fid; the sign-in tests open an address of this same form
  // to reach the binding screen.
  expect(read).toBe(`${base()}h5/?fid=${member.user_id}&from=h5`);
  await toast(page, '保存成功');
});
