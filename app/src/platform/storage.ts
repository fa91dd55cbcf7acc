/**
 * The phone's key-value storage. Reads are synchronous from an in-memory mirror that every write
 * goes through to the device store, so a page's login guard sees a sign-in at once.
 */
export interface StorageService {
  /** the stored value, or undefined when the key is absent */
  getSync(key: string): unknown;
  /** the same read, answered later (as a device store would) */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
  /** the space the stored values take, in kilobytes */
  sizeKb(): number;
}

/** A storage kept in memory only; backs the tests and a browser without localStorage. */
export function memoryStorage(initial: Record<string, unknown> = {}): StorageService {
  const mirror = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return mirrorStorage(mirror, () => {});
}

function mirrorStorage(mirror: Map<string, string>, persist: (key: string, text: string | null) => void): StorageService {
  const read = (key: string): unknown => {
    const text = mirror.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  return {
    getSync: read,
    get: (key) => Promise.resolve(read(key)),
    set(key, value) {
      const text = JSON.stringify(value === undefined ? null : value);
      mirror.set(key, text);
      persist(key, text);
    },
    remove(key) {
      mirror.delete(key);
      persist(key, null);
    },
    clear() {
      for (const key of [...mirror.keys()]) persist(key, null);
      mirror.clear();
    },
    keys: () => [...mirror.keys()],
    sizeKb() {
      let chars = 0;
      for (const [k, v] of mirror) chars += k.length + v.length;
      // localStorage counts UTF-16 code units: two bytes each
      return Math.ceil((chars * 2) / 1024);
    },
  };
}

const PREFIX = 'mv:';

/** The web storage: localStorage under a prefix, mirrored in memory. */
export function webStorage(backing: Storage | undefined = globalThis.localStorage): StorageService {
  if (!backing) return memoryStorage();
  const mirror = new Map<string, string>();
  for (let i = 0; i < backing.length; i++) {
    const name = backing.key(i);
    if (name?.startsWith(PREFIX)) mirror.set(name.slice(PREFIX.length), backing.getItem(name) ?? 'null');
  }
  return mirrorStorage(mirror, (key, text) => {
    try {
      if (text === null) backing.removeItem(PREFIX + key);
      else backing.setItem(PREFIX + key, text);
    } catch (err) {
      // a full or blocked store keeps the value in memory for this run
      console.warn('storage write failed', key, err);
    }
  });
}
