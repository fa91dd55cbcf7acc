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

const PARSERS = {
  private: (t: string) => [
    () => createPrivateKey(t),
    () => createPrivateKey({ key: der(t), format: 'der', type: 'pkcs8' }),
    () => createPrivateKey({ key: der(t), format: 'der', type: 'pkcs1' }),
  ],
  // a private key would give its own public key here: that is never Alipay's
  public: (t: string) =>
    t.includes('PRIVATE KEY')
      ? []
      : [
          () => createPublicKey(t),
          () => createPublicKey({ key: der(t), format: 'der', type: 'spki' }),
          () => createPublicKey({ key: der(t), format: 'der', type: 'pkcs1' }),
        ],
};

/** The key in `text` as PEM (PKCS#8 for a private key, SPKI for a public one); null when it holds no RSA key of that kind. */
export function keyPem(text: string, kind: 'private' | 'public'): string | null {
  const key = firstThatParses<KeyObject>(PARSERS[kind](text.trim()));
  if (!key || key.asymmetricKeyType !== 'rsa' || key.type !== kind) return null;
  const pem = kind === 'private' ? key.export({ format: 'pem', type: 'pkcs8' }) : key.export({ format: 'pem', type: 'spki' });
  return pem.toString();
}

/** Reads a key file named by a setting; a missing, unreadable or wrong file stops the start. */
export function readKeyFile(setting: string, file: string, kind: 'private' | 'public'): string {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new ConfigError(`${setting} names "${file}", which cannot be read`);
  }
  const pem = keyPem(text, kind);
  if (!pem) throw new ConfigError(`${setting} ("${file}") does not hold an RSA ${kind} key`);
  return pem;
}
