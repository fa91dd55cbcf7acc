/*
 * Tests the password form from filling in to going back: which values it refuses, what it sends
 * and how long the success toast stays before the screen closes. It is opened on top of a stubbed
 * settings page, which is where the way back must lead. Fake timers control the wait, so its
 * length can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * The placeholders serve as selectors for the three inputs, so they must match the screen's texts
 * exactly, punctuation included.
 */
const FIELDS = { old: '请输入旧密码,第一次设置请留空', password: '请输入新密码(长度至少6位)', repeat: '确认新密码' };
type Values = Partial<Record<keyof typeof FIELDS, string>>;

const pages = { 'pages/profile/setting': stubPage('setting') };

/**
 * Starts on the settings page and navigates from there, because the form needs a page beneath it
 * to return to after a success.
 */
async function openPassword(values: Values, setup?: (p: FakePlatform) => void) {
  const h = await mountApp({ storage: { userToken: 'tok' }, pages, setup, start: '/pages/profile/setting' });
  await h.services.common.navigateTo('/pages/profile/setPassword');
  // With fake timers on, vi.waitFor moves the clock forward itself between its checks, so it does
  // not hang here.
  await vi.waitFor(() => expect(h.route()).toBe('pages/profile/setPassword'));
  await h.settle();
  // Fills in just the fields that were given. The others stay untouched, which is how the cases
  // with a missing value are made.
  for (const [name, value] of Object.entries(values)) {
    await h.wrapper.find(`input[placeholder="${FIELDS[name as keyof Values]}"]`).setValue(value);
  }
  return h;
}
async function submit(h: Harness) {
  await h.wrapper.find('.mv-fields-form__submit').trigger('click');
  await h.settle();
}
/**
 * Reads the input in the document, so it tells what the user would see and not what the test once
 * typed.
 */
const value = (h: Harness, name: keyof typeof FIELDS) => (h.wrapper.find(`input[placeholder="${FIELDS[name]}"]`).element as HTMLInputElement).value;

// Must be on before the app is mounted, so that the timers it sets run on the fake clock. The real
// clock comes back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('password change', () => {
  it('has three hidden fields with their labels, and "立即修改"', async () => {
    const h = await openPassword({});
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('修改密码');
    const fields = h.wrapper.findAll('.mv-fields-form__fields .van-field');
    expect(fields.map((f) => f.find('.van-field__label').text())).toEqual(['旧密码', '新密码', '确认新密码']);
    expect(fields.map((f) => f.find('input').attributes('type'))).toEqual(['password', 'password', 'password']);
    expect(h.wrapper.find('.mv-fields-form__submit').text()).toBe('立即修改');
  });

  // The new password needs 6 to 32 characters, so 5 and 33 sit just outside. Space and underscore
  // are not allowed characters. The last case differs in one capital letter, so the comparison
  // minds case.
  it.each([
    ['an empty new password', { repeat: 'abcdef' }, '请输入密码'],
    ['5 characters', { password: 'abcde', repeat: 'abcde' }, '密码格式不正确'],
    ['a space', { password: 'abc def', repeat: 'abc def' }, '密码格式不正确'],
    ['33 characters', { password: 'a'.repeat(33), repeat: 'a'.repeat(33) }, '密码格式不正确'],
    ['an underscore', { password: 'abc_def', repeat: 'abc_def' }, '密码格式不正确'],
    ['no repetition', { password: 'abcdef' }, '请输入确认密码'],
    ['a different repetition', { password: 'abcdef', repeat: 'abcdeF' }, '确认密码不一致'],
  ])('refuses %s and sends nothing', async (_case, values, toast) => {
    const h = await openPassword(values);
    await submit(h);
    expect(h.platform.feedback.toasts()).toEqual([toast]);
    expect(h.platform.http.sent('user/editPassword')).toEqual([]);
  });

  // Both ends of the allowed length: 6 characters, and 11 mixed ones filled up with 21 times z to
  // 32. The first case leaves the old password out, and it must still be sent as an empty string.
  it.each([
    ['6 characters and an empty old password', { password: 'abc123', repeat: 'abc123' }, ''],
    ['32 characters of the whole alphabet', { old: 'old-one', password: 'Aa1!@#$%^&*'.padEnd(32, 'z'), repeat: 'Aa1!@#$%^&*'.padEnd(32, 'z') }, 'old-one'],
  ])('sends the whole form for %s, then goes back 1.5 s after "修改成功"', async (_case, values, old) => {
    const h = await openPassword(values, (p) => p.http.on('user/editPassword', { code: 0, msg: '修改成功' }));
    await submit(h);
    // The form's old and repeat values travel as old_password and repassword. The repetition is
    // sent too, although the screen has already compared it.
    expect(h.platform.http.sent('user/editPassword')).toEqual([
      expect.objectContaining({ old_password: old, password: values.password, repassword: values.repeat }),
    ]);
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '修改成功', icon: 'success' });
    // After 1499 ms the form must still be open, and the single millisecond below completes the
    // 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.route()).toBe('pages/profile/setPassword');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/setting'));
  });

  it('keeps the three fields as typed after a refusal', async () => {
    const h = await openPassword({ old: 'wrong1', password: 'abc123', repeat: 'abc123' }, (p) =>
      p.http.on('user/editPassword', { code: 1, msg: '旧密码错误' }),
    );
    await submit(h);
    // 3000 ms is twice the wait after a success, so a return wrongly set off by the refusal would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.platform.feedback.lastToast()).toBe('旧密码错误');
    expect([value(h, 'old'), value(h, 'password'), value(h, 'repeat')]).toEqual(['wrong1', 'abc123', 'abc123']);
    expect(h.route()).toBe('pages/profile/setPassword');
  });
});
