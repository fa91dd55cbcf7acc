/*
 * Checks how resident ID numbers and legal names are judged, and how ID numbers are kept sealed.
 * The validators are plain functions that answer null for good input or one problem constant, and
 * the ID check takes the current time as an argument so that its date limits can be tested. The
 * sealing tests use a database of their own: numbers stored in clear are sealed once, given a
 * digest for comparison, and shown masked only to a holder of the right key.
 */
import { describe, expect, it } from 'vitest';
import {
  ID_BIRTH_DATE,
  ID_CHECK_FAILED,
  ID_FORM,
  NAME_WITH_DIGITS,
  idNumberProblem,
  maskedIdNumber,
  nameProblem,
  sealPlainIdNumbers,
} from '../../src/domain/identity';
import { dataKeysFor } from '../../src/domain/sealed';
import { freshDatabase } from '../databases';

/** 2026-12-01 10:00 in Beijing */
const NOW = Date.UTC(2026, 11, 1, 2, 0, 0) / 1000;

// The rows with a bad birth date carry a correct check character, so the date alone fails them. In
// the first row the weighted digits sum to 167, 167 mod 11 is 2, and remainder 2 is written as X.
// With `NOW` on 1 December 2026, a birth on that day passes and one on 2 December does not.
describe('resident ID numbers', () => {
  it.each([
    ['11010519491231002X', null, 'good, check character X'],
    ['330106198003152314', null, 'good'],
    ['440304200002290014', null, '29 February of a leap year'],
    ['110105202612010014', null, 'born today'],
    ['110105194912310021', ID_CHECK_FAILED, 'check character off'],
    ['330106198003152315', ID_CHECK_FAILED, 'check digit off by one'],
    ['440304199902290014', ID_BIRTH_DATE, '29 February of a common year'],
    ['110105199013010018', ID_BIRTH_DATE, 'month 13'],
    ['110105199004310019', ID_BIRTH_DATE, '31 April'],
    ['11010520261202001X', ID_BIRTH_DATE, 'born tomorrow'],
    ['320106209912310016', ID_BIRTH_DATE, 'born in 2099'],
    ['110105189912310015', ID_BIRTH_DATE, 'born before 1900'],
    ['11010519900307123', ID_FORM, '17 characters'],
    ['1101051990030712390', ID_FORM, '19 characters'],
    ['11010519900307123A', ID_FORM, 'a letter other than X'],
    ['11010519491231002x', ID_FORM, 'a small x (the operation upper-cases first)'],
  ] as Array<[string, string | null, string]>)('%s: %s (%s)', (idcard, problem) => {
    expect(idNumberProblem(idcard, NOW)).toBe(problem);
  });
});

describe('legal names', () => {
  // The last two rows differ in the digit's width: an ordinary 2 and a full-width ２ are both
  // refused, so a check for 0 to 9 alone would not do.
  it.each([
    ['林小雨', null],
    ['Anna Müller', null],
    ['林小雨2', NAME_WITH_DIGITS],
    ['林小雨２', NAME_WITH_DIGITS],
  ])('%s: %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
});

describe('ID numbers kept in clear by an older database', () => {
  it('are sealed with their digest at start, once, the first holder of a shared number keeping the digest', async () => {
    const { db, drop } = await freshDatabase();
    const keys = dataKeysFor({ dataKey: 'ab'.repeat(32), dbFile: ':memory:' });
    const add = (mobile: string, idcard: string) =>
      db
        .insertInto('members')
        .values({ mobile, password_hash: null, inviter_id: null, created_at: 1, idcard, is_auth: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
    // The same number twice, once with a small x. Sealing has to upper-case it first, or the two
    // would get different digests and not be recognised as shared.
    const first = await add('13900000001', '33010619750908123x');
    const second = await add('13900000002', '33010619750908123X');
    await add('13900000003', '');

    expect(await sealPlainIdNumbers(db, keys)).toBe(2);
    const rows = await db.selectFrom('members').select(['id', 'idcard', 'idcard_digest']).orderBy('id').execute();
    expect(rows.map((r) => keys.open(r.idcard))).toEqual(['33010619750908123X', '33010619750908123X', null]);
    // Only the first member by id keeps the digest. The second number is sealed as well and can
    // still be opened, but its digest stays null.
    expect(rows.map((r) => r.idcard_digest)).toEqual([keys.digest('33010619750908123X'), null, null]);
    expect([rows[0].id, rows[1].id]).toEqual([first.id, second.id]);
    expect(maskedIdNumber(rows[0].idcard, keys)).toBe('**************123X');

    const sealed = rows[0].idcard;
    // A second run must find nothing left to do and leave the stored text as it was; sealing a
    // seal again would make the number unreadable after one opening.
    expect(await sealPlainIdNumbers(db, keys)).toBe(0);
    expect((await db.selectFrom('members').select('idcard').where('id', '=', first.id).executeTakeFirstOrThrow()).idcard).toBe(sealed);
    await drop();
  });

  // Two different keys stand for a database whose key was changed. The masked form comes out blank
  // instead of an error, so a page showing it still works.
  it('shows nothing of a seal the key cannot open', () => {
    const keys = dataKeysFor({ dataKey: 'cd'.repeat(32), dbFile: ':memory:' });
    const other = dataKeysFor({ dataKey: 'ef'.repeat(32), dbFile: ':memory:' });
    expect(maskedIdNumber(other.seal('330106198003152314'), keys)).toBe('');
    expect(maskedIdNumber('', keys)).toBe('');
  });
});
