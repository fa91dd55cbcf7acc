import type { Db } from '../db/database';

/** The version the app is built as (14): the update check finds nothing newer. */
export async function seedAppVersions(db: Db, now: number): Promise<number> {
  const exists = await db.selectFrom('app_versions').select('id').where('version_code', '=', 14).executeTakeFirst();
  if (exists) return 0;
  await db
    .insertInto('app_versions')
    .values({ version_code: 14, version_name: '0.0.14', hot: 0, must_update: 0, note: 'Morvane 首个版本', download_url: 'down/', created_at: now })
    .execute();
  return 1;
}
