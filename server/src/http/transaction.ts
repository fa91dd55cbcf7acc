import { transact } from '../db/transact';
import type { Db } from '../db/database';
import { AppError } from './envelope';

/**
 * Runs `work` in one transaction (db/transact.ts: on PostgreSQL it may run again after a conflict).
 * A refusal made with `keepWrites` (a wrong SMS code must count against its tries) still commits
 * what was written before it; any other error rolls back. Nothing but the database may be awaited
 * inside: on SQLite the transaction holds the only connection, so slow work there (a password
 * hash) would stall every other request.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  const outcome = await transact(db, async (trx) => {
    try {
      return { data: await work(trx) };
    } catch (err) {
      if (err instanceof AppError && err.keepWrites) return { refusal: err };
      throw err;
    }
  });
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.data;
}
