/*
 * Exercises password recovery by mobile number and code. The form checks only that its fields are
 * filled and the two passwords agree; all other judgement is the server's. After a success the
 * toast shows for 1.5 s, then the stored session is removed and the login screen takes over, so
 * the tests drive a fake clock. A refusal leaves both form and route alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

const FIELDS = {
  mobile: '请输入手机号码',
  code: '请输入验证码',
  password: '请输入新密码(长度至少6位)',
  repeat: '请再次输入新密码',
};
type Values = Partial<Record<keyof typeof FIELDS, string>>;
const full = { mobile: '13800000000', code: '123456', password: 'newpass1', repeat: 'newpass1' };

const pages = { 'pages/index/index': stubPage('home') };

/**
 * Without a setup no reply is registered, which suits the tests that expect no request at all.
 * Values are typed in the order of their keys, after the screen has been mounted.
 */
async function forget(values: Values = {}, setup?: (p: FakePlatform) => void, storage?: Record<string, unknown>) {
  const h = await mountApp({ pages, storage, setup, start: '/pages/common/forget' });
  for (const [name, value] of Object.entries(values)) await h.wrapper.find(`input[placeholder="${FIELDS[name as keyof Values]}"]`).setValue(value);
  return h;
}
async function submit(h: Harness) {
  await h.wrapper.find('.mv-sign__submit').trigger('click');
  await h.settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('password recovery', () => {
  it('shows the greeting, the four fields and "立即找回"', async () => {
    const h = await forget();
    expect(h.wrapper.text()).toContain('Morvane欢迎您');
    // says what the screen is for: it shares the sign-in screen's greeting
    expect(h.wrapper.find('.mv-signin-header__purpose').text()).toBe('找回密码：验证手机号后设置新密码');
    expect(h.wrapper.find('.mv-sign__submit').text()).toBe('立即找回');
    expect(h.wrapper.findAll('input[type="password"]').map((i) => i.attributes('placeholder'))).toEqual([FIELDS.password, FIELDS.repeat]);
    expect(h.wrapper.find(`input[placeholder="${FIELDS.code}"]`).attributes('type')).toBe('tel');
  });

  // Each row passes the checks before its own, so the rows also fix their order: number, code,
  // password, repetition, and last whether both passwords match.
  it.each([
    [{}, '请输入手机号'],
    [{ mobile: full.mobile }, '请输入手机验证码'],
    [{ mobile: full.mobile, code: full.code }, '请输入登录密码'],
    [{ ...full, repeat: '' }, '请输入再次输入密码'],
    [{ ...full, repeat: 'newpass2' }, '两次输入的密码不一致'],
  ])('with %o says "%s" and sends nothing', async (values, toast) => {
    const h = await forget(values);
    await submit(h);
    expect(h.platform.feedback.toasts()).toEqual([toast]);
    // Looks at the whole request list, so a call to any other path would fail the test too.
    expect(h.platform.http.requests).toEqual([]);
  });

  it('sets the new password, then ends the session and replaces itself with the login screen', async () => {
    const h = await forget(full, (p) => p.http.on('login/forget', { code: 0, msg: '密码已重置' }), {
      userToken: 'old',
      userInfo: { user_id: 3 },
      location: '上海',
    });
    // Signs the store in as well as the storage, since the end of the session is checked in both.
    h.services.store.setUserToken('old');
    await submit(h);
    expect(h.platform.http.sent('login/forget')).toEqual([expect.objectContaining({ mobile: full.mobile, password: full.password, code: full.code })]);
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '密码已重置', icon: 'success' });

    // The old session has to survive until the delay is over: the token is still there at 1499 ms
    // and gone after the next millisecond.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.platform.storage.getSync('userToken')).toBe('old');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(h.route()).toBe('pages/common/login'));
    expect(h.platform.storage.getSync('userToken')).toBeUndefined();
    expect(h.platform.storage.getSync('userInfo')).toBeUndefined();
    expect(h.services.store.userToken).toBe('');
    // The recovery screen must be gone from the stack, otherwise going back from the login screen
    // would return to the finished form.
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/common/login']);
  });

  it('leaves the form of the number, the code and the password to the server', async () => {
    // Each value is too short or unusual but none is empty and both passwords agree, so the form
    // has to send them unchanged, including the space in the password.
    const odd = { mobile: '123', code: '1', password: 'a_b 密', repeat: 'a_b 密' };
    const h = await forget(odd, (p) => p.http.on('login/forget', { code: 1, msg: '密码格式不正确' }));
    await submit(h);
    expect(h.platform.http.sent('login/forget')).toEqual([expect.objectContaining({ mobile: '123', code: '1', password: 'a_b 密' })]);
  });

  it('keeps the form as it was when the server refuses', async () => {
    const h = await forget(full, (p) => p.http.on('login/forget', { code: 1, msg: '验证码错误' }));
    await submit(h);
    // Runs past the 1.5 s after which a success would leave, so the unchanged route shows that no
    // departure was scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.platform.feedback.toasts()).toEqual(['验证码错误']);
    expect(h.route()).toBe('pages/common/forget');
    expect(h.wrapper.find<HTMLInputElement>(`input[placeholder="${FIELDS.password}"]`).element.value).toBe(full.password);
  });

  it("goes back by the app's back rule: opened from the login screen, to the home tab", async () => {
    const h = await mountApp({ pages, start: '/pages/common/login' });
    // The login screen lies directly beneath, so a plain step back would land there; the expected
    // route is the home tab instead.
    await h.services.common.navigateTo('/pages/common/forget');
    await h.settle();
    await h.wrapper.find('.mv-signin-header__back').trigger('click');
    await vi.waitFor(() => expect(h.route()).toBe('pages/index/index'));
  });
});
