/*
 * Covers the ways into an account: password, SMS code, registration, password recovery and an
 * invitation link, together with the guard that sends visitors to the login page. The SMS journeys
 * share one path: the button opens a captcha dialog, the answer is looked up by the picture's key,
 * and the code is then read from what the server recorded as sent. Most of them use a fresh mobile
 * number, so message counts start from zero and can be compared exactly. Results are read from the
 * address, from the app's local storage or through a direct API call.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl, call, captchaAnswer, captchaKeyOn, demo, freshMobile, latestSmsCode, providerSmsCode, registerMember, smsCount } from './support';

/**
 * Answers the raw stored text, or null when the key is absent; the app keeps its values as JSON,
 * so callers parse them for exact comparisons.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`mv:${k}`), key);

/** Opens the captcha dialog from the SMS button, solves it, and answers the SMS code that was sent. */
async function getSmsCode(page: Page, mobile: string, type: string): Promise<string> {
  // Counted before the button is pressed, so that latestSmsCode skips older messages. A member
  // made by registerMember already has one, so the count is 1 and the search starts at the second
  // message.
  const before = smsCount(mobile);
  await page.locator('.mv-sms-button:visible').click();
  const dialog = page.locator('.mv-captcha');
  await expect(dialog).toBeVisible();
  // The key is part of the picture's address, and the recorded answers are looked up by it; it has
  // to come from the picture now on screen.
  const key = await captchaKeyOn(page);
  await dialog.getByPlaceholder('请输入验证码').fill(await captchaAnswer(key));
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
  // The changed button label shows that the app has gone through with sending; only then is the
  // code looked up.
  await expect(page.locator('.mv-sms-button:visible')).toContainText('重新发送');
  return latestSmsCode(mobile, type, before);
}

test('a member signs in with the password and lands on the home tab', async ({ page }) => {
  await page.goto(appUrl('/pages/common/login'));
  await page.getByPlaceholder('请输入手机号码').fill(demo.mobile);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  // Without exact, the name would also match the 验证码登录 button, because names are matched by
  // substring by default.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  expect(JSON.parse((await stored(page, 'userToken')) ?? '""')).toMatch(/^[0-9a-f]{64}$/);
});

test('a member signs in by SMS code through the captcha dialog', async ({ page }) => {
  const mobile = freshMobile();
  await registerMember(mobile, 'secret12');
  await page.goto(appUrl('/pages/common/login'));
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByRole('button', { name: '验证码登录' }).click();
  const code = await getSmsCode(page, mobile, 'login');
  // The captcha dialog has a field with the same placeholder, so the search is limited to the
  // login form.
  await page.locator('form[data-form=login]').getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  expect(await stored(page, 'userInfo')).toContain(mobile);
});

test('a wrong captcha keeps the dialog open and sends no code', async ({ page }) => {
  const mobile = freshMobile();
  await registerMember(mobile, 'secret12');
  await page.goto(appUrl('/pages/common/login'));
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByRole('button', { name: '验证码登录' }).click();
  await page.locator('.mv-sms-button:visible').click();
  const dialog = page.locator('.mv-captcha');
  await dialog.getByPlaceholder('请输入验证码').fill('zzzz');
  await dialog.getByRole('button', { name: '确认' }).click();
  // The toast is awaited first: before the refusal has come back, an open dialog and an unchanged
  // count would prove nothing.
  await expect(page.locator('.van-toast--text')).toBeVisible();
  await expect(dialog).toBeVisible();
  // The one message is the registration code that registerMember asked for; a code sent despite
  // the wrong captcha would make it 2.
  expect(smsCount(mobile)).toBe(1);
});

test('a visitor registers with a referrer and lands on the home tab', async ({ page }) => {
  const mobile = freshMobile();
  await page.goto(appUrl('/pages/common/login'));
  await page.getByRole('tab', { name: '注册' }).click();
  const form = page.locator('form[data-form=register]');
  await form.getByPlaceholder('请输入手机号码').fill(mobile);
  const code = await getSmsCode(page, mobile, 'reg');
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('请输入密码(长度至少6位)').fill('newpass1');
  await form.getByPlaceholder('请输入确认密码').fill('newpass1');
  // The referrer is given by mobile number here, whereas an invitation link carries the inviter's
  // user_id.
  await form.getByPlaceholder('请输入推荐人手机号').fill(demo.mobile);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('注册成功!')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  const info = JSON.parse((await stored(page, 'userInfo')) ?? '{}');
  expect(info.mobile).toBe(mobile);
});

