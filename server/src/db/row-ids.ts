import { sql } from 'kysely';
import type { Db } from './database';
import { dialectOf } from './dialect';

/**
 * After rows were written with ids of their own (the demo's fixed ids, which its links name):
 * PostgreSQL's counter of an identity column does not see them and would hand the same ids out
 * again, so each counter is moved past the largest id of its table. SQLite's AUTOINCREMENT always
 * continues after the largest id, so there is nothing to do there.
 */
export async function moveRowIdsPastFixedOnes(db: Db): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`
    do $$
    declare r record;
    begin
      for r in select table_name, column_name from information_schema.columns
               where table_schema = current_schema() and is_identity = 'YES' loop
        execute format('select setval(pg_get_serial_sequence(%L, %L), coalesce((select max(%I) from %I), 0) + 1, false)',
                       r.table_name, r.column_name, r.column_name, r.table_name);
      end loop;
    end $$`.execute(db);
}
