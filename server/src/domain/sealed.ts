import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Config } from '../config';
import { keptSecret } from './secrets';

/**
 * Personal numbers (ID numbers, bank card numbers) are kept sealed with AES-256-GCM, so a copy of
 * the database file alone does not give them away. A sealed text is "v1.<iv>.<tag>.<cipher>" in
 * base64url; the version lets a later key rotation tell old seals from new ones.
 */
export interface Sealer {
  seal(plain: string): string;
  /** the plain text, or null for a text that was not sealed with this key (or was altered) */
  open(sealed: string): string | null;
}

const VERSION = 'v1';

export function sealer(key: Buffer): Sealer {
  if (key.length !== 32) throw new Error('a data key has 32 bytes');
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [VERSION, iv, cipher.getAuthTag(), body].map((part) => (typeof part === 'string' ? part : part.toString('base64url'))).join('.');
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split('.');
      if (version !== VERSION || !iv || !tag || body === undefined) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
        decipher.setAuthTag(Buffer.from(tag, 'base64url'));
        return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}

/**
 * DATA_KEY, or a key generated once and kept beside the database file (readable by its owner
 * only), so that restarts and every process on that database agree; a database in memory gets a
 * key of its own. The key is never logged.
 */
export function dataKeyFor(config: Pick<Config, 'dataKey' | 'dbFile'>): Buffer {
  if (config.dataKey) return Buffer.from(config.dataKey, 'hex');
  if (config.dbFile === ':memory:') return randomBytes(32);
  return keptSecret(path.join(path.dirname(path.resolve(config.dbFile)), 'data.key'));
}

/** The last `visible` characters of a number, the rest as "*": what a reply may show of it. */
export function maskedTail(plain: string, visible = 4): string {
  return plain.length <= visible ? '*'.repeat(plain.length) : `${'*'.repeat(plain.length - visible)}${plain.slice(-visible)}`;
}

/** A sealer that can also tell equal numbers apart from unequal ones without opening any seal. */
export interface DataKeys extends Sealer {
  /**
   * A keyed digest (HMAC-SHA256, under a key derived from the data key) of a plain text: equal
   * texts give equal digests, so a unique index can hold one number to one member, while the
   * digest alone gives away nothing a guess could be checked against without the key.
   */
  digest(plain: string): string;
}

const keysOf = new WeakMap<object, DataKeys>();

/**
 * The data keys of one server's settings, made once: every operation seals and digests with the
 * same key, also for a database in memory, whose key lives as long as its settings do.
 */
export function dataKeysFor(config: Pick<Config, 'dataKey' | 'dbFile'>): DataKeys {
  let keys = keysOf.get(config);
  if (!keys) {
    const key = dataKeyFor(config);
    const lookupKey = createHmac('sha256', key).update('morvane lookup digest v1').digest();
    keys = { ...sealer(key), digest: (plain) => createHmac('sha256', lookupKey).update(plain, 'utf8').digest('hex') };
    keysOf.set(config, keys);
  }
  return keys;
}
