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
import { sql } from 'kysely';
import pg from 'pg';
import { postgresPrograms, startThrowawayPostgres } from '../../scripts/throwaway-postgres.mjs';
import { loadConfig } from '../src/config';
import { openDatabase, openPostgres, type Db } from '../src/db/database';
import { dialectOf } from '../src/db/dialect';
import { checkLedger, ledgerReportLines } from '../src/domain/ledger-check';
import { hashPassword } from '../src/domain/passwords';
import { startSession } from '../src/domain/sessions';
import { BENCH_PASSWORD, prepareDatabase, serverEnv, signedBody } from './dataset';
import { record, round } from './figures';
import { postRequest, runLoad, type LoadResult } from './load';
import { startMorvane } from './servers';
import { scratchDir } from './support';

const SECTION = 'scale';
const MEMBERS = Number(process.argv[2] ?? 1_000_000);
const RECORDS_PER_MEMBER = 5;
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
        result: await runLoad({ port, requests: op.requests, connections: perConnection, workers: 1, warmupMs: WARMUP_MS, measureMs: MEASURE_MS, expect: '"code":0' }),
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
        ? { ...before, rps: before.rps + result.rps, p50: Math.max(before.p50, result.p50), p99: Math.max(before.p99, result.p99), requests: before.requests + result.requests, errors: before.errors + result.errors, firstError: before.firstError || result.firstError }
        : result,
    );
  }
  return { perOp, rps: [...perOp.values()].reduce((n, r) => n + r.rps, 0) };
}

/** A subquery of the numbers 1 to `count` as column `n`. */
function numbers(db: Db, count: number) {
  return dialectOf(db) === 'postgres'
    ? sql.raw(`select generate_series(1, ${count}) as n`)
    : sql.raw(`with recursive s(n) as (select 1 union all select n + 1 from s where n < ${count}) select n from s`);
}

const padded = (db: Db, expr: string, width: number) => sql.raw(dialectOf(db) === 'postgres' ? `lpad((${expr})::text, ${width}, '0')` : `printf('%0${width}d', ${expr})`);

