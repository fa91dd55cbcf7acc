import { sql, type Kysely } from 'kysely';
import { dialectOf } from './dialect';

/**
 * A trigger that runs statements after each row written: columns the database keeps right itself
 * (counts, versions), whoever writes the rows (an operation, the seed, the console, a hand-made fix,
 * another server process). The statements are plain SQL naming the row as `new` and `old`, which
 * both databases read alike; only the trigger around them differs: PostgreSQL runs a function.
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
  const body = trigger.statements.map((s) => `${s};`).join(' ');
  const when = `after ${event(trigger.after)} on ${trigger.table}`;
  if (dialectOf(db) === 'sqlite') {
    await sql.raw(`create trigger ${trigger.name} ${when} begin ${body} end`).execute(db);
    return;
  }
  await sql.raw(`create function ${trigger.name}() returns trigger language plpgsql as $$ begin ${body} return null; end $$`).execute(db);
  await sql.raw(`create trigger ${trigger.name} ${when} for each row execute function ${trigger.name}()`).execute(db);
}

export async function dropRowTrigger(db: Kysely<unknown>, trigger: Pick<RowTrigger, 'name' | 'table'>): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    await sql.raw(`drop trigger if exists ${trigger.name}`).execute(db);
    return;
  }
  await sql.raw(`drop trigger if exists ${trigger.name} on ${trigger.table}`).execute(db);
  await sql.raw(`drop function if exists ${trigger.name}()`).execute(db);
}
