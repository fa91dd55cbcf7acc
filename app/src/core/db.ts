import type { StorageService } from '@/platform/storage';

/** The app's access to the key-value storage. */
export interface Db {
  /** read at once: the stored value, or the empty text when the key is absent */
  get(key: string, sync: true): unknown;
  /** read later */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): void;
  del(key: string): void;
  clear(): void;
}

export function createDb(storage: StorageService): Db {
  function get(key: string, sync: true): unknown;
  function get(key: string): Promise<unknown>;
  function get(key: string, sync?: true): unknown {
    if (sync) return storage.getSync(key) ?? '';
    return storage.get(key).then((value) => value ?? '');
  }
  return {
    get,
    set: (key, value) => storage.set(key, value),
    del: (key) => storage.remove(key),
    clear: () => storage.clear(),
  };
}
