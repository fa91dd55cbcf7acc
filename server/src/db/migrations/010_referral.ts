import { sql, type Kysely } from 'kysely';

/** "6222021202003456789" → "***************6789": what replies may show of a card number. */
const shown = (plain: string) => (plain.length <= 4 ? '*'.repeat(plain.length) : `${'*'.repeat(plain.length - 4)}${plain.slice(-4)}`);

/** The columns this migration reads and fills. */
type Cards = Kysely<{ members: { id: number; bankcard: string; bankcard_shown: string } }>;

export async function up(db: Kysely<unknown>): Promise<void> {
  // `bankcard` holds the card number sealed from now on; replies show this masked form instead
  await db.schema
    .alterTable('members')
    .addColumn('bankcard_shown', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const members = db as unknown as Cards;
  const cards = await members.selectFrom('members').select(['id', 'bankcard']).where('bankcard', '!=', '').execute();
  for (const { id, bankcard } of cards) {
    // a number stored before sealing is still in clear; it is sealed the next time the member saves a card
    await members
      .updateTable('members')
      .set({ bankcard_shown: shown(bankcard) })
      .where('id', '=', id)
      .execute();
  }

  // one row per order and beneficiary: the database itself refuses a second commission for the pair
  await db.schema
    .createTable('commissions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('beneficiary_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('direct', 'agent')`))
    .addColumn('base_cents', 'integer', (c) => c.notNull())
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('commissions_once', ['order_id', 'beneficiary_id'])
    .execute();
  await db.schema.createIndex('commissions_beneficiary').on('commissions').columns(['beneficiary_id', 'id']).execute();

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('ordersn', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`status in ('pending', 'paid', 'refused')`),
    )
    // the payout account as it was when requested: a later change of card pays nothing elsewhere
    .addColumn('bankcard', 'text', (c) => c.notNull())
    .addColumn('bankcard_shown', 'text', (c) => c.notNull())
    .addColumn('bankname', 'text', (c) => c.notNull())
    .addColumn('truename', 'text', (c) => c.notNull())
    .addColumn('picurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .execute();
  await db.schema.createIndex('withdrawals_member').on('withdrawals').columns(['member_id', 'created_at']).execute();
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('withdrawals').execute();
  await db.schema.dropTable('commissions').execute();
  await db.schema.alterTable('members').dropColumn('bankcard_shown').execute();
}
