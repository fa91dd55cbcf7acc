import { SIGN_IN_NEEDED, type Envelope } from '@morvane/contract';
import type { Api } from '@/core/api';
import type { Config } from '@/core/config';
import type { Db } from '@/core/db';
import type { Store, UserRecord } from '@/core/store';
import type { PageStack } from '@/platform/shell/stack';

const isRecord = (value: unknown): value is UserRecord => !!value && typeof value === 'object' && !Array.isArray(value);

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
