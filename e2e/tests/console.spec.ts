/*
 * Drives the operator console in a browser and checks the effect from the member's side, through
 * the API or through the app in a second, phone-sized browser context. Helpers sign a member in,
 * place an order and upload a picture by API, so the browser steps are left to the administrator's
 * part. Most journeys collect script faults from the start and compare the list with an empty one
 * at the end. Titles and staff names get a suffix from the clock, which lets a test find its own
 * row among the others.
 */
import { expect, test, type Page } from '@playwright/test';
import { signRecord } from '@morvane/contract';
import { appUrl, base, call, signInAs } from './support';

// The operator console at a desktop size: the administrator signs in, ships an order, confirms a
// payment proof, pays a withdrawal and publishes an article that the app then shows. Each journey
// makes its own order or proof, so the demo data other journeys read stays as seeded.

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * `memberToken` uses this password for the company member too, so the demo members used here have
 * to share it.
 */
const VIP = { mobile: process.env.DEMO_VIP_MOBILE || '13800000002', password: process.env.DEMO_PASSWORD || 'demo1234' };
const COMPANY = process.env.DEMO_COMPANY_MOBILE || '13800000003';
const consoleUrl = (hash = '/') => `${base()}admin/#${hash}`;

/** Fails the journey on any script error or content-policy refusal of the console page. */
function watchForFaults(page: Page): string[] {
  // The caller gets this array at once and the listeners fill it while the journey runs. Call it
  // before the first navigation, or early faults are missed, and compare it with `[]` at the end.
  const faults: string[] = [];
  page.on('pageerror', (err) => faults.push(err.message));
  page.on('console', (msg) => {
    // Other console errors, such as a failed request, are let through; uncaught script errors
    // arrive by `pageerror` above.
    if (msg.type() === 'error' && /Content Security Policy|Refused to/i.test(msg.text())) faults.push(msg.text());
  });
  return faults;
}

/**
 * The session belongs to the page's browser context. `page.request` shares that context's cookies,
 * which is how later steps read `admin/api` without signing in again.
 */
async function signInToConsole(page: Page): Promise<void> {
  await page.goto(consoleUrl());
  await page.locator('input[name=username]').fill('admin');
  await page.locator('input[name=password]').fill(process.env.E2E_ADMIN_PASSWORD ?? '');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('管理员,您好')).toBeVisible();
}

async function memberToken(mobile: string): Promise<string> {
  // A reply without a `code` counts as success, and the server's own message is shown when the
  // check fails.
  const res = await call<{ token: string }>('login/index', { mobile, password: VIP.password, loginType: 'password' });
  expect(res.code ?? 0, res.msg).toBe(0);
  return res.data!.token;
}

/** A new order of the centre trial class (19.90) for the VIP member. */
async function newOrder(token: string): Promise<{ id: number; ordersn: string; orderinfo: string }> {
  // The order needs a delivery address, whose id is asked for instead of assumed; the member must
  // therefore have one on file.
  const address = await call<{ address: { id?: number } }>('user/getAddress', {}, token);
  const placed = await call<{ order_id: number; ordersn: string; orderinfo: string }>(
    'user/createOrder',
    { id: 3, number: 1, addr_id: address.data!.address.id, paytype: 2 },
    token,
  );
  // Checked before `data` is read, so a refused order fails with the server's message and not with
  // a missing property.
  expect(placed.code ?? 0, placed.msg).toBe(0);
  return { id: placed.data!.order_id, ordersn: placed.data!.ordersn, orderinfo: placed.data!.orderinfo };
}

/** A small picture uploaded by the member, as the manual payment screen sends it. */
async function uploadPicture(token: string): Promise<string> {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
  // The record to sign has no fields of its own, just the token, platform and time. The time is in
  // whole seconds: 1767225600500 ms becomes 1767225600. The file is added to the form afterwards
  // and is not part of what is signed.
  const fields = signRecord({}, { token, timestamp: Math.floor(Date.now() / 1000), platform: 'web' }) as unknown as Record<string, unknown>;
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  form.append('file', new Blob([png], { type: 'image/png' }), 'proof.png');
  // No content type is set by hand: `fetch` writes the multipart header itself, with the boundary
  // the server needs to split the form.
  const res = await fetch(`${base()}api.php/images/upload`, { method: 'POST', body: form });
  const body = (await res.json()) as { code?: number; data?: { picurl: string } };
  expect(body.code ?? 0).toBe(0);
  return body.data!.picurl;
}

