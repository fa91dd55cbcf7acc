/*
 * Drives the login and registration forms inside a mounted app with a faked platform. `backend`
 * scripts the server's replies and `login` mounts the screen; the helpers below them then type
 * into inputs found by placeholder and tap buttons and tabs found by text. The tests judge the
 * result by the toasts, the requests sent, the storage, the store and the route. `submit`, `tab`
 * and `tap` end in `settle`, so pending work is done before the next check, while `fill` only
 * waits for the inputs. Fake timers surround the tests, so a delay passes only when time is
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * Serves both as the reply's data and as the value expected in the store and the storage, so a new
 * field is covered on both sides. The token is repeated as a literal in the tests.
 */
const member = { token: 'tok-1', user_id: 7, mobile: '13800000000', level: 0 };
const pages = { 'pages/index/index': stubPage('home'), 'pages/profile/index': stubPage('profile') };

/**
 * Passed to `mountApp` as its `setup`. A test that gives its own `setup` replaces all four
 * replies, not just the one it names.
 */
function backend(p: FakePlatform) {
  p.http.on('login/index', { code: 0, msg: '', data: member });
  p.http.on('login/reg', { code: 0, msg: '', data: member });
  p.http.on('captcha/checkCaptcha', { code: 0 });
  p.http.on('login/sendCode', { code: 0 });
}

/**
 * The login screen is the start page, with no page below it to return to, so a successful login
 * from here ends on the home tab.
 */
async function login(setup = backend) {
  return mountApp({ pages, start: '/pages/common/login', setup });
}

/**
 * Looks the input up anew at each call, so it stays right after a mode or tab switch. A
 * placeholder that is not on the page gives a wrapper whose `exists()` is false instead of
 * throwing. Both forms use the same placeholders for mobile and code, so switch with `tab` before
 * asking for one.
 */
const input = (h: Harness, placeholder: string) => h.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
async function fill(h: Harness, values: Record<string, string>) {
  // One input after the other, in the order the object lists them; each `setValue` waits for Vue
  // to update before the next begins.
  for (const [placeholder, value] of Object.entries(values)) await input(h, placeholder).setValue(value);
}
async function submit(h: Harness) {
  await h.wrapper.find('.mv-sign__submit').trigger('click');
  await h.settle();
}
/**
 * The text must match exactly. The `!` means that a tab that is not there ends in a plain
 * TypeError, unlike `tap`, which names the missing button.
 */
async function tab(h: Harness, text: '登录' | '注册') {
  await h.wrapper
    .findAll('.login__tabs .van-tab')
    .find((b) => b.text() === text)!
    .trigger('click');
  await h.settle();
}
async function tap(h: Harness, text: string) {
  const found = h.wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}"`);
  await found.trigger('click');
  await h.settle();
}

const MOBILE = '请输入手机号码';
const PASSWORD = '请输入密码';
const CODE = '请输入验证码';

