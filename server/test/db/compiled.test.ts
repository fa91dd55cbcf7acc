/*
 * Checks that a builder handed to compiledOnce becomes a function that can be called again with
 * other values, on the plain handle or inside a transaction. The tests first compare answers for
 * different words, then pass builders whose parameters do not match the call's arguments, and on
 * PostgreSQL change the table between two rounds of calls. A test opens a database of its own into
 * the shared variables, and the hook after it drops that database.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { compiledOnce } from '../../src/db/compiled';
import { transact } from '../../src/db/transact';
import type { Db } from '../../src/db/database';
import { freshDatabase, onPostgres, type TestDatabase } from '../databases';

let database: TestDatabase;
let db: Db;
afterEach(() => database.drop());

describe('a query compiled once', () => {
  it("runs with each call's values, in a transaction too", async () => {
    database = await freshDatabase();
    db = database.db;
    await db
      .insertInto('hot_words')
      .values([{ word: '近视' }, { word: '弱视' }])
      .execute();
    // One compiled function serves the calls below: had the first word been frozen into it, the
    // second call would return the same id and the unknown word would still find a row.
    const byWord = compiledOnce((d: Db, word: string) => d.selectFrom('hot_words').select('id').where('word', '=', word));
    const [first] = await byWord(db, '近视');
    const [second] = await byWord(db, '弱视');
    expect(first.id).not.toBe(second.id);
    expect(await byWord(db, '无')).toEqual([]);
    await transact(db, async (trx) => {
      await trx.insertInto('hot_words').values({ word: '散光' }).execute();
      // The word is not committed yet, so the query finds it because it runs on trx, the handle
      // given to this call, and not on the one used before.
      expect(await byWord(trx, '散光')).toHaveLength(1);
    });
  });

  // With one argument per call, the first builder binds two parameters (the word and 0) and the
  // second binds none.
  it.each([
    ['a value of its own', (d: Db, word: string) => d.selectFrom('hot_words').select('id').where('word', '=', word).where('sort', '=', 0)],
    ['a value it leaves out', (d: Db, _word: string) => d.selectFrom('hot_words').select('id')],
  ])('refuses a query with %s, which would bind the wrong values', async (_case, build) => {
    database = await freshDatabase();
    db = database.db;
    // The refusal has to arrive as a rejected promise: a synchronous throw would escape before
    // expect received anything to check.
    await expect(compiledOnce(build)(db, '近视')).rejects.toThrow(/do not reach it as its parameters/);
  });
});

// PostgreSQL prepares such a query once per connection; SQLite keeps its statements itself
describe.skipIf(!onPostgres)('a query compiled once, on PostgreSQL', () => {
  it('still answers, with the new column, after its table gained one while the statement was prepared', async () => {
    database = await freshDatabase();
    db = database.db;
    await db.insertInto('hot_words').values({ word: '近视' }).execute();
    // selectAll ties the result's columns to the table's current shape, which is what the alter
    // below changes.
    const all = compiledOnce((d: Db, word: string) => d.selectFrom('hot_words').selectAll().where('word', '=', word));
    // every connection of the pool prepares it
    await Promise.all(Array.from({ length: 6 }, () => all(db, '近视')));
    // The default fills the row already stored, so the same word must now come back with a note.
    await sql`alter table hot_words add column note text not null default '新列'`.execute(db);
    for (let i = 0; i < 6; i++) expect(await all(db, '近视')).toEqual([expect.objectContaining({ word: '近视', note: '新列' })]);
  });
});
