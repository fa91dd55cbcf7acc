/*
 * Exercises buying from booking to payment, then order lists, transfer proofs, receipt and the
 * address book. The booking tests share `bookTrial`, which needs a signed-in member and ends on
 * the click, and then continue in the sandbox cashier, an iframe reached through `cashier`. Order
 * numbers link the steps: they are read from the cashier, returned by the API or fixed in the
 * seeded data, and pick out one card in a list. The proof test also calls the API directly with
 * the member's token, to compare the server's answers with what the screens offer.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl, call, demo, freshMobile, registerMember, samplePicture, signInAs } from './support';

/**
 * Must be a member who gets past the verification check, has an address containing 世纪大道 and owns
 * the seeded orders 0102 to 0106 used below. An empty environment variable also falls back to the
 * default.
 */
const VIP = process.env.DEMO_VIP_MOBILE || '13800000002';
const COMPANY = process.env.DEMO_COMPANY_MOBILE || '13800000003';

const top = (page: Page) => page.locator('.mv-page:visible').last();
/**
 * Page locators do not reach into an iframe, so cashier content goes through this. It is resolved
 * at each use and may be called before the frame exists.
 */
const cashier = (page: Page) => page.frameLocator('iframe.mv-cashier__frame');
/** the toast with this text (the loading indicator is a toast too, fading while another shows) */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Booking centre → the centre trial → "立即报名" → the order screen. */
async function bookTrial(page: Page) {
  await page.goto(appUrl('/pages/goods/index'));
  await top(page).getByText('线下培优中心体验课').click();
  await expect(page).toHaveURL(/#\/pages\/goods\/goodsDetail\?id=3/);
  await expect(top(page).locator('.product-view__title')).toHaveText('线下培优中心体验课');
  // There is no wait for a new screen here, because the outcome depends on the member: an
  // unverified one stays on the detail page with a toast, a verified one reaches the order screen.
  // The caller asserts which.
  await top(page).getByRole('button', { name: '立即报名' }).click();
}

/** The order number the sandbox cashier shows (its trade number is the order number and "P" and a count). */
async function cashierOrder(page: Page): Promise<string> {
  const trade = (await cashier(page).locator('dd').first().textContent())!.trim();
  // Only a final "P" with digits is cut, so 20260101090000000102P2 gives 20260101090000000102, the
  // form shown on the order cards.
  return trade.replace(/P\d+$/, '');
}

test('an unverified member is sent to verification from "立即报名"', async ({ page }) => {
  await signInAs(page, demo.mobile);
  await bookTrial(page);
  await expect(toast(page, '请先进行实名认证')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/goods\/goodsDetail\?id=3/);
});

test('a verified member books, picks an address and pays through the sandbox cashier', async ({ page }) => {
  await signInAs(page, VIP);
  await bookTrial(page);
  await expect(page).toHaveURL(/#\/pages\/order\/goodsOrder$/);
  await expect(top(page).locator('.mv-titlebar__title')).toHaveText('创建订单');
  await top(page).locator('.van-stepper__plus').click();
  await top(page).locator('.van-stepper__plus').click();
  // The quantity starts at 1 and two clicks make it 3: 3 × 19.90 = 59.70. The cashier must later
  // ask for the same amount.
  await expect(top(page).locator('.van-submit-bar__price')).toHaveText('¥59.70');

  await top(page).locator('.address-block').click();
  await expect(page).toHaveURL(/#\/pages\/address\/address\?type=1/);
  await top(page).locator('.address-book__card').filter({ hasText: '世纪大道' }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/goodsOrder$/);
  await expect(top(page).locator('.address-block__line')).toContainText('世纪大道 100 号');
  // Picking an address leaves the order screen and returns to it; the quantity chosen before that
  // detour must survive.
  await expect(top(page).locator('.order-form__count')).toHaveText('X3');

  await top(page).getByRole('button', { name: '提交订单' }).click();
  await expect(cashier(page).locator('.amount')).toHaveText('¥59.70');
  await cashier(page).getByRole('button', { name: '确认付款' }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/paySuccess\?goods_type=2/);
  await expect(top(page).locator('.pay-success__heading')).toHaveText('支付成功');
  await expect(top(page).locator('.pay-success__line')).toContainText('恭喜您成功预订线下培优中心');
  // The cashier frame has to be gone from the document, not merely covered by the result screen.
  await expect(page.locator('iframe.mv-cashier__frame')).toHaveCount(0);
});

test('a cancelled payment says "支付失败", and the order is paid again from "待付款"', async ({ page }) => {
  await signInAs(page, VIP);
  await bookTrial(page);
  await top(page).getByRole('button', { name: '提交订单' }).click();
  await expect(cashier(page).getByRole('button', { name: '取消' })).toBeVisible();
  // Read while the cashier is known to be showing, because the number is needed after the
  // cancellation to find this order among the member's others.
  const ordersn = await cashierOrder(page);
  await cashier(page).getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '支付失败')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/order\/index\?state=0/);
  await expect(top(page).locator('.van-tab--active')).toHaveText('全部订单');

  await top(page).getByRole('tab', { name: '待付款' }).click();
  const card = top(page).locator('.order-card').filter({ hasText: ordersn });
  await expect(card.locator('.order-card__state')).toHaveText('待付款');
  await card.getByRole('button', { name: '立即付款' }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/repay\?order_id=\d+/);
  // The repay screen must carry over the original order: one piece at 19.90, as the stepper was
  // not touched in this test.
  await expect(top(page).locator('.van-submit-bar__price')).toHaveText('¥19.90');
  await top(page).getByRole('button', { name: '提交订单' }).click();
  await cashier(page).getByRole('button', { name: '确认付款' }).click();
  // The end anchor matters: paying again leads to the result route without the goods_type query
  // that the first payment adds, and to a general success line.
  await expect(page).toHaveURL(/#\/pages\/order\/paySuccess$/);
  await expect(top(page).locator('.pay-success__line')).toHaveText('本次交易支付成功');

  await top(page).getByRole('button', { name: '查看订单' }).click();
  await top(page).getByRole('tab', { name: '待发货' }).click();
  await expect(top(page).locator('.order-card').filter({ hasText: ordersn }).locator('.order-card__state')).toHaveText('待发货');
});

test('my orders show each state on its tab', async ({ page }) => {
  await signInAs(page, VIP);
  await page.goto(appUrl('/pages/order/index?state=0'));
  await expect(top(page).locator('.mv-titlebar__title')).toHaveText('我的订单');
  // Each row gives a tab, a seeded order and the state its card must show. Tab and state can
  // differ: an order under review sits under 待付款, and the cancelled one is looked up under 全部订单.
  for (const [tab, ordersn, state] of [
    ['待付款', '20260101090000000102', '付款审核中'],
    ['待发货', '20260101090000000103', '待发货'],
    ['待收货', '20260101090000000104', '待收货'],
    ['已完成', '20260101090000000105', '已完成'],
    ['全部订单', '20260101090000000106', '订单已取消'],
  ]) {
    await top(page).getByRole('tab', { name: tab }).click();
    await expect(top(page).locator('.van-tab--active')).toHaveText(tab);
    await expect(top(page).locator('.order-card').filter({ hasText: ordersn }).locator('.order-card__state')).toHaveText(state);
  }
  // the order whose transfer proof is under review offers no payment, only to take the proof back
  await top(page).getByRole('tab', { name: '待付款' }).click();
  const reviewed = top(page).locator('.order-card').filter({ hasText: '20260101090000000102' });
  await expect(reviewed.locator('.order-card__state')).toHaveText('付款审核中');
  // An array makes toHaveText compare the whole set of buttons, so an additional pay or cancel
  // button would fail here.
  await expect(reviewed.getByRole('button')).toHaveText(['撤回凭证']);
  await top(page).getByRole('tab', { name: '待收货' }).click();
  // the tab holds shipped orders only (the console's journey may ship another of this member's at the same time)
  const states = top(page).locator('.order-card__state');
  // Waiting for a first matching card keeps the next check from passing on a list that has not
  // loaded, where the count of other states is zero too.
  await expect(states.first()).toHaveText('待收货');
  await expect(states.filter({ hasNotText: '待收货' })).toHaveCount(0);
});

test('a transfer proof for an order: the result says it waits for review, and the order offers neither payment nor cancellation', async ({ page }) => {
  const member = await signInAs(page, VIP);
  const token = String(member.token);
  const address = await call<{ address: { id?: number } }>('user/getAddress', {}, token);
  // The order is placed through the API, so the screens come into play only from the payment page
  // on. It uses the member's own address id and the token from signing in.
  const placed = await call<{ order_id: number; ordersn: string }>(
    'user/createOrder',
    { id: 3, number: 1, addr_id: address.data!.address.id, paytype: 2 },
    token,
  );
  // A reply without a code counts as success, and the server's message is shown if this fails. It
  // has to hold before `data` is unpacked below.
  expect(placed.code ?? 0, placed.msg).toBe(0);
  const { order_id: id, ordersn } = placed.data!;

  await page.goto(appUrl(`/pages/order/payment?order_id=${id}`));
  // The listener must exist before the click that opens the chooser, or the event is lost and the
  // wait times out.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByText('点击上传支付证明照片').click();
  await (await chooser).setFiles(samplePicture);
  // A source under /uploads/ shows that the picture has reached the server, so the proof is not
  // submitted before its upload has finished.
  await expect(top(page).locator('.payment__proof-picture')).toHaveAttribute('src', /\/uploads\//);
  await top(page).getByRole('button', { name: '已完成支付' }).click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();

  await expect(page).toHaveURL(/#\/pages\/order\/paySuccess\?review=1$/);
  await expect(top(page).locator('.pay-success__heading')).toHaveText('已提交，等待审核');
  // The heading is awaited first, so this negative check runs on the rendered result and not on a
  // blank page.
  await expect(top(page)).not.toContainText('支付成功');
  await top(page).getByRole('button', { name: '查看订单' }).click();
  const card = top(page).locator('.order-card').filter({ hasText: ordersn });
  await expect(card.locator('.order-card__state')).toHaveText('付款审核中');
  await expect(card.getByRole('button')).toHaveText(['撤回凭证']);

  await page.goto(appUrl('/pages/order/orderList?state=1'));
  const centre = top(page).locator('.order-card').filter({ hasText: ordersn });
  await expect(centre.locator('.order-card__state')).toHaveText('付款审核中');
  // The centre's order list offers a different button from the general list: withdrawing the proof
  // is reached there through the order's detail.
  await expect(centre.getByRole('button')).toHaveText(['查看订单']);
  // the server refuses both as well
  expect((await call('user/repay', { order_id: id, number: 1 }, token)).msg).toBe('支付凭证审核中,请耐心等待');
  expect((await call('order/cancel', { ordersn }, token)).msg).toBe('支付凭证审核中,暂不能取消');

  // sent by mistake: the member takes it back on the order's detail, and may pay online again
  await centre.getByRole('button', { name: '查看订单' }).click();
  await top(page).getByRole('button', { name: '撤回凭证' }).click();
  await expect(page.locator('.van-dialog')).toContainText('如已完成转账，请勿撤回');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '支付凭证已撤回,可重新支付')).toBeVisible();
  await expect(top(page).locator('.order-detail__state')).toHaveText('待付款');
  await expect(top(page).getByRole('button', { name: '重新支付' })).toBeVisible();
  // The same repay call was refused while the proof was under review, so its success shows that
  // the withdrawal took effect on the server and not just on screen.
  expect((await call('user/repay', { order_id: id, number: 1 }, token)).code ?? 0).toBe(0);
});

test('a member confirms receipt of a shipped order', async ({ page }) => {
  await signInAs(page, COMPANY);
  await page.goto(appUrl('/pages/order/index?state=3'));
  // The seeded order must still be awaiting receipt when the test starts, and the test leaves it
  // completed. The card is found by its number, so the same locator follows it through the change
  // of state.
  const card = top(page).locator('.order-card').filter({ hasText: '20260101090000000203' });
  await card.getByRole('button', { name: '确认收货' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('您已确认收货成功吗?');
  await page.locator('.van-dialog__confirm').click();
  await expect(toast(page, '确认收货成功')).toBeVisible();
  await expect(card.locator('.order-card__state')).toHaveText('已完成');
  await expect(card.getByRole('button', { name: '确认收货' })).toHaveCount(0);

  // the server agrees on the next load
  await top(page).getByRole('tab', { name: '已完成' }).click();
  await expect(top(page).locator('.order-card').filter({ hasText: '20260101090000000203' })).toBeVisible();
});

test('a member adds, edits and deletes an address', async ({ page }) => {
  const mobile = freshMobile();
  await registerMember(mobile, 'mall1234');
  await signInAs(page, mobile, 'mall1234');
  await page.goto(appUrl('/pages/address/address'));
  await expect(top(page).locator('.address-book__card')).toHaveCount(0);

  await top(page).getByRole('button', { name: '新增收货地址' }).click();
  await expect(page).toHaveURL(/#\/pages\/address\/editAddress\?id=0/);
  await top(page).getByPlaceholder('收货人').fill('林小雨');
  // Ten digits, one short of a valid mobile number, so saving must be refused with the format
  // message. The eleven-digit number below then goes through with the other fields kept.
  await top(page).getByPlaceholder('手机号').fill('1390000001');
  await top(page).getByPlaceholder('所在区域').click();
  // Confirming without scrolling accepts the picker's initial choice, which is the region expected
  // in the next check.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(top(page).getByPlaceholder('所在区域')).toHaveValue('北京市北京市东城区');
  await top(page).getByPlaceholder('详细地址:如道路、门牌号、小区、楼栋号、单元室等').fill('中关村大街 27 号');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入正确的电话格式')).toBeVisible();
  await top(page).getByPlaceholder('手机号').fill('13900000011');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/address\/address$/);
  // The locator is evaluated anew at each use, so it still finds the card after the trip to the
  // edit form and back.
  const card = top(page).locator('.address-book__card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.address-book__line')).toHaveText('北京市北京市东城区中关村大街 27 号');

  await card.getByRole('button', { name: '编辑' }).click();
  await expect(top(page).getByPlaceholder('收货人')).toHaveValue('林小雨');
  // "#", "&" and "?" are delimiters in a URL. The address must come back from the save exactly as
  // typed, with nothing cut off at one of them.
  await top(page).getByPlaceholder('详细地址:如道路、门牌号、小区、楼栋号、单元室等').fill('中关村大街 27 号 #3 & 4 单元?');
  await top(page).locator('.van-switch').click();
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/#\/pages\/address\/address$/);
  await expect(card.locator('.address-book__line')).toHaveText('北京市北京市东城区中关村大街 27 号 #3 & 4 单元?');
  await expect(card.locator('.address-book__default')).toHaveText('默认');

  await card.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('确认要删除该地址吗？');
  await page.locator('.van-dialog__confirm').click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(top(page).locator('.address-book__card')).toHaveCount(0);
});
