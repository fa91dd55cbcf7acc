import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { migrate, openDatabase, openPostgres, type Db } from '../src/db/database';

/**
 * The database the server tests run on: SQLite in memory, or PostgreSQL when TEST_DATABASE_URL
 * names a server (any database on it; each test gets a database of its own, made from a migrated
 * template that test/global-setup.ts makes once per run).
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() ?? '';
export const onPostgres = TEST_DATABASE_URL !== '';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the migrated database each test's PostgreSQL database is a copy of */
    pgTemplate: string;
    /** the prefix of this run's databases, which the run drops at its end whatever a test left */
    pgRun: string;
  }
}

/** The address of database `name` on the test server. */
export function databaseAddress(name: string): string {
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs `use` on a connection to the test server's own database, closed again after. */
async function withServer<T>(use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

/** Runs one statement on the test server's own database (for CREATE and DROP DATABASE, which no transaction may hold). */
export async function onServer(statement: string): Promise<void> {
  await withServer((client) => client.query(statement));
}

/** A run's databases are all named `<run>_<random>`. */
export const newRunName = () => `morvane_run_${randomBytes(4).toString('hex')}`;
export const newDatabaseName = (run: string) => `${run}_${randomBytes(5).toString('hex')}`;

/** Drops every database of the run `run` (a test that failed half-way may have left its own). */
export async function dropRunDatabases(run: string): Promise<void> {
  await withServer(async (client) => {
    const { rows } = await client.query<{ datname: string }>('select datname from pg_database where datname like $1', [`${run}\\_%`]);
    for (const { datname } of rows) await client.query(`drop database if exists ${datname} with (force)`);
  });
}

export interface TestDatabase {
  db: Db;
  /** another connection to the same database, as a second server process would open */
  join(): Db;
  /** closes the connections and, on PostgreSQL, drops the database */
  drop(): Promise<void>;
}

/**
 * A database of this test's own: migrated unless told otherwise, else empty. On SQLite it is in
 * memory, or the file `file` (which a second connection can join); PostgreSQL ignores `file`.
 */
export async function freshDatabase(options: { migrated?: boolean; poolSize?: number; file?: string } = {}): Promise<TestDatabase> {
  const migrated = options.migrated ?? true;
  if (!onPostgres) {
    const file = options.file ?? ':memory:';
    const db = openDatabase(file);
    if (migrated) await migrate(db);
    return {
      db,
      join() {
        if (file === ':memory:') throw new Error('a second connection joins a SQLite database on a file only');
        return openDatabase(file);
      },
      drop: () => db.destroy(),
    };
  }
  const name = newDatabaseName(inject('pgRun'));
  await onServer(`create database ${name}${migrated ? ` template ${inject('pgTemplate')}` : ''}`);
  const db = openPostgres(databaseAddress(name), options.poolSize ?? 4);
  return {
    db,
    join: () => openPostgres(databaseAddress(name), options.poolSize ?? 4),
    async drop() {
      await db.destroy();
      await onServer(`drop database if exists ${name} with (force)`);
    },
  };
}
