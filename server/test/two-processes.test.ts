import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CAPTCHA_PICTURE_PATH, type CreateOrderReply, type OperationPath } from '@morvane/contract';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../src/config';
import { openPostgres, type Db } from '../src/db/database';
import { transact } from '../src/db/transact';
import { checkLedger } from '../src/domain/ledger-check';
import { post } from '../src/domain/ledger';
import type { SmsMessage } from '../src/domain/sms';
import { NOTIFY_PATH } from '../src/pay/order-string';
import { sandboxKeys } from '../src/pay/sandbox-keys';
import { sandboxPlatform } from '../src/pay/sandbox-platform';
import { databaseAddress, newDatabaseName, onPostgres, onServer } from './databases';
import { callOp, killAll, processSettings, START_MS, startServerProcess, type Reply, type ServerProcess } from './processes';

// Two real server processes on one PostgreSQL database, each request of a race sent at once and
// split between them: what must happen once must happen once whichever process answers. It needs
// a PostgreSQL server (TEST_DATABASE_URL) and skips on SQLite, where one process holds the file.

const DEMO = loadConfig({}).demo;
/** per client address: a race of its own needs no room left by another's */
const SMS_SENDS_PER_ADDRESS = 3;
const RACE_MS = 60_000;

/** What a race's answers were: code 0, a refusal with its text, or anything else (a 500, a cut connection). */
interface Tally {
  successes: number;
  refusals: Map<string, number>;
  errors: string[];
}

let dir = '';
let database = '';
let db: Db | undefined;
const processes: ServerProcess[] = [];

const settings = (port: number) =>
  processSettings(dir, database, port, {
    // each race comes from a client address of its own, named by the test as a proxy would
    TRUST_PROXY: '127.0.0.1',
    SMS_SENDS_PER_ADDRESS: String(SMS_SENDS_PER_ADDRESS),
  });

async function startProcess(): Promise<ServerProcess> {
  const started = await startServerProcess(settings);
  processes.push(started);
  return started;
}

/** The port of the process the i-th request of a race goes to: every other one to each. */
const portFor = (i: number) => processes[i % 2].port;

const call = callOp;

/** One answer of a race: the operation done, refused (with the text the client reads), or neither. */
interface Outcome {
  kind: 'success' | 'refusal' | 'error';
  text: string;
}

/** An operation's answer: code 0, a refusal of a rule, or anything else (a 500, a body that is no envelope). */
function envelopeOutcome(reply: Reply): Outcome {
  if (reply.status !== 200 || typeof reply.code !== 'number') return { kind: 'error', text: `HTTP ${reply.status}: ${reply.msg}` };
  return { kind: reply.code === 0 ? 'success' : 'refusal', text: reply.msg };
}

/** Sends `count` requests at once, split between the two processes, and counts what came back. */
async function race(name: string, count: number, send: (port: number, i: number) => Promise<Outcome>): Promise<Tally> {
  const settled = await Promise.allSettled(Array.from({ length: count }, (_, i) => send(portFor(i), i)));
  const tally: Tally = { successes: 0, refusals: new Map(), errors: [] };
  for (const answer of settled) {
    const outcome: Outcome = answer.status === 'fulfilled' ? answer.value : { kind: 'error', text: String(answer.reason) };
    if (outcome.kind === 'success') tally.successes++;
    else if (outcome.kind === 'refusal') tally.refusals.set(outcome.text, (tally.refusals.get(outcome.text) ?? 0) + 1);
    else tally.errors.push(outcome.text);
  }
  const refused = [...tally.refusals.values()].reduce((a, b) => a + b, 0);
  const reasons = [...tally.refusals].map(([text, n]) => `${n}× ${text}`).join(', ');
  console.log(`race ${name}: ${tally.successes} successes / ${refused} refusals${reasons ? ` (${reasons})` : ''} / ${tally.errors.length} errors`);
  return tally;
}

/** Races one operation: `params` and the sender of the i-th request. */
const raceOp = (name: string, count: number, op: OperationPath, request: (i: number) => { params: Record<string, unknown>; token?: string; from?: string }) =>
  race(name, count, async (port, i) => {
    const { params, ...options } = request(i);
    return envelopeOutcome(await call(port, op, params, options));
  });

function readLines<T>(file: string): T[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as T);
}

const smsSent = (mobile: string) => readLines<SmsMessage>(path.join(dir, 'sms.jsonl')).filter((m) => m.mobile === mobile);

