import type { Kysely } from 'kysely';

// Readings of a category's articles are numbered (`readings`), and each article keeps the number
// of its latest one (`read_seq`): a server keeping a category's list reads the articles read since
// its copy, by any server process, instead of the whole list.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('article_categories')
    .addColumn('readings', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('articles')
    .addColumn('read_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('articles_readings').on('articles').columns(['category_id', 'read_seq']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('articles_readings').execute();
  await db.schema.alterTable('articles').dropColumn('read_seq').execute();
  await db.schema.alterTable('article_categories').dropColumn('readings').execute();
}
