import { reactive } from 'vue';
import type { UserInfo } from '@morvane/contract';

/** The member's record as far as the app has it; empty while nobody is signed in. */
export type UserRecord = Partial<UserInfo> & Record<string, unknown>;

interface State {
  userToken: string;
  userInfo: UserRecord;
  beforLoginInfo: string;
  platform: string;
}

const mutations = {
  setUserToken: (s: State, token: string) => void (s.userToken = token ?? ''),
  setUserInfo: (s: State, info: UserRecord) => void (s.userInfo = info && typeof info === 'object' ? info : {}),
  clearLoginInfo: (s: State) => {
    s.userToken = '';
    s.userInfo = {};
  },
  saveBeforLoginInfo: (s: State, page: string) => void (s.beforLoginInfo = page ?? ''),
  savePlatform: (s: State, name: string) => void (s.platform = name ?? ''),
};

export type MutationName = keyof typeof mutations;
type Payload<K extends MutationName> = Parameters<(typeof mutations)[K]>[1];

/** The session store: one for the app; changed only through its mutations. */
export interface Store {
  readonly userToken: string;
  /** the live record: screens that show a member of it redraw on every `setUserInfo` */
  readonly userInfo: UserRecord;
  readonly beforLoginInfo: string;
  readonly platform: string;
  commit<K extends MutationName>(name: K, ...payload: Payload<K> extends undefined ? [] : [Payload<K>]): void;
}

export function createStore(): Store {
  const state = reactive<State>({ userToken: '', userInfo: {}, beforLoginInfo: '', platform: '' });
  return {
    get userToken() {
      return state.userToken;
    },
    get userInfo() {
      return state.userInfo;
    },
    get beforLoginInfo() {
      return state.beforLoginInfo;
    },
    get platform() {
      return state.platform;
    },
    commit(name, ...payload) {
      (mutations[name] as (s: State, p?: unknown) => void)(state, payload[0]);
    },
  };
}

/** Whether a value from storage or a reply is a record (not a list, not a text). */
export const isRecord = (value: unknown): value is UserRecord => !!value && typeof value === 'object' && !Array.isArray(value);

/** A record counts as a signed-in member only when it is not empty and its `user_id` is above 0. */
export function isMember(info: UserRecord | null | undefined): boolean {
  return !!info && Number(info.user_id) > 0;
}
