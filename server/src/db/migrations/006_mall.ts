/*
 * Creates the shop's tables: products, members' addresses, orders with their lines, and a
 * key-value settings table. An order keeps its own copy of the delivery address, and each line its
 * own copy of the product's name, picture and price, so later edits to either leave past orders as
 * they were. Checks in the tables refuse bad stock, prices, counts and states whichever code
 * writes them. addresses and orders refer to members, which must already exist.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The check on sku stops stock from going below zero: with 2 left, an update that takes 3 would
  // give -1 and fails, leaving the row unchanged. price_cents must be above zero and has no
  // default, so an insert has to name a price. swiper_pic is text whose default is an empty JSON
  // array, so a reader can parse it without a special case for a new row.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_type', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`goods_type in (0, 1, 2, 3)`),
    )
    .addColumn('isteam', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`isteam in (0, 1)`),
    )
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('picurl', 'text', (c) => c.notNull())
    .addColumn('swiper_pic', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('price_market_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sku', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`sku >= 0`),
    )
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('look_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // The two flags come before sort, so a query that fixes both isteam and on_sale reads its
  // products already in sort order.
  await db.schema.createIndex('products_listing').on('products').columns(['isteam', 'on_sale', 'sort']).execute();

  // Addresses go with their member. The unique index below covers just the rows with is_default 1,
  // so a member may have many others at 0. It is checked as each row is written: to move the
  // default, clear the old row before setting the new one, or the update fails.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('truename', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().defaultTo('86'))
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('p_code', 'integer', (c) => c.notNull())
    .addColumn('c_code', 'integer', (c) => c.notNull())
    .addColumn('d_code', 'integer', (c) => c.notNull())
    .addColumn('detailaddr', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_default in (0, 1)`),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_member').on('addresses').columns(['member_id', 'updated_at']).execute();
  // the database itself holds the rule of one default address per member
  await db.schema.createIndex('addresses_one_default').on('addresses').column('member_id').unique().where(sql.ref('is_default'), '=', 1).execute();

  // ordersn is unique, so an insert that repeats one fails. member_id has no delete action, so a
  // member with orders cannot be deleted. addr_id is a plain number with no foreign key: it may
  // name an address that no longer exists, and the copied columns are the ones to read.
  // pay_deadline is required on each order, while paid_at, shipped_at, completed_at and
  // cancelled_at stay null until something sets them.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('ordersn', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 2, 3, 4)`),
    )
    .addColumn('goods_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
    .addColumn('total_cents', 'integer', (c) => c.notNull().check(sql`total_cents > 0`))
    .addColumn('paytype', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    // the delivery address as it was when ordered: editing or deleting the book's entry changes no order
    .addColumn('addr_id', 'integer')
    .addColumn('consignee', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('detailaddr', 'text', (c) => c.notNull())
    .addColumn('p_code', 'integer', (c) => c.notNull())
    .addColumn('c_code', 'integer', (c) => c.notNull())
    .addColumn('d_code', 'integer', (c) => c.notNull())
    .addColumn('express_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('express_ordersn', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('pay_deadline', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('shipped_at', 'integer')
    .addColumn('completed_at', 'integer')
    .addColumn('cancelled_at', 'integer')
    .execute();
  await db.schema.createIndex('orders_member').on('orders').columns(['member_id', 'created_at']).execute();
  // With status first, the orders of one status whose pay_deadline has passed lie together in the
  // index, so finding them does not read the rest of the table.
  await db.schema.createIndex('orders_due').on('orders').columns(['status', 'pay_deadline']).execute();

  // Lines are deleted with their order, but product_id has no delete action: a product that
  // appears in a line cannot be deleted. Setting on_sale is a change to the product that the
  // foreign key does allow.
  await db.schema
    .createTable('order_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('picurl', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
    .addColumn('total_cents', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();

  // The key is the primary key, so a setting has one value; writing it again must update the row,
  // as a second insert fails.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // order_lines refers to both orders and products, so it goes before them. settings and addresses
  // have no table referring to them and could go at any point.
  for (const table of ['settings', 'order_lines', 'orders', 'addresses', 'products']) {
    await db.schema.dropTable(table).execute();
  }
}
