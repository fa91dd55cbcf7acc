import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPostgres } from '../../src/db/database';
import { healthOf } from '../../src/http/health';
import { onPostgres } from '../databases';
import { startServer, type TestServer } from '../helper';

let s: TestServer;
beforeEach(async () => {
  s = await startServer({ seed: false });
});
afterEach(() => s.close());

const health = async () => {
  const res = await s.app.inject({ method: 'GET', url: '/healthz' });
  return { status: res.statusCode, body: res.json(), cache: res.headers['cache-control'] };
};

describe('the health check', () => {
  it('answers 200 while the database answers and has every migration this server knows', async () => {
    expect(await health()).toEqual({
      status: 200,
      body: { status: 'ok', database: onPostgres ? 'postgres' : 'sqlite', pendingMigrations: 0, unknownMigrations: 0 },
      cache: 'no-store',
    });
  });

  it.each([
    [
      'a migration still to run (a process newer than its database)',
      sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`,
      { pendingMigrations: 1, unknownMigrations: 0 },
    ],
    [
      'a migration this server does not know (a process older than its database)',
      sql`insert into kysely_migration (name, timestamp) values ('999_later', '2027-01-01T00:00:00.000Z')`,
      { pendingMigrations: 0, unknownMigrations: 1 },
    ],
  ])('answers 503 for %s', async (_case, change, counts) => {
    await change.execute(s.db);
    expect(await health()).toMatchObject({ status: 503, body: { status: 'unavailable', ...counts } });
  });

  it('tells nothing of the cause when the database does not answer', async () => {
    // nothing listens on port 9: the connection is refused at once
    const away = openPostgres('postgres://morvane:secret@127.0.0.1:9/morvane', 1);
    try {
      expect(await healthOf(away)).toEqual({ status: 'unavailable', database: 'postgres', pendingMigrations: 0, unknownMigrations: 0 });
    } finally {
      await away.destroy();
    }
  });
});
