import { sql, type Kysely } from 'kysely';
import { createRowTrigger, dropRowTrigger, type RowTrigger } from '../triggers';

const TRIGGERS: RowTrigger[] = [
  {
    name: 'lesson_records_count_insert',
    table: 'lesson_records',
    after: 'insert',
    statements: ['update members set lesson_record_count = lesson_record_count + 1 where id = new.member_id'],
  },
  {
    name: 'lesson_records_count_delete',
    table: 'lesson_records',
    after: 'delete',
    statements: ['update members set lesson_record_count = lesson_record_count - 1 where id = old.member_id'],
  },
];

// Each member's number of learning records, kept by the database: the record list's page count no
// longer counts every record of the member for every page.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('members')
    .addColumn('lesson_record_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update members set lesson_record_count = (select count(*) from lesson_records where lesson_records.member_id = members.id)`.execute(db);
  for (const trigger of TRIGGERS) await createRowTrigger(db, trigger);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const trigger of TRIGGERS) await dropRowTrigger(db, trigger);
  await db.schema.alterTable('members').dropColumn('lesson_record_count').execute();
}
