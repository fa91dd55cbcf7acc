import { isRetryable, transact, type TransactOptions } from './transact';
import type { Db } from './database';
import { AppError, refuse } from '../core/app-error';

/**
 * Runs `work` in one transaction (db/transact.ts: on PostgreSQL it may run again after a conflict).
 * A refusal made with `keepWrites` (a wrong SMS code must count against its tries) still commits
 * what was written before it; any other error rolls back. Nothing but the database may be awaited
 * inside: on SQLite the transaction holds the only connection, so slow work there (a password
 * hash) would stall every other request.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>, options: TransactOptions = {}): Promise<T> {
  let outcome: { data: T } | { refusal: AppError };
  try {
    outcome = await transact(
      db,
      async (trx) => {
        try {
          return { data: await work(trx) };
        } catch (err) {
          if (err instanceof AppError && err.keepWrites) return { refusal: err };
          throw err;
        }
      },
      options,
    );
  } catch (err) {
    // still in conflict with others after every attempt: nothing was written, and saying so is the answer
    if (isRetryable(err)) throw refuse(BUSY);
    throw err;
  }
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.data;
}

export const BUSY = '系统繁忙,请稍后再试';

/** The queue of a member's transactions (db/transact.ts), or none for a request without one. */
export const memberQueue = (memberId: number | undefined): TransactOptions => (memberId === undefined ? {} : { queue: `member:${memberId}` });
