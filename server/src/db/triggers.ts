import { sql, type Kysely } from 'kysely';
import { dialectOf, notYetFor } from './dialect';

/**
 * A trigger that runs statements after each row written: columns the database keeps right itself
 * (counts, versions), whoever writes the rows (an operation, the seed, the console, a hand-made fix).
 * The statements are plain SQL naming the row as `new` and `old`, which both databases read alike;
 * only the trigger around them differs (PostgreSQL wants a function, written with its support).
 */
export interface RowTrigger {
  name: string;
  table: string;
  after: 'insert' | 'delete' | { update: readonly string[] };
  statements: readonly string[];
}

function event(after: RowTrigger['after']): string {
  return typeof after === 'string' ? after : `update of ${after.update.join(', ')}`;
}

export async function createRowTrigger(db: Kysely<unknown>, trigger: RowTrigger): Promise<void> {
  const dialect = dialectOf(db);
  if (dialect !== 'sqlite') notYetFor(dialect, `the trigger ${trigger.name}`);
  const body = trigger.statements.map((s) => `${s};`).join(' ');
  await sql.raw(`create trigger ${trigger.name} after ${event(trigger.after)} on ${trigger.table} begin ${body} end`).execute(db);
}

export async function dropRowTrigger(db: Kysely<unknown>, name: string): Promise<void> {
  const dialect = dialectOf(db);
  if (dialect !== 'sqlite') notYetFor(dialect, `the trigger ${name}`);
  await sql.raw(`drop trigger if exists ${name}`).execute(db);
}
