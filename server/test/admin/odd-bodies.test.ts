import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { consoleRoutes } from '../../src/admin/routes';
import { FUZZ_NAMES, fuzzer, fuzzJson } from '../fuzz';
import { startServer, type TestServer } from '../helper';
import { signedIn, type ConsoleClient } from './console';

// Bodies of the wrong shape, sent by a signed-in administrator: every endpoint refuses them with the
// console's error reply, never a 500.

let s: TestServer;
let admin: ConsoleClient;
let otherStaffId: number;
beforeAll(async () => {
  s = await startServer();
  admin = await signedIn(s, 'admin', 'boss');
  otherStaffId = (await admin.send('POST', 'staff', { username: 'editor', name: '编辑', role: 'editor', password: 'Editor2026pass' })).data.id;
});
afterAll(() => s.close());

const CHINESE = /[\u4e00-\u9fff]/;
const DEEP = `${'['.repeat(30_000)}${']'.repeat(30_000)}`;
const ODD: Array<[string, string]> = [
  ['an object with a toString of its own', '{"toString":1}'],
  ['a list of such objects', '[{"toString":1}]'],
  ['a list 30,000 deep', DEEP],
];

const sendJson = (method: 'POST' | 'PUT', url: string, json: string) => admin.send(method, url, json, { headers: { 'content-type': 'application/json' } });

describe('a field sent as an object or a deep list', () => {
  const product = { title: '测试商品', price: '9.90', isteam: 0, goods_type: 0, on_sale: 1, stock: 5, picurl: 'static/demo/mall/1.png' };
  const fields: Array<[string, 'POST' | 'PUT', () => string, Record<string, unknown>, string]> = [
    ['staff role', 'PUT', () => `staff/${otherStaffId}`, { name: '编辑', role: 'editor', disabled: 0 }, 'role'],
    ['staff disabled', 'PUT', () => `staff/${otherStaffId}`, { name: '编辑', role: 'editor', disabled: 0 }, 'disabled'],
    ['member level', 'PUT', () => 'members/1/level', { level: 1 }, 'level'],
    ['product isteam', 'POST', () => 'products', product, 'isteam'],
    ['product goods_type', 'POST', () => 'products', product, 'goods_type'],
    ['product on_sale', 'POST', () => 'products', product, 'on_sale'],
    ['a product change of isteam', 'PUT', () => 'products/6', {}, 'isteam'],
    ['a product change of goods_type', 'PUT', () => 'products/6', {}, 'goods_type'],
    ['a product change of on_sale', 'PUT', () => 'products/6', {}, 'on_sale'],
    ['notification audience', 'POST', () => 'notifications', { audience: 'all', title: '通知', content: '<p>内容</p>' }, 'audience'],
    [
      'app-version hot',
      'POST',
      () => 'app-versions',
      { version_code: 99, version_name: '9.9', hot: 0, must_update: 0, note: '', download_url: 'https://morvane.test/a.apk' },
      'hot',
    ],
    [
      'app-version must_update',
      'POST',
      () => 'app-versions',
      { version_code: 99, version_name: '9.9', hot: 0, must_update: 0, note: '', download_url: 'https://morvane.test/a.apk' },
      'must_update',
    ],
  ];
  const cases = fields.flatMap(([name, method, url, body, field]) =>
    ODD.map(([shape, json]) => [`${name} as ${shape}`, method, url, body, field, json] as const),
  );

  it.each(cases)('%s: 400 with a Chinese message', async (_name, method, url, body, field, json) => {
    const text = JSON.stringify({ ...body, [field]: '\u0000odd\u0000' }).replace(JSON.stringify('\u0000odd\u0000'), json);
    const reply = await sendJson(method, url(), text);
    expect({ status: reply.status, msg: reply.msg }).toEqual({ status: 400, msg: expect.stringMatching(CHINESE) });
  });
});

/** The members an endpoint's schema names (of a plain object schema), to aim the fuzz at them. */
function memberNames(schema: z.ZodType | undefined): string[] {
  const shape = (schema as { shape?: Record<string, unknown> } | undefined)?.shape;
  return shape ? Object.keys(shape) : [];
}

describe('every console endpoint', () => {
  // some 1,500 requests: a second or two alone, more on PostgreSQL beside the rest of the suite
  it('answers any fuzzed body or query with the console reply and never a 5xx', { timeout: 60_000 }, async () => {
    const { rand, pick, record } = fuzzer(24);
    // mostly ids that exist, so that the bodies reach the endpoints' own checks
    const ids = () => pick(['1', '2', '6', String(otherStaffId), '1', '2', '0', '-1', 'x', '99999999999', '%00', '1e3']);
    for (const route of consoleRoutes) {
      if (route.url === 'session' && route.method === 'DELETE') continue; // signing out would end the run's session
      const own = [...memberNames(route.body), ...memberNames(route.query)];
      // the endpoint's own members three times as often as the others
      const names = [...own, ...own, ...own, ...FUZZ_NAMES];
      for (let i = 0; i < 16; i++) {
        const url = route.url.replace(/:[a-z_]+/g, () => encodeURIComponent(ids()));
        const query = new URLSearchParams();
        for (const [name, value] of Object.entries(record(names))) {
          // a query member is a text, or a list when it is repeated
          for (const part of Array.isArray(value) ? value : [value]) query.append(name, typeof part === 'object' ? JSON.stringify(part) : String(part));
        }
        const target = rand() < 0.5 ? `${url}?${query}` : url;
        const reply =
          route.method === 'GET'
            ? await admin.get(target)
            : await admin.send(route.method, target, fuzzJson(record(names)), { headers: { 'content-type': 'application/json' } });
        const sent = `${route.method} ${target}`;
        expect(reply.status, sent).toBeLessThan(500);
        if (reply.status >= 400) expect(reply.msg, sent).toMatch(CHINESE);
        if (reply.status === 401) {
          // a fuzzed write may end the session (a password change): sign in again and go on
          admin = await signedIn(s, 'admin', `boss${Math.floor(rand() * 1e9)}`);
        }
      }
    }
  });
});
