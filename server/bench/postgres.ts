// The everyday operations on PostgreSQL next to SQLite, measured in the same run, taking turns:
// user/info, home/newHome and a cheap write, through one server process on each database, and
// user/info through two and four processes on one PostgreSQL database. Needs Debian's postgresql (a
// throwaway cluster on a free loopback port); without it the step says so and records nothing.
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { postgresPrograms, startThrowawayPostgres } from '../../scripts/throwaway-postgres.mjs';
import { openPostgres } from '../src/db/database';
import { prepareDatabase, signedBody } from './dataset';
import { record, round } from './figures';
import { postRequest, runLoad, type LoadOptions, type LoadResult } from './load';
import { startMorvane } from './servers';
import { median, scratchDir } from './support';

const SECTION = 'server on PostgreSQL';
const ROUNDS = 5;
const api = (op: string) => `/api.php/v1.${op}`;

// Leaves with code 0 before a cluster or folder exists, so there is nothing to clean up and the
// step does not count as failed.
if (!postgresPrograms()) {
  console.log('PostgreSQL is not installed (apt-get install -y postgresql): the PostgreSQL figures are left out');
  process.exit(0);
}

// commits synced to disk, as SQLite's are here (synchronous=FULL)
const cluster = await startThrowawayPostgres({ durable: true });
const dir = scratchDir('postgres');
/**
 * Filled as each server starts, so that a failure halfway still lets the finally block stop those
 * already running.
 */
