// How long an unrelated home request waits while 50 password sign-ins run at once: the sign-ins'
// password checks must not hold the database while they hash. Loopback only; prints figures.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sign } from '@morvane/contract';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { migrate, openDatabase } from '../src/db/database';
import { seed } from '../src/seed';
import { hashPassword } from '../src/domain/passwords';
import { record } from './figures';
import { median, ms, scratchDir } from './support';

const SIGN_INS = 50;
const ROUNDS = 5;
const PASSWORD = 'bench1234';

const dir = scratchDir('stall');
/**
 * All files of the run live under the scratch folder, so removing that folder at the end clears
 * them.
 */
const config = loadConfig({
  DB_FILE: path.join(dir, 'bench.sqlite'),
  UPLOAD_DIR: path.join(dir, 'uploads'),
  APP_DIST: path.join(dir, 'no-app'),
  SMS_DRIVER: 'file',
  SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
  // every sign-in comes from the loopback address; the limit is not what is measured here
  PASSWORD_FAILS_PER_ADDRESS: '1000000',
});
const db = openDatabase(config.dbFile);
await migrate(db);
const now = Math.floor(Date.now() / 1000);
await seed(db, config, now);
/**
 * One hash made ahead serves all 50 members, which keeps this cost out of the measured rounds.
 */
const passwordHash = await hashPassword(PASSWORD);
/**
 * One member per sign-in; i = 7 gives 13700000007.
 */
const mobiles = Array.from({ length: SIGN_INS }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
await db
  .insertInto('members')
  .values(mobiles.map((mobile) => ({ mobile, password_hash: passwordHash, created_at: now })))
  .execute();

const app = await buildServer(config, db);
/**
 * Port 0 lets the system pick a free port, and listen returns the address that call uses. Server
 * and client share this process, so work that blocks its event loop delays the home requests too.
 */
const base = await app.listen({ host: '127.0.0.1', port: 0 });

async function call(op: string, params: Record<string, unknown> = {}): Promise<{ code: number }> {
  // The signature is computed over the finished record, so every field must be set before it. The
  // fixed fields come after params and win over a param of the same name.
  const record: Record<string, unknown> = { ...params, token: '', timestamp: Math.floor(Date.now() / 1000), version: 'v1', appVersion: 14, platform: 'web' };
  record.sign = sign(record);
  const res = await fetch(`${base}/api.php/v1.${op}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(record) });
  return (await res.json()) as { code: number };
}

/**
 * A refused request throws, so a quick error reply never counts as a good time.
 */
async function timedHome(): Promise<number> {
  const started = performance.now();
  const reply = await call('home/newHome');
  if (reply.code !== 0) throw new Error('home/newHome was refused');
  return performance.now() - started;
}

try {
  // These hundred requests warm up the server and are not recorded.
  for (let i = 0; i < 100; i++) await timedHome();
  const idle: number[] = [];
  for (let i = 0; i < 200; i++) idle.push(await timedHome());

  const loaded: number[] = [];
  const burst: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let running = true;
    const started = performance.now();
    // Not awaited here, so that the home requests below run alongside the sign-ins.
    const signIns = Promise.all(mobiles.map((mobile) => call('login/index', { mobile, password: PASSWORD, loginType: 'password', code: '' }))).then(
      (replies) => {
        // Cleared before the replies are checked: a refused sign-in still ends the loop below, and
        // its error then surfaces at the await.
        running = false;
        burst.push(performance.now() - started);
        if (replies.some((r) => r.code !== 0)) throw new Error('a sign-in was refused');
      },
    );
    // home requests one after another for as long as the sign-ins run
    while (running) loaded.push(await timedHome());
    // Waits for the round to end, so rounds do not overlap and a refusal stops the bench.
    await signIns;
  }

  const idleMedian = median(idle);
  const loadedMedian = median(loaded);
  console.log(`sign-in stall: ${SIGN_INS} parallel password sign-ins, ${ROUNDS} rounds, ${loaded.length} home/newHome requests meanwhile`);
  console.log(`  home/newHome alone:                 median ${ms(idleMedian)}`);
  console.log(`  home/newHome during the sign-ins:   median ${ms(loadedMedian)}  (difference ${ms(loadedMedian - idleMedian)})`);
  console.log(`  ${SIGN_INS} sign-ins, start to last reply: median ${ms(median(burst))}`);
  // The goal applies to the loaded median itself, not to its difference from the idle one, which
  // is given as the floor for comparison.
  record({
    section: 'sign-in stall',
    name: `home/newHome latency during ${SIGN_INS} parallel sign-ins (median)`,
    unit: 'ms',
    value: loadedMedian,
    floors: [{ name: 'home/newHome alone', value: idleMedian }],
    goal: { text: 'under 50 ms', max: 50 },
    note: `${loaded.length} requests over ${ROUNDS} rounds; the sign-ins took ${ms(median(burst))}`,
  });
} finally {
  // The server closes before its database, so no request is left using a destroyed connection, and
  // the files go last.
  await app.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}
