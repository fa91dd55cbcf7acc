import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}

/** Hash of a short secret (SMS code, captcha answer) with its own salt, so equal secrets never look alike. */
export function saltedHash(salt: string, secret: string): string {
  return sha256(`${salt}:${secret}`);
}

/** Compares two hex digests without leaking where they differ. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/**
 * A random 32-byte key kept in `file`, made on first use and readable by its owner only. It is put
 * in place by a hard link of a finished file, so a second process starting at the same moment
 * either makes it or reads the whole of it, never half.
 */
export function keptSecret(file: string): Buffer {
  if (!fs.existsSync(file)) {
    const draft = path.join(path.dirname(file), `.${path.basename(file)}.${randomHex(8)}`);
    fs.writeFileSync(draft, `${randomHex(32)}\n`, { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(draft, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} does not hold a key: remove it to have a new one made`);
  return Buffer.from(text, 'hex');
}

/** A random text of `length` characters drawn from `alphabet` with the system's secure generator. */
export function randomText(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}
