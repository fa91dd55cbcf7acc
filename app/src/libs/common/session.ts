import { SIGN_IN_NEEDED, type Envelope } from '@morvane/contract';
import type { Api } from '@/core/api';
import type { Config } from '@/core/config';
import type { Db } from '@/core/db';
import { isRecord, type Store } from '@/core/store';
import type { PageStack } from '@/platform/shell/stack';

export function createSession(stack: PageStack, store: Store, db: Db, api: Api, config: Config, jumpToLogin: () => unknown) {
  /** Copies a stored session into the store and refreshes the record from the server. */
  function isLogging(): boolean {
    if (store.userToken) return true;
    const top = stack.top;
    if (top && `/${top.route}` === config.loginPage) return true;
    const token = db.get('userToken', true);
    if (!token || typeof token !== 'string') return false;

    store.commit('setUserToken', token);
    let serverAnswered = false;
    // the server's record wins over a stored one that arrives late
    void db.get('userInfo').then((stored) => {
      if (!serverAnswered && isRecord(stored)) store.commit('setUserInfo', stored);
    });
    api.getUserInfo().then(
      (res) => {
        serverAnswered = true;
        const info = isRecord(res.data) ? res.data : {};
        store.commit('setUserInfo', info);
        db.set('userInfo', info);
      },
      (failure: Envelope | undefined) => {
        // no envelope: the session has ended and the request client has wiped it already
        if (!failure || failure.code === SIGN_IN_NEEDED) return;
        serverAnswered = true;
        store.commit('setUserToken', '');
        store.commit('setUserInfo', {});
        db.del('userInfo');
      },
    );
    return true;
  }

  /** Runs before every page shows: a visitor without a stored token goes to the login page. */
  function loginGuard(route: string | undefined): void {
    if (!route) return;
    const page = `/${route}`;
    if (config.exceptionLogin.includes(page)) return;
    if (db.get('userToken', true)) return;
    store.commit('saveBeforLoginInfo', page);
    void jumpToLogin();
  }

  return { isLogging, loginGuard };
}

/**
 * Makes a sign-in reply's member record the session, in the store and in storage. False, and
 * nothing kept, when the reply carries no token.
 */
export function keepSession(services: { store: Store; db: Db }, data: unknown): boolean {
  if (!isRecord(data)) return false;
  const token = typeof data.token === 'number' ? String(data.token) : data.token;
  if (typeof token !== 'string' || !token) return false;
  const { store, db } = services;
  store.commit('setUserToken', token);
  store.commit('setUserInfo', data);
  db.set('userToken', token);
  db.set('userInfo', data);
  return true;
}
