import { readonly, shallowRef, type Ref } from 'vue';
import type { SystemService } from '@/platform/system';

/**
 * What the app has seen of the network: a count of the requests that got no reply at all, and
 * whether it is reachable. The request client leaves a call without a reply unsettled, so a screen
 * waiting for its first data would wait for good; its loading overlay watches the count to offer a
 * new try instead, and the tab screens show what they last showed while the network is gone.
 */
export interface Network {
  /** requests that failed without a reply since start */
  readonly transportFailures: Readonly<Ref<number>>;
  /**
   * false from a request without a reply or the system's word that the network is gone, until a
   * reply arrives or the system says it is back
   */
  readonly online: Readonly<Ref<boolean>>;
  noteTransportFailure(): void;
  noteReply(): void;
}

export function createNetwork(system?: Pick<SystemService, 'isOnline' | 'onConnectivityChange'>): Network {
  const failures = shallowRef(0);
  const online = shallowRef(system?.isOnline() ?? true);
  system?.onConnectivityChange((now) => (online.value = now));
  return {
    transportFailures: readonly(failures),
    online: readonly(online),
    noteTransportFailure: () => {
      failures.value++;
      online.value = false;
    },
    noteReply: () => void (online.value = true),
  };
}
