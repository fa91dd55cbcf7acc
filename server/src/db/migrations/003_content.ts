/*
 * Creates the tables for the content shown to visitors: articles in a tree of categories, home
 * page pictures, hot words, shops and regions. Apart from the category tree and the articles that
 * hang on it, the tables do not refer to one another, so just those two have a required order.
 * Where a table has a sort column it defaults to 0, so rows often tie, and a query that needs a
 * stable order must add a second key such as the id.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The id has no autoincrement, unlike the other tables here, so an insert should bring its own.
  // parent_id refers to this same table: null marks a category without a parent, and a parent must
  // exist before its children are inserted.
  await db.schema
    .createTable('article_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.references('article_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('picurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('article_categories_parent').on('article_categories').column('parent_id').execute();

  // An article must belong to an existing category, and a category cannot be deleted while
  // articles still use it.
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('article_categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hits', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('annex_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('annex_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // With the category fixed, the index already holds its articles in sort order, so a category
  // page needs no separate sort.
  await db.schema.createIndex('articles_category').on('articles').columns(['category_id', 'sort']).execute();

  // A new place for pictures needs a migration that changes this check, since the database refuses
  // other values.
  await db.schema
    .createTable('home_pictures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('place', 'text', (c) => c.notNull().check(sql`place in ('adv', 'bottom')`))
    .addColumn('picurl', 'text', (c) => c.notNull())
    .addColumn('linkurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('hot_words')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('word', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('shops')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('picurl', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('opening_hours', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('letter', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_zh', 'text', (c) => c.notNull())
    .execute();
  // Lists regions grouped by letter and, within a letter, by their English name.
  await db.schema.createIndex('regions_letter').on('regions').columns(['letter', 'name_en']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // articles goes before article_categories, because its foreign key would otherwise stand in the
  // way of the drop.
  for (const table of ['regions', 'shops', 'hot_words', 'home_pictures', 'articles', 'article_categories']) {
    await db.schema.dropTable(table).execute();
  }
}
