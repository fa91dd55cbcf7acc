/*
 * Posts picture uploads to one running server as one signed-in member and checks both the reply
 * and what ends up in the upload folder. Forms go through `send`, which posts a body exactly as
 * given, or through the helper's upload. Refusals are shown by counting the stored files before
 * and after, so these tests have to run one after another. Accepted pictures are read back from
 * disk and decoded with sharp, to compare format and size and to look for bytes that should be
 * gone.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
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

/**
 * Swaps the public prefix for the real folder: uploads/2026/12/x.png becomes 2026/12/x.png below
 * uploadDir.
 */
const storedFile = (picurl: string) => path.join(s.config.uploadDir, picurl.slice('uploads/'.length));
/**
 * The recursive listing also returns folders, so only names with a dot count: 2026, 2026/12 and
 * 2026/12/x.png give one file. The folder may be absent until something is stored, which counts as
 * none.
 */
const stored = () => (fs.existsSync(s.config.uploadDir) ? fs.readdirSync(s.config.uploadDir, { recursive: true }).filter((f) => String(f).includes('.')) : []);

/**
 * Puts the HTTP status beside the fields of the JSON reply, as in { status: 200, code: 0, msg,
 * data }. A reply that isn't JSON makes res.json() throw, which fails the test.
 */
async function send(form: { payload: Buffer; contentType: string }) {
  const res = await s.app.inject({ method: 'POST', url: `/api.php/${UPLOAD_PATH}`, payload: form.payload, headers: { 'content-type': form.contentType } });
  return { status: res.statusCode, ...res.json() };
}

