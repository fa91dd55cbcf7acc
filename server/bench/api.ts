// Throughput and p99 of the everyday operations against two floors measured in the same run: a
// Fastify hello-world and the same look-ups with bare prepared statements; then a read beside 50
// parallel password sign-ins. Loopback only.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database';
import { findSession } from '../src/domain/sessions';
import { hashPassword, verifyPassword } from '../src/domain/passwords';
import { BENCH_PASSWORD, prepareDatabase, signedBody } from './dataset';
import { record, round } from './figures';
import { median, scratchDir } from './support';
import { postRequest, runLoad, type LoadOptions, type LoadResult } from './load';
import { startHello, startMorvane, startPrepared } from './servers';

const SECTION = 'server';
const HELLO = 'Fastify hello-world';
const PREPARED = 'bare prepared statements';
const SIGN_INS = 50;
const ROUNDS = 5;

/**
 * Every load of `series` once per round, the rounds one after another: a busy moment of the machine
 * then hits floors and figures alike. Each gives the median of its rounds' throughputs and p99s.
 */
async function alternating<K extends string>(series: Record<K, LoadOptions>): Promise<Record<K, LoadResult>> {
  const runs = Object.fromEntries(Object.keys(series).map((k) => [k, [] as LoadResult[]])) as Record<K, LoadResult[]>;
  for (let round = 0; round < ROUNDS; round++) {
    for (const key of Object.keys(series) as K[]) runs[key].push(await runLoad({ warmupMs: 500, measureMs: 1500, ...series[key] }));
  }
  const medianOf = (results: LoadResult[]): LoadResult => ({
    ...results[0],
    rps: median(results.map((r) => r.rps)),
    p50: median(results.map((r) => r.p50)),
    p99: median(results.map((r) => r.p99)),
    requests: results.reduce((n, r) => n + r.requests, 0),
    errors: results.reduce((n, r) => n + r.errors, 0),
    firstError: results.find((r) => r.firstError)?.firstError ?? '',
  });
  return Object.fromEntries(Object.entries(runs).map(([k, results]) => [k, medianOf(results as LoadResult[])])) as Record<K, LoadResult>;
}

const api = (op: string) => `/api.php/v1.${op}`;

async function synchronousOf(file: string): Promise<string> {
  const db = openDatabase(file);
  try {
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
    return ['OFF', 'NORMAL', 'FULL', 'EXTRA'][rows[0].synchronous];
  } finally {
    await db.destroy();
  }
}

function throughput(name: string, result: LoadResult, hello: LoadResult, floor: LoadResult, goal?: number): void {
  const failed = result.errors ? `, ${result.errors} refused: ${result.firstError}` : '';
  record({
    section: SECTION,
    name: `${name} req/s`,
    unit: 'req/s',
    value: result.rps,
    floors: [
      { name: HELLO, value: hello.rps },
      { name: PREPARED, value: floor.rps },
    ],
    goal: goal === undefined ? undefined : { text: `>= ${goal}x ${PREPARED}`, floor: PREPARED, minRatio: goal },
    note: `16 connections, median of ${ROUNDS} rounds${failed}`,
  });
  record({
    section: SECTION,
    name: `${name} p99`,
    unit: 'ms',
    value: result.p99,
    floors: [
      { name: HELLO, value: hello.p99 },
      { name: PREPARED, value: floor.p99 },
    ],
  });
}

/** The two look-ups of a signed-in request, in process: the server's database layer against bare statements. */
async function lookups(file: string, token: string): Promise<void> {
  const db = openDatabase(file);
  const bare = new SQLite(file, { readonly: true });
  const session = bare.prepare('select id, member_id, expires_at from sessions where token_hash = ?');
  const member = bare.prepare('select * from members where id = ?');
  const now = Math.floor(Date.now() / 1000);
  const rate = async (run: () => Promise<unknown> | unknown) => {
    for (let i = 0; i < 2000; i++) await run();
    let count = 0;
    const started = performance.now();
    while (performance.now() - started < 1500) {
      for (let i = 0; i < 100; i++) await run();
      count += 100;
    }
    return count / ((performance.now() - started) / 1000);
  };
  try {
    const layer = await rate(() => findSession(db, token, now));
    const floor = await rate(() => {
      const found = session.get(createHash('sha256').update(token).digest('hex')) as { member_id: number };
      return member.get(found.member_id);
    });
    record({ section: SECTION, name: 'session + member look-up, in process', unit: 'ops/s', value: layer, floors: [{ name: PREPARED, value: floor }] });
  } finally {
    bare.close();
    await db.destroy();
  }
}

