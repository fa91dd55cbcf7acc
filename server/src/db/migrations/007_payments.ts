/*
 * Creates the tables that record money coming in and the member accounts it moves: payment
 * attempts for orders, top-ups, uploaded proofs for either, and a ledger. Rules that must hold
 * whatever the calling code does sit in the schema as check constraints and unique indexes, so a
 * write that breaks one fails. Rows point at `orders` and `members`, which earlier migrations must
 * have created.
 */
import { sql, type Kysely } from 'kysely';

/**
 * No time column has a default, and neither does a payment's `status`, so the inserting code must
 * supply them; `paid_at` and the other nullable times stay null until set.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // one row per payment attempt: each has its own trade number, so a repayment after a change never
  // takes over a payment made for the order as it was before
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('driver', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'paid', 'superseded', 'closed', 'refund_due', 'refunding', 'refunded')`))
    .addColumn('platform_trade_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notice', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('refunded_at', 'integer')
    .execute();
  // Reads one order's attempts in the order they were made, so the latest is the last entry for
  // that `order_id`.
  await db.schema.createIndex('payments_order').on('payments').columns(['order_id', 'id']).execute();
  await db.schema.createIndex('payments_status').on('payments').column('status').execute();

  await db.schema
    .createTable('recharges')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('ordersn', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('paytype', 'integer', (c) => c.notNull().check(sql`paytype in (0, 1, 2)`))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1)`),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .execute();
  await db.schema.createIndex('recharges_member').on('recharges').columns(['member_id', 'created_at']).execute();

  // A proof belongs to an order or a recharge, never both or neither: with order 5 and no recharge
  // the check compares false <> true and passes, while two nulls or two ids compare equal and are
  // refused.
  await db.schema
    .createTable('payment_proofs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('recharge_id', 'integer', (c) => c.references('recharges.id'))
    // one picture proves one payment
    .addColumn('picurl', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`status in ('pending', 'confirmed', 'rejected')`),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .addCheckConstraint('payment_proofs_one_target', sql`(order_id is null) <> (recharge_id is null)`)
    .execute();
  // Only pending rows are in this index, so an order can have one proof waiting, and a new one is
  // accepted once that is rejected or confirmed. Proofs for recharges have a null `order_id`, and
  // nulls do not collide.
  await db.schema
    .createIndex('payment_proofs_order_pending')
    .on('payment_proofs')
    .column('order_id')
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();
  // Needs its own index: one unique index over both columns would refuse nothing, since one of the
  // two is always null.
  await db.schema
    .createIndex('payment_proofs_recharge_pending')
    .on('payment_proofs')
    .column('recharge_id')
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();

  // every change of a member's money or points, with the figure after it
  await db.schema
    .createTable('ledger_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('account', 'text', (c) => c.notNull().check(sql`account in ('balance', 'amount', 'service_fee', 'integral')`))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull().check(sql`balance_after >= 0`))
    .addColumn('ref_type', 'text')
    .addColumn('ref_id', 'integer')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Within one member and account the highest id carries the current figure in `balance_after`.
  await db.schema.createIndex('ledger_member').on('ledger_entries').columns(['member_id', 'account', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `payment_proofs` goes before `recharges`, which it references. The indexes disappear with
  // their tables, and so do all the rows.
  for (const table of ['ledger_entries', 'payment_proofs', 'recharges', 'payments']) {
    await db.schema.dropTable(table).execute();
  }
}
