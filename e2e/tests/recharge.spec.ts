/*
 * Follows one recharge from entering the amount, through uploading and submitting a payment proof,
 * to its entry in the log. The amount and payment method chosen at the start must reappear at the
 * end, while the review is still pending and the recharge still counts as unpaid.
 */
import { expect, test } from '@playwright/test';
import { appUrl, samplePicture, signInNewMember, topPage } from './support';

test('a member recharges, sends a proof of the payment, and the log shows the recharge awaiting review', async ({ page }) => {
  await signInNewMember(page);
  await page.goto(appUrl('/pages/profile/recharge'));
  const recharge = topPage(page);
  await recharge.getByPlaceholder('请输入充值金额').fill('66.60');
  await recharge.getByText('支付宝跨境支付').click();
  await recharge.getByRole('button', { name: '立即充值' }).click();

  // The payment page is opened with a recharge_id here, where a goods order passes an order_id.
  await expect(page).toHaveURL(/#\/pages\/order\/payment\?recharge_id=\d+$/);
  const payment = topPage(page);
  await expect(payment.locator('.payment__total')).toHaveText('¥66.60');
  // the operator's Alipay code, drawn on the phone
  await expect(payment.locator('.payment__code-picture')).toHaveAttribute('src', /^data:image\/svg\+xml/);
  await expect(payment.getByText(/请用支付宝APP"扫一扫"/)).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await payment.getByText('点击上传支付证明照片').click();
  await (await chooser).setFiles(samplePicture);
  await expect(payment.locator('.payment__proof-picture')).toHaveAttribute('src', /\/uploads\//);

  // Listening starts before the click so that a quick reply is not missed. The reply's code is
  // checked separately from the toast, and a missing code counts as 0, meaning success.
  const proof = page.waitForResponse((res) => res.url().endsWith('v1.order/rechargeProof'));
  await payment.getByRole('button', { name: '已完成支付' }).click();
  expect(((await (await proof).json()) as { code?: number }).code ?? 0).toBe(0);
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();
  // the result screen does not claim a payment nobody has checked yet
  await expect(page).toHaveURL(/#\/pages\/order\/paySuccess\?review=1$/);
  await expect(topPage(page).locator('.pay-success__heading')).toHaveText('已提交，等待审核');

  await page.goto(appUrl('/pages/profile/recharge'));
  await topPage(page).getByRole('button', { name: '明细' }).click();
  await expect(page).toHaveURL(/#\/pages\/profile\/account$/);
  const latest = topPage(page).locator('.account__entry').first();
  await expect(latest).toContainText('审核状态：待审核');
  await expect(latest).toContainText('订单状态： 待支付');
  await expect(latest).toContainText('金额：66.60');
  await expect(latest).toContainText('支付方式：支付宝跨境支付');
  await expect(page).toHaveTitle('充值记录');
});