/** Draws a captcha on one process and answers it on the other: the pass lives in the database. */
async function passCaptcha(mobile: string, from: string): Promise<void> {
  const key = `k${Math.random().toString(36).slice(2)}`;
  const picture = await fetch(`http://127.0.0.1:${processes[0].port}/api.php/${CAPTCHA_PICTURE_PATH}?random=${key}`, { headers: { 'x-forwarded-for': from } });
  expect(picture.status).toBe(200);
  const answer = readLines<{ key: string; answer: string }>(path.join(dir, 'captcha.jsonl'))
    .filter((c) => c.key === key)
    .pop()!.answer;
  const checked = await call(processes[1].port, 'captcha/checkCaptcha', { mobile, random: key, check: answer }, { from });
  expect(checked).toMatchObject({ code: 0 });
}

async function signIn(mobile: string): Promise<string> {
  const reply = await call<{ token: string }>(processes[0].port, 'login/index', { mobile, password: DEMO.password, loginType: 'password', code: '' });
  expect(reply).toMatchObject({ code: 0 });
  return reply.data!.token;
}

const memberOf = (mobile: string) => db!.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();

async function lastId(table: 'ledger_entries' | 'withdrawals' | 'orders'): Promise<number> {
  const row = await db!
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

const refusalTexts = (tally: Tally) => new Set(tally.refusals.keys());

describe.skipIf(!onPostgres)('two server processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-two-'));
    database = newDatabaseName(inject('pgRun'));
    // empty: the first process migrates it and seeds the demo, as a first deployment would
    await onServer(`create database ${database}`);
    await startProcess();
    // started once the first is healthy: two processes seeding one empty database is another matter
    await startProcess();
    db = openPostgres(databaseAddress(database), 2);
  }, 2 * START_MS);

  afterAll(async () => {
    await killAll(processes);
    await db?.destroy();
    if (database) await onServer(`drop database if exists ${database} with (force)`);
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }, START_MS);

  it('both answer /healthz with the database and no pending migrations', async () => {
    for (const { port } of processes) {
      const res = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect(await res.json()).toEqual({ status: 'ok', database: 'postgres', pendingMigrations: 0, unknownMigrations: 0 });
    }
  });

  it(
    '50 withdrawals from a balance for one: one succeeds, one ledger row per figure, nothing below 0',
    async () => {
      const token = await signIn(DEMO.company);
      const before = await memberOf(DEMO.company);
      // exactly one 100-yuan withdrawal's worth left to withdraw, booked through the ledger
      const now = Math.floor(Date.now() / 1000);
      await transact(db!, async (trx) => {
        if (before.amount_cents !== 10_000)
          await post(trx, { memberId: before.id, account: 'amount', amount: 10_000 - before.amount_cents, kind: 'adjustment' }, now);
        if (before.balance_cents < 10_000)
          await post(trx, { memberId: before.id, account: 'balance', amount: 10_000 - before.balance_cents, kind: 'adjustment' }, now);
      });
      const balance = Math.max(before.balance_cents, 10_000);
      const ledgerFrom = await lastId('ledger_entries');
      const withdrawalsFrom = await lastId('withdrawals');

      const tally = await raceOp('withdrawals', 50, 'user/cash', () => ({ params: { money: '100', picurl: '' }, token }));
      expect(tally.errors).toEqual([]);
      expect(tally.successes).toBe(1);
      expect(refusalTexts(tally)).toEqual(new Set(['可提现金额不足']));

      expect(await memberOf(DEMO.company)).toMatchObject({ amount_cents: 0, balance_cents: balance - 10_000 });
      const made = await db!.selectFrom('withdrawals').select(['member_id', 'amount_cents', 'status']).where('id', '>', withdrawalsFrom).execute();
      expect(made).toEqual([{ member_id: before.id, amount_cents: 10_000, status: 'pending' }]);
      const rows = await db!.selectFrom('ledger_entries').select(['account', 'amount', 'balance_after']).where('id', '>', ledgerFrom).orderBy('id').execute();
      expect(rows).toEqual([
        { account: 'amount', amount: -10_000, balance_after: 0 },
        { account: 'balance', amount: -10_000, balance_after: balance - 10_000 },
      ]);
      const negative = await db!.selectFrom('ledger_entries').select('id').where('member_id', '=', before.id).where('balance_after', '<', 0).execute();
      expect(negative).toEqual([]);
    },
    RACE_MS,
  );

  it(
    '20 copies of one payment notice: each answered "success", the order paid once',
    async () => {
      const token = await signIn(DEMO.vip);
      const vip = await memberOf(DEMO.vip);
      const address = await db!.selectFrom('addresses').select('id').where('member_id', '=', vip.id).where('is_default', '=', 1).executeTakeFirstOrThrow();
      const productId = 3;
      const booked = await call<CreateOrderReply>(
        processes[0].port,
        'user/createOrder',
        { id: productId, number: 1, addr_id: address.id, paytype: 2 },
        { token },
      );
      expect(booked).toMatchObject({ code: 0 });
      const product = () => db!.selectFrom('products').select(['sku', 'sales']).where('id', '=', productId).executeTakeFirstOrThrow();
      const stocked = await product();
      const payment = await db!.selectFrom('payments').selectAll().where('trade_no', '=', booked.data!.trade_no).executeTakeFirstOrThrow();

      // the notice the sandbox platform sends, signed with the key file the first process made
      const keys = sandboxKeys(path.join(dir, 'pay-sandbox-keys.json'));
      const fields = sandboxPlatform(keys).paidNotice(
        { tradeNo: payment.trade_no, totalAmount: '19.90', subject: payment.subject },
        Math.floor(Date.now() / 1000),
      );
      const form = new URLSearchParams(fields).toString();
      // the gateway sends again until it reads "success": every copy must be answered so, and only that
      const tally = await race('payment notice', 20, async (port) => {
        const res = await fetch(`http://127.0.0.1:${port}/${NOTIFY_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: form,
        });
        const text = await res.text();
        if (res.status !== 200) return { kind: 'error', text: `HTTP ${res.status}: ${text.slice(0, 200)}` };
        return { kind: text === 'success' ? 'success' : 'refusal', text };
      });
      expect(tally).toEqual({ successes: 20, refusals: new Map(), errors: [] });

      expect(await db!.selectFrom('payments').select(['status', 'platform_trade_no']).where('id', '=', payment.id).executeTakeFirstOrThrow()).toEqual({
        status: 'paid',
        platform_trade_no: fields.trade_no,
      });
      expect((await db!.selectFrom('orders').select('status').where('id', '=', booked.data!.order_id).executeTakeFirstOrThrow()).status).toBe(1);
      // sales are counted on the one move to paid; the stock was taken once, at the booking
      expect(await product()).toEqual({ sku: stocked.sku, sales: stocked.sales + 1 });
    },
    RACE_MS,
  );

  it(
    '20 orders for a product with 5 left: exactly 5 placed, the stock never below 0',
    async () => {
      const buyers = await Promise.all(
        [DEMO.vip, DEMO.company].map(async (mobile) => {
          const member = await memberOf(mobile);
          const address = await db!.selectFrom('addresses').select('id').where('member_id', '=', member.id).orderBy('id').executeTakeFirstOrThrow();
          return { token: await signIn(mobile), addressId: address.id };
        }),
      );
      const productId = 6;
      await db!.updateTable('products').set({ sku: 5 }).where('id', '=', productId).execute();
      const ordersFrom = await lastId('orders');

      // both members on both processes: the requests alternate between the processes, every two of them between the members
      const tally = await raceOp('stock', 20, 'user/createOrder', (i) => {
        const buyer = buyers[Math.floor(i / 2) % 2];
        return { params: { id: productId, number: 1, addr_id: buyer.addressId, paytype: 2 }, token: buyer.token };
      });
      expect(tally.errors).toEqual([]);
      expect(tally.successes).toBe(5);
      expect(refusalTexts(tally)).toEqual(new Set(['库存不足']));

      expect((await db!.selectFrom('products').select('sku').where('id', '=', productId).executeTakeFirstOrThrow()).sku).toBe(0);
      const lines = await db!
        .selectFrom('order_lines')
        .innerJoin('orders', 'orders.id', 'order_lines.order_id')
        .select((eb) => eb.fn.sum<number>('order_lines.num').as('units'))
        .where('orders.id', '>', ordersFrom)
        .where('order_lines.product_id', '=', productId)
        .executeTakeFirstOrThrow();
      expect(Number(lines.units)).toBe(5);
    },
    RACE_MS,
  );

  it(
    '20 registrations of one number with its one SMS code: one member',
    async () => {
      const mobile = '15977770001';
      const from = '203.0.113.4';
      await passCaptcha(mobile, from);
      expect(await call(processes[0].port, 'login/sendCode', { mobile, type: 'reg' }, { from })).toMatchObject({ code: 0 });
      const [{ code }] = smsSent(mobile);

      const tally = await raceOp('registration', 20, 'login/reg', () => ({ params: { mobile, password: 'abc12345', code, fmobile: '' }, from }));
      expect(tally.errors).toEqual([]);
      expect(tally.successes).toBe(1);
      // the code is used up by the one that registered; one that read it before that finds the number taken
      for (const msg of refusalTexts(tally)) expect(['短信验证码已失效,请重新获取', '该手机号已注册,请直接登录']).toContain(msg);

      const members = await db!.selectFrom('members').select('id').where('mobile', '=', mobile).execute();
      expect(members).toHaveLength(1);
      const sessions = await db!.selectFrom('sessions').select('member_id').where('member_id', '=', members[0].id).execute();
      expect(sessions).toHaveLength(1);
    },
    RACE_MS,
  );

  it(
    '20 code requests on one captcha pass: one SMS sent',
    async () => {
      const mobile = '15977770002';
      const from = '203.0.113.5';
      await passCaptcha(mobile, from);

      const tally = await raceOp('captcha pass', 20, 'login/sendCode', () => ({ params: { mobile, type: 'reg' }, from }));
      expect(tally.errors).toEqual([]);
      expect(tally.successes).toBe(1);
      expect(refusalTexts(tally)).toEqual(new Set(['请先完成图形验证码']));
      expect(smsSent(mobile)).toHaveLength(1);
    },
    RACE_MS,
  );

  it(
    `8 code requests from one address allowed ${SMS_SENDS_PER_ADDRESS} an hour: ${SMS_SENDS_PER_ADDRESS} sent`,
    async () => {
      const from = '203.0.113.6';
      const mobiles = Array.from({ length: 8 }, (_, i) => `1597777010${i}`);
      for (const mobile of mobiles) await passCaptcha(mobile, from);

      const tally = await raceOp('SMS sends per address', mobiles.length, 'login/sendCode', (i) => ({ params: { mobile: mobiles[i], type: 'reg' }, from }));
      expect(tally.errors).toEqual([]);
      expect(tally.successes).toBe(SMS_SENDS_PER_ADDRESS);
      expect(refusalTexts(tally)).toEqual(new Set(['短信发送过于频繁,请稍后再试']));
      expect(mobiles.flatMap(smsSent)).toHaveLength(SMS_SENDS_PER_ADDRESS);
    },
    RACE_MS,
  );

  it(
    '20 wrong passwords for one number: 5 checked, the rest refused unchecked',
    async () => {
      const mobile = DEMO.team[1];
      const from = '203.0.113.7';
      const tally = await raceOp('password failures', 20, 'login/index', () => ({
        params: { mobile, password: 'wrong-guess-1', loginType: 'password', code: '' },
        from,
      }));
      expect(tally.errors).toEqual([]);
      expect(tally.successes).toBe(0);
      expect(Object.fromEntries(tally.refusals)).toEqual({ 手机号或密码错误: 5, '密码错误次数过多，请15分钟后再试': 15 });
      // the right password too, now that the number is locked for a while
      const right = await call(processes[1].port, 'login/index', { mobile, password: DEMO.password, loginType: 'password', code: '' }, { from: '203.0.113.8' });
      expect(right.msg).toBe('密码错误次数过多，请15分钟后再试');
    },
    RACE_MS,
  );

  it('leaves a ledger that adds up after the races', async () => {
    expect((await checkLedger(db!)).problems).toEqual([]);
  });

  it('both stop on SIGTERM and exit 0', async () => {
    for (const { child } of processes) child.kill('SIGTERM');
    const codes = await Promise.all(processes.map((p) => p.exited));
    const outputs = processes.map((p) => p.output.join(''));
    expect(codes, outputs.join('\n----\n')).toEqual([0, 0]);
    // nothing went wrong out of sight either: a failed order sweep, say, answers no request and only logs
    const failures = outputs.flatMap((o) => o.split('\n')).filter((line) => /"level":(50|60)\b/.test(line));
    expect(failures).toEqual([]);
  }, 30_000);
});
