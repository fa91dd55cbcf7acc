import { refuse } from '../core/app-error';

/** More members than any operation takes; the byte limit alone would allow tens of thousands. */
export const MAX_MEMBERS = 100;
export const MAX_LIST = 1000;

type Scalar = string | number | boolean | null;

const isScalar = (value: unknown): value is Scalar => value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/**
 * The flat parameter record every operation is sent: texts, numbers, booleans, null, or flat lists
 * of those. Anything else (an object, a list of lists, a value whose text cannot be made) is refused
 * here, before the sign is computed over it, so no shape of body can make the signing throw.
 */
export function paramRecord(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse('请求格式错误');
  const entries = Object.entries(body);
  if (entries.length > MAX_MEMBERS) throw refuse('请求格式错误');
  for (const [, value] of entries) {
    if (isScalar(value)) continue;
    if (Array.isArray(value) && value.length <= MAX_LIST && value.every(isScalar)) continue;
    throw refuse('请求格式错误');
  }
  return body as Record<string, unknown>;
}
