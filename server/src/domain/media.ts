import { createHmac, randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Config } from '../config';
import { absoluteUrl } from './members';
import { keptSecret, sameDigest } from './secrets';

/**
 * Lesson and live media are the files in a folder named "media" under static/, and the media staff
 * uploaded through the console (under uploads/media/, in UPLOAD_DIR). They are not served
 * as static files: only through an address that ends at a given time and carries an HMAC over that
 * time and the file, handed out by the operations that decide who may play what.
 */
export const PROTECTED_MEDIA = /^(?:static\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*media\/|uploads\/media\/)/;
// letters, digits, "-", "_" and inner dots: no "..", no hidden files, no empty segments
const SITE_PATH = /^(?:static|uploads)\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
/** Where signed addresses start: `media/<expires>/<signature>/<path under the site root>`. */
export const MEDIA_PREFIX = 'media/';

const folderOf = (file: string) => file.slice(0, file.lastIndexOf('/') + 1);

/**
 * What a signature covers: the file itself, or for an HLS playlist its whole folder, so the
 * segments it names relatively are reachable through the same signed prefix. Each stream therefore
 * lives in a folder of its own.
 */
const scopeOf = (file: string) => (/\.m3u8$/i.test(file) ? folderOf(file) : file);

/** Makes the address of a stored media path for the member who asks (signed when it is protected media). */
export type MediaUrl = (pathOrUrl: string) => string;

export interface MediaSigner {
  /** The address of a stored media path for a member who may play it; other addresses as they are. */
  link(pathOrUrl: string, now: number): string;
  /** Whether the expiry and signature of an address admit the file at `file` now. */
  admits(expires: string, signature: string, file: string, now: number): boolean;
}

export function mediaSigner(key: Buffer, lifetime: number, siteUrl: string): MediaSigner {
  const mac = (expires: number, scope: string) => createHmac('sha256', key).update(`${expires}:${scope}`).digest('hex');
  return {
    link(pathOrUrl, now) {
      const file = pathOrUrl.replace(/^\/+/, '');
      if (/^https?:\/\//i.test(pathOrUrl) || !PROTECTED_MEDIA.test(file) || !SITE_PATH.test(file)) return absoluteUrl(siteUrl, pathOrUrl);
      const expires = now + lifetime;
      return `${siteUrl}${MEDIA_PREFIX}${expires}/${mac(expires, scopeOf(file))}/${file}`;
    },
    admits(expiresText, signature, file, now) {
      if (!/^\d{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(signature)) return false;
      if (!SITE_PATH.test(file) || !PROTECTED_MEDIA.test(file)) return false;
      const expires = Number(expiresText);
      // an address never lives longer than the setting allows now, even one made under a longer one
      if (expires <= now || expires > now + lifetime) return false;
      return sameDigest(mac(expires, file), signature) || sameDigest(mac(expires, folderOf(file)), signature);
    },
  };
}

/**
 * The signing key: MEDIA_KEY, or one generated once and kept beside the database file, so that
 * restarts and every process on that database agree; a database in memory gets a key of its own.
 */
export function mediaKeyFor(config: Pick<Config, 'mediaKey' | 'dbFile'>): Buffer {
  if (config.mediaKey) return Buffer.from(config.mediaKey, 'utf8');
  if (config.dbFile === ':memory:') return randomBytes(32);
  return keptSecret(path.join(path.dirname(path.resolve(config.dbFile)), 'media.key'));
}
