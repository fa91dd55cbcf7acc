import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError } from '../config';
import { keyPem } from './keys';

/** The sandbox merchant's key pair (signs order strings) and the sandbox platform's (signs notices). */
export interface SandboxKeys {
  merchantPrivateKey: string;
  merchantPublicKey: string;
  platformPrivateKey: string;
  platformPublicKey: string;
}

function pair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

export function generateSandboxKeys(): SandboxKeys {
  const merchant = pair();
  const platform = pair();
  return {
    merchantPrivateKey: merchant.privateKey,
    merchantPublicKey: merchant.publicKey,
    platformPrivateKey: platform.privateKey,
    platformPublicKey: platform.publicKey,
  };
}

function valid(keys: Partial<SandboxKeys>): keys is SandboxKeys {
  return (
    typeof keys.merchantPrivateKey === 'string' &&
    typeof keys.platformPrivateKey === 'string' &&
    keyPem(keys.merchantPrivateKey, 'private') !== null &&
    keyPem(keys.platformPrivateKey, 'private') !== null &&
    keyPem(keys.merchantPublicKey ?? '', 'public') !== null &&
    keyPem(keys.platformPublicKey ?? '', 'public') !== null
  );
}

/**
 * The sandbox keys kept in `file` (beside the database), made at the first start. The file is
 * written whole under a temporary name and renamed, readable by the owner only; '' keeps new keys
 * in memory for this run.
 */
export function sandboxKeys(file: string): SandboxKeys {
  if (file === '') return generateSandboxKeys();
  if (fs.existsSync(file)) {
    let kept: Partial<SandboxKeys>;
    try {
      kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<SandboxKeys>;
    } catch {
      kept = {};
    }
    if (!valid(kept)) throw new ConfigError(`PAY_SANDBOX_KEY_FILE "${file}" does not hold the sandbox keys: delete it to make new ones`);
    return kept;
  }
  const keys = generateSandboxKeys();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify(keys, null, 2), { mode: 0o600 });
  fs.renameSync(temporary, file);
  return keys;
}
