import { FAILED, SESSION_ENDED, SIGN_IN_NEEDED, sign } from '@morvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { JSON_BODY_LIMIT } from '../../src/app';
import { operationTable } from '../../src/ops/registry';
import { FUZZ_NAMES, fuzzer, fuzzJson } from '../fuzz';
import { DEMO, startServer, type TestServer } from '../helper';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn(DEMO.ordinary);
});
afterAll(() => s.close());

const CHINESE = /[\u4e00-\u9fff]/;
const unknownToken = 'ab'.repeat(32);

describe('refusals', () => {
  type Case = [name: string, send: () => Promise<{ status: number; code?: unknown; msg?: string }>, status: number, code: number, msg: string];
  const cases: Case[] = [
    ['a wrong sign', () => s.raw('/api.php/v1.index/appUpdate', JSON.stringify({ ...s.body({ ver: 14 }), sign: 'f'.repeat(32) })), 200, FAILED, '签名错误'],
    ['a sign over other values', () => s.raw('/api.php/v1.index/appUpdate', JSON.stringify({ ...s.body({ ver: 14 }), ver: 15 })), 200, FAILED, '签名错误'],
    [
      'a missing sign',
      () => {
        const { sign: _dropped, ...unsigned } = s.body({ ver: 14 });
        return s.raw('/api.php/v1.index/appUpdate', JSON.stringify(unsigned));
      },
      200,
      FAILED,
      '缺少签名',
    ],
    ['an unknown token on an open operation', () => s.call('index/appUpdate', { ver: 14 }, unknownToken), 200, SESSION_ENDED, '登录已失效'],
    ['an unknown token on a member operation', () => s.call('user/info', {}, unknownToken), 200, SESSION_ENDED, '登录已失效'],
    ['a token of the wrong form', () => s.call('user/info', {}, 'not-a-token'), 200, SESSION_ENDED, '登录已失效'],
    ['a member operation without token', () => s.call('user/info', {}), 200, SIGN_IN_NEEDED, '请先登录'],
    ['a member of the wrong type', () => s.call('user/setSex', { sex: 'abc' }, token), 200, FAILED, '性别不正确'],
    ['an object where a text belongs', () => s.call('user/setNickname', { nickname: { a: 1 } }, token), 200, FAILED, '请求格式错误'],
    ['a missing member', () => s.call('login/index', { password: 'x', loginType: 'password' }), 200, FAILED, '请输入手机号'],
    ['an over-long text', () => s.call('user/setNickname', { nickname: '长'.repeat(21) }, token), 200, FAILED, '昵称不能超过20个字'],
    ['a number out of range', () => s.call('user/setAge', { age: 151 }, token), 200, FAILED, '年龄不能大于150'],
    ['a fraction for a whole number', () => s.call('user/setAge', { age: '12.5' }, token), 200, FAILED, '年龄须为整数'],
    ['a body that is not JSON', () => s.raw('/api.php/v1.index/appUpdate', '{"ver": 14,'), 400, FAILED, '请求格式错误'],
    ['plain text that is not JSON', () => s.raw('/api.php/v1.index/appUpdate', 'hello', 'text/plain'), 400, FAILED, '请求格式错误'],
    ['a JSON list', () => s.raw('/api.php/v1.index/appUpdate', '[1,2]'), 200, FAILED, '请求格式错误'],
    ['a form body', () => s.raw('/api.php/v1.index/appUpdate', 'ver=14', 'application/x-www-form-urlencoded'), 415, FAILED, '请求格式错误'],
    ['an empty JSON body', () => s.raw('/api.php/v1.index/appUpdate', ''), 400, FAILED, '请求格式错误'],
    [
      'a body over the limit',
      () => s.raw('/api.php/v1.index/appUpdate', JSON.stringify(s.body({ pad: 'x'.repeat(JSON_BODY_LIMIT) }))),
      413,
      FAILED,
      '请求内容过大',
    ],
    ['a prototype-poisoning body', () => s.raw('/api.php/v1.index/appUpdate', '{"__proto__": {"x": 1}}'), 400, FAILED, '请求格式错误'],
    ['an unknown operation', () => s.call('nothing/here' as never, {}), 404, FAILED, '接口不存在'],
    ['another API version', () => s.raw('/api.php/v2.index/appUpdate', JSON.stringify(s.body({ ver: 14 }))), 404, FAILED, '接口不存在'],
    [
      'a GET of an operation',
      () => s.app.inject({ method: 'GET', url: '/api.php/v1.index/appUpdate' }).then((r) => ({ status: r.statusCode, ...r.json() })),
      404,
      FAILED,
      '不存在',
    ],
  ];

  it.each(cases)('%s', async (_name, send, status, code, msg) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.code).toBe(code);
    expect(reply.msg).toContain(msg);
    expect(JSON.stringify(reply)).not.toMatch(/stack|SELECT|sqlite/i);
  });
});

