import { EventEmitter } from 'node:events';
import { sql, type Kysely, type Transaction } from 'kysely';
import { dialectOf } from './dialect';

/**
 * What a transaction does once it has committed: work outside the database (an SMS handed to its
 * driver) must not happen for a transaction that rolls back, nor twice for one that is run again.
 */
const afterCommits = new WeakMap<object, Array<() => void>>();

/** Runs `effect` when the transaction `db` commits; at once when `db` is not a transaction. */
export function afterCommit(db: object, effect: () => void): void {
  const queue = afterCommits.get(db);
  if (queue) queue.push(effect);
  else effect();
}

/** 'retry' each time a transaction is run again after a conflict (the metrics count them). */
export const transactionEvents = new EventEmitter();

/** How many times a transaction PostgreSQL refused for a conflict with another is run in all. */
export const ATTEMPTS = 12;

/**
 * serialization_failure and deadlock_detected: the transaction was rolled back and may run again;
 * and unique_violation, which a row another transaction has just added can raise instead, where the
 * run again finds the row and answers as it should
 */
const RETRYABLE = new Set(['40001', '40P01', '23505']);

export const isRetryable = (err: unknown): boolean => RETRYABLE.has((err as { code?: unknown } | null)?.code as string);

const pause = (attempt: number) => new Promise((resolve) => setTimeout(resolve, Math.random() * 4 * 2 ** Math.min(attempt, 5)));

type Isolation = 'serializable' | 'read committed';

export interface TransactOptions {
  /**
   * PostgreSQL only: transactions of one key (a member: "member:12") run one after another, in
   * this process and across processes (an advisory lock held around the transaction), so a burst
   * of one member's requests waits in line instead of being refused for conflicts and run again.
   */
  queue?: string;
  /**
   * PostgreSQL only. 'read committed' suits work whose every statement is a conditional update of
   * the rows it depends on: two of them then wait for each other on the row instead of one being
   * refused and run again (counters many requests move at once).
   */
  isolation?: Isolation;
}

/**
 * Runs `work` in one transaction. SQLite runs one transaction at a time, so everything `work` reads
 * stays true until it commits. PostgreSQL runs many at once, across server processes too: there
 * the transaction is SERIALIZABLE, which keeps the same promise by refusing one of two transactions
 * that would have seen each other's writes; the refused one is run again from the start, so `work`
 * must do nothing outside the database but through {@link afterCommit}.
 */
export async function transact<DB, T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>, options: TransactOptions = {}): Promise<T> {
  if (dialectOf(db) === 'sqlite') return once(db, work);
  const isolation = options.isolation ?? 'serializable';
  const queue = options.queue;
  const attempt = queue === undefined ? () => once(db, work, isolation) : () => inQueue(db, queue, (connection) => once(connection, work, isolation));
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (err) {
      if (!isRetryable(err) || n >= ATTEMPTS) throw err;
      transactionEvents.emit('retry');
      await pause(n);
    }
  }
}

/** The last transaction waiting or running for each key in this process. */
const queues = new Map<string, Promise<unknown>>();

/**
 * Runs `run` after the transactions of `key` before it in this process, holding the key's advisory
 * lock on one connection around it: the lock is taken before the transaction begins, so the
 * transaction's snapshot already holds what the one before it committed.
 */
function inQueue<DB, T>(db: Kysely<DB>, key: string, run: (connection: Kysely<DB>) => Promise<T>): Promise<T> {
  // a kept tail never rejects: a transaction that failed does not hold up the next
  const before = queues.get(key) ?? Promise.resolve();
  const mine = before.then(() => locked(db, key, run));
  const tail = mine.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return mine;
}

function locked<DB, T>(db: Kysely<DB>, key: string, run: (connection: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(hashtext(${key}))`.execute(connection);
    try {
      return await run(connection);
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(connection);
    }
  });
}

async function once<DB, T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>, isolation?: Isolation): Promise<T> {
  const effects: Array<() => void> = [];
  const begin = isolation ? db.transaction().setIsolationLevel(isolation) : db.transaction();
  const result = await begin.execute((trx) => {
    afterCommits.set(trx, effects);
    return work(trx);
  });
  for (const effect of effects) effect();
  return result;
}