/**
 * Looks the order up in the member's own list and returns the status text shown there. An order
 * that is not among the 50 rows asked for gives undefined, which fails the callers' comparison.
 */
async function statusAsMemberSees(token: string, ordersn: string): Promise<string | undefined> {
  const page = await call<{ list: { ordersn: string; status_str: string }[] }>('goods/orderList', { type: -1, pageNum: 1, pageSize: 50 }, token);
  return page.data?.list.find((o) => o.ordersn === ordersn)?.status_str;
}

test('the administrator ships a paid order, and the member then sees 待收货', async ({ page }) => {
  const faults = watchForFaults(page);
  const token = await memberToken(VIP.mobile);
  const order = await newOrder(token);
  // The sandbox takes the `orderinfo` string that `createOrder` returned and marks the order paid,
  // so no payment screen is needed.
  const paid = await fetch(`${base()}pay/sandbox/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order: order.orderinfo }),
  });
  expect(((await paid.json()) as { result: string }).result).toBe('paid');
  // Fixes the state before the administrator acts, so the later change to 待收货 can be put down to
  // the shipment.
  expect(await statusAsMemberSees(token, order.ordersn)).toBe('待发货');

  await signInToConsole(page);
  await page.getByRole('menuitem', { name: '订单' }).click();
  await page.getByRole('menuitem', { name: '订单列表' }).click();
  // The journey searches by order number because the demo data and parallel journeys put other
  // orders in the same list.
  await page.getByPlaceholder('订单号 / 手机号 / 收货人').fill(order.ordersn);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.locator('.el-table__row', { hasText: order.ordersn }).first();
  await expect(row).toContainText('待发货');
  // the list now holds this order alone
  await page.getByRole('button', { name: '发货', exact: true }).click();
  // The dialog's title carries the order number, so finding it by name also proves that the right
  // order is about to ship.
  const dialog = page.getByRole('dialog', { name: `发货 · ${order.ordersn}` });
  await dialog.getByPlaceholder('字母、数字或-').fill('SF20261201888');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已发货,会员将收到通知')).toBeVisible();
  await expect(page.locator('.el-table__row', { hasText: order.ordersn }).first()).toContainText('待收货');

  // The console's row has changed already; this asks the member's API, which must agree, and the
  // next call checks that the tracking number arrived whole.
  expect(await statusAsMemberSees(token, order.ordersn)).toBe('待收货');
  const detail = await call<{ express_ordersn: string }>('goods/orderDetail', { order_id: order.id }, token);
  expect(detail.data?.express_ordersn).toBe('SF20261201888');
  expect(faults).toEqual([]);
});

// This order is left unpaid on purpose: the uploaded proof moves it to 付款审核中, and the
// administrator's confirmation moves it on to 待发货, the state a paid order has.
test('the administrator confirms a payment proof, and the order is paid', async ({ page }) => {
  const token = await memberToken(VIP.mobile);
  const order = await newOrder(token);
  const picurl = await uploadPicture(token);
  // `order/payProof` takes the address that the upload returned, so the picture has to be uploaded
  // first.
  const sent = await call('order/payProof', { order_id: order.id, picurl }, token);
  expect(sent.code ?? 0, sent.msg).toBe(0);
  expect(await statusAsMemberSees(token, order.ordersn)).toBe('付款审核中');

  await signInToConsole(page);
  await page.goto(consoleUrl('/payments/proofs'));
  await page.getByPlaceholder('手机号 / 单号').fill(order.ordersn);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.locator('.el-table__row', { hasText: order.ordersn }).first();
  await expect(row).toContainText('¥19.90');
  await page.getByRole('button', { name: '确认收款' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已确认收款')).toBeVisible();
  // The search still holds this order's number, so the empty table says that this proof has left
  // the queue, whatever other proofs are waiting.
  await expect(page.locator('.el-table__empty-text')).toHaveText('没有待审核的凭证');

  expect(await statusAsMemberSees(token, order.ordersn)).toBe('待发货');
});

test('finance pays a withdrawal to the account it sees whole, each reveal in the audit log', async ({ page }) => {
  await signInToConsole(page);
  await page.goto(consoleUrl('/withdrawals'));
  await expect(page.getByRole('heading', { name: '提现审核' })).toBeVisible();

  // the company member (verified, with a bank card and a withdrawable amount) asks for 100 yuan
  const token = await memberToken(COMPANY);
  // The bank details are read from the member's profile, so the request matches the card on file.
  const info = await call<{ bankname: string; bankcard: string; company: { company_name: string } | null; truename: string }>('user/info', {}, token);
  // A member with a company is paid under the company's name, any other under their own.
  const asked = await call(
    'user/cash',
    { money: 100, bankname: info.data!.bankname, bankcard: info.data!.bankcard, truename: info.data!.company?.company_name ?? info.data!.truename },
    token,
  );
  expect(asked.code ?? 0, asked.msg).toBe(0);
  // The list was loaded before the withdrawal was asked for, so it has to be loaded again to show
  // it.
  await page.reload();
  // The row is found by its amount, and the company member's request for 100 appears as ¥100.00.
  const row = page.locator('.el-table__row', { hasText: '¥100.00' }).first();
  await expect(row).toContainText('审核中');
  // the list masks the card until finance asks for it
  await expect(row).toContainText('***************6789');
  await row.getByRole('button', { name: '显示卡号' }).click();
  await expect(row).toContainText('6222021202003456789');
  await row.getByRole('button', { name: '已打款' }).click();
  const question = page.getByRole('dialog');
  // The confirmation has to name the payee, the bank and the unmasked card together, as this is
  // what finance pays to.
  await expect(question).toContainText(`${info.data!.company?.company_name}(${info.data!.bankname} 6222021202003456789)`);
  await question.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已标记为已打款')).toBeVisible();
  // At least one entry is asked for, not exactly one, since the log may hold other reveals. The
  // next check makes sure that the log records the reveal without the card number itself.
  const audit = (await (await page.request.get(`${base()}admin/api/audit?action=withdrawal.revealAccount`)).json()) as { data: { list: unknown[] } };
  expect(audit.data.list.length).toBeGreaterThanOrEqual(1);
  expect(JSON.stringify(audit)).not.toContain('6222021202003456789');
  const log = await call<{ list: { status: string }[] }>('user/cash_log', { pageNum: 1, pageSize: 20 }, token);
  // The withdrawal just paid is expected at the head of the member's log.
  expect(log.data?.list[0]?.status).toBe('已打款');
});

test('a product edited in the console is shown changed by the app', async ({ page, browser }) => {
  const faults = watchForFaults(page);
  // The suffix is the last five digits of the clock in milliseconds, without leading zeros:
  // 1767225612345 gives 12345. It tells this edit from one made by another run.
  const title = `视力训练进阶研修班 周末班 ${Date.now() % 100000}`;
  await signInToConsole(page);
  await page.goto(consoleUrl('/products'));
  const row = page.locator('.el-table__row', { hasText: '视力训练进阶研修班' }).first();
  await row.getByRole('button', { name: '编辑' }).click();
  const dialog = page.getByRole('dialog', { name: '编辑商品' });
  await expect(dialog).toBeVisible();
  const name = dialog.locator('.el-form-item', { hasText: '商品名称' }).locator('input');
  // Waits until the dialog has filled in the product, so a late load cannot overwrite the new
  // title. It also requires the exact original name, so the product must not have been renamed
  // before on this database.
  await expect(name).toHaveValue('视力训练进阶研修班');
  await name.fill(title);
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(page.locator('.el-table__row', { hasText: title })).toBeVisible();

  // A context of its own keeps the member's session apart from the administrator's and replaces
  // the desktop size set for this file.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const app = await phone.newPage();
  await signInAs(app, VIP.mobile, VIP.password);
  // The address has to name the product edited above; its id is fixed here, while the console
  // found it by name.
  await app.goto(appUrl('/pages/goods/goodsDetail?id=2'));
  await expect(app.locator('.mv-page:visible').last().getByText(title).first()).toBeVisible();
  await phone.close();
  expect(faults).toEqual([]);
});

test('an article published in the console is shown by the app', async ({ page, browser }) => {
  const faults = watchForFaults(page);
  const title = `护眼讲座通知 ${Date.now() % 100000}`;
  await signInToConsole(page);
  await page.goto(consoleUrl('/content/articles'));
  await page.getByRole('button', { name: '发布文章' }).click();
  await page.getByPlaceholder('文章标题').fill(title);
  await page.getByPlaceholder('列表中标题下的一两句话').fill('周六下午在杭州西湖培优中心');
  const editor = page.locator('.rich-editor__area');
  await editor.click();
  // Keystrokes go to whatever has the focus, so after a toolbar button is pressed the caret has to
  // be back in the editor for the next words to land there.
  await page.keyboard.type('欢迎家长带孩子参加,');
  await page.getByRole('button', { name: '加粗' }).click();
  await page.keyboard.type('免费验光');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: '有序列表' }).click();
  await page.keyboard.type('遮盖一只眼睛');
  // Enter inside the list starts its second item; the app is later expected to show exactly two.
  await page.keyboard.press('Enter');
  await page.keyboard.type('注视远处一分钟');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('已发布')).toBeVisible();
  await expect(page.locator('.el-table__row', { hasText: title })).toBeVisible();

  // The console does not show the new article's id here, so it is looked up by title. The clock
  // suffix makes the first hit the right one, and the title is encoded because it holds Chinese
  // text and a space.
  const found = await page.request.get(`${base()}admin/api/articles?keyword=${encodeURIComponent(title)}`);
  const id = ((await found.json()) as { data: { list: { id: number }[] } }).data.list[0].id;

  // the member's phone
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const app = await phone.newPage();
  await signInAs(app, VIP.mobile, VIP.password);
  await app.goto(appUrl(`/pages/article/view?id=${id}`));
  const shown = app.locator('.mv-page:visible').last();
  await expect(shown.getByText(title).first()).toBeVisible();
  // Either tag passes, since both stand for bold text.
  await expect(shown.locator('b, strong', { hasText: '免费验光' })).toBeVisible();
  // the article screen numbers an article's own list, as every screen of rich text does
  const steps = shown.locator('.mv-richtext ol > li');
  // Given an array, `toHaveText` checks the number of items and their order as well as their
  // words.
  await expect(steps).toHaveText(['遮盖一只眼睛', '注视远处一分钟']);
  // The text alone would pass even if a style reset had removed the numbers, so the computed
  // styles are read too, one pair for each item.
  const markers = await steps.evaluateAll((items) => items.map((li) => [getComputedStyle(li).display, getComputedStyle(li.parentElement!).listStyleType]));
  expect(markers).toEqual([
    ['list-item', 'decimal'],
    ['list-item', 'decimal'],
  ]);
  await phone.close();
  expect(faults).toEqual([]);
});

test('a demo article opened in the editor and saved reads the same in the app', async ({ page, browser }) => {
  const faults = watchForFaults(page);
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const app = await phone.newPage();
  await signInAs(app, VIP.mobile, VIP.password);
  /** what the member's screen shows of the article: its text, and its pictures and links in order */
  const shown = async () => {
    await app.goto(appUrl('/pages/article/view?id=1'));
    const body = app.locator('.mv-page:visible').last().locator('.mv-richtext');
    // The text is read in one go below without waiting, so a first paragraph has to be there
    // already.
    await expect(body.locator('p').first()).toBeVisible();
    return body.evaluate((el) => ({
      text: (el.textContent ?? '').replace(/\s+/g, ''),
      pictures: [...el.querySelectorAll('img')].map((img) => `${img.getAttribute('src')}|${img.getAttribute('alt')}`),
      links: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      emphasis: [...el.querySelectorAll('strong, b')].map((b) => b.textContent),
      paragraphs: el.querySelectorAll('p').length,
    }));
  };
  // Has to be read before the console saves, as it is the measure for the second reading.
  const before = await shown();

  await signInToConsole(page);
  await page.goto(consoleUrl('/content/articles/1'));
  await expect(page.locator('.rich-editor__area p').first()).toBeVisible();
  // Nothing is edited, so a difference found afterwards comes from loading the article into the
  // editor and saving it.
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('已保存')).toBeVisible();

  expect(await shown()).toEqual(before);
  await phone.close();
  expect(faults).toEqual([]);
});

test('an order opened by its address, and a filtered list that back and forward restore', async ({ page }) => {
  const faults = watchForFaults(page);
  await signInToConsole(page);
  // the list of orders waiting to ship, as a shared address names it
  await page.goto(consoleUrl('/orders?status=1'));
  const rows = page.locator('.el-table__body .el-table__row');
  // The count of zero below would also hold for a table that is still empty, so a row has to be
  // there first.
  await expect(rows.first()).toBeVisible();
  const statusFilter = page.locator('.el-form-item', { hasText: '状态' }).locator('.el-select');
  await expect(statusFilter).toContainText('待发货');
  await expect(rows.filter({ hasNotText: '待发货' })).toHaveCount(0);
  // The first cell of a row holds the order number, which is then looked for on the detail page.
  const ordersn = (await rows.first().locator('td').first().textContent())!.trim();

  await rows.first().getByRole('button', { name: '详情' }).click();
  await expect(page).toHaveURL(/#\/orders\/\d+$/);
  const detailUrl = page.url();
  await expect(page.getByText(ordersn).first()).toBeVisible();
  await page.locator('.el-page-header__back').click();
  // The address must end with the filter, so going back has to keep the query and not just return
  // to the list.
  await expect(page).toHaveURL(/#\/orders\?status=1$/);
  await expect(statusFilter).toContainText('待发货');
  // Forward can reach the detail again only if the header's back button stepped back in the
  // history instead of adding a new entry.
  await page.goForward();
  await expect(page).toHaveURL(detailUrl);
  await page.goBack();
  await expect(statusFilter).toContainText('待发货');

  // the order's own address, opened afresh: its detail, and back leads to the list
  await page.goto(detailUrl);
  await expect(page.getByText(ordersn).first()).toBeVisible();
  await page.locator('.el-page-header__back').click();
  // This time the address ends without a query: an order opened by its own address has no filtered
  // list to go back to.
  await expect(page).toHaveURL(/#\/orders$/);
  expect(faults).toEqual([]);
});

test('the administrator unlocks a staff name that wrong passwords locked', async ({ page, playwright }) => {
  const faults = watchForFaults(page);
  await signInToConsole(page);
  const username = `desk${Date.now() % 100000}`;
  // Writes to the console's API carry this token in a header beside the session; the new staff
  // member is created with it.
  const csrf = ((await (await page.request.get(`${base()}admin/api/session`)).json()) as { data: { csrf: string } }).data.csrf;
  const made = await page.request.post(`${base()}admin/api/staff`, {
    headers: { 'x-csrf-token': csrf },
    data: { username, name: '前台小李', role: 'service', password: 'Desk2026pass' },
  });
  expect(made.status()).toBe(200);

  // another browser at this address guesses five times: the name is locked here
  const other = await playwright.request.newContext({ baseURL: base() });
  const token = ((await (await other.get('admin/api/session')).json()) as { data: { csrf: string } }).data.csrf;
  const signIn = (password: string) => other.post('admin/api/session', { headers: { 'x-csrf-token': token }, data: { username, password } });
  // The attempts are awaited one by one, so all five failures have been answered before the right
  // password is tried.
  for (let i = 0; i < 5; i++) await signIn('wrong-pass1');
  // The password is the right one, so 429 shows that the name is locked and not that the sign-in
  // was wrong.
  expect((await signIn('Desk2026pass')).status()).toBe(429);

  await page.goto(consoleUrl('/staff'));
  await page.getByPlaceholder('用户名 / 姓名').fill(username);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.locator('.el-table__row', { hasText: username });
  await expect(row).toContainText('已锁定');
  await row.getByRole('button', { name: '解锁' }).click();
  await expect(page.getByText('已解锁')).toBeVisible();
  await expect(row).not.toContainText('已锁定');
  await page.screenshot({ path: test.info().outputPath('staff-unlocked.png') });

  // The same session, token and password that were refused above now get in, so the unlocking is
  // what made the difference.
  expect((await signIn('Desk2026pass')).status()).toBe(200);
  await other.dispose();
  expect(faults).toEqual([]);
});