describe('bodies that are not a flat parameter record', () => {
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // the members are spliced into a signed body as raw JSON, since some cannot be written as values
  const signed = (extra: string) => () => JSON.stringify(s.body({ ver: 14 })).replace(/}$/, `,${extra}}`);
  it.each([
    ['an object without a usable toString', signed('"a": {"toString": 1}')],
    ['an object whose toString is not a function', signed('"a": {"toString": {"x": 1}, "valueOf": null}')],
    ['a list nested 30,000 deep', signed(`"a": ${deep(30000)}`)],
    ['a list of lists', signed('"a": [[1, 2], [3]]')],
    ['a list holding an object', signed('"a": [1, {"b": 2}]')],
    ['a nested object', signed('"a": {"b": {"c": "d"}}')],
    ['an object as the sign', () => JSON.stringify({ ...s.body({ ver: 14 }), sign: { toString: 'x' } })],
    ['more members than any operation takes', signed(Array.from({ length: 120 }, (_, i) => `"m${i}": ${i}`).join(','))],
    ['a list longer than any operation takes', signed(`"a": [${Array.from({ length: 1001 }, () => 1).join(',')}]`)],
  ])('refuses %s with the ordinary envelope, status 200', async (_name, payload) => {
    expect(await s.raw('/api.php/v1.index/appUpdate', payload())).toEqual({ status: 200, code: FAILED, msg: '请求格式错误', data: null });
  });

  it('takes flat lists of texts, numbers, booleans and null', async () => {
    expect(await s.call('index/appUpdate', { ver: 14, ids: [1, '2', true, null], flag: false, none: null })).toMatchObject({ code: 0 });
  });

  it('answers any fuzzed body with an envelope and never a 5xx', async () => {
    const { rand, pick, record } = fuzzer(15);
    const paths = [...operationTable().keys()];
    for (let i = 0; i < 300; i++) {
      const members = record(FUZZ_NAMES);
      let body: Record<string, unknown>;
      try {
        // signed over the odd members, so that those the server takes reach the operation
        body = rand() < 0.5 ? s.body(members) : { ...s.body(), ...members };
      } catch {
        body = { ...members, sign: 'f'.repeat(32) };
      }
      const reply = await s.raw(`/api.php/v1.${pick(paths)}`, fuzzJson(body));
      expect(reply.status, JSON.stringify(body)).toBeLessThan(500);
      expect(reply.msg).toMatch(CHINESE);
    }
  });
});

describe('accepted requests', () => {
  it('answers an envelope with code 0 and HTTP 200', async () => {
    expect(await s.call('index/appUpdate', { ver: 14 })).toMatchObject({ status: 200, code: 0, data: { needUpdate: false } });
  });

  it('takes a JSON body sent as text/plain', async () => {
    const reply = await s.raw('/api.php/v1.index/appUpdate', JSON.stringify(s.body({ ver: 14 })), 'text/plain;charset=UTF-8');
    expect(reply).toMatchObject({ status: 200, code: 0 });
  });

  it('takes numbers as numbers or numeric texts', async () => {
    expect((await s.call('user/setAge', { age: '25' }, token)).data).toBe(25);
    expect((await s.call('user/setSex', { sex: '1' }, token)).data).toBe(1);
    expect((await s.call('user/setSex', { sex: 0 }, token)).data).toBe(0);
  });

  it('accepts a sign written in upper case', async () => {
    const body = s.body({ ver: 14 });
    const reply = await s.raw('/api.php/v1.index/appUpdate', JSON.stringify({ ...body, sign: sign(body).toUpperCase() }));
    expect(reply.code).toBe(0);
  });
});

describe('any body, any operation', () => {
  const odd: unknown[] = [null, true, {}, [], [1, 'a'], -1, 1e308, 'x'.repeat(5000), '😀', '0'];
  const table = [...operationTable().values()];

  it.each(table.map((op) => [op.path, op] as const))('%s refuses odd members with a Chinese text, never a 500', async (path, op) => {
    const names = Object.keys((op.input as z.ZodObject).shape);
    // a session of its own, since logout ends the one it is sent with
    const own = await s.signIn(DEMO.vip);
    for (const value of odd) {
      const reply = await s.call(path, Object.fromEntries(names.map((n) => [n, value])), own);
      expect(reply.status, `${path} with ${JSON.stringify(value)}`).toBeLessThan(500);
      expect(reply.msg).toMatch(CHINESE);
    }
  });
});

describe('the log', () => {
  it('holds no body, password, token or SMS code, not even of refused requests', async () => {
    const lines: string[] = [];
    const logged = await startServer({ logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } });
    const secret = 'Log-Me-Not-123';
    const signedIn = await logged.signIn(DEMO.vip);
    await logged.call('login/index', { mobile: DEMO.vip, password: secret, loginType: 'password', code: '' });
    await logged.raw('/api.php/v1.login/index', `{"password": "${secret}",`);
    await logged.call('user/editPassword', { password: secret, repassword: secret, old_password: DEMO.password }, signedIn);
    const code = await logged.requestCode(DEMO.vip, 'login');
    await logged.close();

    const log = lines.join('');
    expect(log).toContain('/api.php/v1.login/index');
    for (const hidden of [secret, DEMO.password, signedIn, code]) expect(log).not.toContain(hidden);
  });
});
