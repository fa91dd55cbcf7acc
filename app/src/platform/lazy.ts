/** A service of methods that all answer with a promise: the kind whose code can come with its first call. */
type Deferrable<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A service whose code arrives with its first call: each method loads the implementation (once)
 * and hands the call on, so the first screen never carries a service it does not use. `methods`
 * names every method of the interface, which the compiler checks. A load that fails (the network
 * is gone) fails that call, and the next call tries again.
 */
export function lazyService<T extends Deferrable<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  let loading: Promise<T> | undefined;
  const loaded = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
  const service: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    service[name] = (...args: unknown[]) =>
      loaded().then((real) => (real[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(real, args));
  }
  return service as T;
}
