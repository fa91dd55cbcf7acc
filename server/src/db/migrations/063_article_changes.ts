import type { Kysely } from 'kysely';
import { createRowTrigger, dropRowTrigger, type RowTrigger } from '../triggers';

/** How many of a category's latest changes are kept; a list further behind is read again whole. */
export const CHANGES_KEPT = 1000;

const bump = (category: string) => `update article_categories set articles_version = articles_version + 1 where id = ${category}`;
// numbered by the version the bump just gave: the bump holds the category's row until the commit,
// so a category's changes commit in the order of their numbers, in every server process
const logged = (category: string, article: string) =>
  `insert into article_changes (category_id, version, article_id) select id, articles_version, ${article} from article_categories where id = ${category}`;
const pruned = (category: string) =>
  `delete from article_changes where category_id = ${category} and version <= (select articles_version from article_categories where id = ${category}) - ${CHANGES_KEPT}`;
const change = (category: string, article: string) => [bump(category), logged(category, article), pruned(category)];

const LISTED = ['category_id', 'title', 'summary', 'picurl', 'sort', 'created_at'];

// the triggers of migration 050, which move the version only
const BEFORE: RowTrigger[] = [
  { name: 'articles_version_insert', table: 'articles', after: 'insert', statements: [bump('new.category_id')] },
  { name: 'articles_version_delete', table: 'articles', after: 'delete', statements: [bump('old.category_id')] },
  { name: 'articles_version_update', table: 'articles', after: { update: LISTED }, statements: [bump('old.category_id'), bump('new.category_id')] },
];

// `hits` is still left out: readings are numbered on their own (migration 053)
const TRIGGERS: RowTrigger[] = [
  { name: 'articles_version_insert', table: 'articles', after: 'insert', statements: change('new.category_id', 'new.id') },
  { name: 'articles_version_delete', table: 'articles', after: 'delete', statements: change('old.category_id', 'old.id') },
  {
    name: 'articles_version_update',
    table: 'articles',
    after: { update: LISTED },
    statements: [...change('old.category_id', 'old.id'), ...change('new.category_id', 'new.id')],
  },
];

// Each version of a category names the article it changed: a server keeping the category's list
// reads again just the articles changed since its copy, instead of the whole list.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('article_changes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('article_id', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('article_changes_since').on('article_changes').columns(['category_id', 'version']).execute();
  for (const trigger of BEFORE) await dropRowTrigger(db, trigger);
  for (const trigger of TRIGGERS) await createRowTrigger(db, trigger);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const trigger of TRIGGERS) await dropRowTrigger(db, trigger);
  for (const trigger of BEFORE) await createRowTrigger(db, trigger);
  await db.schema.dropTable('article_changes').execute();
}
