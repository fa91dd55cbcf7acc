import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database';
import { onPostgres } from '../databases';

let db: Db | undefined;
let dir = '';
afterEach(async () => {
  await db?.destroy();
  db = undefined;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

// the SQLite file's own settings
describe.skipIf(onPostgres)('the database file', () => {
  it('runs in WAL mode and syncs every commit (synchronous FULL), also after a restart', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-db-'));
    const file = path.join(dir, 'money.sqlite');
    await openDatabase(file).destroy();
    // a file already in WAL mode opens with the build's WAL default (NORMAL) unless told otherwise
    db = openDatabase(file);
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
    const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
    expect(mode.rows[0].journal_mode).toBe('wal');
    // 2 = FULL (1 = NORMAL)
    expect(sync.rows[0].synchronous).toBe(2);
  });
});
