/*
 * Mounts the whole app on the fake platform and drives its session store, checking what the store
 * holds in memory against what lies in storage. Sessions start in two ways here: from a sign-in
 * reply, or from values already stored when the app mounts. The login check and the tab switch run
 * against the same store, so a token that one refuses must be refused by the other.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { useSession } from '@/core/session';
import { NO_REPLY } from '../fakes';
import { mountApp, stubPage } from '../harness';

const pages = { 'pages/common/login': stubPage('login'), 'pages/index/index': stubPage('home'), 'pages/profile/index': stubPage('profile') };
const member = { user_id: 9, mobile: '13800000009', level: 1 };

describe('the session store', () => {
  it('is the one store: a screen that asks for it gets the store of the services', async () => {
    let seen: unknown;
    const screen = defineComponent({
      setup() {
        seen = useSession();
        return () => render('div', 'me');
      },
    });
    const h = await mountApp({ pages: { ...pages, 'pages/profile/index': screen }, storage: { userToken: 'tok' }, start: '/pages/profile/index' });
    expect(seen).toBe(h.services.store);
  });

  it('a sign-in writes memory and storage together; ending by 1100 wipes only the two keys; sign-out empties storage', async () => {
    // `OldKeys` is no session key; it tells wiping the session apart from emptying storage.
    const h = await mountApp({ pages, storage: { OldKeys: '["a"]' } });
    const { store } = h.services;
    expect(store.signIn({ ...member, token: 'tok' })).toBe(true);
    expect([store.userToken, store.isMember]).toEqual(['tok', true]);
    expect(h.platform.storage.getSync('userToken')).toBe('tok');
    expect(h.platform.storage.getSync('userInfo')).toEqual({ ...member, token: 'tok' });

    store.sessionEnded();
    expect([store.userToken, store.userInfo, store.isMember]).toEqual(['', {}, false]);
    expect(h.platform.storage.keys()).toEqual(['OldKeys']);

    // Signing in again puts the session keys back, so the empty list below covers them as well as
    // `OldKeys`.
    store.signIn({ ...member, token: 'tok2' });
    store.signOut();
    expect(store.userToken).toBe('');
    expect(h.platform.storage.keys()).toEqual([]);
  });

  it.each([
    ['no reply', undefined],
    ['a record without a token', { user_id: 9 }],
    ['an empty token', { user_id: 9, token: '' }],
  ])('keeps no session from %s', async (_name, reply) => {
    const h = await mountApp({ pages });
    expect(h.services.store.signIn(reply)).toBe(false);
    expect(h.services.store.userToken).toBe('');
    // A refused sign-in must leave no trace: even a record with a `user_id` is not stored when its
    // token is missing.
    expect(h.platform.storage.keys()).toEqual([]);
  });

  it('counts a stored token that is not a text as none, for the login guard as for the restore', async () => {
    const h = await mountApp({ pages, storage: { userToken: 12345 }, start: '/pages/index/index' });
    expect(h.services.store.storedToken()).toBe('');
    expect(h.services.common.isLogging()).toBe(false);
    await h.services.common.switchTab('/pages/profile/index');
    await h.settle();
    expect(h.route()).toBe('pages/common/login');
  });

  it('restores a stored record read like a reply: numbers kept as text become numbers', async () => {
    const h = await mountApp({ pages, storage: { userToken: 'tok', userInfo: { user_id: '9', level: '1', nickname: 7 } } });
    // The request stays unanswered, so the values checked below can come only from storage.
    h.platform.http.on('user/info', NO_REPLY);
    // The launch steps, session restore among them, are not run here; the record has to be in
    // memory after this check.
    h.services.common.isLogging();
    await h.settle();
    expect(h.services.store.userInfo).toEqual({ user_id: 9, level: 1, nickname: '7' });
    expect(h.services.store.isMember).toBe(true);
  });
});
