import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrations } from './migrations';
import { DB_TIMEOUTS, type Config } from '../config';
import { postgresDialect, postgresSchemaTypes, type PostgresTimeouts } from './postgres';
import type { Database, Db } from './schema';
import { cachingStatements } from './statement-cache';

export type { Db } from './schema';

/** Opens the SQLite file (its folder is created), or an in-memory database for ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    // A file already in WAL mode opens with the build's WAL default, NORMAL, which skips the sync at
    // each commit: a power cut may then lose the last commits, a payment or a withdrawal the client
    // was already told about. FULL syncs every commit; `npm run bench` shows what that costs.
    sqlite.pragma('synchronous = FULL');
  }
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
}

/**
 * The migrator of every migration. Blocks of numbers were taken on parallel branches, so a database
 * migrated at an earlier commit may lack migrations that sort before ones it has (020 after 050, say):
 * it runs them then, in name order, instead of refusing the database as corrupted.
 */
export function migratorOf(db: Db): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
}

/** Brings the schema up to the newest migration; throws when one fails. */
export async function migrate(db: Db): Promise<string[]> {
  const { error, results } = await migratorOf(db).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** A PostgreSQL database through a pool of at most `poolSize` connections (time-outs: the settings' defaults unless given). */
export function openPostgres(connectionString: string, poolSize: number, timeouts: Partial<PostgresTimeouts> = {}): Db {
  return new Kysely<Database>({ dialect: postgresDialect({ connectionString, poolSize, ...DB_TIMEOUTS, ...timeouts }), plugins: [postgresSchemaTypes] });
}

/** The database the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export function openConfiguredDatabase(config: Pick<Config, 'databaseUrl' | 'dbFile' | 'dbPoolSize' | 'dbConnectTimeoutMs' | 'dbStatementTimeoutMs'>): Db {
  if (!config.databaseUrl) return openDatabase(config.dbFile);
  return openPostgres(config.databaseUrl, config.dbPoolSize, { connectTimeoutMs: config.dbConnectTimeoutMs, statementTimeoutMs: config.dbStatementTimeoutMs });
}
