import { readonly, shallowRef, type Ref } from 'vue';

/**
 * What the app has seen of the network: a count of the requests that got no reply at all. The
 * request client leaves such a call unsettled, so a screen waiting for its first data would wait
 * for good; its loading overlay watches this count to offer a new try instead.
 */
export interface Network {
  /** requests that failed without a reply since start */
  readonly transportFailures: Readonly<Ref<number>>;
  noteTransportFailure(): void;
}

export function createNetwork(): Network {
  const failures = shallowRef(0);
  return {
    transportFailures: readonly(failures),
    noteTransportFailure: () => void failures.value++,
  };
}