async function timed<T>(what: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await work();
  console.log(`  ${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/**
 * Adds the million to a seeded database with a handful of statements. Member n's inviter is member
 * (n - 2) / 3 + 1: three invitees each, about thirteen levels; every thousandth is a company member.
 * On PostgreSQL the record-count trigger is skipped (replication role) and the counts written with
 * the members; on SQLite the trigger counts them.
 */
async function fill(db: Db, members: number): Promise<{ memberId: number }> {
  const onPostgres = dialectOf(db) === 'postgres';
  const now = Math.floor(Date.now() / 1000);
  const base = Number((await db.selectFrom('members').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()).id);
  const hash = await hashPassword(BENCH_PASSWORD);
  const lessons = (await db.selectFrom('lessons').select('id').orderBy('id').execute()).map((l) => l.id);
  const lessonOf = sql.raw(`case n % ${lessons.length} ${lessons.map((id, i) => `when ${i} then ${id}`).join(' ')} end`);
  const run = (statement: ReturnType<typeof sql>) => statement.execute(db);
  if (onPostgres) await run(sql`set session_replication_role = replica`);

  await timed(`${members} members`, () =>
    run(sql`insert into members (id, mobile, password_hash, nickname, level, inviter_id, created_at, lesson_record_count, balance_cents)
      select ${sql.raw(String(base))} + n, '15' || ${padded(db, 'n', 9)}, ${hash}, 'm' || n,
        case when n % 1000 = 0 then 4 when n % 100 = 0 then 3 when n % 10 = 0 then 1 else 0 end,
        case when n = 1 then null else ${sql.raw(String(base))} + (n - 2) / 3 + 1 end,
        ${sql.raw(String(now))} - (${sql.raw(String(members))} - n) * 20, ${sql.raw(onPostgres ? String(RECORDS_PER_MEMBER) : '0')}, 10000
      from (${numbers(db, members)}) as g`),
  );
  if (onPostgres) await run(sql`select setval(pg_get_serial_sequence('members', 'id'), (select max(id) from members))`);
  await timed(`${members} opening ledger rows`, () =>
    run(sql`insert into ledger_entries (member_id, account, kind, amount, balance_after, remark, created_at)
      select id, 'balance', 'opening', 10000, 10000, '期初余额', created_at from members where id > ${base}`),
  );
  await timed(`${members * RECORDS_PER_MEMBER} learning records`, () =>
    run(sql`insert into lesson_records (member_id, lesson_id, created_at)
      select ${sql.raw(String(base))} + (n - 1) / ${sql.raw(String(RECORDS_PER_MEMBER))} + 1, ${lessonOf}, ${sql.raw(String(now))} - n
      from (${numbers(db, members * RECORDS_PER_MEMBER)}) as g`),
  );
  const orderBase = Number((await db.selectFrom('orders').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()).id);
  await timed(`${members} orders`, () =>
    run(sql`insert into orders (ordersn, member_id, status, goods_type, num, total_cents, paytype, consignee, mobile, province, city, district, detailaddr,
        p_code, c_code, d_code, created_at, pay_deadline, paid_at, shipped_at, completed_at, cancelled_at)
      select 'S' || ${padded(db, 'n', 12)}, ${sql.raw(String(base))} + n, s, 2, 1, 1990, 2, '收货人', '13800000000', '浙江省', '杭州市', '西湖区', '文三路 1 号',
        330000, 330100, 330106, t, t + 86400 * 3650,
        case when s in (1, 2, 3) then t + 60 end, case when s in (2, 3) then ${sql.raw(String(now))} - 3600 end,
        case when s = 3 then t + 7200 end, case when s = 4 then t + 600 end
      from (select n, ${sql.raw(String(now))} - n * 30 as t,
          case n % 20 when 0 then 0 when 1 then 4 when 2 then 1 when 3 then 2 else 3 end as s
        from (${numbers(db, members)}) as g) as o`),
  );
  await timed(`${members} order lines and payments`, async () => {
    await run(sql`insert into order_lines (order_id, product_id, goods_name, picurl, price_cents, num, total_cents)
      select id, 3, '线下培优中心体验课', '', 1990, 1, 1990 from orders where id > ${orderBase}`);
    await run(sql`insert into payments (trade_no, order_id, member_id, amount_cents, subject, driver, status, paid_at, created_at)
      select ordersn || 'P1', id, member_id, total_cents, '线下培优中心体验课', 'sandbox',
        case status when 0 then 'pending' when 4 then 'closed' else 'paid' end, paid_at, created_at
      from orders where id > ${orderBase}`);
  });
  if (onPostgres) await run(sql`set session_replication_role = origin`);
  await timed('statistics (analyze)', () => run(sql`analyze`));
  return { memberId: base + deepMember(members) };
}

/**
 * The member the mix runs as: one with three invitees whose walk up to its nearest company member
 * (every thousandth) is the longest, as the chain queries' worst everyday case.
 */
function deepMember(members: number): number {
  const above = (n: number) => Math.floor((n - 2) / 3) + 1;
  const walk = (n: number) => {
    let steps = 0;
    for (let at = n; at > 1 && (at === n || at % 1000 !== 0); at = above(at)) steps++;
    return steps;
  };
  const last = Math.floor((members - 1) / 3);
  let best = last;
  for (let n = last; n > last - 2000 && n > 1; n--) if (walk(n) > walk(best)) best = n;
  return best;
}

/** The plans of the queries that grow with the data, for the member the mix runs as. */
async function plans(db: Db, memberId: number): Promise<string> {
  const onPostgres = dialectOf(db) === 'postgres';
  const explain = onPostgres ? 'explain (analyze, costs off, timing off, summary off)' : 'explain query plan';
  const queries: Array<[string, string]> = [
    ['team (user/getChild)', `select avatar, nickname, mobile, level from members where inviter_id = ${memberId} order by created_at desc, id desc`],
    ['record list (video/recordlist)', `select id, lesson_id, created_at from lesson_records where member_id = ${memberId} order by created_at desc, id desc limit 10 offset 0`],
    ['order count (goods/orderList)', `select count(*) from orders where member_id = ${memberId}`],
    ['order page (goods/orderList)', `select * from orders where member_id = ${memberId} order by created_at desc, id desc limit 10 offset 0`],
    ['order lines (goods/orderList)', `select * from order_lines where order_id in (select id from orders where member_id = ${memberId})`],
    ['withdrawals (user/withdraw_log)', `select id from withdrawals where member_id = ${memberId} order by created_at desc, id desc limit 10`],
  ];
  const out: string[] = [];
  for (const [name, query] of queries) {
    const { rows } = await sql.raw<Record<string, unknown>>(`${explain} ${query}`).execute(db);
    const lines = rows.map((row) => (onPostgres ? String(row['QUERY PLAN']) : String(row.detail)));
    out.push(`  ${name}:`, ...lines.map((line) => `    ${line}`));
  }
  return out.join('\n');
}

const results = new Map<string, MixResult>();
const key = (size: Size, setup: Setup) => `${size} | ${setup}`;

async function measure(size: Size, setup: Setup, ports: number[], token: string, writers: string[]): Promise<void> {
  const result = await runMix(ports, token, writers);
  results.set(key(size, setup), result);
  console.log(`  ${size}, ${setup}: ${round(result.rps)} req/s`);
  for (const [op, r] of result.perOp) console.log(`    ${op.padEnd(28)} p50 ${round(r.p50)} ms  p99 ${round(r.p99)} ms  ${round(r.rps)} req/s${r.errors ? `  ${r.errors} not code 0 (${r.firstError.slice(0, 80)})` : ''}`);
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

console.log(`scale: ${MEMBERS} members; the mix of ${mix('').length} operations, ${CONNECTIONS} connections, ${WARMUP_MS / 1000} s warm-up, ${MEASURE_MS / 1000} s measured`);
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
      const memberId =
        size === 'million' ? (await liteDb.transaction().execute((trx) => fill(trx, MEMBERS))).memberId : await demoMember(liteDb);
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
