/**
 * The tab screens without a network: each shows what it last showed, marked as not current, and
 * loads again by itself when the network is back. Only the last reply of each screen is kept, for
 * the member who saw it; nothing is sent later on the member's behalf.
 */
import type { Envelope } from '@morvane/contract';
import { computed, ref, watch, type Ref } from 'vue';
import { useApp } from './services';

export const STALE_TEXT = '当前网络不可用，显示的是上次的内容';

/** the storage entry of the kept replies, one per screen */
export const LAST_REPLY_KEY = 'lastReply';

interface Kept {
  /** the member the reply was for (0: nobody signed in) */
  owner: number;
  data: unknown;
}

/**
 * Loads a tab screen's data with `load`, handing every reply's `data` to `show`. A screen opened
 * again shows its last kept reply at once, while the new one travels, as an installed app opens
 * on what it showed before; the reply replaces it when it comes. When the call gets no reply (or
 * the network is already gone) the kept reply stays, and `stale` is set until a new reply has
 * arrived, which the screen asks for again as soon as the network is back. Without a kept reply the
 * screen waits as any other (its overlay offers a retry).
 */
export function useLastReply<T>(
  name: string,
  show: (data: T | undefined) => void,
): { stale: Readonly<Ref<boolean>>; load(call: () => Promise<Envelope<T>>): void } {
  const { db, network, store } = useApp();
  const stale = ref(false);
  let latest: (() => Promise<Envelope<T>>) | undefined;
  let waiting = false;

  const owner = () => store.userInfo.user_id ?? 0;
  const keptAll = (): Record<string, Kept> => {
    const all = db.get(LAST_REPLY_KEY, true);
    return all && typeof all === 'object' && !Array.isArray(all) ? (all as Record<string, Kept>) : {};
  };

  let shownKept = false;
  const keptOfMember = () => {
    const kept = keptAll()[name];
    return kept && kept.owner === owner() ? kept : undefined;
  };

  function showKept() {
    const kept = keptOfMember();
    if (!kept || stale.value) return;
    stale.value = true;
    if (!shownKept) show(kept.data as T | undefined);
    shownKept = true;
  }

  function load(call: () => Promise<Envelope<T>>) {
    latest = call;
    waiting = true;
    const pending = call();
    const kept = keptOfMember();
    if (kept && !shownKept && network.online.value) {
      shownKept = true;
      show(kept.data as T | undefined);
    }
    pending.then(
      (res) => {
        waiting = false;
        db.set(LAST_REPLY_KEY, { ...keptAll(), [name]: { owner: owner(), data: res.data ?? null } satisfies Kept });
        stale.value = false;
        show(res.data);
      },
      () => (waiting = false),
    );
    if (!network.online.value) showKept();
  }

  watch(network.online, (online) => {
    if (!online && waiting) showKept();
    else if (online && stale.value && latest) load(latest);
  });

  return { stale, load };
}

/**
 * The mark of a tab screen that shows the member's stored record: not current while the network is
 * gone; `refresh` runs when it is back.
 */
export function useStoredRecord(refresh: () => unknown): { stale: Readonly<Ref<boolean>> } {
  const { network } = useApp();
  watch(network.online, (online) => online && refresh());
  return { stale: computed(() => !network.online.value) };
}
