import { moveRowIdsPastFixedOnes } from '../db/row-ids';
import { transact } from '../db/transact';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { seedAppVersions } from './app-versions';
import { seedContent } from './content';
import { seedLedger } from './ledger';
import { seedMall } from './mall';
import { seedMembers } from './members';
import { seedNotifications } from './notifications';
import { seedReferral } from './referral';
import { seedShop } from './shop';
import { seedStudy } from './study';

/** Fills the demo data, one module per area; each adds only what is missing, so seeding twice changes nothing. */
export async function seed(db: Db, config: Config, now: number): Promise<void> {
  await transact(db, async (trx) => {
    await seedMembers(trx, config, now);
    await seedAppVersions(trx, now);
    await seedContent(trx, now);
    await seedStudy(trx, config, now);
    await seedLedger(trx, now);
    await seedMall(trx, config, now);
    await seedNotifications(trx, config, now);
    await seedReferral(trx, config, now);
    await seedShop(trx, config, now);
    await moveRowIdsPastFixedOnes(trx);
  });
}

/** Whether the database holds no members yet: start seeds only then. */
export async function isEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('members').select('id').limit(1).executeTakeFirst()) === undefined;
}
