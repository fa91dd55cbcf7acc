import type { Kysely } from 'kysely';

// A code is kept before it is sent, and a send can now fail (the provider refuses, or does not
// answer in time): `state` tells a code on its way ('sending') from one the member received
// ('sent') and one that never left ('failed'), which neither counts against the member's limits
// nor can be accepted. Codes kept before this were all sent.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('sent'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sms_codes').dropColumn('state').execute();
}
