import fs from 'node:fs';
import path from 'node:path';
import { SESSION_ENDED, SIGN_IN_NEEDED, UPLOAD_PATH } from '@morvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES } from '../../src/domain/pictures';
import { DEMO, PNG, multipart, startServer, type TestServer } from '../helper';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn(DEMO.ordinary);
});
afterAll(() => s.close());

const stored = () => (fs.existsSync(s.config.uploadDir) ? fs.readdirSync(s.config.uploadDir, { recursive: true }).filter((f) => String(f).includes('.')) : []);

async function send(form: { payload: Buffer; contentType: string }) {
  const res = await s.app.inject({ method: 'POST', url: `/api.php/${UPLOAD_PATH}`, payload: form.payload, headers: { 'content-type': form.contentType } });
  return { status: res.statusCode, ...res.json() };
}

describe('picture upload', () => {
  it('stores a PNG under a generated name and serves it back', async () => {
    const form = multipart(s.body({}, token) as Record<string, string>, { name: '../../../evil name.png', content: PNG });
    const reply = await send(form);
    expect(reply).toMatchObject({ status: 200, code: 0, msg: '上传成功' });
    expect(reply.data.picurl).toMatch(/^uploads\/2026\/12\/[0-9a-f]{32}\.png$/);
    expect(reply.data.full_url).toBe(`https://morvane.test/${reply.data.picurl}`);
    expect(fs.readFileSync(path.join(s.config.uploadDir, reply.data.picurl.slice('uploads/'.length)))).toEqual(PNG);

    const served = await s.app.inject({ method: 'GET', url: `/${reply.data.picurl}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(PNG);
  });

  it('refuses content that is not a picture, whatever its name says', async () => {
    const before = stored().length;
    const reply = await s.upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), token);
    expect(reply).toMatchObject({ code: 1, msg: '只能上传JPG、PNG、GIF或WebP图片' });
    expect(stored().length).toBe(before);
  });

  it.each([
    ['without a token', () => send(multipart(s.body({}, '') as Record<string, string>, { name: 'a.png', content: PNG })), SIGN_IN_NEEDED, '请先登录'],
    ['with an ended token', () => send(multipart(s.body({}, 'cd'.repeat(32)) as Record<string, string>, { name: 'a.png', content: PNG })), SESSION_ENDED, '登录已失效'],
    ['with a wrong sign', () => send(multipart({ ...(s.body({}, token) as Record<string, string>), sign: 'x' }, { name: 'a.png', content: PNG })), 1, '签名错误'],
    ['with fields that do not match the sign', () => send(multipart({ ...(s.body({}, token) as Record<string, string>), platform: 'ios' }, { name: 'a.png', content: PNG })), 1, '签名错误'],
    ['without a file', () => send(multipart(s.body({}, token) as Record<string, string>)), 1, '请选择要上传的图片'],
    ['with the picture in another field', () => send(multipart(s.body({}, token) as Record<string, string>, { name: 'a.png', content: PNG, field: 'image' })), 1, '请选择要上传的图片'],
    ['as JSON', () => s.raw(`/api.php/${UPLOAD_PATH}`, JSON.stringify(s.body({}, token))), 1, '请选择要上传的图片'],
    [
      'over the size cap',
      () => s.upload(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), token),
      1,
      '图片不能超过5MB',
    ],
  ])('refuses an upload %s', async (_name, upload, code, msg) => {
    const before = stored().length;
    const reply = await upload();
    expect(reply.code).toBe(code);
    expect(reply.msg).toContain(msg);
    expect(stored().length).toBe(before);
  });
});

describe('broken forms', () => {
  it.each([
    ['two pictures', () => {
      const one = multipart(s.body({}, token) as Record<string, string>, { name: 'a.png', content: PNG });
      const boundary = one.contentType.split('boundary=')[1];
      const extra = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`);
      const payload = Buffer.concat([one.payload.subarray(0, one.payload.length - `--${boundary}--\r\n`.length), extra, PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]);
      return { payload, contentType: one.contentType };
    }, '一次只能上传一张图片'],
    ['a body that is not a form', () => ({ payload: Buffer.from('garbage'), contentType: 'multipart/form-data; boundary=xyz' }), '上传内容不完整'],
    ['no boundary', () => ({ payload: Buffer.from('garbage'), contentType: 'multipart/form-data' }), '上传内容不完整'],
    ['a part cut off', () => {
      const whole = multipart(s.body({}, token) as Record<string, string>, { name: 'a.png', content: PNG });
      return { payload: whole.payload.subarray(0, whole.payload.length - 20), contentType: whole.contentType };
    }, '上传内容不完整'],
  ])('refuses %s without a 500', async (_name, form, msg) => {
    const reply = await send(form());
    expect(reply.status).toBeLessThan(500);
    expect(reply).toMatchObject({ code: 1, msg: expect.stringContaining(msg) });
  });
});
