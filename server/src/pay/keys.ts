import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import { ConfigError } from '../config';

// Keys as Alipay's key tool writes them (bare base64, PKCS#8 or PKCS#1) or as PEM, turned into the
// PEM forms alipay-sdk takes with `keyType: 'PKCS8'`.

function firstThatParses<T>(tries: Array<() => T>): T | null {
  for (const attempt of tries) {
    try {
      return attempt();
    } catch {
      // the next form
    }
  }
  return null;
}

function der(text: string): Buffer {
  return Buffer.from(text.replace(/\s+/g, ''), 'base64');
}

export function privateKeyPem(text: string): string | null {
  const trimmed = text.trim();
  const key = firstThatParses<KeyObject>([
    () => createPrivateKey(trimmed),
    () => createPrivateKey({ key: der(trimmed), format: 'der', type: 'pkcs8' }),
    () => createPrivateKey({ key: der(trimmed), format: 'der', type: 'pkcs1' }),
  ]);
  if (!key || key.asymmetricKeyType !== 'rsa') return null;
  return key.export({ format: 'pem', type: 'pkcs8' }).toString();
}

export function publicKeyPem(text: string): string | null {
  const trimmed = text.trim();
  const key = firstThatParses<KeyObject>([
    () => createPublicKey(trimmed),
    () => createPublicKey({ key: der(trimmed), format: 'der', type: 'spki' }),
    () => createPublicKey({ key: der(trimmed), format: 'der', type: 'pkcs1' }),
  ]);
  if (!key || key.asymmetricKeyType !== 'rsa') return null;
  return key.export({ format: 'pem', type: 'spki' }).toString();
}

/** Reads a key file named by a setting; a missing, unreadable or wrong file stops the start. */
export function readKeyFile(setting: string, file: string, kind: 'private' | 'public'): string {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new ConfigError(`${setting} names "${file}", which cannot be read`);
  }
  const pem = kind === 'private' ? privateKeyPem(text) : publicKeyPem(text);
  if (!pem) throw new ConfigError(`${setting} ("${file}") does not hold an RSA ${kind} key`);
  return pem;
}
