/**
 * The session: the token and the member's record, in memory and in storage. This store is the only
 * code that reads, writes or clears "userToken" and "userInfo"; everything else asks it.
 *
 * The store operations by their names (`setUserToken`, `setUserInfo`, `clearLoginInfo`,
 * `saveBeforLoginInfo`, `savePlatform`) change memory only. The ways a session starts, is
 * restored and ends combine them with storage, each in one action below, because memory and storage
 * are not always in step on purpose: after "清除缓存" storage is empty while memory keeps the token,
 * and a stored token the server turns down stays stored while memory signs out.
 */
import { computed, inject, reactive, ref, type App, type InjectionKey } from 'vue';
import type { Db } from './db';
import { memberRecord, type MemberRecord } from './readers/start';

export type { MemberRecord } from './readers/start';

const TOKEN_KEY = 'userToken';
const MEMBER_KEY = 'userInfo';

/**
 * The session store, kept in `db`: one per app, made at start. Its state reads as plain members
 * (`store.userToken`), which templates and computed values follow; its actions are its functions.
 * It is a setup function in `reactive`, which is all of a store library this one store needs.
 */
export function createSessionStore(db: Db) {
  return reactive(sessionSetup(db));
}

function sessionSetup(db: Db) {
  /** the session token; empty while nobody is signed in in memory */
  const userToken = ref('');
  /** the signed-in member's record; empty while nobody is signed in */
  const userInfo = ref<MemberRecord>({});
  /** the page the login guard turned away, to return to after signing in */
  const beforLoginInfo = ref('');
  /** the phone's platform name, sent with every request */
  const platform = ref('');

  /** A record counts as a signed-in member only when it is not empty and its `user_id` is above 0. */
  const isMember = computed(() => (userInfo.value.user_id ?? 0) > 0);

  function setUserToken(token: string) {
    userToken.value = typeof token === 'string' ? token : '';
  }
  function setUserInfo(info: MemberRecord) {
    userInfo.value = info ?? {};
  }
  function clearLoginInfo() {
    userToken.value = '';
    userInfo.value = {};
  }
  function saveBeforLoginInfo(page: string) {
    beforLoginInfo.value = typeof page === 'string' ? page : '';
  }
  function savePlatform(name: string) {
    platform.value = typeof name === 'string' ? name : '';
  }

  /** The token in storage, read at once; '' when none is stored. Storage, not memory, decides who is let in. */
  function storedToken(): string {
    const token = db.get(TOKEN_KEY, true);
    return typeof token === 'string' ? token : '';
  }

  /** The member's record in storage, read later; undefined when no record is stored. */
  async function storedMember(): Promise<MemberRecord | undefined> {
    return memberRecord(await db.get(MEMBER_KEY));
  }

  /**
   * Makes a sign-in reply the session, in memory and storage together. False, and nothing kept,
   * when the reply carries no token.
   */
  function signIn(reply: MemberRecord | undefined): boolean {
    if (!reply?.token) return false;
    setUserToken(reply.token);
    setUserInfo(reply);
    db.set(TOKEN_KEY, reply.token);
    db.set(MEMBER_KEY, reply);
    return true;
  }

  /** The server's fresh record after a restore: kept in memory and storage. */
  function keepMember(info: MemberRecord) {
    setUserInfo(info);
    db.set(MEMBER_KEY, info);
  }

  /** A restored token the server refused: signed out in memory, the stored record dropped, the stored token kept. */
  function dropRestored() {
    clearLoginInfo();
    db.del(MEMBER_KEY);
  }

  /** The server ended the session (code 1100): wiped in memory and storage. */
  function sessionEnded() {
    clearLoginInfo();
    db.del(TOKEN_KEY);
    db.del(MEMBER_KEY);
  }

  /** Sign-out and a completed password recovery: storage emptied, then memory. */
  function signOut() {
    db.clear();
    clearLoginInfo();
  }

  return {
    userToken,
    userInfo,
    beforLoginInfo,
    platform,
    isMember,
    setUserToken,
    setUserInfo,
    clearLoginInfo,
    saveBeforLoginInfo,
    savePlatform,
    storedToken,
    storedMember,
    signIn,
    keepMember,
    dropRestored,
    sessionEnded,
    signOut,
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

const SESSION: InjectionKey<SessionStore> = Symbol('session');

/** Makes `store` the session of every component of `app`. */
export function provideSession(app: App, store: SessionStore): void {
  app.provide(SESSION, store);
}

/** The app's session store, from any screen or widget. */
export function useSession(): SessionStore {
  const store = inject(SESSION);
  if (!store) throw new Error('the session store is not installed');
  return store;
}
