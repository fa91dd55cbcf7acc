import { describe, expect, it } from 'vitest';
import { absoluteUrl, isIdCardNumber } from '../../src/domain/members';

describe('resident ID numbers', () => {
  it.each([
    ['330106198003152314', true],
    ['33010619750908123X', true],
    ['330106198003152315', false], // check digit off by one
    ['33010619750908123x', false], // the operation upper-cases first
    ['33010619800315231', false],
    ['3301061980031523140', false],
    ['33010619800315231A', false],
  ])('%s is %s', (id, valid) => {
    expect(isIdCardNumber(id)).toBe(valid);
  });
});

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