async function signInBurst(port: number, mobiles: string[]): Promise<{ ms: number; refused: number }> {
  const started = performance.now();
  const replies = await Promise.all(
    mobiles.map(async (mobile) => {
      const res = await fetch(`http://127.0.0.1:${port}${api('login/index')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signedBody({ mobile, password: BENCH_PASSWORD, loginType: 'password', code: '' })),
      });
      return (await res.json()) as { code: number };
    }),
  );
  return { ms: performance.now() - started, refused: replies.filter((r) => r.code !== 0).length };
}

const dir = scratchDir('api');
const dbFile = path.join(dir, 'bench.sqlite');
const data = await prepareDatabase(dbFile, { signIns: SIGN_INS });
const synchronous = await synchronousOf(dbFile);
const hello = await startHello();
const prepared = await startPrepared(dbFile, synchronous);
const server = await startMorvane(dir);
try {
  console.log(`server figures (SQLite synchronous=${synchronous}); ${ROUNDS} rounds taking turns, each load 0.5 s warm-up and 1.5 s measured`);
  const ages = Array.from({ length: 10 }, (_, i) => 20 + i);
  const series = {
    hello: { port: hello.port, requests: [postRequest('/hello', {})], expect: 'world' },
    infoFloor: { port: prepared.port, requests: [postRequest('/info', { token: data.token })], expect: '"code":0' },
    info: { port: server.port, requests: [postRequest(api('user/info'), signedBody({}, data.token))], expect: '"code":0' },
    homeFloor: { port: prepared.port, requests: [postRequest('/home', {})], expect: '"code":0' },
    home: { port: server.port, requests: [postRequest(api('home/newHome'), signedBody({}))], expect: '"code":0' },
    writeFloor: { port: prepared.port, requests: ages.map((age) => postRequest('/write', { token: data.token, age })), expect: '"code":0' },
    write: { port: server.port, requests: ages.map((age) => postRequest(api('user/setAge'), signedBody({ age }, data.token))), expect: '"code":0' },
  };
  const m = await alternating(series);
  record({ section: SECTION, name: `${HELLO} req/s`, unit: 'req/s', value: m.hello.rps, note: `p99 ${round(m.hello.p99)} ms` });
  throughput('user/info', m.info, m.hello, m.infoFloor, 0.8);
  throughput('home/newHome', m.home, m.hello, m.homeFloor);
  throughput('user/setAge (a cheap write)', m.write, m.hello, m.writeFloor);
  const info = m.info;

  // the floor of a burst: the same 50 password checks with nothing else around them
  const stored = await hashPassword(BENCH_PASSWORD);
  const bareChecks: number[] = [];
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    await Promise.all(data.signInMobiles.map(() => verifyPassword(BENCH_PASSWORD, stored)));
    bareChecks.push(performance.now() - started);
  }
  const bursts: number[] = [];
  let refused = 0;
  let signingIn = true;
  const burstLoop = (async () => {
    while (signingIn) {
      const burst = await signInBurst(server.port, data.signInMobiles);
      bursts.push(burst.ms);
      refused += burst.refused;
    }
  })();
  await new Promise((r) => setTimeout(r, 300));
  const beside = await runLoad({ port: server.port, requests: [postRequest(api('user/info'), signedBody({}, data.token))], expect: '"code":0', warmupMs: 200 });
  signingIn = false;
  await burstLoop;
  record({
    section: SECTION,
    name: `user/info req/s beside ${SIGN_INS} parallel sign-ins`,
    unit: 'req/s',
    value: beside.rps,
    floors: [{ name: 'user/info alone', value: info.rps }],
    note: `p99 ${round(beside.p99)} ms (alone ${round(info.p99)} ms)${beside.errors ? `, ${beside.errors} refused` : ''}`,
  });
  record({
    section: SECTION,
    name: `${SIGN_INS} parallel password sign-ins, start to last reply`,
    unit: 'ms',
    value: median(bursts),
    floors: [{ name: `${SIGN_INS} bare password checks`, value: median(bareChecks) }],
    note: `median of ${bursts.length} bursts beside the read${refused ? `, ${refused} refused` : ''}`,
  });

  await lookups(dbFile, data.token);
} finally {
  await Promise.all([hello.stop(), prepared.stop(), server.stop()]);
  fs.rmSync(dir, { recursive: true, force: true });
}
