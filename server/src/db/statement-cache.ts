import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every query text the operations build, with room for the ones whose text varies. */
export const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares each query afresh, and compiling a statement costs more than running one of our
 * small look-ups. The server sends the same few dozen texts over and over, so compiled statements are
 * kept by their text; the least recently used goes when the cache is full (texts with a varying
 * number of values, such as `in (?, ?, ?)`, would otherwise grow it without end). SQLite recompiles
 * a kept statement by itself when the schema changes under it.
 */
export function cachingStatements(sqlite: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      const found = kept.get(sql);
      if (found && !found.busy) {
        // Map keeps insertion order: moving the entry to the end keeps the oldest first
        kept.delete(sql);
        kept.set(sql, found);
        return found;
      }
      const statement = sqlite.prepare(sql);
      // a statement still being iterated cannot run a second time: that caller gets its own
      if (found) return statement;
      kept.set(sql, statement);
      if (kept.size > size) kept.delete(kept.keys().next().value!);
      return statement;
    },
    close() {
      kept.clear();
      sqlite.close();
    },
  };
}
