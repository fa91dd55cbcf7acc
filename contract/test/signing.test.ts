/*
 * Checks the hand-written digests against Node's own crypto, then the signing built on top of
 * them. The cases follow the order in which a signature is made: hashes of raw text, the canonical
 * text drawn from a record, and finally the digest of that text. Node's hash is the reference for
 * the digests and for the final signature, while the signing text is compared with literal
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { digest, md5Hex, sha1Hex, sign, signingText } from '../src';

const nodeHash = (alg: string, text: string) => createHash(alg).update(text, 'utf8').digest('hex');

describe('digests', () => {
  const texts = ['', 'abc', 'a'.repeat(55), 'b'.repeat(56), 'c'.repeat(64), 'd'.repeat(1000), '视力修复&mobile=13800000000'];
  it.each(texts)('match Node for %j', (text) => {
    expect(sha1Hex(text)).toBe(nodeHash('sha1', text));
    expect(md5Hex(text)).toBe(nodeHash('md5', text));
    expect(digest(text)).toBe(md5Hex(text));
  });

  // the padding changes shape where a message's last block has no room left for its length
  // (55/56 bytes, 119/120, ...), and characters of two to four UTF-8 bytes move that edge
  it.each([
    ['ASCII', 'x'],
    ['two-byte', 'é'],
    ['three-byte', '视'],
    ['four-byte', '😀'],
  ])('match Node for every length of %s text up to three blocks', (_kind, unit) => {
    // The bound counts UTF-8 bytes, not characters: a three-byte unit runs to 66 repeats (198
    // bytes), past three 64-byte blocks.
    for (let count = 0; count * new TextEncoder().encode(unit).length <= 200; count++) {
      const text = unit.repeat(count);
      expect([sha1Hex(text), md5Hex(text)], `${count} × ${unit}`).toEqual([nodeHash('sha1', text), nodeHash('md5', text)]);
    }
  });

  it('read a lone surrogate as Node does (the replacement character), and long texts across many blocks', () => {
    for (const text of ['a\ud800b', '\udfff', 'mixed 视力 😀 '.repeat(400)]) {
      expect([sha1Hex(text), md5Hex(text)]).toEqual([nodeHash('sha1', text), nodeHash('md5', text)]);
    }
  });
});

describe('signingText', () => {
  it('sorts whole pairs by code units and joins them with &', () => {
    expect(signingText({ b: 2, a: 'x', ab: 1 })).toBe('a=x&ab=1&b=2');
    // the value decides where names tie on a prefix: "a=" < "a0" because "=" (61) > "0" (48)
    expect(signingText({ a: 'z', a0: 'y' })).toBe('a0=y&a=z');
  });

  it.each([
    ['boolean true', true],
    ['boolean false', false],
    ['the text "0"', '0'],
    ['the number 0', 0],
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['an empty list', []],
  ])('leaves out %s', (_name, value) => {
    // The signable `keep` stays in the record, so a dropped member must also leave no stray "&"
    // behind.
    expect(signingText({ keep: 1, drop: value })).toBe('keep=1');
  });

  it('signs 1 and "1" and joins lists with ","', () => {
    expect(signingText({ n: 1, s: '1', front_value: [110000, 110100, '110101'] })).toBe('front_value=110000,110100,110101&n=1&s=1');
  });

  it('splits a value that holds the separator into two pieces', () => {
    // The pair text "z=a&@#b=c" falls into "z=a" and "b=c", and sorting then puts the second piece
    // first.
    expect(signingText({ z: 'a&@#b=c' })).toBe('b=c&z=a');
  });

  it('never signs the member sign', () => {
    expect(signingText({ sign: 'old', a: 1 })).toBe('a=1');
  });
});

describe('sign', () => {
  it('is MD5 of the lower-case hex SHA-1 of the signing text', () => {
    const record = { mobile: '13800000000', password: 'secret1', timestamp: 1700000000, version: 'v1' };
    const expected = nodeHash('md5', nodeHash('sha1', signingText(record)));
    expect(sign(record)).toBe(expected);
    // A leftover signature must not change the result, so a record can be signed again.
    expect(sign({ ...record, sign: 'stale' })).toBe(expected);
  });

  it('gives the same signature with the digests a caller passes', () => {
    const native = { sha1Hex: (text: string) => nodeHash('sha1', text), md5Hex: (text: string) => nodeHash('md5', text) };
    for (const record of [{ a: 1 }, { mobile: '13800000000', nickname: '视力修复', list: [1, 2] }, { z: 'a&@#b=c' }]) {
      expect(sign(record, native)).toBe(sign(record));
    }
    // An empty signing text returns '' before any digest runs; hashing it would give a
    // 32-character hex string instead.
    expect(sign({ a: 0 }, native)).toBe('');
  });

  it('gives nothing when no member is signable', () => {
    expect(sign({ a: 0, b: '', c: false })).toBe('');
  });
});
