import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvCell, idCell } from '../../src/admin/csv';
import { multipart, PNG, startServer, type TestServer } from '../helper';
import { signedIn, type ConsoleClient } from './console';

let s: TestServer;
let editor: ConsoleClient;
beforeAll(async () => {
  s = await startServer();
  editor = await signedIn(s, 'editor');
});
afterAll(() => s.close());

const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)]);
const PDF = Buffer.from('%PDF-1.7\n%…\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

async function send(kind: string, name: string, content: Buffer, client = editor) {
  const form = multipart({}, { name, content });
  return client.send('POST', `uploads?kind=${kind}`, form.payload, { headers: { 'content-type': form.contentType } });
}

describe('console uploads', () => {
  it('store a picture decoded and encoded again, under a random name, answered with its address', async () => {
    const reply = await send('picture', 'banner.png', PNG);
    expect(reply.status).toBe(200);
    expect(reply.data.path).toMatch(/^uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/);
    expect(reply.data.url).toBe(`https://morvane.test/${reply.data.path}`);
    expect((await s.app.inject({ url: `/${reply.data.path}` })).statusCode).toBe(200);
    const logged = await s.db.selectFrom('audit_log').selectAll().where('action', '=', 'upload.create').executeTakeFirstOrThrow();
    expect(logged.target_id).toBe(reply.data.path);
  });

  it.each([
    ['picture', 'fake.png', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传JPG、PNG、GIF或WebP图片'],
    ['file', 'tool.exe', Buffer.from('MZ\x90\x00\x03'), '附件只能是PDF、Word、Excel、PowerPoint或ZIP文件'],
    ['file', 'page.pdf', Buffer.from('<html>not a pdf</html>'), '附件只能是PDF、Word、Excel、PowerPoint或ZIP文件'],
    ['media', 'clip.mp4', PNG, '音视频只能是MP4或MP3文件'],
  ])('refuse a %s that is not one (%s)', async (kind, name, content, msg) => {
    const reply = await send(kind, name, content);
    expect([reply.status, reply.msg]).toEqual([400, msg]);
  });

  it('keep an attachment with its own name for the download', async () => {
    const reply = await send('file', '../../家长手册.pdf', PDF);
    expect(reply.data).toMatchObject({ name: '家长手册.pdf', mime: 'application/pdf' });
    expect(reply.data.path).toMatch(/^uploads\/files\/\d{4}\/\d{2}\/[0-9a-f]{32}\.pdf$/);
  });

  it('keep lesson media out of the public files: they play only at a signed address', async () => {
    const reply = await send('media', 'lesson.mp4', MP4);
    expect(reply.status).toBe(200);
    expect(reply.data.path).toMatch(/^uploads\/media\/\d{4}\/\d{2}\/[0-9a-f]{32}\.mp4$/);
    expect(fs.existsSync(path.join(s.config.uploadDir, reply.data.path.slice('uploads/'.length)))).toBe(true);
    for (const url of [`/${reply.data.path}`, `/${reply.data.path.replace('media', '%6Dedia')}`, `/uploads/files/../${reply.data.path.slice(8)}`]) {
      expect((await s.app.inject({ url })).statusCode, url).toBeGreaterThanOrEqual(400);
    }
    const signed = reply.data.url.slice('https://morvane.test'.length);
    expect(signed).toMatch(/^\/media\/\d+\/[0-9a-f]{64}\/uploads\/media\//);
    const played = await s.app.inject({ url: signed });
    expect(played.statusCode).toBe(200);
    expect(played.rawPayload.subarray(4, 8).toString()).toBe('ftyp');
  });

  it('take media far larger than a picture may be', async () => {
    const reply = await send('media', 'long.mp4', Buffer.concat([MP4, Buffer.alloc(8 * 1024 * 1024)]));
    expect(reply.status).toBe(200);
    expect(reply.data.size).toBe(MP4.length + 8 * 1024 * 1024);
  });

  it('refuse a file over the size of its kind', async () => {
    const reply = await send('picture', 'huge.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]));
    expect([reply.status, reply.msg]).toEqual([413, '文件不能超过5MB']);
  });

  it('are kept from roles without content', async () => {
    const finance = await signedIn(s, 'finance');
    expect((await send('picture', 'a.png', PNG, finance)).status).toBe(403);
  });
});

describe('CSV cells', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1+1', "'=1+1"],
    ['+86 138', "'+86 138"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-5.00', '-5.00'],
    [-500, '-500'],
    [null, ''],
    // identifiers stay texts in a spreadsheet: all 20 digits, no 2.027E+19
    [idCell('20270103060355148027'), '"=""20270103060355148027"""'],
    [idCell('W20261201100000041'), '"=""W20261201100000041"""'],
    [idCell('0571-8888'), '"=""0571-8888"""'],
    // anything else in an identifier column is an ordinary guarded text
    [idCell('***************6789'), '***************6789'],
    [idCell('=HYPERLINK("x")'), '"\'=HYPERLINK(""x"")"'],
    [idCell(''), ''],
  ])('%j is written %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('what the console serves back', () => {
  it('hands an attachment over as a download, never as a page of this site', async () => {
    const reply = await send('file', '手册.pdf', PDF);
    const res = await s.app.inject({ url: `/${reply.data.path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe('attachment');
    const picture = await send('picture', 'a.png', PNG);
    expect((await s.app.inject({ url: `/${picture.data.path}` })).headers['content-disposition']).toBeUndefined();
  });

  it('takes an article longer than the app requests may be', async () => {
    const long = `<p>${'护眼'.repeat(90_000)}</p>`;
    const reply = await editor.send('POST', 'articles', { category_id: 9, title: '长文', content: long });
    expect(reply.status).toBe(200);
  });
});
