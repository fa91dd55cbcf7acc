import { FAILED } from '@morvane/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../../src/db/errors';
import { BUSY } from '../../src/db/in-transaction';
import { DEMO, startServer, type TestServer } from '../helper';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const metricsOf = async (server: TestServer, remoteAddress?: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });

/** The value of one sample line of the text format, 0 when the series is not there yet. */
function sample(text: string, series: string): number {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe('GET /metrics', () => {
  it('counts requests by operation and outcome, with latency histograms and process figures', async () => {
    const token = await s.signIn(DEMO.vip);
    const before = (await metricsOf(s)).body;
    await s.call('user/info', {}, token);
    await s.call('user/info', {}, token);
    await s.call('login/index', { mobile: DEMO.vip, password: 'wrong-one-9', loginType: 'password', code: '' });
    await s.call('user/info', {}, 'a-token-that-ended');
    const res = await metricsOf(s);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    const moved = (series: string) => sample(text, series) - sample(before, series);
    expect(moved('morvane_requests_total{operation="user/info",outcome="ok"}')).toBe(2);
    expect(moved('morvane_requests_total{operation="login/index",outcome="refused"}')).toBe(1);
    expect(moved('morvane_requests_total{operation="user/info",outcome="session_ended"}')).toBe(1);
    expect(moved('morvane_request_duration_seconds_count{operation="user/info"}')).toBe(3);
    expect(text).toMatch(/^morvane_request_duration_seconds_bucket\{le="0\.05",operation="user\/info"\} \d+$/m);
    for (const name of [
      'process_cpu_user_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_seconds',
      'morvane_busy_answers_total',
      'morvane_db_transaction_retries_total',
    ]) {
      expect(text).toMatch(new RegExp(`^${name} `, 'm'));
    }
  });

  it('counts payment notices by result', async () => {
    const before = (await metricsOf(s)).body;
    await s.app.inject({
      method: 'POST',
      url: '/pay/alipay/notify',
      payload: 'out_trade_no=X1&sign=bad',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(
      sample((await metricsOf(s)).body, 'morvane_payment_notices_total{result="refused"}') - sample(before, 'morvane_payment_notices_total{result="refused"}'),
    ).toBe(1);
  });

  it('answers only the addresses METRICS_ALLOW names, as TRUST_PROXY names the client', async () => {
    const allowing = await startServer({ seed: false, env: { METRICS_ALLOW: '10.0.0.0/8, 192.0.2.7', TRUST_PROXY: '127.0.0.1' } });
    try {
      const cases: Array<[string, string | undefined, Record<string, string>, number]> = [
        ['loopback, not named', '127.0.0.1', {}, 403],
        ['in the block', '10.1.2.3', {}, 200],
        ['the one address', '192.0.2.7', {}, 200],
        ['another address', '192.0.2.8', {}, 403],
        ['a client behind the trusted proxy', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
        ['an allowed client behind the trusted proxy', '127.0.0.1', { 'x-forwarded-for': '10.9.9.9' }, 200],
        ['an untrusted peer naming an allowed client', '203.0.113.9', { 'x-forwarded-for': '10.9.9.9' }, 403],
      ];
      for (const [name, from, headers, status] of cases) expect((await metricsOf(allowing, from, headers)).statusCode, name).toBe(status);
      // the default: loopback only
      expect((await metricsOf(s, '::1')).statusCode).toBe(200);
      expect((await metricsOf(s, '203.0.113.9')).statusCode).toBe(403);
    } finally {
      await allowing.close();
    }
  });

  it('refuses a METRICS_ALLOW entry that is no address', async () => {
    await expect(startServer({ seed: false, env: { METRICS_ALLOW: '10.0.0.0/40' } })).rejects.toThrow(/METRICS_ALLOW holds "10\.0\.0\.0\/40"/);
  });
});

describe('request ids', () => {
  it('gives every reply an id of its own and takes X-Request-Id only from a trusted proxy', async () => {
    const proxied = await startServer({ seed: false, env: { TRUST_PROXY: '10.0.0.1' } });
    try {
      const idOf = async (remoteAddress: string, given?: string) =>
        (await proxied.app.inject({ method: 'GET', url: '/healthz', remoteAddress, headers: given ? { 'x-request-id': given } : {} })).headers['x-request-id'];
      const own = [await idOf('127.0.0.1'), await idOf('127.0.0.1')];
      for (const id of own) expect(id).toMatch(/^[0-9a-f]{16}$/);
      expect(own[0]).not.toBe(own[1]);
      expect(await idOf('10.0.0.1', 'lb-7f3a.2')).toBe('lb-7f3a.2');
      expect(await idOf('203.0.113.9', 'lb-7f3a.2')).toMatch(/^[0-9a-f]{16}$/);
      for (const odd of ['x'.repeat(65), 'a b', 'a\u00e9']) expect(await idOf('10.0.0.1', odd)).toMatch(/^[0-9a-f]{16}$/);
    } finally {
      await proxied.close();
    }
  });

  it('names the id in a 5xx answer and in every log line of that request', async () => {
    const lines: string[] = [];
    const broken = await startServer({ logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
    try {
      await sql`drop table home_pictures`.execute(broken.db);
      const res = await broken.app.inject({ method: 'POST', url: '/api.php/v1.home/newHome', payload: broken.body() });
      expect(res.statusCode).toBe(500);
      const id = res.headers['x-request-id'] as string;
      expect(JSON.parse(res.body)).toEqual({ code: FAILED, msg: `服务器繁忙,请稍后再试(请求编号 ${id})`, data: null });
      const logged = lines.map((line) => JSON.parse(line) as { requestId?: string; msg: string }).filter((line) => line.requestId === id);
      expect(logged.map((line) => line.msg)).toEqual(['incoming request', 'request failed', 'request completed']);
      expect(lines.filter((line) => line.includes('request failed'))).toHaveLength(1);
    } finally {
      await broken.close();
    }
  });
});

describe('a database that cannot be reached', () => {
  it('is answered busy, as a conflict after every attempt is, never a 500; both are counted', async () => {
    const busy = await startServer({ seed: false });
    try {
      const failures: Record<string, object> = {
        down: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
        restarting: Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
        conflict: Object.assign(new Error('could not serialize access due to concurrent update'), { code: '40001' }),
      };
      for (const [name, err] of Object.entries(failures)) {
        busy.app.post(`/failing/${name}`, async () => {
          throw err;
        });
      }
      for (const name of Object.keys(failures)) {
        const res = await busy.app.inject({ method: 'POST', url: `/failing/${name}`, payload: {} });
        expect([res.statusCode, JSON.parse(res.body)], name).toEqual([200, { code: FAILED, msg: BUSY, data: null }]);
      }
      const text = (await metricsOf(busy)).body;
      expect(sample(text, 'morvane_busy_answers_total')).toBe(3);
      expect(sample(text, 'morvane_requests_total{operation="/failing/conflict",outcome="busy"}')).toBe(1);
    } finally {
      await busy.close();
    }
  });

  it.each([
    ['PostgreSQL shutting down', { code: '57P01' }, true],
    ['PostgreSQL starting up', { code: '57P03' }, true],
    ['a statement past its time-out', { code: '57014' }, true],
    ['a connection exception', { code: '08006' }, true],
    ['no server listening', { code: 'ECONNREFUSED' }, true],
    ['the pool with no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['a connection cut', new Error('Connection terminated unexpectedly'), true],
    ['a connection given up after its rollback failed', new Error('Postgres connection has been discarded'), true],
    ['a conflict (run again instead)', { code: '40001' }, false],
    ['a constraint', { code: '23514' }, false],
    ['a fault of the code', new TypeError('x is undefined'), false],
  ])('%s', (_name, err, unavailable) => {
    expect(isDatabaseUnavailable(err)).toBe(unavailable);
  });
});
