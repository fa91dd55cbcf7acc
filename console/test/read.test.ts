/*
 * Checks the readers, which turn any server reply into the expected shape, and the formatters for
 * cents, times and paths. Readers compose: record takes one reader per field and is itself a
 * reader, so listOf, maybe and pageOf can wrap it. A wrong value gives a default and never an
 * exception in these cases.
 */
import { describe, expect, it } from 'vitest';
import { count, flag, listOf, maybe, maybeCount, oneOf, pageOf, record, text } from '@/core/read';
import { centsOf, dayText, siteAddress, timeText, yuan } from '@/core/format';

describe('readers', () => {
  // The defaults differ by reader: count and flag give 0, text an empty string, maybeCount null,
  // listOf an empty list, and oneOf its second argument.
  const readOrder = record({
    id: count,
    ordersn: text,
    paid_at: maybeCount,
    proof_pending: flag,
    kind: oneOf(['order', 'recharge'] as const, 'order'),
    lines: listOf(record({ num: count })),
  });

  // Texts of digits are turned into numbers and the other way round, but 'yes' is no flag and
  // reads as 0. A string or a list in place of the record reads as if every field were missing.
  it.each([
    [
      'a reply of the expected shape',
      { id: 3, ordersn: 'A1', paid_at: 10, proof_pending: 1, kind: 'recharge', lines: [{ num: 2 }] },
      { id: 3, ordersn: 'A1', paid_at: 10, proof_pending: 1, kind: 'recharge', lines: [{ num: 2 }] },
    ],
    [
      'numbers sent as texts',
      { id: '3', ordersn: 12, paid_at: '10', proof_pending: '1', kind: 'order', lines: [] },
      { id: 3, ordersn: '12', paid_at: 10, proof_pending: 1, kind: 'order', lines: [] },
    ],
    [
      'missing and wrong fields',
      { id: 'x', ordersn: null, paid_at: null, proof_pending: 'yes', kind: 'other', lines: 'none' },
      { id: 0, ordersn: '', paid_at: null, proof_pending: 0, kind: 'order', lines: [] },
    ],
    ['not a record at all', 'oops', { id: 0, ordersn: '', paid_at: null, proof_pending: 0, kind: 'order', lines: [] }],
    ['a list where a record was meant', [1, 2], { id: 0, ordersn: '', paid_at: null, proof_pending: 0, kind: 'order', lines: [] }],
  ])('read %s without breaking', (_, reply, read) => {
    expect(readOrder(reply)).toEqual(read);
  });

  it('read a page whatever the server sent, and absent records as null', () => {
    // A null entry is kept as a record of defaults, so the list keeps its length. The missing page
    // and size become 1 and 20.
    expect(pageOf(record({ id: count }))({ list: [{ id: 1 }, null], total: '2' })).toEqual({ list: [{ id: 1 }, { id: 0 }], total: 2, page: 1, size: 20 });
    expect(pageOf(record({ id: count }))(null)).toEqual({ list: [], total: 0, page: 1, size: 20 });
    // Without maybe, null would read as { id: 0 } and absence could not be told from a record.
    expect(maybe(record({ id: count }))(null)).toBeNull();
    // Infinity has the type number, so a check of the type alone would let it through.
    expect(count(Infinity)).toBe(0);
  });
});

describe('formats', () => {
  // Cents are padded to two digits, the sign stays in front, and thousands are not grouped.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [5970, '59.70'],
    [-500, '-5.00'],
    [123456789, '1234567.89'],
  ])('%i cents are ¥%s', (cents, shown) => {
    expect(yuan(cents)).toBe(shown);
  });

  // A third decimal is refused, not rounded, and null keeps bad input apart from a price of 0. In
  // floating point 19.9 * 100 is 1989.9999999999998, so cutting off its decimals would lose a
  // cent.
  it.each([
    ['19.9', 1990],
    ['19.90', 1990],
    [' 7 ', 700],
    ['1.999', null],
    ['-1', null],
    ['abc', null],
  ])('"%s" is %s cents', (typed, cents) => {
    expect(centsOf(typed)).toBe(cents);
  });

  it('write times in Beijing time, whatever the browser zone', () => {
    // 2026-12-01 02:00 UTC is 10:00 in Beijing
    const seconds = Date.UTC(2026, 11, 1, 2, 0) / 1000;
    expect(timeText(seconds)).toBe('2026-12-01 10:00');
    // 16:30 UTC is 00:30 of the next day in Beijing, so the date moves on to December 2. Month 11
    // is December in Date.UTC.
    expect(dayText(Date.UTC(2026, 11, 1, 16, 30) / 1000)).toBe('2026-12-02');
    expect(timeText(null)).toBe('');
  });

  it('put site paths under the site root and leave web addresses alone', () => {
    expect(siteAddress('uploads/2026/12/a.png')).toBe('/uploads/2026/12/a.png');
    expect(siteAddress('/static/x.svg')).toBe('/static/x.svg');
    expect(siteAddress('https://cdn.example/x.png')).toBe('https://cdn.example/x.png');
    // An empty path stays empty; a slash in front would turn it into the address of the site root.
    expect(siteAddress('')).toBe('');
  });
});
