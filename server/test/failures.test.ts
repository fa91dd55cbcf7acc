/*
 * Drives real server processes over HTTP and keeps a record of every request's outcome. The
 * clients ask the balancer for a port before each round, and each outcome goes into the shared
 * `answers` list under the `phase` current at that moment, which the test moves on as it causes
 * each failure. What a client was told had succeeded is gathered apart and compared with the
 * database rows at the end. Both processes must be in rotation before the load starts, and the
 * load must stop before the figures are taken.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { CreateOrderReply, OperationPath } from '@morvane/contract';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/throwaway-postgres.mjs';
import { loadConfig } from '../src/config';
import { openPostgres, type Db } from '../src/db/database';
import { transact } from '../src/db/transact';
import { post } from '../src/domain/ledger';
import { checkLedger } from '../src/domain/ledger-check';
import { BUSY } from '../src/db/in-transaction';
import { NOTIFY_PATH } from '../src/pay/order-string';
import { sandboxKeys } from '../src/pay/sandbox-keys';
import { sandboxPlatform } from '../src/pay/sandbox-platform';
import { onPostgres } from './databases';
import { callOp, healthy, killAll, processSettings, START_MS, startServerProcess, type ServerProcess } from './processes';

// Two server processes on one PostgreSQL database under a steady mixed load, and then failures: one
// process killed with SIGKILL, and PostgreSQL itself stopped for a few seconds and started again.
// It runs on a cluster of its own (stopping the suite's shared one would fail the tests running
// beside it), in the PostgreSQL pass of the suite.

const DEMO = loadConfig({}).demo;
const CLIENTS = 6;
/** a request not answered in this long counts as hanging */
const HANG_MS = 10_000;
/** how long PostgreSQL stays down */
const GAP_MS = 3_000;
/**
 * Goes unquoted into `create database` and into the URL's path, so it has to stay a plain
 * lower-case name: PostgreSQL folds unquoted names to lower case.
 */
const DATABASE = 'morvane_failures';

/**
 * `ok` is code 0, `busy` the busy message and `refused` every other code in a proper envelope.
 * `error` is an answer in the wrong form, `hang` a request that ran into its time limit, and
 * `unreachable` one that failed in some other way.
 */
type Kind = 'ok' | 'refused' | 'busy' | 'error' | 'unreachable' | 'hang';

/**
 * `phase` and `at` are taken when the request finishes, not when it is sent, so a request that
 * spans a change of phase counts under the later one.
 */
interface Answer {
  phase: string;
  port: number;
  op: string;
  kind: Kind;
  ms: number;
  at: number;
  /** what came back, for an answer that was not an envelope */
  detail?: string;
}

let cluster: ThrowawayPostgres | undefined;
let dir = '';
let db: Db | undefined;
/**
 * In order of starting. A killed process stays in the list, so whoever picks from it must check
 * that the process still runs.
 */
const processes: ServerProcess[] = [];
const answers: Answer[] = [];
let phase = 'steady';

const databaseUrl = () => {
  const url = new URL(cluster!.url);
  url.pathname = `/${DATABASE}`;
  return url.toString();
};
const settings = (port: number) => processSettings(dir, DATABASE, port, { DATABASE_URL: databaseUrl() });

async function startProcess(): Promise<ServerProcess> {
  const started = await startServerProcess(settings);
  processes.push(started);
  return started;
}

/** pg_ctl on the test's own cluster, as the owner of its data folder (the postgres user when the test runs as root). */
async function pgCtl(args: string[]): Promise<void> {
  const { uid, gid } = fs.statSync(cluster!.dataDir);
  // pg_ctl refuses to run as root, so a root test run takes on the data folder's owner; any other
  // user runs it as itself.
  const owner = process.getuid?.() === 0 ? { uid, gid } : {};
  await promisify(execFile)(path.join(cluster!.bin, 'pg_ctl'), ['-D', cluster!.dataDir, ...args], { cwd: path.dirname(cluster!.dataDir), ...owner });
}

