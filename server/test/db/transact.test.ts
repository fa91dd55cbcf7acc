/*
 * Checks transact, afterCommit and inTransaction against a real database: concurrent increments
 * must not be lost, effects must follow the commit, and a lasting conflict must end in the busy
 * error. Effects are observed as entries pushed to an array and writes by reading the table back
 * once the transaction has settled. The expectations hold on both databases, apart from the number
 * of attempts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database';
import { ATTEMPTS, afterCommit, transact, type TransactOptions } from '../../src/db/transact';
import { AppError } from '../../src/core/app-error';
import { BUSY, inTransaction } from '../../src/db/in-transaction';
import { onPostgres } from '../databases';
import { freshDatabase, type TestDatabase } from '../databases';

let database: TestDatabase;
// Optional because the first test can fail before it has a database to drop.
afterEach(() => database?.drop());

/**
 * Reads through the handle it is given: inside a transaction that must be trx, or the read would
 * not belong to the transaction that writes the result back.
 */
const integralOf = async (db: Db, mobile: string) =>
  (await db.selectFrom('members').select('integral').where('mobile', '=', mobile).executeTakeFirstOrThrow()).integral;

describe('a transaction', () => {
  it.each([
    ['each on its own', {}],
    ['in one queue', { queue: 'member:1' }],
  ])('keeps what it read true until it commits, however many run at once: %s', async (_case, options: TransactOptions) => {
    // On PostgreSQL eight connections let several of the 20 transactions overlap; SQLite ignores
    // the pool size.
    database = await freshDatabase({ poolSize: 8 });
    const { db } = database;
    await db.insertInto('members').values({ mobile: '13900000001', password_hash: null, created_at: 0 }).execute();
    // read, then write what was read plus one: two at once that both read 0 would lose one
    const sent: number[] = [];
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        transact(
          db,
          async (trx) => {
            const now = await integralOf(trx, '13900000001');
            await trx
              .updateTable('members')
              .set({ integral: now + 1 })
              .where('mobile', '=', '13900000001')
              .execute();
            // Registered anew by each attempt, so the effects of an attempt that was rolled back
            // must be discarded with it or i would appear twice.
            afterCommit(trx, () => sent.push(i));
          },
          options,
        ),
      ),
    );
    // All 20 increments survived; two transactions that both read 7 and both wrote 8 would leave
    // the total short.
    expect(await integralOf(db, '13900000001')).toBe(20);
    // each effect once, although a transaction refused for a conflict ran again
    expect(sent.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('runs no effect of a transaction that rolls back', async () => {
    database = await freshDatabase();
    const sent: string[] = [];
    // The callback's own error reaches the caller unchanged, unlike the conflict below, which is
    // turned into an AppError.
    await expect(
      transact(database.db, async (trx) => {
        afterCommit(trx, () => sent.push('sms'));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(sent).toEqual([]);
    // outside a transaction an effect runs at once
    afterCommit(database.db, () => sent.push('now'));
    expect(sent).toEqual(['now']);
  });

  it('answers "busy" when it is still in conflict after every attempt, having written nothing', async () => {
    database = await freshDatabase();
    let runs = 0;
    // 40001 is PostgreSQL's code for a serialization failure, the kind of error a transaction can
    // be run again for.
    const conflict = Object.assign(new Error('could not serialize access'), { code: '40001' });
    const refused = inTransaction(database.db, async (trx) => {
      runs++;
      await trx
        .insertInto('hot_words')
        .values({ word: `第${runs}次` })
        .execute();
      // Thrown after the insert, so each attempt has a write to roll back.
      throw conflict;
    });
    await expect(refused).rejects.toSatisfy((err) => err instanceof AppError && err.message === BUSY);
    // SQLite runs one transaction at a time and has no such conflicts to run again for
    expect(runs).toBe(onPostgres ? ATTEMPTS : 1);
    // The attempts used different words, 第1次, 第2次 and so on, so a row left by any one of them
    // would match.
    expect(await database.db.selectFrom('hot_words').select('word').where('word', 'like', '第%').execute()).toEqual([]);
  });
});
