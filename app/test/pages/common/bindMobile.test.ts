/*
 * Exercises the screen that binds a mobile number to an account, with an inviter as a required
 * field. The helper mounts the app directly on this screen, with optional storage and backend
 * replies, and types values into the fields afterwards. A bind passes local checks first, then the
 * request, then a toast, and only 1.5 s later is the session stored and the screen left, so all
 * tests run on fake timers. The last group covers how the screen treats a visitor who already has
 * a member record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * The fields are found by their placeholder, so these texts must match the screen to the letter.
 */
const FIELDS = { mobile: '请输入手机号码', code: '请输入验证码', inviter: '请输入推荐人手机号' };
type Values = Partial<Record<keyof typeof FIELDS, string>>;
const full = { inviter: '13900000000', mobile: '13800000000', code: '123456' };
const member = { token: 'tok-9', user_id: 9, mobile: full.mobile };

const pages = { 'pages/index/index': stubPage('home') };

function backend(p: FakePlatform) {
  p.http.on('login/getInviter', { code: 0, data: '13900000000' });
  p.http.on('login/bind', { code: 0, data: member });
}

/**
 * A given setup replaces the default backend instead of adding to it; a test that wants both calls
 * backend itself. Values are typed after mounting, so a typed inviter overwrites one the lookup
 * has filled in.
 */
async function bind(options: { values?: Values; storage?: Record<string, unknown>; setup?: (p: FakePlatform) => void } = {}) {
  const h = await mountApp({ pages, storage: options.storage, setup: options.setup ?? backend, start: '/pages/common/bindMobile' });
  for (const [name, value] of Object.entries(options.values ?? {})) await field(h, name as keyof Values).setValue(value);
  return h;
}
const field = (h: Harness, name: keyof Values) => h.wrapper.find<HTMLInputElement>(`input[placeholder="${FIELDS[name]}"]`);
const bindButton = (h: Harness) => h.wrapper.find('.mv-sign__submit');
const downloadButton = (h: Harness) => h.wrapper.find('.mv-sign__download');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the inviter', () => {
  it('says under the greeting what the screen is for', async () => {
    const h = await bind();
    expect(h.wrapper.find('.mv-signin-header__purpose').text()).toBe('绑定手机号：验证手机号、填写推荐人即可登录');
  });

  it('is filled from the stored inviter id', async () => {
    const h = await bind({ storage: { FID: '42' } });
    expect(h.platform.http.sent('login/getInviter')).toEqual([expect.objectContaining({ fid: '42' })]);
    expect(field(h, 'inviter').element.value).toBe('13900000000');
  });

  it('shown as the masked number the lookup answers, is named by the invitation’s member id when binding', async () => {
    const h = await bind({
      storage: { FID: '42' },
      values: { mobile: full.mobile, code: full.code },
      setup: (p) => {
        // The second registration for login/getInviter takes the place of the one made by backend,
        // so the order of these two calls matters.
        backend(p);
        p.http.on('login/getInviter', { code: 0, data: '139****0000' });
      },
    });
    expect(field(h, 'inviter').element.value).toBe('139****0000');
    await bindButton(h).trigger('click');
    await h.settle();
    expect(h.platform.feedback.toasts()).toEqual(['绑定成功!']);
    // The masked number cannot identify anyone, so an untouched field sends the stored id '42' in
    // its place.
    expect(h.platform.http.sent('login/bind')).toEqual([expect.objectContaining({ mobile: full.mobile, fid: '42' })]);
  });

  it('typed over the masked number, is the typed number again', async () => {
    // Once the field has been edited its own text counts, and the stored id 42 no longer stands in
    // for it. '139****000' therefore fails the format check, and the later 13700000000 is sent as
    // typed.
    const h = await bind({ storage: { FID: '42' }, values: { mobile: full.mobile, code: full.code, inviter: '139****000' } });
    await bindButton(h).trigger('click');
    await h.settle();
    expect(h.platform.feedback.toasts()).toEqual(['手机号格式不正确']);
    await field(h, 'inviter').setValue('13700000000');
    await bindButton(h).trigger('click');
    await h.settle();
    expect(h.platform.http.sent('login/bind')).toEqual([expect.objectContaining({ fid: '13700000000' })]);
  });

  it('is not asked for without an invitation, and no toast comes up', async () => {
    const h = await bind();
    expect(h.platform.http.sent('login/getInviter')).toEqual([]);
    expect(h.platform.feedback.toasts()).toEqual([]);
    expect(field(h, 'inviter').element.value).toBe('');
  });

  it('stays empty and editable when the reply holds no number', async () => {
    // The data is an object rather than a string, and nothing inside it is taken as a number to
    // show.
    const h = await bind({ storage: { FID: '42' }, setup: (p) => p.http.on('login/getInviter', { code: 0, data: { mobile: 1 } }) });
    expect(field(h, 'inviter').element.value).toBe('');
    await field(h, 'inviter').setValue('13700000000');
    expect(field(h, 'inviter').element.value).toBe('13700000000');
  });
});

