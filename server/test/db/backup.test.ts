import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { postgresPrograms } from '../../../scripts/throwaway-postgres.mjs';
import { loadConfig, type Config } from '../../src/config';
import { BackupError, backupSqlite, restoreSqlite } from '../../src/db/backup';
import { migrate, openDatabase, openPostgres, type Db } from '../../src/db/database';
import { seed } from '../../src/seed';
import { transact } from '../../src/db/transact';
import { post } from '../../src/domain/ledger';
import { checkLedger } from '../../src/domain/ledger-check';
import { mediaKeyFor } from '../../src/domain/media';
import { dataKeysFor, type Sealer } from '../../src/domain/sealed';
import { sandboxKeys } from '../../src/pay/sandbox-keys';
import { databaseAddress, freshDatabase, newDatabaseName, onPostgres, onServer, TEST_DATABASE_URL } from '../databases';

// A backup is only as good as its restore: each test takes one while 20 writers post to the ledger,
// restores it elsewhere and looks for every write acknowledged before the backup began, the
// ledger adding up, and the sealed numbers opening with the keys that came back with it.

const WRITERS = 20;
const NOW = 1_790_000_000;

let dir = '';
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-backup-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Writers {
  members: number[];
  /** acknowledged postings per writer so far */
  acked: number[];
  stop(): Promise<void>;
}

