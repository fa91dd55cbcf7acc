import { CAPTCHA_PICTURE_PATH } from '@morvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helper';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ seed: false });
});
afterAll(() => s.close());

const get = (query: string) => s.app.inject({ method: 'GET', url: `/api.php/${CAPTCHA_PICTURE_PATH}${query}` });

describe('captcha picture', () => {
  it('draws an SVG of four characters that is never cached, and keeps only a hash of the answer', async () => {
    const res = await get('?random=Ab12cd34');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toMatch(/^<svg[\s\S]*<\/svg>$/);
    const answer = await s.captcha('Ab12cd34');
    expect(answer).toMatch(/^[A-Za-z0-9]{4}$/);
    const row = await s.db.selectFrom('captchas').selectAll().where('key', '=', 'Ab12cd34').executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(answer);
  });

  it.each(['', '?random=', '?random=a-b', '?random=%3Cscript%3E', `?random=${'a'.repeat(65)}`, '?random=a&random=b'])(
    'refuses the key in %j',
    async (query) => {
      const res = await get(query);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 1, msg: '验证码标识无效' });
    },
  );
});

describe('pictures per client address', () => {
  const picture = (target: TestServer, from: string, headers: Record<string, string> = {}) =>
    target.app.inject({ method: 'GET', url: `/api.php/${CAPTCHA_PICTURE_PATH}?random=k${Math.random().toString(36).slice(2)}`, remoteAddress: from, headers });

  it('draws a limited number for one address in 15 minutes (CAPTCHAS_PER_ADDRESS), for others still', async () => {
    const limited = await startServer({ seed: false, env: { CAPTCHAS_PER_ADDRESS: '3' } });
    for (let i = 0; i < 3; i++) expect((await picture(limited, '192.0.2.10')).statusCode).toBe(200);
    const refused = await picture(limited, '192.0.2.10');
    expect([refused.statusCode, refused.json()]).toEqual([429, { code: 1, msg: '图形验证码获取过于频繁,请稍后再试', data: null }]);
    expect((await picture(limited, '192.0.2.11')).statusCode).toBe(200);
    limited.advance(15 * 60);
    expect((await picture(limited, '192.0.2.10')).statusCode).toBe(200);
    await limited.close();
  });

  it('counts the address a trusted proxy names, and only then (TRUST_PROXY)', async () => {
    const direct = await startServer({ seed: false, env: { CAPTCHAS_PER_ADDRESS: '1' } });
    // a client cannot escape its count by naming another address itself
    expect((await picture(direct, '192.0.2.20', { 'x-forwarded-for': '198.51.100.1' })).statusCode).toBe(200);
    expect((await picture(direct, '192.0.2.20', { 'x-forwarded-for': '198.51.100.2' })).statusCode).toBe(429);
    await direct.close();

    const proxied = await startServer({ seed: false, env: { CAPTCHAS_PER_ADDRESS: '1', TRUST_PROXY: '10.0.0.0/8' } });
    expect((await picture(proxied, '10.1.2.3', { 'x-forwarded-for': '198.51.100.1' })).statusCode).toBe(200);
    expect((await picture(proxied, '10.1.2.3', { 'x-forwarded-for': '198.51.100.2' })).statusCode).toBe(200);
    expect((await picture(proxied, '10.1.2.3', { 'x-forwarded-for': '198.51.100.1' })).statusCode).toBe(429);
    await proxied.close();
  });
});