// Installed before the app is mounted in the test, so the timers the screen starts are already the
// fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the login form', () => {
  it('starts on "登录" in password mode, with the fields it needs', async () => {
    const h = await login();
    expect(h.wrapper.find('.login__tabs .van-tab--active').text()).toBe('登录');
    expect(input(h, MOBILE).attributes('type')).toBe('tel');
    expect(input(h, PASSWORD).attributes('type')).toBe('password');
    // Setting a value from code is not held back by a `maxlength` attribute, so the cut seen here
    // is made by the form itself: 15 digits become 11, and 25 characters become 20.
    await fill(h, { [MOBILE]: '138000000001234', [PASSWORD]: 'a'.repeat(25) });
    expect(input(h, MOBILE).element.value).toBe('13800000000');
    expect(input(h, PASSWORD).element.value).toHaveLength(20);
    expect(input(h, CODE).exists()).toBe(false);
    expect(h.wrapper.text()).toContain('Hi~');
    expect(h.wrapper.text()).toContain('Morvane欢迎您');
  });

  // For each mode the second row fills in one more field than the first, which pins the order of
  // the checks: the mobile number is asked for before the password or the code.
  it.each([
    ['password', {}, '请输入手机号'],
    ['password', { [MOBILE]: '13800000000' }, '请输入登录密码'],
    ['code', {}, '请输入手机号'],
    ['code', { [MOBILE]: '13800000000' }, '请输入手机验证码'],
  ])('in %s mode with %o says "%s" and sends nothing', async (mode, values, toast) => {
    const h = await login();
    if (mode === 'code') await tap(h, '验证码登录');
    await fill(h, values);
    await submit(h);
    // The whole list is compared, so a second toast would fail the test as much as a wrong one.
    expect(h.platform.feedback.toasts()).toEqual([toast]);
    expect(h.platform.http.requests).toEqual([]);
  });

  it.each([
    ['password', 'password'],
    ['code', 'code'],
  ] as const)('in %s mode sends loginType "%s" with both the password and the code', async (mode, loginType) => {
    const h = await login();
    await fill(h, { [MOBILE]: '13800000000' });
    // The code input is on the page only in code mode, so the test has to switch there and back to
    // get both secrets typed.
    await tap(h, '验证码登录');
    await fill(h, { [CODE]: '123456' });
    await tap(h, '密码登录');
    // the mode switch keeps what was typed
    expect(input(h, MOBILE).element.value).toBe('13800000000');
    await fill(h, { [PASSWORD]: 'secret1' });
    // The form stands in password mode at this point. Only the "code" row switches again, which
    // shows that `loginType` follows the mode at the moment of submitting while both typed values
    // are sent.
    if (mode === 'code') await tap(h, '验证码登录');
    await submit(h);
    expect(h.platform.http.sent('login/index')).toEqual([expect.objectContaining({ mobile: '13800000000', password: 'secret1', loginType, code: '123456' })]);
  });

  it('stores the session and switches to the home tab, closing the login screen', async () => {
    const h = await login();
    await fill(h, { [MOBILE]: '13800000000', [PASSWORD]: 'secret1' });
    await submit(h);
    const { store, stack } = h.services;
    expect(store.userToken).toBe('tok-1');
    expect(store.userInfo).toEqual(member);
    // The session lives in two places, the store and the storage; a login has to write both.
    expect(h.platform.storage.getSync('userToken')).toBe('tok-1');
    expect(h.platform.storage.getSync('userInfo')).toEqual(member);
    expect(h.route()).toBe('pages/index/index');
    // One entry means that the login screen was removed, so going back from home cannot lead to
    // it.
    expect(stack.stack.map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('returns to the page the login guard turned the visitor away from', async () => {
    // No `start` and no stored token here: the visitor asks for the profile page and lands on the
    // login screen instead.
    const h = await mountApp({ pages, setup: backend });
    await h.open('/pages/profile/index');
    expect(h.route()).toBe('pages/common/login');
    // The remembered address keeps its leading slash, while `route()` reports pages without one.
    expect(h.services.store.beforLoginInfo).toBe('/pages/profile/index');
    await fill(h, { [MOBILE]: '13800000000', [PASSWORD]: 'secret1' });
    await submit(h);
    expect(h.route()).toBe('pages/profile/index');
    expect(h.wrapper.text()).toContain('profile');
  });

  it("stays as it was when the server refuses, with the server's message once", async () => {
    const h = await login((p) => p.http.on('login/index', { code: 1, msg: '密码错误' }));
    await fill(h, { [MOBILE]: '13800000000', [PASSWORD]: 'wrong00' });
    await submit(h);
    // Exactly one entry: the message must not be shown a second time by another layer.
    expect(h.platform.feedback.toasts()).toEqual(['密码错误']);
    expect(h.route()).toBe('pages/common/login');
    expect(input(h, PASSWORD).element.value).toBe('wrong00');
    expect(h.services.store.userToken).toBe('');
  });

  it('keeps no session from a reply without a token', async () => {
    // Code 0 alone is not enough for a login. The reply also lacks a `msg`, so the toast shows a
    // general text.
    const h = await login((p) => p.http.on('login/index', { code: 0, data: { user_id: 7 } }));
    await fill(h, { [MOBILE]: '13800000000', [PASSWORD]: 'secret1' });
    await submit(h);
    expect(h.platform.feedback.toasts()).toEqual(['操作失败']);
    expect(h.route()).toBe('pages/common/login');
    // The key must be absent, not present with an empty token.
    expect(h.platform.storage.getSync('userToken')).toBeUndefined();
  });

  it('opens password recovery from "忘记密码？"', async () => {
    const h = await login();
    await tap(h, '忘记密码？');
    // The route may change only after `settle` has returned, so this polls. With fake timers on,
    // `vi.waitFor` moves them forward itself between checks.
    await vi.waitFor(() => expect(h.route()).toBe('pages/common/forget'));
  });
});

describe('the registration form', () => {
  // Maps short field names to placeholders. Mobile and code share theirs with the login form,
  // whereas the password has its own.
  const REG = {
    mobile: MOBILE,
    code: CODE,
    password: '请输入密码(长度至少6位)',
    repeat: '请输入确认密码',
    referrer: '请输入推荐人手机号',
  };
  // The smallest set the form accepts; the referrer is optional. Cases spread it and then override
  // one field.
  const full = { mobile: '13800000000', code: '123456', password: 'secret1', repeat: 'secret1' };

  // Opens the registration tab and types the given fields without submitting, so a test can still
  // change them first.
  async function register(values: Partial<Record<keyof typeof REG, string>>, setup = backend) {
    const h = await login(setup);
    await tab(h, '注册');
    for (const [name, value] of Object.entries(values)) await input(h, REG[name as keyof typeof REG]).setValue(value);
    return h;
  }

  // The rows follow the order of the checks. An empty repeat gets its own message before the two
  // passwords are compared, and the comparison minds case: `Secret1` does not equal `secret1`.
  it.each([
    [{}, '请输入手机号'],
    [{ mobile: full.mobile }, '请输入手机验证码'],
    [{ mobile: full.mobile, code: full.code }, '请输入登录密码'],
    [{ ...full, repeat: '' }, '请输入再次输入密码'],
    [{ ...full, repeat: 'Secret1' }, '两次输入的密码不一致'],
  ])('with %o says "%s" and sends nothing', async (values, toast) => {
    const h = await register(values);
    await submit(h);
    expect(h.platform.feedback.toasts()).toEqual([toast]);
    expect(h.platform.http.requests).toEqual([]);
  });

  it('sends the referrer as fmobile and stores the session 1500 ms after "注册成功!"', async () => {
    const h = await register({ ...full, referrer: '13900000000' });
    // submit without the number's form or the password's length being checked here
    await input(h, REG.password).setValue('abc');
    // Both password fields have to change together, or the form would stop at the mismatch and
    // send nothing.
    await input(h, REG.repeat).setValue('abc');
    await submit(h);
    expect(h.platform.http.sent('login/reg')).toEqual([
      expect.objectContaining({ mobile: '13800000000', password: 'abc', code: '123456', fmobile: '13900000000' }),
    ]);
    // The event list holds more than toasts, such as loading indicators, so only the newest entry
    // is compared.
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '注册成功!', icon: 'success' });
    // Stopping 1 ms short and then adding it pins the delay from both sides: nothing is stored at
    // 1499 ms, and the session is there at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.services.store.userToken).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.services.store.userToken).toBe('tok-1');
    expect(h.platform.storage.getSync('userInfo')).toEqual(member);
    expect(h.route()).toBe('pages/index/index');
  });

  it("draws the backdrop taller and keeps each form's inputs across tab switches", async () => {
    const h = await register({ mobile: '13700000000' });
    expect(h.wrapper.find('.login__tabs .van-tab--active').text()).toBe('注册');
    expect(h.wrapper.find('.mv-signin-header__backdrop').classes()).toContain('is-tall');
    await tab(h, '登录');
    // The login form's number is still empty although the registration form has one, so the two do
    // not share their state.
    expect(input(h, MOBILE).element.value).toBe('');
    await fill(h, { [MOBILE]: '13800000000' });
    await tab(h, '注册');
    expect(input(h, MOBILE).element.value).toBe('13700000000');
  });

  it('opens the download page with "已有账户，直接下载"', async () => {
    const h = await register({});
    await tap(h, '已有账户，直接下载');
    expect(h.platform.runtime.opened).toEqual([`${h.services.config.basePicUrl}down/`]);
  });
});