describe('binding', () => {
  // The rows follow the order of the checks: inviter, then mobile, then code, each first missing
  // and then malformed. Every row passes the checks before its own. 12800000000 has the right
  // length of 11 digits, so it is its prefix that gets refused.
  it.each([
    [{ mobile: full.mobile, code: full.code }, '请输入推荐人手机号'],
    [{ inviter: '1390000' }, '手机号格式不正确'],
    [{ inviter: full.inviter }, '请输入手机号'],
    [{ inviter: full.inviter, mobile: '12800000000' }, '手机号格式不正确'],
    [{ inviter: full.inviter, mobile: full.mobile }, '请输入手机验证码'],
    [{ ...full, code: '12345' }, '手机验证码格式不正确'],
  ])('with %o says "%s" and sends nothing', async (values, toast) => {
    const h = await bind({ values });
    await bindButton(h).trigger('click');
    // Both buttons run the same checks, which is why the same toast is expected twice.
    await downloadButton(h).trigger('click');
    await h.settle();
    expect(h.platform.feedback.toasts()).toEqual([toast, toast]);
    expect(h.platform.http.sent('login/bind')).toEqual([]);
  });

  it('"立即绑定" marks only its own button busy, stores the session 1.5 s after "绑定成功!" and switches home', async () => {
    // Keeps the resolver of the bind request, so the reply stays pending until the test calls
    // answer. Only in that gap can the busy mark be seen on one button and not on the other.
    let answer: (v: unknown) => void = () => {};
    const h = await bind({
      values: full,
      setup: (p) => p.http.on('login/bind', () => new Promise((resolve) => (answer = resolve))),
    });
    await bindButton(h).trigger('click');
    await h.settle();
    expect(h.platform.http.sent('login/bind')).toEqual([expect.objectContaining({ mobile: full.mobile, code: full.code, fid: full.inviter })]);
    expect(bindButton(h).classes()).toContain('van-button--loading');
    expect(downloadButton(h).classes()).not.toContain('van-button--loading');

    answer({ code: 0, data: member });
    await h.settle();
    expect(bindButton(h).classes()).not.toContain('van-button--loading');
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '绑定成功!', icon: 'success' });
    // Pins the delay to the millisecond: at 1499 ms the store must still be signed out, at 1500 ms
    // it holds the token.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.services.store.userToken).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.services.store.userToken).toBe('tok-9');
    expect(h.services.store.userInfo).toEqual(member);
    expect(h.platform.storage.getSync('userToken')).toBe('tok-9');
    expect(h.platform.storage.getSync('userInfo')).toEqual(member);
    // Navigation finishes some time after the session is stored, so the route is polled instead of
    // read once.
    await vi.waitFor(() => expect(h.route()).toBe('pages/index/index'));
  });

  it('"绑定并下载" stores the session the same way, empties the fields, then leaves for the download page', async () => {
    const h = await bind({ values: full });
    await downloadButton(h).trigger('click');
    await h.settle();
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.platform.storage.getSync('userToken')).toBe('tok-9');
    expect(h.services.store.userInfo).toEqual(member);
    expect(h.platform.runtime.left).toEqual([`${h.services.config.basePicUrl}down/`]);
    // The mobile number and the code are cleared, while the inviter keeps its value.
    expect(field(h, 'mobile').element.value).toBe('');
    expect(field(h, 'code').element.value).toBe('');
    expect(field(h, 'inviter').element.value).toBe(full.inviter);
  });

  it('shows a refusal once, clears the busy mark and keeps the fields', async () => {
    const h = await bind({ values: full, setup: (p) => p.http.on('login/bind', { code: 1, msg: '验证码错误' }) });
    await downloadButton(h).trigger('click');
    await h.settle();
    // Waits longer than the 1.5 s of a successful bind, so a session stored by mistake after a
    // refusal would show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.platform.feedback.toasts()).toEqual(['验证码错误']);
    expect(downloadButton(h).classes()).not.toContain('van-button--loading');
    expect(field(h, 'mobile').element.value).toBe(full.mobile);
    expect(h.platform.runtime.left).toEqual([]);
    expect(h.services.store.userToken).toBe('');
  });
});

describe('a signed-in member', () => {
  it('is sent to the home tab', async () => {
    const h = await mountApp({ pages, storage: { userToken: 't' } });
    // The record is put into the store before the screen opens, since the screen decides on
    // opening whether to send the visitor home.
    h.services.store.setUserInfo({ user_id: 5 });
    await h.open('/pages/common/bindMobile');
    await vi.waitFor(() => expect(h.route()).toBe('pages/index/index'));
  });

  it('with a record of user_id 0 counts as signed out and stays', async () => {
    const h = await mountApp({ pages });
    // A record is present but its id is 0, so the presence of a record alone must not count as
    // being signed in.
    h.services.store.setUserInfo({ user_id: 0 });
    await h.open('/pages/common/bindMobile');
    // Leaves time for a redirect to happen before checking that none did.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.route()).toBe('pages/common/bindMobile');
  });
});
