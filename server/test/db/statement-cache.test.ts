/*
 * Exercises the wrapper that keeps compiled SQLite statements by their text. A spy on the real
 * connection's prepare counts compilations, while the wrapper is used first directly and then as
 * the database behind Kysely. Together the cases fix when a statement may be reused, when it must
 * be dropped, and when a second one is needed for the same text.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachingStatements } from '../../src/db/statement-cache';
import { onPostgres } from '../databases';

let sqlite: SQLite.Database;
// The Kysely case closes the connection itself through destroy, so only a connection still open is
// closed here.
afterEach(() => {
  if (sqlite.open) sqlite.close();
});

function cached(size?: number) {
  sqlite = new SQLite(':memory:');
  sqlite.exec("create table words (id integer primary key, word text not null); insert into words (word) values ('视力'), ('护眼'), ('近视')");
  // The spy goes on after the table is filled and before the wrapper is made, so it counts only
  // what the wrapper compiles. It still calls the real prepare.
  const prepare = vi.spyOn(sqlite, 'prepare');
  return { db: cachingStatements(sqlite, size), prepare };
}

// SQLite's: PostgreSQL's driver prepares nothing the server keeps
describe.skipIf(onPostgres)('the statement cache', () => {
  it('compiles a text once and binds each call its own values', () => {
    const { db, prepare } = cached();
    const text = 'select word from words where id = ?';
    expect(db.prepare(text).all([1])).toEqual([{ word: '视力' }]);
    expect(db.prepare(text).all([3])).toEqual([{ word: '近视' }]);
    // No word has id 9. The empty result shows that rows or values of the earlier calls do not
    // linger in the shared statement.
    expect(db.prepare(text).all([9])).toEqual([]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('keeps at most its size, dropping the least recently used text', () => {
    // With room for two: a and b fill the cache, the repeated a makes b the oldest, and c then
    // pushes b out. Dropping by age of insertion would have removed a instead.
    const { db, prepare } = cached(2);
    const [a, b, c] = ['select 1', 'select 2', 'select 3'];
    db.prepare(a);
    db.prepare(b);
    db.prepare(a); // a is now the most recent
    db.prepare(c); // b goes
    // Sets the count back to zero, so the checks below see only compilations made after the cache
    // reached its final state.
    prepare.mockClear();
    db.prepare(a);
    db.prepare(c);
    expect(prepare).not.toHaveBeenCalled();
    db.prepare(b);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('gives a statement still being iterated to nobody else', () => {
    const { db } = cached();
    const text = 'select word from words order by id';
    // The iterator has given one of three rows when the same text is asked for again. Sharing its
    // statement would disturb the position of the first reader, so the second call needs one of
    // its own.
    const rows = db.prepare(text).iterate([]);
    rows.next();
    // a second run of the same text while the first is under way
    expect(db.prepare(text).all([])).toHaveLength(3);
    // Two rows remain for the first iterator, which shows that the complete run in between did not
    // reset it.
    expect([...rows]).toHaveLength(2);
  });

  it('follows the schema: a kept statement sees a column added after it was compiled', () => {
    const { db } = cached();
    const text = 'select * from words where id = ?';
    expect(db.prepare(text).all([1])).toEqual([{ id: 1, word: '视力' }]);
    // The change goes straight to the connection, past the wrapper, so the wrapper gets no call
    // that could tell it to drop the kept statement.
    sqlite.exec("alter table words add column note text not null default ''");
    expect(db.prepare(text).all([1])).toEqual([{ id: 1, word: '视力', note: '' }]);
  });

  it('serves Kysely, transactions and their rollback included', async () => {
    const { db, prepare } = cached();
    const kysely = new Kysely<{ words: { id: Generated<number>; word: string } }>({ dialect: new SqliteDialect({ database: db }) });
    await expect(
      kysely.transaction().execute(async (trx) => {
        await trx.insertInto('words').values({ word: '弱视' }).execute();
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    await kysely.transaction().execute((trx) => trx.insertInto('words').values({ word: '散光' }).execute());
    const words = await kysely.selectFrom('words').select('word').orderBy('id').execute();
    // The rolled back word is absent although its insert used the same kept statement as the
    // committed one.
    expect(words.map((w) => w.word)).toEqual(['视力', '护眼', '近视', '散光']);
    // begin, insert, rollback, commit and the select: each text compiled once
    expect(prepare).toHaveBeenCalledTimes(5);
    // Leaves one more raw query in use before destroy, which must still be able to close the
    // connection underneath the wrapper.
    await sql`select 1`.execute(kysely);
    await kysely.destroy();
    expect(sqlite.open).toBe(false);
  });
});
