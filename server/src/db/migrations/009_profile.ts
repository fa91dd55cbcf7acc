import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // the keyed digest of a verified ID number; unverified members have none, and SQLite and
  // PostgreSQL both let any number of rows leave a unique column null
  await db.schema.alterTable('members').addColumn('idcard_digest', 'text').execute();
  await db.schema.createIndex('members_idcard_digest').on('members').column('idcard_digest').unique().execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_member').on('feedback').columns(['member_id', 'created_at']).execute();

  await db.schema
    .createTable('counsellor_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'integer')
    .execute();
  // one open application per member, also when two requests race
  await db.schema
    .createIndex('counsellor_applications_open')
    .on('counsellor_applications')
    .column('member_id')
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('counsellor_applications').execute();
  await db.schema.dropTable('feedback').execute();
  await db.schema.dropIndex('members_idcard_digest').execute();
  await db.schema.alterTable('members').dropColumn('idcard_digest').execute();
}
