/*
 * Pins how loosely typed amounts become whole cents, are multiplied, and turn back into text with
 * two decimals. Doing the arithmetic on integers is what keeps float errors out of the totals.
 */
import { describe, expect, it } from 'vitest';
import { centsText, moneyText, priceText, timesCents, toCents } from '@/core/money';

describe('amounts in cents', () => {
  // 2.675 has no exact float and toFixed(2) would make it 2.67, yet 268 is required. toBe tells -0
  // from 0, so '-0' has to come back as plain 0.
  it.each([
    ['19.9', 1990],
    [19.9, 1990],
    ['19.90', 1990],
    [' 1980.00 ', 198000],
    ['7', 700],
    [0.1, 10],
    ['0.005', 1],
    ['0.004', 0],
    ['2.675', 268],
    [-1.5, -150],
    ['-0', 0],
    ['', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [{ price: 1 }, undefined],
    [['19.9'], undefined],
  ])('reads %j as %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [5970, '59.70'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [198000, '1980.00'],
  ])('shows %i cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  it.each([
    ['19.9', 3, '59.70'],
    [19.9, 3, '59.70'],
    ['0.1', 3, '0.30'],
    ['1.15', 36, '41.40'],
    ['19.90', 36, '716.40'],
    ['abc', 3, '0.00'],
    ['19.90', 'x', '0.00'],
  ])('multiplies %j by %j without float drift: %s', (price, count, text) => {
    expect(centsText(timesCents(price, count))).toBe(text);
  });

  it('shows a value that is no amount as 0.00', () => {
    expect(priceText(undefined)).toBe('0.00');
    expect(priceText('39.8')).toBe('39.80');
  });
});

describe('money as a screen shows it', () => {
  // Unlike priceText, a missing value shows as nothing here, while a real zero still shows as
  // 0.00.
  it.each([
    [496, '496.00'],
    [12.5, '12.50'],
    ['0', '0.00'],
    [0, '0.00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j shows as %j', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});
