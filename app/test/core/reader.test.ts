/*
 * Checks the small readers that turn untyped reply data into declared shapes, first alone, then
 * combined into records, lists and pages, and last as wired to the operations. A reader answers
 * undefined for what it cannot read, and the reader around it decides what that means: a record
 * puts in an empty value, a partial record leaves the member out, a list drops the entry, and a
 * page keeps its place.
 */
import { describe, expect, it } from 'vitest';
import type { OperationName } from '@morvane/contract';
import { flag, list, textOnly, num, orNull, paged, partial, record, text } from '@/core/reader';
import { emptyReply, readData } from '@/core/readers';
import { memberRecord } from '@/core/readers/start';

describe('the member readers', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 12, '12'],
    ['a fraction', 0.5, '0.5'],
    ['not a finite number', Number.NaN, undefined],
    ['a record', { a: 1 }, undefined],
    ['a list', ['x'], undefined],
    ['null', null, undefined],
    ['a boolean', true, undefined],
  ])('text reads %s', (_name, value, read) => {
    expect(text(value)).toBe(read);
  });

  // Number('') and Number('  ') are both 0 in JavaScript, so blank text needs its own check, or a
  // missing price would read as free.
  it.each([
    ['a number', 2, 2],
    ['a text that is a number', '2', 2],
    ['a price text', ' 0.00 ', 0],
    ['a price', '99.00', 99],
    ['the empty text', '', undefined],
    ['spaces', '  ', undefined],
    ['a word', 'abc', undefined],
    ['null', null, undefined],
    ['a boolean', true, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
    ['a record', { n: 1 }, undefined],
  ])('num reads %s', (_name, value, read) => {
    expect(num(value)).toBe(read);
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['yes', undefined],
    [null, undefined],
  ])('flag reads %o', (value, read) => {
    expect(flag(value)).toBe(read);
  });

  it('textOnly takes texts only: a number is no rich text and no address', () => {
    expect(textOnly('<p>a</p>')).toBe('<p>a</p>');
    expect(textOnly(42)).toBeUndefined();
    expect(textOnly(['<p>'])).toBeUndefined();
  });
});

describe('records and lists', () => {
  // Covers the kinds of member whose empty values differ: undefined for a number, '' for a text,
  // [] for a list and null for orNull.
  const course = record<{ id: number; name: string; tags: string[]; owner: { name: string } | null }>({
    id: num,
    name: text,
    tags: list(text),
    owner: orNull(record<{ name: string }>({ name: text })),
  });

  it('fills every member it cannot read with its empty value, and drops members it does not know', () => {
    expect(course({ id: '7', name: { a: 1 }, tags: 'x', owner: 'me', extra: 1 })).toEqual({ id: 7, name: '', tags: [], owner: null });
    expect(course({})).toEqual({ id: undefined, name: '', tags: [], owner: null });
  });

  // Soft expectations let all three inputs report, even when the first one fails.
  it('reads nothing from what is not a record', () => {
    expect.soft(course([{ id: 1 }])).toBeUndefined();
    expect.soft(course('x')).toBeUndefined();
    expect.soft(course(null)).toBeUndefined();
  });

  it('gives a fresh empty value each time, so no screen shares another one', () => {
    const first = course.empty();
    // Changes the nested list on purpose: a shallow copy of a shared template would hand the same
    // array to the next caller.
    first.tags.push('mine');
    expect(course.empty().tags).toEqual([]);
  });

  it('keeps the entries of a list it can read, in order', () => {
    // null and 'x' are dropped, while the nested name 5 is read as the text '5'.
    expect(list(course)([null, { id: 1 }, 'x', { id: 2, owner: { name: 5 } }])).toEqual([
      { id: 1, name: '', tags: [], owner: null },
      { id: 2, name: '', tags: [], owner: { name: '5' } },
    ]);
    expect(list(num)(['1', 'a', 3])).toEqual([1, 3]);
    // An array-like object is not a list. The reader itself answers undefined; the empty list
    // comes in only when a record fills the member.
    expect(list(num)({ 0: 1 })).toBeUndefined();
  });

  it('a partial record leaves out what it lacks or cannot read', () => {
    const member = partial<{ id: number; name: string; owner: { name: string } | null }>({
      id: num,
      name: text,
      owner: orNull(record<{ name: string }>({ name: text })),
    });
    expect(member({ id: '3', name: { a: 1 } })).toEqual({ id: 3 });
    // orNull turns anything unreadable into null, which counts as a value, so owner stays in the
    // result although 'x' is no record.
    expect(member({ owner: 'x' })).toEqual({ owner: null });
  });

  it('a paged result needs a list, and keeps unreadable entries in place so the page still counts them', () => {
    const page = paged(record<{ name: string }>({ name: text }));
    // Unlike list, 'x' becomes an empty entry here. Dropping it would make a full page look short,
    // and a short page stops the paged list from asking on.
    expect(page({ list: [{ name: 'a' }, 'x'], page: '3' })).toEqual({ list: [{ name: 'a' }, { name: '' }], page: 3 });
    expect(page({ list: [], page: null })).toEqual({ list: [], page: undefined });
    expect(page({ list: 'x', page: 1 })).toBeUndefined();
    expect(page([])).toBeUndefined();
  });
});

describe('reading the replies of the operations', () => {
  it('reads a course with odd members into its declared shape', () => {
    // content and link_url accept texts only, so 42 and 5 become '' and not '42' and '5'. The
    // second video entry is no record and is dropped.
    const course = readData('getVideo', { is_vip: '1', course_price: '0.00', content: 42, video: [{ id: '5', link_url: 5 }, 'x'] });
    expect(course).toMatchObject({ is_vip: 1, course_price: 0, content: '', message: '', virtual_stock: undefined });
    expect(course?.video).toEqual([{ id: 5, course_id: undefined, video_name: '', link_url: '', video_thumb: '', create_time: '', video_num: undefined }]);
  });

  it('reads a list reply that is not a list as nothing, which screens can report', () => {
    expect(readData('getShopList', { list: [] })).toBeUndefined();
    expect(readData('getArea', 'x')).toBeUndefined();
    expect(readData('getShopView', [])).toBeUndefined();
  });

  it('reads the member record as it is kept: members it lacks stay absent, a level as text is a number', () => {
    // An unreadable company is kept as null, but a nickname of null is left out: the first may be
    // null by its declaration, the second is a plain text.
    expect(memberRecord({ user_id: '9', level: '0', token: 123, company: 'x', nickname: null })).toEqual({
      user_id: 9,
      level: 0,
      token: '123',
      company: null,
    });
    expect(readData('userLogin', ['x'])).toBeUndefined();
  });

  it('leaves the data of an operation without a declared reply as it came', () => {
    const data = { id: 3, anything: [1] };
    // every operation of the catalogue has its reader now: a name outside it stands for one that has none
    expect(readData('notDeclared' as OperationName, data)).toBe(data);
  });

  it('gives the empty form of a reply for a screen to start from', () => {
    expect(emptyReply('getArticleView')).toMatchObject({ title: '', content: '', hits: undefined });
    expect(emptyReply('newHome')).toEqual({ adv: [], article: null, bottom: [] });
  });
});