describe('the shared count-down', () => {
  it('locks the SMS buttons of both forms after a code was sent from either', async () => {
    const h = await login();
    await tap(h, '验证码登录');
    await fill(h, { [MOBILE]: '13800000000' });
    await tap(h, '获取验证码');
    // The code is requested only through this dialog; `backend` answers its check with code 0, so
    // the typed text itself does not matter.
    await h.wrapper.find('.mv-captcha input').setValue('ab12');
    await tap(h, '确认');
    expect(h.platform.http.sent('login/sendCode')).toEqual([expect.objectContaining({ type: 'login' })]);
    await vi.advanceTimersByTimeAsync(5000);

    await tab(h, '注册');
    await fill(h, { [MOBILE]: '13700000000' });
    const button = h.wrapper.find('.mv-sms-button');
    // This is the other form's button, yet it shows the same count: 60 s less the 5 s just passed
    // leaves 55.
    expect(button.text()).toBe('重新发送 (55)');
    expect(button.attributes('disabled')).toBeDefined();
    await button.trigger('click');
    await h.settle();
    const dialog = h.wrapper.find('.mv-captcha');
    // The dialog may be missing altogether or present but hidden, and both count as closed.
    // `exists()` has to come first because `isVisible()` throws on a missing element.
    expect(dialog.exists() && dialog.isVisible()).toBe(false);

    // 5 s and 55 s make up the full 60 s, after which both buttons are offered again.
    await vi.advanceTimersByTimeAsync(55_000);
    expect(button.text()).toBe('获取验证码');
    await tab(h, '登录');
    expect(h.wrapper.find('.mv-sms-button').text()).toBe('获取验证码');
  });
});
