import { SIGN_IN_NEEDED, type Envelope } from '@morvane/contract';
import type { Api } from '@/core/api';
import type { Config } from '@/core/config';
import type { SessionStore } from '@/core/session';
import type { PageStack } from '@/platform/shell/stack';

export function createSession(stack: PageStack, store: SessionStore, api: Api, config: Config, jumpToLogin: () => unknown) {
  /** Copies a stored session into the store and refreshes the record from the server. */
  function isLogging(): boolean {
    if (store.userToken) return true;
    const top = stack.top;
    if (top && `/${top.route}` === config.loginPage) return true;
    const token = store.storedToken();
    if (!token) return false;

    store.setUserToken(token);
    let serverAnswered = false;
    // the server's record wins over a stored one that arrives late
    void store.storedMember().then((stored) => {
      if (!serverAnswered && stored) store.setUserInfo(stored);
    });
    api.getUserInfo().then(
      (res) => {
        serverAnswered = true;
        store.keepMember(res.data ?? {});
      },
      (failure: Envelope | undefined) => {
        // no envelope: the session has ended and the request client has wiped it already
        if (!failure || failure.code === SIGN_IN_NEEDED) return;
        serverAnswered = true;
        store.dropRestored();
      },
    );
    return true;
  }

  /** Runs before every page shows: a visitor without a stored token goes to the login page. */
  function loginGuard(route: string | undefined): void {
    if (!route) return;
    const page = `/${route}`;
    if (config.exceptionLogin.includes(page)) return;
    if (store.storedToken()) return;
    store.saveBeforLoginInfo(page);
    void jumpToLogin();
  }

  return { isLogging, loginGuard };
}
