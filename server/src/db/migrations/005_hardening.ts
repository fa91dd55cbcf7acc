import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // one row per counted try (a failed password, a captcha picture, an SMS sent, ...), so that every
  // server process on this database sees the same counts
  await db.schema
    .createTable('throttle_hits')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('throttle_hits_subject').on('throttle_hits').columns(['scope', 'subject', 'at']).execute();
  await db.schema.createIndex('throttle_hits_age').on('throttle_hits').columns(['scope', 'at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('throttle_hits').execute();
}
