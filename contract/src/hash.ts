// Signing has to be synchronous and identical in the browser, the phone shell and Node. WebCrypto
// is asynchronous and has no MD5, so both digests come from @noble/hashes (audited, no dependencies).
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** SHA-1 of the UTF-8 bytes of `text`, as lower-case hex. */
export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

/** MD5 of the UTF-8 bytes of `text`, as lower-case hex. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
