import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database';
import { dialectOf, type DialectName } from './dialect';
import { prepareOnEachConnection } from './postgres';

/**
 * A query built and compiled once, then run with each call's values: building and compiling a
 * Kysely query costs more than running a small look-up by key, and the look-ups every signed-in
 * request makes are written this way. Each value must reach the SQL as one parameter, in the order
 * given; the first compile checks it, so a query whose text depends on a value cannot be one.
 * PostgreSQL prepares such a query once per connection (db/postgres.ts).
 */
export function compiledOnce<Args extends readonly unknown[], Row>(build: (db: Db, ...args: Args) => Compilable<Row>) {
  // one per database kind: the SQL text differs (placeholders, quoting)
  const compiledFor = new Map<DialectName, CompiledQuery<Row>>();
  return async (db: Db, ...args: Args): Promise<Row[]> => {
    const dialect = dialectOf(db);
    let compiled = compiledFor.get(dialect);
    if (!compiled) {
      const first = build(db, ...args).compile();
      if (first.parameters.length !== args.length || first.parameters.some((value, i) => value !== args[i])) {
        throw new Error(`compiledOnce: the values of ${first.sql} do not reach it as its parameters, in order`);
      }
      compiled = first;
      compiledFor.set(dialect, compiled);
      if (dialect === 'postgres') prepareOnEachConnection(compiled.sql);
    }
    return (await db.executeQuery<Row>({ ...compiled, parameters: args })).rows;
  };
}