const servers: Array<{ stop(): Promise<number | null> }> = [];
try {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('create database morvane_bench');
  await admin.end();
  // Replaces only the database name in the address; host, port, user and any query stay as the
  // cluster gave them.
  const database = (address: string) => {
    const url = new URL(address);
    url.pathname = '/morvane_bench';
    return url.toString();
  };
  // Every PostgreSQL server below gets the same database and the same keys, since they all serve
  // the one member whose token is in `pgData`.
  const keys = { DATABASE_URL: database(cluster.url), DATA_KEY: 'ab'.repeat(32), MEDIA_KEY: 'bench-media-key-'.repeat(3) };
  // a server on the database's machine may reach it through its Unix socket instead of loopback
  // TCP (each statement's round trip then skips the TCP stack): measured beside, for the notes
  const overSocket = { ...keys, DATABASE_URL: database(cluster.socketUrl) };

  // No sizes are given, so both databases hold just the demo data and the two bench members: small
  // tables, the same on each side.
  const sqliteData = await prepareDatabase(path.join(dir, 'bench.sqlite'));
  // The opener decides which database is filled; the SQLite path only goes into the configuration
  // passed to the seeding.
  const pgData = await prepareDatabase(path.join(dir, 'unused.sqlite'), {}, () => openPostgres(keys.DATABASE_URL, 2));
  const onSqlite = await startMorvane(dir);
  servers.push(onSqlite);
  const onPostgres = await startMorvane(dir, keys);
  servers.push(onPostgres);
  const onSocket = await startMorvane(dir, overSocket);
  servers.push(onSocket);
  // Three more processes, which with `onPostgres` make the four of the largest run.
  const others = [];
  for (let i = 0; i < 3; i++) {
    const other = await startMorvane(dir, keys);
    servers.push(other);
    others.push(other);
  }
  // The process measured alone comes first, so it is part of both the two-process and the
  // four-process run.
  const ports = [onPostgres.port, ...others.map((o) => o.port)];

  // Ages 20 to 29, one request each, sent in turn so that the writes do not keep storing one
  // value.
  const ages = Array.from({ length: 10 }, (_, i) => 20 + i);
  // Bodies are stamped and signed when this is called, so the loads built once below send the same
  // bytes in every round.
  const loads = (port: number, token: string): Record<'info' | 'home' | 'write', LoadOptions> => ({
    info: { port, requests: [postRequest(api('user/info'), signedBody({}, token))], expect: '"code":0' },
    home: { port, requests: [postRequest(api('home/newHome'), signedBody({}))], expect: '"code":0' },
    write: { port, requests: ages.map((age) => postRequest(api('user/setAge'), signedBody({ age }, token))), expect: '"code":0' },
  });
  const sqlite = loads(onSqlite.port, sqliteData.token);
  const postgres = loads(onPostgres.port, pgData.token);
  // Same database and token as `postgres`, so the route to the database is what differs between
  // the two.
  const socket = loads(onSocket.port, pgData.token);
  const runs: Record<string, LoadResult[]> = {};
  const keep = (key: string, result: LoadResult) => (runs[key] ??= []).push(result);
  console.log(`PostgreSQL against SQLite: ${ROUNDS} rounds taking turns, 16 connections, 0.5 s warm-up and 1.5 s measured`);
  // Each round visits every setup, so a slow spell of the machine touches neighbouring runs
  // instead of all the runs of one database.
  for (let i = 0; i < ROUNDS; i++) {
    for (const op of ['info', 'home', 'write'] as const) {
      keep(`sqlite ${op}`, await runLoad({ warmupMs: 500, measureMs: 1500, ...sqlite[op] }));
      keep(`postgres ${op}`, await runLoad({ warmupMs: 500, measureMs: 1500, ...postgres[op] }));
      // Writes are not run over the socket, so `runs` never gets a "socket write" key.
      if (op !== 'write') keep(`socket ${op}`, await runLoad({ warmupMs: 500, measureMs: 1500, ...socket[op] }));
    }
    // two and four processes at once, the connections split between them as a balancer would
    for (const count of [2, 4]) {
      // Each process gets 8 connections from one worker: 16 in all for two processes, 32 for four.
      const results = await Promise.all(
        ports.slice(0, count).map((port) => runLoad({ warmupMs: 500, measureMs: 1500, ...loads(port, pgData.token).info, connections: 8, workers: 1 })),
      );
      // The processes ran at the same time, so their rates add up: 6,000 and 5,500 req/s count as
      // 11,500. The p99 is the worst of them, and the fields not overridden here are those of the
      // first process.
      keep(`postgres ${count} processes`, {
        ...results[0],
        rps: results.reduce((n, r) => n + r.rps, 0),
        p99: Math.max(...results.map((r) => r.p99)),
        errors: results.reduce((n, r) => n + r.errors, 0),
      });
    }
  }
  // Of five rounds the third-ranked value counts, so one or two odd rounds cannot move it far.
  const rps = (key: string) => median(runs[key].map((r) => r.rps));
  const p99 = (key: string) => median(runs[key].map((r) => r.p99));
  // Summed over the rounds, not a median, which would hide refusals confined to one round.
  const errors = (key: string) => runs[key].reduce((n, r) => n + r.errors, 0);
  const names = { info: 'user/info', home: 'home/newHome', write: 'user/setAge (a cheap write)' };
  for (const op of ['info', 'home', 'write'] as const) {
    const floor = `${names[op]} on SQLite`;
    // The write has a floor to compare with but no goal, and its note must skip the socket part:
    // looking up "socket write" would throw.
    record({
      section: SECTION,
      name: `${names[op]} req/s`,
      unit: 'req/s',
      value: rps(`postgres ${op}`),
      floors: [{ name: floor, value: rps(`sqlite ${op}`) }],
      goal: op === 'write' ? undefined : { text: `>= 0.7x ${floor}`, floor, minRatio: 0.7 },
      note: `loopback TCP; p99 ${round(p99(`postgres ${op}`))} ms (SQLite ${round(p99(`sqlite ${op}`))} ms)${errors(`postgres ${op}`) ? `, ${errors(`postgres ${op}`)} refused` : ''}${op === 'write' ? '' : `; through the Unix socket ${Math.round(rps(`socket ${op}`))} req/s (${(rps(`socket ${op}`) / rps(`sqlite ${op}`)).toFixed(2)}x)`}`,
    });
  }
  // Used both as a floor's name and as the goal's `floor`; the two must match for the ratio to
  // find its floor.
  const one = 'user/info on PostgreSQL, one process';
  // Only four processes have a goal: if one process answers 5,000 req/s, they must reach 15,000
  // together.
  for (const count of [2, 4]) {
    record({
      section: SECTION,
      name: `user/info req/s, ${count} processes on one database`,
      unit: 'req/s',
      value: rps(`postgres ${count} processes`),
      floors: [
        { name: one, value: rps('postgres info') },
        { name: 'user/info on SQLite', value: rps('sqlite info') },
      ],
      goal: count === 4 ? { text: `>= 3x ${one}`, floor: one, minRatio: 3 } : undefined,
      note: `8 connections to each, p99 ${round(p99(`postgres ${count} processes`))} ms${errors(`postgres ${count} processes`) ? `, ${errors(`postgres ${count} processes`)} refused` : ''}`,
    });
  }
} finally {
  // Five of these servers use the cluster, so all are stopped before it, and the folder is removed
  // once nothing runs on it.
  for (const server of servers) await server.stop();
  cluster.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