test('a visitor registers with the code the SMS provider delivered', async ({ page }) => {
  // the second server of the global setup sends its codes through the provider's SDK to its stand-in
  const mobile = freshMobile();
  // This address belongs to the second server, so appUrl, which is built on the first one, cannot
  // be used.
  await page.goto(`${process.env.E2E_SMS_PROVIDER_BASE_URL}h5/#/pages/common/login`);
  await page.getByRole('tab', { name: '注册' }).click();
  const form = page.locator('form[data-form=register]');
  await form.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.locator('.mv-sms-button:visible').click();
  const dialog = page.locator('.mv-captcha');
  // The steps of getSmsCode are repeated here because that helper ends by reading the outbox, and
  // this server's codes do not arrive there. The captcha helpers still fit: they need only the key
  // in the picture's address.
  await dialog.getByPlaceholder('请输入验证码').fill(await captchaAnswer(await captchaKeyOn(page)));
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.mv-sms-button:visible')).toContainText('重新发送');
  await form.getByPlaceholder('请输入验证码').fill(await providerSmsCode(mobile));
  await form.getByPlaceholder('请输入密码(长度至少6位)').fill('newpass1');
  await form.getByPlaceholder('请输入确认密码').fill('newpass1');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('注册成功!')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // No entry in the outbox for this number confirms that the code typed above came by way of the
  // provider alone.
  expect(smsCount(mobile)).toBe(0);
});

test('the guard turns a visitor away from a guarded page and signing in lands on it', async ({ page }) => {
  await page.goto(appUrl('/pages/common/lang'));
  await expect(page).toHaveURL(/#\/pages\/common\/login$/);
  await page.getByPlaceholder('请输入手机号码').fill(demo.mobile);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Signing in returns to the page first asked for, not to the home tab as in the plain sign-in.
  await expect(page).toHaveURL(/#\/pages\/common\/lang$/);
  await expect(page.getByText('简体中文')).toBeVisible();
});

test('password recovery replaces the password; the old one fails afterwards', async ({ page }) => {
  const mobile = freshMobile();
  await registerMember(mobile, 'oldpass1');
  await page.goto(appUrl('/pages/common/forget'));
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  const code = await getSmsCode(page, mobile, 'forget');
  // The captcha dialog's field has the same placeholder, so the first match is taken, which relies
  // on the page's own field coming earlier in the document.
  await page.getByPlaceholder('请输入验证码').first().fill(code);
  await page.getByPlaceholder('请输入新密码(长度至少6位)').fill('newpass2');
  await page.getByPlaceholder('请再次输入新密码').fill('newpass2');
  await page.getByRole('button', { name: '立即找回' }).click();
  await expect(page).toHaveURL(/#\/pages\/common\/login$/);
  // Both passwords are tried directly against the API, so the result depends on the account and
  // not on anything the browser has stored.
  expect((await call('login/index', { mobile, password: 'oldpass1', loginType: 'password' })).code).not.toBe(0);
  expect((await call('login/index', { mobile, password: 'newpass2', loginType: 'password' })).code ?? 0).toBe(0);
});

test('an invitation link opens the binding screen with the inviter filled in, and binding signs in', async ({ page }) => {
  // a member who may invite (VIP and above); the screen shows the number masked
  const vip = process.env.DEMO_VIP_MOBILE || '13800000002';
  const inviter = await call<{ token: string }>('login/index', { mobile: vip, password: demo.password, loginType: 'password' });
  // The link needs the inviter's numeric id, which is fetched here with the token of the sign-in
  // just made.
  const me = await call<{ user_id: number }>('user/info', {}, inviter.data!.token);
  const mobile = freshMobile();
  await page.goto(`${appUrl()}?fid=${me.data!.user_id}&from=h5`);
  await expect(page).toHaveURL(/#\/pages\/common\/bindMobile$/);
  // The first three and last four digits stay readable: 13800000002 becomes 138****0002.
  await expect(page.getByPlaceholder('请输入推荐人手机号')).toHaveValue(`${vip.slice(0, 3)}****${vip.slice(7)}`);
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  // Binding an unknown number registers it, so the code requested is of type reg, as on the
  // registration form.
  const code = await getSmsCode(page, mobile, 'reg');
  await page.getByPlaceholder('请输入验证码').first().fill(code);
  await page.getByRole('button', { name: '立即绑定' }).click();
  await expect(page.getByText('绑定成功!')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  const info = JSON.parse((await stored(page, 'userInfo')) ?? '{}');
  // The stored record must name the inviter as fid, which shows that the id in the link survived
  // the binding. toEqual also compares types, so a string id would fail.
  expect([info.mobile, info.fid]).toEqual([mobile, me.data!.user_id]);
});
