import { md5Hex, sha1Hex } from './hash';

/** A value a parameter record may hold. Lists are signed as their members joined with ",". */
export type ParamValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>;
export type ParamRecord = Record<string, ParamValue | unknown>;

const SEPARATOR = '&@#';

/** Whether a member takes no part in the signature: booleans, "0" and empty values are left out. */
function isUnsigned(value: unknown): boolean {
  if (typeof value === 'boolean') return true;
  if (value === null || value === undefined) return true;
  if (value === '' || value === 0 || value === '0') return true;
  if (Array.isArray(value) && value.length === 0) return true;
  return false;
}

function textOf(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => String(v)).join(',');
  return String(value);
}

/**
 * The text that is signed: every signable `name=value` pair, split again at "&@#" (so a value
 * holding the separator becomes two pieces, as the server does it), sorted by UTF-16 code units
 * over the whole pair text and joined with "&". The member `sign` itself never takes part.
 */
export function signingText(record: ParamRecord): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    if (name === 'sign' || isUnsigned(value)) continue;
    pairs.push(`${name}=${textOf(value)}`);
  }
  if (pairs.length === 0) return '';
  const pieces = pairs.join(SEPARATOR).split(SEPARATOR);
  pieces.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return pieces.join('&');
}

/** The app's second one-way digest (MD5, lower-case hex); the live rooms hash passwords with it. */
export function digest(text: string): string {
  return md5Hex(text);
}

/** The two digests of a signature, as lower-case hex of the UTF-8 bytes of a text. */
export interface Digests {
  sha1Hex(text: string): string;
  md5Hex(text: string): string;
}

const PORTABLE: Digests = { sha1Hex, md5Hex };

/**
 * The signature of a record: digest of the lower-case hex SHA-1 of its signing text; '' when nothing
 * is signable. The portable digests run everywhere; a server checking every request may pass
 * native ones, which give the same hex several times faster.
 */
export function sign(record: ParamRecord, digests: Digests = PORTABLE): string {
  const text = signingText(record);
  if (text === '') return '';
  return digests.md5Hex(digests.sha1Hex(text));
}
