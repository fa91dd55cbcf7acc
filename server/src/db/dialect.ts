import { PostgresAdapter, SqliteAdapter, type Kysely } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/**
 * Which database a Kysely instance talks to. Almost every statement is written once through
 * Kysely; the few that cannot be (full-text search, triggers) live in db/ modules that branch on this,
 * so that no database's own SQL reaches the operations.
 */
export function dialectOf(db: Pick<Kysely<unknown>, 'getExecutor'>): DialectName {
  const adapter = db.getExecutor().adapter;
  if (adapter instanceof SqliteAdapter) return 'sqlite';
  if (adapter instanceof PostgresAdapter) return 'postgres';
  throw new Error(`no SQL written for the database adapter ${adapter.constructor.name}`);
}
