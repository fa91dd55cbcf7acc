import type { Kysely } from 'kysely';

// The order sweep runs before every order read and once a minute, and asks for shipped orders whose
// shipment is older than the auto-confirm time. With only (status, pay_deadline) to go by, that
// walked every shipped order (tens of thousands at a million orders, 200 ms a read); by shipment
// time it stops at the first one, or finds none at once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_shipped').on('orders').columns(['status', 'shipped_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_shipped').execute();
}
