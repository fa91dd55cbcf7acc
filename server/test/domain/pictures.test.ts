/*
 * Checks that a picture's type is told from its leading bytes, using short hand-made headers where
 * the content after the signature does not matter.
 */
import { describe, expect, it } from 'vitest';
import { pictureType } from '../../src/domain/pictures';
import { PNG } from '../helper';

/**
 * Strings become latin1, one byte per character, so signature text and raw byte values can be
 * joined in one header.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('picture type from the first bytes', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a truncated PNG signature', PNG.subarray(0, 4), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, content, ext) => {
    expect(pictureType(content)?.ext ?? null).toBe(ext);
  });
});
