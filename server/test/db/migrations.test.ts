import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Migrator, sql, type Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../../src/db/database';
import { dialectOf } from '../../src/db/dialect';
import { migrations } from '../../src/db/migrations';
import { freshDatabase, type TestDatabase } from '../databases';

const FOLDER = fileURLToPath(new URL('../../src/db/migrations/', import.meta.url));
const NAMES = Object.keys(migrations);

describe('the list of migrations', () => {
  it('is in name order, the order they run in', () => {
    expect(NAMES).toEqual([...NAMES].sort());
  });

  it("is the folder's migrations, each once under its file's name", () => {
    const files = fs
      .readdirSync(FOLDER)
      .filter((f) => f !== 'index.ts')
      .map((f) => path.basename(f, '.ts'));
    expect(NAMES).toEqual(files.sort());
    for (const name of NAMES) expect(name).toMatch(/^\d{3}_[a-z0-9_]+$/);
  });
});

const upTo = (last: string) => NAMES.filter((name) => name <= last);
const LISTS = ['050_article_lists', '051_article_search', '052_record_counts'];

/**
 * The sets earlier commits of main left in a database (the branches that numbered 009-010, 020-021,
 * 030-031 and 050-053 merged in this order), each as a database migrated there holds them.
 */
const EARLIER_SETS: Array<{ at: string; names: string[] }> = [
  { at: 'the article lists before the profile and referral tables', names: [...upTo('008_notifications'), ...LISTS] },
  { at: 'the shop before the console', names: [...upTo('010_referral'), '030_shop'] },
  { at: 'the shop and the article lists before the console', names: [...upTo('010_referral'), '030_shop', ...LISTS] },
  { at: 'the console before the one catalogue', names: [...upTo('021_console_desks'), '030_shop', ...LISTS] },
  { at: 'everything before the article readings', names: upTo('052_record_counts') },
  { at: 'everything before the lesson progress', names: upTo('053_article_readings') },
];

/** Tables with their columns, indexes and triggers, whatever order the columns were added in. */
async function schemaOf(db: Db) {
  const tables = (await db.introspection.getTables())
    .map(
      (t) =>
        `${t.name}(${t.columns
          .map((c) => `${c.name} ${c.dataType}${c.isNullable ? '' : ' not null'}`)
          .sort()
          .join(', ')})`,
    )
    .sort();
  const named =
    dialectOf(db) === 'sqlite'
      ? sql<{ name: string }>`select type || ' ' || name as name from sqlite_master where type in ('index', 'trigger') and name not like 'sqlite_%'`
      : sql<{ name: string }>`select 'index ' || indexname as name from pg_indexes where schemaname = current_schema()
          union select 'trigger ' || trigger_name from information_schema.triggers where trigger_schema = current_schema()`;
  const others = (await named.execute(db)).rows.map((r) => r.name).sort();
  return { tables, others };
}

let databases: TestDatabase[] = [];
afterEach(async () => {
  for (const database of databases) await database.drop();
  databases = [];
});

async function database(): Promise<Db> {
  const opened = await freshDatabase({ migrated: false });
  databases.push(opened);
  return opened.db;
}

describe('a database migrated at an earlier commit', () => {
  it.each(EARLIER_SETS)('migrates to the newest from $at', async ({ names }) => {
    const earlier = await database();
    const subset: Record<string, Migration> = Object.fromEntries(names.map((name) => [name, migrations[name]]));
    const then = await new Migrator({ db: earlier, provider: { getMigrations: async () => subset } }).migrateToLatest();
    expect(then.error).toBeUndefined();

    const ran = await migrate(earlier);
    expect(ran).toEqual(NAMES.filter((name) => !names.includes(name)));
    expect(await migrate(earlier)).toEqual([]);

    const fresh = await database();
    await migrate(fresh);
    expect(await schemaOf(earlier)).toEqual(await schemaOf(fresh));
  });
});
