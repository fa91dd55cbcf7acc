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
