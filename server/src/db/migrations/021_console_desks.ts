import type { Kysely } from 'kysely';

// What staff add to the members' feedback and counsellor applications: whether a comment was
// handled and what was done, and the reason an application was refused.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('feedback')
    .addColumn('handled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('feedback')
    .addColumn('handled_remark', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('feedback').addColumn('handled_at', 'integer').execute();
  await db.schema
    .alterTable('counsellor_applications')
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('counsellor_applications').dropColumn('reply').execute();
  for (const column of ['handled_at', 'handled_remark', 'handled']) await db.schema.alterTable('feedback').dropColumn(column).execute();
}
