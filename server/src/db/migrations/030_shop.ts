/*
 * Creates two category tables, parent and entries, and the members' cart; once migration 031 has
 * run, only `cart_lines` is left of them.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Deleting a category takes its entries with it. `picurl` has no default, so an insert must name
  // a picture.
  await db.schema
    .createTable('category_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('picurl', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('category_entries_category').on('category_entries').columns(['category_id', 'sort']).execute();

  // A member's cart goes with the member, but a product still in a cart cannot be deleted, as that
  // key has no cascade. A count going from 1 to 0 breaks the check, so the line has to be deleted
  // instead.
  await db.schema
    .createTable('cart_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // one line per product and member: adding it again raises the count
  await db.schema.createIndex('cart_lines_member_product').on('cart_lines').columns(['member_id', 'product_id']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `category_entries` references `categories`, so it is dropped first.
  for (const table of ['cart_lines', 'category_entries', 'categories']) await db.schema.dropTable(table).execute();
}
