import { hash } from 'node:crypto';
import { sign, type Digests } from '@morvane/contract';
import { refuse } from '../core/app-error';

// the same hex as the contract's portable digests, from Node's own: every request is checked
const NATIVE: Digests = {
  sha1Hex: (text) => hash('sha1', text, 'hex'),
  md5Hex: (text) => hash('md5', text, 'hex'),
};

/**
 * Every request carries `sign` over its other members, computed as the app does. It proves the
 * request came from the app's signing code; it is not a secret and identifies nobody.
 */
export function checkSign(fields: Record<string, unknown>): void {
  const sent = fields.sign;
  if (typeof sent !== 'string' || sent === '') throw refuse('缺少签名,请更新应用后重试');
  const expected = sign(fields, NATIVE);
  if (expected === '' || sent.toLowerCase() !== expected) throw refuse('签名错误');
}
