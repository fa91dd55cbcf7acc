// `npm run bench -- scale`: the everyday mix at a million members against the demo size. PostgreSQL
// (a throwaway cluster, commits synced) and SQLite are filled with SQL, not through the API:
// 1,000,000 members in a referral tree three wide and thirteen deep, 5,000,000 learning records,
// 1,000,000 orders with their lines and payments, and an opening ledger row per member. Then eight
// everyday operations run at once for a fixed time, 64 connections in all, against one process
// and against four processes on PostgreSQL, and one process on SQLite; the same at the demo size.
// It prints the plans of the queries that grow with the data. Not part of CI (about 15 minutes).
//
//   npx tsx server/bench/scale.ts [members]      (default 1000000; a smaller number for a try-out)
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { postgresPrograms, startThrowawayPostgres } from '../../scripts/throwaway-postgres.mjs';
import { loadConfig } from '../src/config';
import { openDatabase, openPostgres, type Db } from '../src/db/database';
import { checkLedger, ledgerReportLines } from '../src/domain/ledger-check';
import { startSession } from '../src/domain/sessions';
import { prepareDatabase, serverEnv, signedBody } from './dataset';
import { record, round } from './figures';
import { fill, plans, timed } from './scale-data';
import { postRequest, runLoad, type LoadResult } from './load';
import { startMorvane } from './servers';
import { scratchDir } from './support';

const SECTION = 'scale';
const MEMBERS = Number(process.argv[2] ?? 1_000_000);
const CONNECTIONS = 64;
const WARMUP_MS = 2_000;
const MEASURE_MS = 10_000;
const P99_GOAL_MS = 50;
const api = (op: string) => `/api.php/v1.${op}`;

type Size = 'demo' | 'million';
type Setup = 'PostgreSQL, 1 process' | 'PostgreSQL, 4 processes' | 'SQLite, 1 process';

/** The everyday operations of the mix, each from its own connections, all at once. */
function mix(token: string, writers: string[] = [token]): Array<{ name: string; requests: string[] }> {
  // the write goes round several members: one member's writes wait in line for each other by design
  const writes = writers.flatMap((writer, i) => [postRequest(api('user/setAge'), signedBody({ age: 20 + (i % 10) }, writer))]);
  return [
    { name: 'user/info', requests: [postRequest(api('user/info'), signedBody({}, token))] },
    { name: 'home/newHome', requests: [postRequest(api('home/newHome'), signedBody({}))] },
    { name: 'video/recordlist', requests: [postRequest(api('video/recordlist'), signedBody({ pageNum: 1, pageSize: 10 }, token))] },
    { name: 'goods/orderList', requests: [postRequest(api('goods/orderList'), signedBody({ type: -1, pageNum: 1, pageSize: 10 }, token))] },
    { name: 'user/getChild (team)', requests: [postRequest(api('user/getChild'), signedBody({}, token))] },
    { name: 'user/myInviter (chain)', requests: [postRequest(api('user/myInviter'), signedBody({}, token))] },
    { name: 'user/withdraw_log (ledger)', requests: [postRequest(api('user/withdraw_log'), signedBody({ pageNum: 1, pageSize: 10 }, token))] },
    { name: 'user/setAge (write)', requests: writes },
  ];
}

interface MixResult {
  perOp: Map<string, LoadResult>;
  rps: number;
}

/** The mix against `ports` (a balancer's share: every operation's connections split over them), for the fixed time. */
async function runMix(ports: number[], token: string, writers: string[]): Promise<MixResult> {
  const ops = mix(token, writers);
  const perConnection = Math.max(1, Math.floor(CONNECTIONS / (ops.length * ports.length)));
  const runs = await Promise.all(
    ops.flatMap((op) =>
      ports.map(async (port) => ({
        op: op.name,
        result: await runLoad({
          port,
          requests: op.requests,
          connections: perConnection,
          workers: 1,
          warmupMs: WARMUP_MS,
          measureMs: MEASURE_MS,
          expect: '"code":0',
        }),
      })),
    ),
  );
  const perOp = new Map<string, LoadResult>();
  for (const { op, result } of runs) {
    const before = perOp.get(op);
    // over several processes: requests add up; the worst process's p99 and the median of the p50s stand for the whole
    perOp.set(
      op,
      before
        ? {
            ...before,
            rps: before.rps + result.rps,
            p50: Math.max(before.p50, result.p50),
            p99: Math.max(before.p99, result.p99),
            requests: before.requests + result.requests,
            errors: before.errors + result.errors,
            firstError: before.firstError || result.firstError,
          }
        : result,
    );
  }
  return { perOp, rps: [...perOp.values()].reduce((n, r) => n + r.rps, 0) };
}

const results = new Map<string, MixResult>();
const key = (size: Size, setup: Setup) => `${size} | ${setup}`;

async function measure(size: Size, setup: Setup, ports: number[], token: string, writers: string[]): Promise<void> {
  const result = await runMix(ports, token, writers);
  results.set(key(size, setup), result);
  console.log(`  ${size}, ${setup}: ${round(result.rps)} req/s`);
  for (const [op, r] of result.perOp)
    console.log(
      `    ${op.padEnd(28)} p50 ${round(r.p50)} ms  p99 ${round(r.p99)} ms  ${round(r.rps)} req/s${r.errors ? `  ${r.errors} not code 0 (${r.firstError.slice(0, 80)})` : ''}`,
    );
}

async function withServers(count: number, dir: string, env: Record<string, string>, use: (ports: number[]) => Promise<void>): Promise<void> {
  const servers = [];
  try {
    // one after another: the first start builds the server if it is stale
    for (let i = 0; i < count; i++) servers.push(await startMorvane(dir, env));
    await use(servers.map((s) => s.port));
  } finally {
    for (const server of servers) await server.stop();
  }
}

