/*
 * Pins the rules that decide what a course page offers: who may open a course, which notice and
 * price label go with it, which player an address gets, which lessons start on opening and how the
 * detail text is rewritten. The functions take plain values and return plain values, so the tables
 * compare results directly, with no app mounted and no state carried between cases.
 */
import { describe, expect, it } from 'vitest';
import { LOCKED_TEXT, chooseLesson, courseAccess, detailHtml, lessonsToStart, membersNotice, playerType, priceLabel } from '@/libs/common/lessonAccess';

// Marks and prices arrive read (texts such as "1" or "0.00" are numbers by then: test/core/reader.test.ts).
describe('course access', () => {
  // Of the marks tried here, 1 and 2 restrict a course; the unknown mark 3 and a missing mark both
  // fall back to 'free'.
  it.each([
    [2, 'none'],
    [1, 'members'],
    [0, 'free'],
    [3, 'free'],
    [undefined, 'free'],
  ] as const)('is_vip %o gives %s', (isVip, access) => {
    expect(courseAccess(isVip)).toBe(access);
  });

  // A notice needs mark 1, a non-empty message and a known level below 1, all at once. Level 0.5
  // still gets the message and level 1 does not. An undefined level gives null, so it must not be
  // read as 0.
  it.each([
    ['members-only, level 0', { is_vip: 1, message: '升级VIP后观看' }, 0, '升级VIP后观看'],
    ['members-only, level 0.5', { is_vip: 1, message: '升级VIP后观看' }, 0.5, '升级VIP后观看'],
    ['members-only, level 1', { is_vip: 1, message: '升级VIP后观看' }, 1, null],
    ['members-only, no level', { is_vip: 1, message: '升级VIP后观看' }, undefined, null],
    ['members-only, no message', { is_vip: 1, message: '' }, 0, null],
    ['free course, level 0', { is_vip: 0, message: '升级VIP后观看' }, 0, null],
    ['no-access course, level 0', { is_vip: 2, message: '升级VIP后观看' }, 0, null],
  ])('%s: notice %o', (_name, course, level, notice) => {
    expect(membersNotice(course, level)).toBe(notice);
  });

  // A missing price is not a price of 0: undefined gets the VIP label.
  it.each([
    [0, '免费'],
    [199, 'VIP'],
    [99.5, 'VIP'],
    [undefined, 'VIP'],
  ])('course_price %o is labelled %s', (price, label) => {
    expect(priceLabel(price)).toBe(label);
  });
});

describe('choosing a lesson', () => {
  it.each([
    ['an MP4 lesson', { link_url: 'http://cdn/a.mp4' }, { ok: true, type: 2 }],
    ['an HLS lesson', { link_url: 'http://cdn/a.m3u8' }, { ok: true, type: 2 }],
    ['an mp3 lesson', { link_url: 'http://cdn/a.mp3' }, { ok: true, type: 1 }],
    ['an MP3 lesson in upper case', { link_url: 'http://cdn/A.MP3' }, { ok: true, type: 1 }],
    ['an mp3 address with a query', { link_url: '/uploads/a.Mp3?sig=1' }, { ok: true, type: 1 }],
    ['an address that only mentions mp3', { link_url: 'http://cdn/mp3/a.mp4' }, { ok: true, type: 2 }],
    ['a lesson without address', { link_url: '' }, { ok: false, toast: LOCKED_TEXT }],
    ['a lesson with a blank address', { link_url: '  ' }, { ok: false, toast: LOCKED_TEXT }],
    ['no lesson at all', undefined, { ok: false, toast: LOCKED_TEXT }],
  ])('%s', (_name, lesson, choice) => {
    expect(chooseLesson(lesson)).toEqual(choice);
  });

  it('sends anything that is not an address to the video player', () => {
    expect(playerType(undefined)).toBe(2);
  });
});

describe('the lessons put into the player on opening', () => {
  // Id 12 stands at indices 1 and 3 to show that duplicates all start. The entry without an id
  // must not be picked up by 'abc'.
  const lessons = [{ id: 11 }, { id: 12 }, { id: 13 }, { id: 12 }, { id: undefined }];
  it.each([
    ['no id: the first lesson', undefined, [0]],
    ['an empty id: the first lesson', '', [0]],
    ['an id read as a number, every match in order', '12', [1, 3]],
    ['an id with a leading zero', '013', [2]],
    ['an id that matches no lesson', '99', []],
    ['an id that is not a number', 'abc', []],
  ])('%s', (_name, id, indices) => {
    expect(lessonsToStart(lessons, id)).toEqual(indices);
  });

  // The fallback to the first lesson must not answer index 0 when the list is empty.
  it('chooses nothing in a course without lessons', () => {
    expect(lessonsToStart([], undefined)).toEqual([]);
    expect(lessonsToStart([], '1')).toEqual([]);
  });
});

describe('the course detail text', () => {
  it('turns every inline style into width:100%, whatever its case and quotes, and keeps text and pictures', () => {
    const content =
      '<p STYLE="color:red; font-size:18px">一段<b>文字</b></p>' +
      '<img src="/a.png" style=\'width:640px;height:300px\'>' +
      '<div class="x" Style = "margin:0 auto">第二段</div><span data-style="keep">三</span>';
    // The whole attribute is rewritten, including the spaces around "=", while data-style stays,
    // so a match may not begin inside a longer attribute name.
    expect(detailHtml(content)).toBe(
      '<p style="width:100%">一段<b>文字</b></p>' +
        '<img src="/a.png" style="width:100%">' +
        '<div class="x" style="width:100%">第二段</div><span data-style="keep">三</span>',
    );
  });

  it('gives an empty detail for an empty text', () => {
    expect(detailHtml('')).toBe('');
  });
});
