import { openAccounts } from '../domain/ledger';
import type { Db } from '../db/database';

/** Opening ledger rows for the figures the demo members were given, so each account's last row equals its figure. */
export async function seedLedger(db: Db, now: number): Promise<void> {
  const members = await db.selectFrom('members').select('id').orderBy('id').execute();
  for (const { id } of members) await openAccounts(db, id, now - 30 * 86400);
}
