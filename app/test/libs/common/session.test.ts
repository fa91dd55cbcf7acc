/*
 * Checks how a session is restored, refreshed, dropped and guarded. The tests mount the app with
 * chosen storage, call isLogging() or navigate, and then compare the store in memory with the
 * storage of the device, because the two are allowed to differ. isLogging() answers at once while
 * the user/info reply arrives later, so the outcome is read after settle(). The guard tests look
 * at the route and at beforLoginInfo, the address kept from before the login page.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { onShow } from '@/platform/shell/lifecycle';
import { NO_REPLY } from '../../fakes';
import { mountApp, stubPage, type HarnessOptions } from '../../harness';

const pages = {
  'pages/index/index': stubPage('home'),
  'pages/study/index': stubPage('study'),
  'pages/profile/index': stubPage('profile'),
  'pages/common/login': stubPage('login'),
  'pages/common/forget': stubPage('forget'),
  'pages/common/bindMobile': stubPage('bind'),
};

const member = { user_id: 9, mobile: '13800000009', nickname: 'server' };

async function launch(options: HarnessOptions) {
  const h = await mountApp({ pages, ...options, setup: (p) => options.setup?.(p) });
  return h;
}

describe('isLogging', () => {
  it('runs signed out when nothing is stored', async () => {
    const h = await launch({});
    expect(h.services.common.isLogging()).toBe(false);
    expect(h.platform.http.requests).toEqual([]);
  });

  // Neither case may begin a restore, hence the empty request list, although storage holds a token
  // throughout.
  it('answers true at once when the store holds a token, and on the login page', async () => {
    const h = await launch({ storage: { userToken: 'tok' } });
    h.services.store.setUserToken('mem');
    expect(h.services.common.isLogging()).toBe(true);
    // With the store emptied, the answer can now come only from being on the login page.
    h.services.store.setUserToken('');
    await h.open('/pages/common/login');
    expect(h.services.common.isLogging()).toBe(true);
    expect(h.platform.http.requests).toEqual([]);
  });

  it('restores a stored session and lets the server record win over a late stored one', async () => {
    const h = await launch({ storage: { userToken: 'tok', userInfo: { user_id: 9, nickname: 'stored' } } });
    // Holding storage delays its reads until release(), so the stored record arrives after the
    // server's and would overwrite it if the order of arrival decided.
    h.platform.storage.hold = true;
    h.platform.http.on('user/info', { code: 0, data: member });
    expect(h.services.common.isLogging()).toBe(true);
    // The token must be in the store as soon as isLogging() returns, since the user/info request
    // made from there carries it.
    expect(h.services.store.userToken).toBe('tok');
    await h.settle();
    h.platform.storage.release();
    await h.settle();
    expect(h.services.store.userInfo).toEqual(member);
    expect(h.platform.storage.getSync('userInfo')).toEqual(member);
    expect(h.platform.http.sent('user/info')[0].token).toBe('tok');
  });

  // No reply is not a refusal: both the token and the record survive, so a member without network
  // stays signed in.
  it('keeps the stored session without a reply (no network)', async () => {
    const stored = { user_id: 9, nickname: 'stored' };
    const h = await launch({ storage: { userToken: 'tok', userInfo: stored } });
    h.platform.http.on('user/info', NO_REPLY);
    h.services.common.isLogging();
    await h.settle();
    expect(h.services.store.userToken).toBe('tok');
    expect(h.services.store.userInfo).toEqual(stored);
  });

  // Code 3 empties the store and removes the stored record, but 'tok' stays in storage. Code 1100,
  // in the next test, removes that as well.
  it('signs out in memory on an ordinary refusal, keeping the stored token', async () => {
    const h = await launch({ storage: { userToken: 'tok', userInfo: { user_id: 9 } } });
    h.platform.http.on('user/info', { code: 3, msg: '账号已冻结' });
    h.services.common.isLogging();
    await h.settle();
    expect(h.services.store.userToken).toBe('');
    expect(h.services.store.userInfo).toEqual({});
    expect(h.platform.storage.getSync('userInfo')).toBeUndefined();
    expect(h.platform.storage.getSync('userToken')).toBe('tok');
  });

  it('wipes both keys and opens the login page on 1100 at launch', async () => {
    const h = await launch({
      storage: { userToken: 'tok', userInfo: { user_id: 9 } },
      launch: true,
      start: '/pages/index/index',
      // The launch also asks for updates; an empty answer keeps that part quiet.
      setup: (p) => p.http.on('user/info', { code: 1100 }).on('index/appUpdate', { code: 0, data: {} }),
    });
    await h.settle();
    expect(h.platform.storage.getSync('userToken')).toBeUndefined();
    expect(h.platform.storage.getSync('userInfo')).toBeUndefined();
    expect(h.route()).toBe('pages/common/login');
  });
});

describe('the login guard', () => {
  it('turns a visitor away from the profile tab, remembering it, after the page own show hook', async () => {
    const order: string[] = [];
    const profile = defineComponent({
      setup() {
        // `h` is assigned further down. That works because the hook runs when the profile tab is
        // shown, after mountApp has returned.
        onShow(() => order.push(`show with ${h.services.store.beforLoginInfo}`));
        return () => render('div', 'profile');
      },
    });
    const h = await mountApp({ pages: { ...pages, 'pages/profile/index': profile }, start: '/pages/index/index' });
    await h.services.common.navigateTo('/pages/profile/index?x=1');
    await h.settle();
    // One entry shows that the page was shown once, with the address already remembered. The query
    // ?x=1 is not part of what is kept.
    expect(order).toEqual(['show with /pages/profile/index']);
    expect(h.services.store.beforLoginInfo).toBe('/pages/profile/index');
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/common/login']);
  });

  // These addresses open without a token, and nothing is remembered for later. slice(1) drops the
  // leading slash, because routes are kept without it.
  it.each(['/pages/index/index', '/pages/study/index', '/pages/common/login', '/pages/common/forget', '/pages/common/bindMobile'])(
    'lets a visitor see %s',
    async (address) => {
      const h = await mountApp({ pages, start: address });
      expect(h.route()).toBe(address.slice(1));
      expect(h.services.store.beforLoginInfo).toBe('');
    },
  );

  // Clearing storage leaves the token in the store, so the two disagree on purpose here. The guard
  // follows storage and does not tidy the store, which still holds 'tok' afterwards.
  it('reads storage, not the store: cleared storage sends the member to login at the next guarded page', async () => {
    const h = await mountApp({ pages, storage: { userToken: 'tok' }, start: '/pages/index/index' });
    h.services.store.setUserToken('tok');
    h.services.db.clear();
    await h.services.common.switchTab('/pages/profile/index');
    await h.settle();
    expect(h.route()).toBe('pages/common/login');
    expect(h.services.store.userToken).toBe('tok');
  });
});

describe('updateUserInfo', () => {
  // Unlike the restore in isLogging(), this refresh leaves the stored record alone: storage still
  // says user_id 1 after the store has taken the server's record.
  it('refreshes the store only; a failure keeps the previous record', async () => {
    const h = await mountApp({ pages, storage: { userInfo: { user_id: 1 } } });
    h.services.store.setUserInfo({ user_id: 1 });
    h.platform.http.on('user/info', { code: 0, data: member });
    await h.services.common.updateUserInfo();
    expect(h.services.store.userInfo).toEqual(member);
    expect(h.platform.storage.getSync('userInfo')).toEqual({ user_id: 1 });
    h.platform.http.on('user/info', { code: 2, msg: 'x' });
    await h.services.common.updateUserInfo();
    expect(h.services.store.userInfo).toEqual(member);
  });
});
