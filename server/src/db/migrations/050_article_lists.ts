import type { Kysely } from 'kysely';
import { createRowTrigger, dropRowTrigger, type RowTrigger } from '../triggers';

const bump = (category: string) => `update article_categories set articles_version = articles_version + 1 where id = ${category}`;

// `hits` is left out: a reading counts many times a second, and the server that counts it corrects
// its own kept lists (domain/article-lists.ts)
const TRIGGERS: RowTrigger[] = [
  { name: 'articles_version_insert', table: 'articles', after: 'insert', statements: [bump('new.category_id')] },
  { name: 'articles_version_delete', table: 'articles', after: 'delete', statements: [bump('old.category_id')] },
  {
    name: 'articles_version_update',
    table: 'articles',
    after: { update: ['category_id', 'title', 'summary', 'picurl', 'sort', 'created_at'] },
    statements: [bump('old.category_id'), bump('new.category_id')],
  },
];

// The article lists read in their own order straight from an index (sorting a whole category on
// every call stalled every other request), and each category counts the changes to its articles
// (`articles_version`), so the server can keep a list until one of them changes.
export async function up(db: Kysely<unknown>): Promise<void> {
  // the lists' order: the editors' sort, then the newest
  await db.schema.createIndex('articles_list_order').on('articles').columns(['category_id', 'sort', 'created_at desc', 'id desc']).execute();
  // the newest of a category (the home tab's notice)
  await db.schema.createIndex('articles_newest').on('articles').columns(['category_id', 'created_at desc', 'id desc']).execute();
  await db.schema
    .alterTable('article_categories')
    .addColumn('articles_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const trigger of TRIGGERS) await createRowTrigger(db, trigger);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const trigger of TRIGGERS) await dropRowTrigger(db, trigger);
  await db.schema.alterTable('article_categories').dropColumn('articles_version').execute();
  await db.schema.dropIndex('articles_newest').execute();
  await db.schema.dropIndex('articles_list_order').execute();
}
