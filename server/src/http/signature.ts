import { sign } from '@morvane/contract';
import { refuse } from './envelope';

/**
 * Every request carries `sign` over its other members, computed as the app does. It proves the
 * request came from the app's signing code; it is not a secret and identifies nobody.
 */
export function checkSign(fields: Record<string, unknown>): void {
  const sent = fields.sign;
  if (typeof sent !== 'string' || sent === '') throw refuse('缺少签名,请更新应用后重试');
  const expected = sign(fields);
  if (expected === '' || sent.toLowerCase() !== expected) throw refuse('签名错误');
}