async function sessionFor(db: Db, memberId: number): Promise<string> {
  return startSession(db, memberId, Math.floor(Date.now() / 1000));
}

/** Sessions of 16 members (the newest ones), who share the mix's writes. */
async function writerSessions(db: Db): Promise<string[]> {
  const members = await db.selectFrom('members').select('id').orderBy('id', 'desc').limit(16).execute();
  return Promise.all(members.map((m) => sessionFor(db, m.id)));
}

if (!postgresPrograms()) {
  console.log('PostgreSQL is not installed (apt-get install -y postgresql): the scale step needs it');
  process.exit(0);
}

console.log(
  `scale: ${MEMBERS} members; the mix of ${mix('').length} operations, ${CONNECTIONS} connections, ${WARMUP_MS / 1000} s warm-up, ${MEASURE_MS / 1000} s measured`,
);
const cluster = await startThrowawayPostgres({ durable: true });
const dirs: string[] = [];
try {
  for (const size of ['demo', 'million'] as const) {
    // PostgreSQL
    const name = `morvane_scale_${size}`;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    const keys = { DATABASE_URL: url.toString(), DATA_KEY: 'ab'.repeat(32), MEDIA_KEY: 'bench-media-key-'.repeat(3) };
    const pgDir = scratchDir(`scale-pg-${size}`);
    dirs.push(pgDir);
    console.log(`\nPostgreSQL, ${size} size:`);
    await prepareDatabase(path.join(pgDir, 'unused.sqlite'), {}, () => openPostgres(keys.DATABASE_URL, 1));
    const pgDb = openPostgres(keys.DATABASE_URL, 1, { statementTimeoutMs: 3_600_000 });
    const demo = loadConfig({}).demo;
    const demoMember = async (db: Db) => (await db.selectFrom('members').select('id').where('mobile', '=', demo.company).executeTakeFirstOrThrow()).id;
    try {
      const memberId = size === 'million' ? (await fill(pgDb, MEMBERS)).memberId : await demoMember(pgDb);
      const token = await sessionFor(pgDb, memberId);
      const writers = await writerSessions(pgDb);
      if (size === 'million') {
        console.log(`plans on PostgreSQL (member ${memberId}):\n${await plans(pgDb, memberId)}`);
        console.log(`  ${await timed('check-ledger', async () => ledgerReportLines(await checkLedger(pgDb))[0])}`);
      }
      await withServers(1, pgDir, keys, (ports) => measure(size, 'PostgreSQL, 1 process', ports, token, writers));
      await withServers(4, pgDir, keys, (ports) => measure(size, 'PostgreSQL, 4 processes', ports, token, writers));
    } finally {
      await pgDb.destroy();
    }

    // SQLite
    const liteDir = scratchDir(`scale-sqlite-${size}`);
    dirs.push(liteDir);
    console.log(`\nSQLite, ${size} size:`);
    const file = serverEnv(liteDir).DB_FILE;
    await prepareDatabase(file);
    const liteDb = openDatabase(file);
    try {
      const memberId = size === 'million' ? (await liteDb.transaction().execute((trx) => fill(trx, MEMBERS))).memberId : await demoMember(liteDb);
      const token = await sessionFor(liteDb, memberId);
      const writers = await writerSessions(liteDb);
      if (size === 'million') console.log(`plans on SQLite (member ${memberId}):\n${await plans(liteDb, memberId)}`);
      await liteDb.destroy();
      await withServers(1, liteDir, {}, (ports) => measure(size, 'SQLite, 1 process', ports, token, writers));
    } finally {
      await liteDb.destroy().catch(() => undefined);
    }
  }

  const setups: Setup[] = ['PostgreSQL, 1 process', 'PostgreSQL, 4 processes', 'SQLite, 1 process'];
  for (const setup of setups) {
    const million = results.get(key('million', setup))!;
    const demoSize = results.get(key('demo', setup))!;
    for (const [op, r] of million.perOp) {
      const atDemo = demoSize.perOp.get(op);
      record({
        section: SECTION,
        name: `${op} p99, ${setup}, ${MEMBERS} members`,
        unit: 'ms',
        value: r.p99,
        goal: { text: `at most ${P99_GOAL_MS} ms`, max: P99_GOAL_MS },
        note: `p50 ${round(r.p50)} ms, ${round(r.rps)} req/s; demo size p50 ${round(atDemo?.p50 ?? NaN)} / p99 ${round(atDemo?.p99 ?? NaN)} ms, ${round(atDemo?.rps ?? NaN)} req/s${r.errors ? `; ${r.errors} not code 0` : ''}`,
      });
    }
    record({
      section: SECTION,
      name: `mix req/s, ${setup}, ${MEMBERS} members`,
      unit: 'req/s',
      value: million.rps,
      floors: [{ name: `the same at the demo size`, value: demoSize.rps }],
      goal: { text: 'at least 0.7 times the demo size', floor: 'the same at the demo size', minRatio: 0.7 },
    });
  }
  for (const size of ['demo', 'million'] as const) {
    record({
      section: SECTION,
      name: `mix req/s, PostgreSQL, 4 processes, ${size === 'million' ? `${MEMBERS} members` : 'demo size'}`,
      unit: 'req/s',
      value: results.get(key(size, 'PostgreSQL, 4 processes'))!.rps,
      floors: [{ name: 'one process', value: results.get(key(size, 'PostgreSQL, 1 process'))!.rps }],
      goal: { text: 'at least 2.5 times one process', floor: 'one process', minRatio: 2.5 },
    });
  }
} finally {
  cluster.stop();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}