describe('picture upload', () => {
  it('stores a PNG under a generated name and serves it back', async () => {
    // The file name climbs three folders and holds a space. The pattern below leaves no room for
    // any of it: the name has to be 32 hex digits and an extension.
    const form = multipart(s.body({}, token) as Record<string, string>, { name: '../../../evil name.png', content: PNG });
    const reply = await send(form);
    expect(reply).toMatchObject({ status: 200, code: 0, msg: '上传成功' });
    expect(reply.data.picurl).toMatch(/^uploads\/2026\/12\/[0-9a-f]{32}\.png$/);
    expect(reply.data.full_url).toBe(`https://morvane.test/${reply.data.picurl}`);
    const kept = fs.readFileSync(storedFile(reply.data.picurl));
    expect(await sharp(kept).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });

    const served = await s.app.inject({ method: 'GET', url: `/${reply.data.picurl}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compared with the stored file and not with PNG, since the stored bytes needn't be the ones
    // that were sent.
    expect(served.rawPayload).toEqual(kept);
  });

  it('refuses content that is not a picture, whatever its name says', async () => {
    const before = stored().length;
    // An SVG is an image to a browser, but it is text that can carry script, and it isn't among
    // the four accepted formats.
    const reply = await s.upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), token);
    expect(reply).toMatchObject({ code: 1, msg: '只能上传JPG、PNG、GIF或WebP图片' });
    expect(stored().length).toBe(before);
  });

  // Each row holds a function, not a finished form, because the table is built before beforeAll
  // has set `s` and `token`. The two sign rows alter a body after it was signed: one replaces the
  // sign, the other a signed field. The size row adds MAX_PICTURE_BYTES zero bytes to PNG, so it
  // is over the cap by exactly the length of PNG.
  it.each([
    ['without a token', () => send(multipart(s.body({}, '') as Record<string, string>, { name: 'a.png', content: PNG })), SIGN_IN_NEEDED, '请先登录'],
    [
      'with an ended token',
      () => send(multipart(s.body({}, 'cd'.repeat(32)) as Record<string, string>, { name: 'a.png', content: PNG })),
      SESSION_ENDED,
      '登录已失效',
    ],
    [
      'with a wrong sign',
      () => send(multipart({ ...(s.body({}, token) as Record<string, string>), sign: 'x' }, { name: 'a.png', content: PNG })),
      1,
      '签名错误',
    ],
    [
      'with fields that do not match the sign',
      () => send(multipart({ ...(s.body({}, token) as Record<string, string>), platform: 'ios' }, { name: 'a.png', content: PNG })),
      1,
      '签名错误',
    ],
    ['without a file', () => send(multipart(s.body({}, token) as Record<string, string>)), 1, '请选择要上传的图片'],
    [
      'with the picture in another field',
      () => send(multipart(s.body({}, token) as Record<string, string>, { name: 'a.png', content: PNG, field: 'image' })),
      1,
      '请选择要上传的图片',
    ],
    ['as JSON', () => s.raw(`/api.php/${UPLOAD_PATH}`, JSON.stringify(s.body({}, token))), 1, '请选择要上传的图片'],
    ['over the size cap', () => s.upload(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), token), 1, '图片不能超过5MB'],
  ])('refuses an upload %s', async (_name, upload, code, msg) => {
    const before = stored().length;
    const reply = await upload();
    expect(reply.code).toBe(code);
    expect(reply.msg).toContain(msg);
    expect(stored().length).toBe(before);
  });
});

describe('what an upload really holds', () => {
  // The sides differ, 24 by 16, so a swapped width and height would show. The format name doubles
  // as the name of sharp's encoder method.
  const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp') =>
    sharp({ create: { width: 24, height: 16, channels: 3, background: '#8fc320' } })
      [format]()
      .toBuffer();
  /** a PNG whose header claims a canvas of width × height, with almost no pixel data behind it */
  const claimedCanvas = (width: number, height: number) => {
    // A PNG chunk is the data length, the type, the data and a checksum. The length counts the
    // data alone, while the checksum covers type and data; an empty IEND thus takes 12 bytes. The
    // checksums have to be right, or a picture could be refused as damaged and not for its size.
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(zlib.crc32(body));
      return Buffer.concat([length, body, crc]);
    };
    // An IHDR chunk has 13 bytes of data: width in bytes 0 to 3, height in 4 to 7, and five
    // single-byte settings from offset 8.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.set([8, 0, 0, 0, 0], 8);
    // Borrows the 8-byte signature from a real PNG. The 1000 zero bytes are far fewer than the
    // claimed canvas needs, so the upload itself stays small.
    return Buffer.concat([PNG.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(Buffer.alloc(1000))), chunk('IEND', Buffer.alloc(0))]);
  };

  it.each([
    ['a PNG with a web page behind it', 'png', '<html><script>alert(document.cookie)</script></html>'],
    ['a GIF with a script behind it', 'gif', '<script>fetch("/api.php/v1.user/info")</script>'],
    ['a JPEG with PHP behind it', 'jpeg', '<?php system($_GET["c"]); ?>'],
    ['a WebP with a web page behind it', 'webp', '<html><body onload="alert(1)"></body></html>'],
    ['a PNG with a ZIP archive behind it', 'png', `PK\u0003\u0004${'payload.php'.repeat(20)}PK\u0005\u0006`],
  ] as const)('keeps only the pixels of %s', async (_what, format, rider) => {
    // latin1 writes one byte per character, so the ZIP markers arrive as the bytes they name.
    const reply = await s.upload(Buffer.concat([await picture(format), Buffer.from(rider, 'latin1')]), token);
    expect(reply).toMatchObject({ code: 0, data: { picurl: expect.stringMatching(new RegExp(`\\.${format === 'jpeg' ? 'jpg' : format}$`)) } });
    const kept = fs.readFileSync(storedFile(reply.data.picurl));
    // The first 12 characters are enough to find the rider, for example "<html><scrip" for the
    // first row.
    expect(kept.includes(Buffer.from(rider.slice(0, 12), 'latin1'))).toBe(false);
    expect(await sharp(kept).metadata()).toMatchObject({ format, width: 24, height: 16 });
  });

  it.each([
    ['a canvas of 100000 × 100000 pixels', () => claimedCanvas(100_000, 100_000), '图片尺寸过大,不能超过4000万像素'],
    ['a canvas just over 40 megapixels', () => claimedCanvas(8000, 5001), '图片尺寸过大,不能超过4000万像素'],
    [
      'a PNG signature before anything else',
      () => Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]),
      '图片无法识别,请换一张图片',
    ],
    ['a JPEG cut off after its header', async () => (await picture('jpeg')).subarray(0, 200), '图片无法识别,请换一张图片'],
  ])('refuses %s and stores nothing', async (_what, content, msg) => {
    const before = stored().length;
    // Awaiting works for both kinds of row, those that return a Buffer and the one that returns a
    // promise. 8000 × 5001 is 40,008,000 pixels, just 8,000 over the limit. The cut JPEG keeps its
    // opening bytes, so it still looks like a JPEG until it is decoded.
    expect(await s.upload(await content(), token)).toMatchObject({ code: 1, msg });
    expect(stored().length).toBe(before);
  });

  it('keeps every frame of an animated GIF', async () => {
    const frame = (colour: string) =>
      sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
        .png()
        .toBuffer();
    // join with animated turns the three stills into frames of one GIF. Their colours differ, so
    // no frame repeats the one before it.
    const gif = await sharp([await frame('#ff0000'), await frame('#00ff00'), await frame('#0000ff')], { join: { animated: true } })
      .gif()
      .toBuffer();
    const reply = await s.upload(gif, token);
    expect(await sharp(fs.readFileSync(storedFile(reply.data.picurl))).metadata()).toMatchObject({ format: 'gif', pages: 3, width: 8 });
  });

  it('drops the metadata (the EXIF location of a photo) and turns the picture the way its EXIF says', async () => {
    const photo = await sharp({ create: { width: 30, height: 10, channels: 3, background: '#ffffff' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' } })
      // turned a quarter to the right, as a phone held upright records it
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Makes sure the photo carries EXIF to begin with; otherwise the checks below would pass
    // without proving anything.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const reply = await s.upload(photo, token);
    const kept = fs.readFileSync(storedFile(reply.data.picurl));
    const meta = await sharp(kept).metadata();
    // The 30 × 10 photo has to come back as 10 × 30, with the turn made in the pixels. The
    // orientation tag has to go as well, or a viewer would turn the picture a second time.
    expect([meta.exif, meta.width, meta.height, meta.orientation]).toEqual([undefined, 10, 30, undefined]);
    // Searches the whole file, so the maker's name would be found even outside the block that
    // metadata() reports as EXIF.
    expect(kept.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });
});

describe('broken forms', () => {
  it.each([
    [
      'two pictures',
      () => {
        const one = multipart(s.body({}, token) as Record<string, string>, { name: 'a.png', content: PNG });
        const boundary = one.contentType.split('boundary=')[1];
        const extra = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`);
        // Takes the closing boundary line off the finished form, adds a second part named "file",
        // and closes the form again. This relies on the helper ending its payload with exactly
        // that line; any other ending would put the cut in the wrong place.
        const payload = Buffer.concat([
          one.payload.subarray(0, one.payload.length - `--${boundary}--\r\n`.length),
          extra,
          PNG,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]);
        return { payload, contentType: one.contentType };
      },
      '一次只能上传一张图片',
    ],
    ['a body that is not a form', () => ({ payload: Buffer.from('garbage'), contentType: 'multipart/form-data; boundary=xyz' }), '上传内容不完整'],
    ['no boundary', () => ({ payload: Buffer.from('garbage'), contentType: 'multipart/form-data' }), '上传内容不完整'],
    [
      'a part cut off',
      () => {
        const whole = multipart(s.body({}, token) as Record<string, string>, { name: 'a.png', content: PNG });
        // The last 20 bytes include the end of the closing boundary, so the form never finishes.
        return { payload: whole.payload.subarray(0, whole.payload.length - 20), contentType: whole.contentType };
      },
      '上传内容不完整',
    ],
  ])('refuses %s without a 500', async (_name, form, msg) => {
    const reply = await send(form());
    // `send` has already parsed the reply as JSON, so a broken form has to get an ordinary answer
    // with a code and a message.
    expect(reply.status).toBeLessThan(500);
    expect(reply).toMatchObject({ code: 1, msg: expect.stringContaining(msg) });
  });
});
