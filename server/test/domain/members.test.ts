/*
 * Shows that absoluteUrl joins base and path with exactly one slash, leaves complete addresses
 * alone and keeps an empty path empty.
 */
import { describe, expect, it } from 'vitest';
import { absoluteUrl } from '../../src/domain/members';

describe('absolute addresses', () => {
  it.each([
    ['uploads/2026/12/a.png', 'https://m.test/uploads/2026/12/a.png'],
    ['/static/avatar.svg', 'https://m.test/static/avatar.svg'],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['', ''],
  ])('%j becomes %j', (given, expected) => {
    expect(absoluteUrl('https://m.test/', given)).toBe(expected);
  });
});