/** The load balancer's view: each process's /healthz every 200 ms; requests go to the healthy ones, to all when none is. */
function loadBalancer() {
  const up = new Map<number, boolean>();
  let turn = 0;
  let polling = true;
  const poll = (async () => {
    while (polling) {
      // The list is read anew each round, so a process started later is polled without being
      // registered anywhere.
      await Promise.all(
        processes.map(async ({ port }) => {
          // A health check with no answer after a second counts as down, so one stuck process
          // cannot hold up the round for longer than that.
          up.set(port, await Promise.race([healthy(port), new Promise<boolean>((r) => setTimeout(() => r(false), 1000))]));
        }),
      );
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  return {
    isUp: (port: number) => up.get(port) === true,
    pick(): number {
      const healthyPorts = processes.map((p) => p.port).filter((port) => up.get(port));
      // A process ended by a signal has a null exitCode, so signalCode must be checked too or the
      // killed one would still be chosen. This fallback keeps requests flowing while the database
      // is down and no process is healthy, which is how the busy answers come about.
      const ports = healthyPorts.length ? healthyPorts : processes.filter((p) => p.child.exitCode === null && p.child.signalCode === null).map((p) => p.port);
      // The counter is shared by all clients: with two ports, turns 0, 1 and 2 go to the first,
      // the second and the first again.
      return ports[turn++ % ports.length];
    },
    async stop() {
      polling = false;
      // Waits for the round under way, so no health check outlives the balancer. A second call
      // just awaits the finished loop.
      await poll;
    },
  };
}

type Balancer = ReturnType<typeof loadBalancer>;

/**
 * Holds only what a client was told had succeeded. The database may hold more, since a change can
 * be committed and its answer lost, but it must not hold less.
 */
interface Acknowledged {
  orders: number[];
  paidTrades: string[];
  withdrawals: number;
}

/** One request of the mix: what it is, and how it is sent; `null` from `send` = it was not acknowledged. */
function kindOf(status: number, code: unknown, msg: string): Kind {
  // The HTTP status is judged first, so an envelope sent with a 500 counts as an error whatever
  // its code says.
  if (status !== 200 || typeof code !== 'number') return 'error';
  if (code === 0) return 'ok';
  return msg === BUSY ? 'busy' : 'refused';
}

/** The steady mixed load: sign-ins, reads, orders and their payment notices, withdrawals, from CLIENTS clients at once. */
function startLoad(balancer: Balancer, tokens: { vip: string; company: string }, addressId: number, acked: Acknowledged) {
  const keys = sandboxKeys(path.join(dir, 'pay-sandbox-keys.json'));
  const platform = sandboxPlatform(keys);
  let running = true;

  const timed = async (op: string, port: number, send: () => Promise<{ kind: Kind; detail?: string }>) => {
    const started = Date.now();
    let kind: Kind;
    let detail: string | undefined;
    try {
      ({ kind, detail } = await send());
    } catch (err) {
      // AbortSignal.timeout rejects with a TimeoutError, which is how a hang is told from a
      // refused or broken connection.
      const name = (err as Error).name;
      kind = name === 'TimeoutError' || name === 'AbortError' ? 'hang' : 'unreachable';
    }
    answers.push({ phase, port, op, kind, ms: Date.now() - started, at: Date.now(), ...(kind === 'error' ? { detail } : {}) });
    return kind;
  };
  // Gives back a function of the port, so the request is fixed once and its target chosen at each
  // sending. The reply's data leaves through the outer variable, because `timed` hands on only the
  // kind.
  const operation = (op: OperationPath, params: Record<string, unknown>, token?: string) => async (port: number) => {
    let data: unknown;
    const kind = await timed(op, port, async () => {
      const reply = await callOp(port, op, params, { token, timeoutMs: HANG_MS });
      data = reply.data;
      return { kind: kindOf(reply.status, reply.code, reply.msg), detail: `HTTP ${reply.status}: ${reply.msg}` };
    });
    return { kind, data };
  };

  const mix: Array<(port: number) => Promise<unknown>> = [
    operation('login/index', { mobile: DEMO.ordinary, password: DEMO.password, loginType: 'password', code: '' }),
    operation('user/info', {}, tokens.vip),
    operation('home/newHome', {}),
    async (port) => {
      const booked = await operation('user/createOrder', { id: 3, number: 1, addr_id: addressId, paytype: 2 }, tokens.vip)(port);
      if (booked.kind !== 'ok') return;
      const order = booked.data as CreateOrderReply;
      // Recorded before the notice is sent: the order must be found later even if its payment
      // notice fails.
      acked.orders.push(order.order_id);
      const fields = platform.paidNotice({ tradeNo: order.trade_no, totalAmount: '19.90', subject: 'x' }, Math.floor(Date.now() / 1000));
      // the gateway sends a notice again until it reads "success": the one that did is acknowledged
      const answered = await timed('notice', port, async () => {
        const res = await fetch(`http://127.0.0.1:${port}/${NOTIFY_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: new URLSearchParams(fields).toString(),
          signal: AbortSignal.timeout(HANG_MS),
        });
        const text = await res.text();
        if (res.status !== 200) return { kind: 'error' as const, detail: `HTTP ${res.status}: ${text.slice(0, 200)}` };
        // the notice's own protocol: "failure" is "not taken, send it again", its busy answer
        if (text === 'success' || text === 'failure') return { kind: text === 'success' ? ('ok' as const) : ('busy' as const) };
        return { kind: 'error' as const, detail: text.slice(0, 200) };
      });
      if (answered === 'ok') acked.paidTrades.push(order.trade_no);
    },
    async (port) => {
      const asked = await operation('user/cash', { money: '100', picurl: '' }, tokens.company)(port);
      if (asked.kind === 'ok') acked.withdrawals++;
    },
    operation('user/info', {}, tokens.company),
  ];
  const clients = Array.from({ length: CLIENTS }, async (_, client) => {
    // Each client starts at its own place in the mix, so different operations run side by side
    // from the beginning. Client 3 starts with an order, then goes on to a withdrawal, a member
    // read and a sign-in.
    for (let i = client; running; i++) {
      await mix[i % mix.length](balancer.pick());
      await new Promise((r) => setTimeout(r, 5));
    }
  });
  // Lets each client finish the round it is in rather than cutting it off, so every request sent
  // is recorded. Calling it again is harmless.
  return async () => {
    running = false;
    await Promise.all(clients);
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves to the milliseconds waited, which the test reports as detection and recovery times. The
 * time limit is looked at only between checks, so a condition that itself hangs is not
 * interrupted.
 */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs: number, what: string): Promise<number> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await pause(25);
  }
  return Date.now() - started;
}

function percentile(values: number[], p: number): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the value at a rank without interpolating: for p50 of four values the index is 2, the
  // third smallest. The cap matters at p = 100, where the index would fall one past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(name: string): Record<Kind, number> & { requests: number; p50: number; p99: number } {
  const mine = answers.filter((a) => a.phase === name);
  const counts = { ok: 0, refused: 0, busy: 0, error: 0, unreachable: 0, hang: 0 } as Record<Kind, number>;
  for (const a of mine) counts[a.kind]++;
  // Failed connections are left out of the times, since a quick refusal would make the percentiles
  // look better; hangs stay in.
  const answered = mine.filter((a) => a.kind !== 'unreachable').map((a) => a.ms);
  return { requests: mine.length, ...counts, p50: percentile(answered, 50), p99: percentile(answered, 99) };
}

describe.skipIf(!onPostgres)('two server processes while one of them or PostgreSQL fails', () => {
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-failures-'));
    cluster = await startThrowawayPostgres();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`create database ${DATABASE}`);
    await admin.end();
    // The database has to exist by now. The first process started is the one that survives the
    // whole test, the second the one that gets killed.
    await startProcess();
    await startProcess();
    db = openPostgres(databaseUrl(), 2);
  }, 2 * START_MS);

  afterAll(async () => {
    // The server processes and the test's own connection go before the cluster they use, and the
    // folder last. The optional calls let this run after a setup that failed halfway.
    await killAll(processes);
    await db?.destroy();
    cluster?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }, START_MS);

  it('keeps answering through a SIGKILL and a PostgreSQL restart, with busy answers in the gap, and loses nothing', async () => {
    const member = (mobile: string) => db!.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
    const signIn = async (mobile: string) => {
      const reply = await callOp<{ token: string }>(processes[0].port, 'login/index', { mobile, password: DEMO.password, loginType: 'password', code: '' });
      expect(reply).toMatchObject({ code: 0 });
      return reply.data!.token;
    };
    // Both tokens come from the first process but are sent to every process, so the load also
    // needs sessions to be shared through the database.
    const tokens = { vip: await signIn(DEMO.vip), company: await signIn(DEMO.company) };
    const vip = await member(DEMO.vip);
    const address = await db!.selectFrom('addresses').select('id').where('member_id', '=', vip.id).where('is_default', '=', 1).executeTakeFirstOrThrow();
    await db!.updateTable('products').set({ sku: 1_000_000 }).where('id', '=', 3).execute();
    // money to withdraw, booked through the ledger
    const company = await member(DEMO.company);
    // One transaction, so the two accounts change together or not at all, as the ledger check at
    // the end compares them with the bookings.
    await transact(db!, async (trx) => {
      await post(trx, { memberId: company.id, account: 'amount', amount: 1_000_000, kind: 'adjustment' }, 1);
      await post(trx, { memberId: company.id, account: 'balance', amount: 1_000_000, kind: 'adjustment' }, 1);
    });
    // Counted before the load, so that withdrawals already there are not taken for the load's own.
    const withdrawalsBefore = Number(
      (
        await db!
          .selectFrom('withdrawals')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('member_id', '=', company.id)
          .executeTakeFirstOrThrow()
      ).n,
    );

    const balancer = loadBalancer();
    await until(() => processes.every((p) => balancer.isUp(p.port)), 5_000, 'both processes in rotation');
    const acked: Acknowledged = { orders: [], paidTrades: [], withdrawals: 0 };
    const stopLoad = startLoad(balancer, tokens, address.id, acked);
    const [first, killed] = processes;
    try {
      await pause(2_000);

      // (a) one process killed: the balancer's health checks take it out, the other answers everything
      phase = 'kill';
      // The phase changes before the signal is sent, so a connection broken by the kill cannot be
      // counted as part of the steady load.
      killed.child.kill('SIGKILL');
      const detectedMs = await until(() => !balancer.isUp(killed.port), 5_000, 'the killed process out of rotation');
      await pause(2_000);
      // A null exit code means the process was ended by the signal and did not exit by itself.
      expect(await killed.exited).toBeNull();
      const replacement = await startProcess();
      await until(() => balancer.isUp(replacement.port), 10_000, 'the new process in rotation');
      phase = 'steady again';
      await pause(1_000);

      // (b) PostgreSQL stopped (fast: sessions cut at once) for a few seconds, then started again
      phase = 'database gap';
      // With `-w` the command returns only once the server is down, so the gap is measured from a
      // real stop.
      await pgCtl(['-m', 'fast', '-w', 'stop']);
      const stoppedAt = Date.now();
      await until(() => !balancer.isUp(first.port) && !balancer.isUp(replacement.port), 5_000, '/healthz of both reporting the database down');
      // Takes off the time already spent waiting for the health checks: if they took 400 ms, 2,600
      // remain. A negative rest makes the timer fire almost at once.
      await pause(GAP_MS - (Date.now() - stoppedAt));
      await pgCtl(['-l', cluster!.log, '-w', 'start']);
      const startedAt = Date.now();
      phase = 'recovery';
      // Recovery is proved by a real operation answered with code 0 after the start, not by the
      // health check, which is timed separately below.
      const recovered = async (port: number) => answers.some((a) => a.port === port && a.at > startedAt && a.kind === 'ok');
      const recoveryMs = await until(
        async () => (await recovered(first.port)) && (await recovered(replacement.port)),
        30_000,
        'both processes answering again',
      );
      const backInRotationMs = await until(() => balancer.isUp(first.port) && balancer.isUp(replacement.port), 10_000, 'both back in rotation');
      await pause(1_000);
      await stopLoad();
      await balancer.stop();

      // Summed up only after the load has stopped, when no more answers can arrive.
      const figures = Object.fromEntries(['steady', 'kill', 'steady again', 'database gap', 'recovery'].map((name) => [name, summary(name)]));
      console.log(
        `failures: the killed process out of rotation ${detectedMs} ms after the kill; PostgreSQL down ${startedAt - stoppedAt} ms; ` +
          `both answering code 0 again ${recoveryMs} ms after it started, back in rotation after ${backInRotationMs} ms; ` +
          `acknowledged: ${acked.orders.length} orders, ${acked.paidTrades.length} paid notices, ${acked.withdrawals} withdrawals\n` +
          Object.entries(figures)
            .map(([name, f]) => `  ${name.padEnd(13)} ${JSON.stringify(f)}`)
            .join('\n'),
      );

      // nothing hung and nothing was a 500 or other non-envelope answer, in any phase
      expect(answers.filter((a) => a.kind === 'error' || a.kind === 'hang')).toEqual([]);
      // the survivor answered every request sent to it while the other was dead
      expect(answers.filter((a) => a.phase === 'kill' && a.port === first.port && a.kind === 'unreachable')).toEqual([]);
      // what reached the dead process before the balancer noticed could not connect: a client tries again
      expect(answers.filter((a) => a.kind === 'unreachable').every((a) => a.port === killed.port)).toBe(true);
      // while the database was down, the busy answer, and no process exited or was restarted for it
      expect(figures['database gap'].busy).toBeGreaterThan(0);
      // Still null for both, so neither process exited while its database was away.
      expect([first, replacement].map((p) => p.child.exitCode)).toEqual([null, null]);
      expect(figures.recovery.ok).toBeGreaterThan(0);
    } catch (err) {
      console.log(JSON.stringify(Object.fromEntries(['steady', 'kill', 'steady again', 'database gap', 'recovery'].map((name) => [name, summary(name)]))));
      console.log(
        answers
          .slice(-30)
          .map((a) => `${a.phase} ${a.port} ${a.op} ${a.kind} ${a.ms}`)
          .join('\n'),
      );
      for (const p of processes)
        console.log(
          p.output
            .join('')
            .split('\n')
            .filter((line) => /"level":(50|60)/.test(line))
            .join('\n'),
        );
      throw err;
    } finally {
      // After a failure the clients and the polling would otherwise run on into the cleanup. After
      // a success both were stopped already and this changes nothing.
      await stopLoad();
      await balancer.stop();
    }

    // (c) the money adds up, and every acknowledged change is there
    expect((await checkLedger(db!)).problems).toEqual([]);
    // Without at least one acknowledged order the comparison below would prove nothing.
    expect(acked.orders.length).toBeGreaterThan(0);
    const orders = await db!.selectFrom('orders').select('id').where('id', 'in', acked.orders).execute();
    expect(orders).toHaveLength(acked.orders.length);
    // An empty `in` list is not valid PostgreSQL, so the query is skipped when no notice was
    // acknowledged.
    if (acked.paidTrades.length) {
      const paid = await db!
        .selectFrom('payments')
        .innerJoin('orders', 'orders.id', 'payments.order_id')
        .select(['payments.status', 'orders.status as order_status'])
        .where('trade_no', 'in', acked.paidTrades)
        .execute();
      expect(paid).toHaveLength(acked.paidTrades.length);
      // The payment and its order must both have moved: a paid payment on an order left in another
      // status fails here.
      for (const row of paid) expect(row).toEqual({ status: 'paid', order_status: 1 });
    }
    const withdrawalsAfter = Number(
      (
        await db!
          .selectFrom('withdrawals')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('member_id', '=', company.id)
          .executeTakeFirstOrThrow()
      ).n,
    );
    // At least, not exactly: a withdrawal may have been committed just as the connection was cut,
    // leaving a row that no client heard of. Fewer rows would mean an acknowledged one was lost.
    expect(withdrawalsAfter - withdrawalsBefore).toBeGreaterThanOrEqual(acked.withdrawals);
  }, 120_000);
});
