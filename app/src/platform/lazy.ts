/**
 * A fetch of code (or anything) made once and kept; one that failed (the network is gone) is
 * forgotten, so the next call tries again instead of failing for good.
 */
export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let fetched: Promise<T> | undefined;
  return () =>
    (fetched ??= load().catch((err: unknown) => {
      fetched = undefined;
      throw err;
    }));
}

/** A service of methods that all answer with a promise: the kind whose code can come with its first call. */
type Deferrable<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** How to fetch each lazy service's code ahead of its first call. */
const fetchers = new WeakMap<object, () => Promise<unknown>>();

/**
 * A service whose code arrives with its first call: each method loads the implementation (once)
 * and hands the call on, so the first screen never carries a service it does not use. `methods`
 * names every method of the interface, which the compiler checks. A load that fails (the network
 * is gone) fails that call, and the next call tries again.
 *
 * Once the code is here a call goes straight to it, within the caller's turn: a browser lets a
 * page open the file picker, a window or the share sheet only right after a tap, so for such a
 * service the code is fetched ahead (`fetchAhead`) and the tap's call reaches it in time.
 */
export function lazyService<T extends Deferrable<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  let real: T | undefined;
  const loaded = fetchOnce(() => load().then((service) => (real = service)));
  const service: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    const call = (on: T, args: unknown[]) => (on[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(on, args);
    service[name] = (...args: unknown[]) => (real ? call(real, args) : loaded().then((on) => call(on, args)));
  }
  fetchers.set(service, loaded);
  return service as T;
}

/** Starts fetching the code of lazy services; anything else is left alone, and a failed fetch is tried again on the next call. */
export function fetchAhead(...services: object[]): void {
  for (const service of services)
    fetchers
      .get(service)?.()
      .catch(() => {});
}
