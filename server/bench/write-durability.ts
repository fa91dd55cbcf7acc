// What synchronous=FULL costs over NORMAL for small write transactions (one row each, as a ledger
// entry or a session is written). Prints figures and their ratio.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { migrate, openDatabase } from '../src/db/database';
import { record } from './figures';
import { ms, scratchDir } from './support';

/**
 * Each pass gives each mode a new database, times this many awaited transactions and returns their
 * mean in milliseconds; the lowest mean of each mode is printed, and FULL is recorded with NORMAL
 * as its floor.
 */
const COMMITS = 400;

async function commitsPerRun(synchronous: 'FULL' | 'NORMAL', dir: string): Promise<number> {
  const db = openDatabase(path.join(dir, `${synchronous}.sqlite`));
  try {
    await migrate(db);
    // SQLite keeps this setting per connection, not in the file, so it is set on the handle that
    // runs the loop. Migration and setup stay outside the timing.
    await sql.raw(`pragma synchronous = ${synchronous}`).execute(db);
    const started = performance.now();
    for (let i = 0; i < COMMITS; i++) {
      // Each insert is awaited in its own transaction, so every row pays for a commit; one shared
      // transaction would spread that cost over all rows.
      await db.transaction().execute((trx) =>
        trx
          .insertInto('throttle_hits')
          .values({ scope: 'bench', subject: String(i), at: i })
          .execute(),
      );
    }
    return (performance.now() - started) / COMMITS;
  } finally {
    await db.destroy();
  }
}

const dir = scratchDir('durability');
try {
  // one warm-up pass of each, then the measured ones, alternating so drift hits both alike
  const runs: Record<'FULL' | 'NORMAL', number[]> = { FULL: [], NORMAL: [] };
  for (let pass = 0; pass < 3; pass++) {
    for (const mode of ['NORMAL', 'FULL'] as const) {
      const perCommit = await commitsPerRun(mode, fs.mkdtempSync(path.join(dir, `${mode}-`)));
      // Pass 0 is thrown away, which leaves two means per mode.
      if (pass > 0) runs[mode].push(perCommit);
    }
  }
  // Interruptions only add time, so the lower mean is the nearer to the real cost.
  const full = Math.min(...runs.FULL);
  const normal = Math.min(...runs.NORMAL);
  console.log(`write durability: ${COMMITS} one-row write transactions, WAL mode, best of 2 runs`);
  console.log(`  synchronous=NORMAL: ${ms(normal)} per commit (${Math.round(1000 / normal)} commits/s)`);
  console.log(`  synchronous=FULL:   ${ms(full)} per commit (${Math.round(1000 / full)} commits/s)`);
  console.log(`  FULL costs ${(full / normal).toFixed(1)}x NORMAL, ${ms(full - normal)} more per commit`);
  record({
    section: 'durability',
    name: 'one-row write transaction, synchronous=FULL',
    unit: 'ms',
    value: full,
    floors: [{ name: 'synchronous=NORMAL', value: normal }],
    note: `best of 2 runs of ${COMMITS}`,
  });
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