/** 20 members, each with a writer posting 1 cent at a time to its balance until stopped. */
async function startWriters(db: Db): Promise<Writers> {
  const members: number[] = [];
  for (let i = 0; i < WRITERS; i++) {
    const row = await db
      .insertInto('members')
      .values({ mobile: `1590900${String(i).padStart(4, '0')}`, password_hash: null, inviter_id: null, created_at: NOW })
      .returning('id')
      .executeTakeFirstOrThrow();
    members.push(row.id);
  }
  const acked = members.map(() => 0);
  let running = true;
  const loops = members.map(async (memberId, i) => {
    while (running) {
      await transact(db, (trx) => post(trx, { memberId, account: 'balance', amount: 1, kind: 'adjustment' }, NOW));
      acked[i]++;
      // requests come from the network: between them the event loop turns (SQLite's calls never yield by themselves)
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
  return {
    members,
    acked,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/** Lets the writers get going, then runs `backup` while they write; the acknowledged counts before and after it. */
async function backupWhileWriting(writers: Writers, backup: () => Promise<void>) {
  while (writers.acked.some((n) => n < 5)) await new Promise((r) => setTimeout(r, 5));
  const before = [...writers.acked];
  await backup();
  const after = [...writers.acked];
  await writers.stop();
  return { before, after };
}

/** What the restored database must show: the acknowledged writes, a clean ledger, sealed numbers that open. */
async function expectRestored(restored: Db, writers: Writers, counts: { before: number[]; after: number[] }, sealed: Record<string, string>, keys: Sealer) {
  for (const [i, memberId] of writers.members.entries()) {
    const member = await restored.selectFrom('members').select('balance_cents').where('id', '=', memberId).executeTakeFirstOrThrow();
    expect(member.balance_cents).toBeGreaterThanOrEqual(counts.before[i]);
    // and nothing that was not written: at most the one posting each writer had in flight at the end
    expect(member.balance_cents).toBeLessThanOrEqual(counts.after[i] + 1);
  }
  expect((await checkLedger(restored)).problems).toEqual([]);
  const rows = await restored.selectFrom('members').select(['mobile', 'idcard', 'bankcard']).execute();
  const opened = Object.fromEntries(
    rows.filter((r) => r.idcard || r.bankcard).map((r) => [r.mobile, `${keys.open(r.idcard) ?? ''}|${keys.open(r.bankcard) ?? ''}`]),
  );
  expect(opened).toEqual(sealed);
}

/** The plain ID and card numbers of every member who has one, opened with the original keys. */
async function sealedNumbers(db: Db, keys: Sealer): Promise<Record<string, string>> {
  const rows = await db.selectFrom('members').select(['mobile', 'idcard', 'bankcard']).execute();
  const found = rows.filter((r) => r.idcard || r.bankcard).map((r) => [r.mobile, `${keys.open(r.idcard) ?? ''}|${keys.open(r.bankcard) ?? ''}`]);
  expect(found.length).toBeGreaterThan(0);
  for (const [, plain] of found) expect(plain).toMatch(/\d{4}/);
  return Object.fromEntries(found);
}

describe.skipIf(onPostgres)('backup and restore of a SQLite deployment', () => {
  let config: Config;
  let db: Db;
  beforeAll(async () => {
    const live = path.join(dir, 'live');
    fs.mkdirSync(live);
    config = loadConfig({ DB_FILE: path.join(live, 'morvane.sqlite') });
    db = openDatabase(config.dbFile);
    await migrate(db);
    await seed(db, config, NOW);
    // made at the first start: the media key and the sandbox's key pairs
    mediaKeyFor(config);
    sandboxKeys(config.paySandboxKeyFile);
  });
  afterAll(() => db.destroy());

  it('a backup taken while 20 writers run restores with every acknowledged write and the keys that open its sealed numbers', async () => {
    const sealed = await sealedNumbers(db, dataKeysFor(config));
    const writers = await startWriters(db);
    const archive = path.join(dir, 'while-writing.tar.gz');
    const counts = await backupWhileWriting(writers, async () => {
      const { manifest } = await backupSqlite(config, archive);
      expect(manifest.files.map((f) => f.name)).toEqual(['morvane.sqlite', 'data.key', 'media.key', 'pay-sandbox-keys.json']);
    });
    expect((fs.statSync(archive).mode & 0o777).toString(8)).toBe('600');

    const target = loadConfig({ DB_FILE: path.join(dir, 'restored', 'morvane.sqlite') });
    const { restored } = await restoreSqlite(target, archive);
    expect(restored.map((f) => path.basename(f))).toEqual(['morvane.sqlite', 'data.key', 'media.key', 'pay-sandbox-keys.json']);
    for (const name of ['data.key', 'media.key', 'pay-sandbox-keys.json']) {
      expect(fs.readFileSync(path.join(dir, 'restored', name))).toEqual(fs.readFileSync(path.join(dir, 'live', name)));
    }
    const back = openDatabase(target.dbFile);
    try {
      await expectRestored(back, writers, counts, sealed, dataKeysFor(target));
    } finally {
      await back.destroy();
    }
  }, 60_000);

  it('refuses to restore over a live folder, and a damaged or foreign archive, leaving the folder as it was', async () => {
    const archive = path.join(dir, 'plain.tar.gz');
    await backupSqlite(config, archive);
    await expect(restoreSqlite(config, archive)).rejects.toThrow(/data folder is in use .*morvane\.sqlite/);
    await expect(backupSqlite(config, archive)).rejects.toThrow(/exists already/);

    const damaged = path.join(dir, 'damaged.tar.gz');
    const bytes = fs.readFileSync(archive);
    bytes[Math.floor(bytes.length / 2)] ^= 0xff;
    fs.writeFileSync(damaged, bytes);
    const foreign = path.join(dir, 'foreign.tar.gz');
    execFileSync('tar', ['czf', foreign, '-C', dir, 'plain.tar.gz']);

    for (const [file, refusal] of [
      [damaged, /./],
      [foreign, /file no backup has: plain\.tar\.gz/],
    ] as const) {
      const empty = path.join(dir, `empty-${path.basename(file)}`);
      await expect(restoreSqlite(loadConfig({ DB_FILE: path.join(empty, 'morvane.sqlite') }), file)).rejects.toThrow(refusal);
      expect(fs.readdirSync(empty)).toEqual([]);
    }
  });

  it('sends a PostgreSQL deployment to pg_dump', async () => {
    await expect(backupSqlite({ ...config, databaseUrl: 'postgres://x@127.0.0.1/db' }, path.join(dir, 'pg.tar.gz'))).rejects.toThrow(BackupError);
  });
});

describe.skipIf(!onPostgres)('pg_dump and pg_restore of a PostgreSQL deployment', () => {
  it('a dump taken while 20 writers run restores with every acknowledged write, and the kept DATA_KEY opens its sealed numbers', async () => {
    const bin = postgresPrograms();
    expect(bin, "PostgreSQL's client programs").not.toBeNull();
    const config = loadConfig({ DATABASE_URL: TEST_DATABASE_URL, DATA_KEY: 'c3'.repeat(32), MEDIA_KEY: 'media-key-of-the-backup-test-0123456789' });
    const source = await freshDatabase({ poolSize: 8 });
    const copy = newDatabaseName(inject('pgRun'));
    try {
      await seed(source.db, config, NOW);
      const sealed = await sealedNumbers(source.db, dataKeysFor(config));
      const writers = await startWriters(source.db);
      const dump = path.join(dir, 'morvane.pgdump');
      const sourceName = (await source.db.selectNoFrom((eb) => eb.fn<string>('current_database', []).as('name')).executeTakeFirstOrThrow()).name;
      const counts = await backupWhileWriting(writers, async () => {
        await promisify(execFile)(path.join(bin!, 'pg_dump'), ['--format=custom', `--file=${dump}`, `--dbname=${databaseAddress(sourceName)}`]);
      });
      await onServer(`create database ${copy}`);
      await promisify(execFile)(path.join(bin!, 'pg_restore'), ['--no-owner', '--exit-on-error', `--dbname=${databaseAddress(copy)}`, dump]);
      const restored = openPostgres(databaseAddress(copy), 2);
      try {
        await expectRestored(restored, writers, counts, sealed, dataKeysFor({ ...config }));
        // the restored database carries its migrations: a server starts on it without migrating
        expect(await migrate(restored)).toEqual([]);
      } finally {
        await restored.destroy();
      }
    } finally {
      await source.drop();
      await onServer(`drop database if exists ${copy} with (force)`);
    }
  }, 120_000);
});
