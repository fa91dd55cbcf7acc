import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from '../helper';

const SITE = 'https://morvane.test/';
let s: TestServer;
let vip: string;
beforeAll(async () => {
  s = await startServer();
  vip = await s.signIn(DEMO.vip);
});
afterAll(() => s.close());

const get = (target: TestServer, url: string, headers: Record<string, string> = {}) => target.app.inject({ url, headers });
/** the site path of an address the server handed out */
const local = (url: string) => url.slice(SITE.length - 1);
const lessonUrl = async (target: TestServer, token: string, courseId = 4) =>
  local((await target.call('video/videoDetail', { id: courseId }, token)).data.video[1].link_url);
const streamUrl = async (target: TestServer, token: string, room = 3, password = '2468') =>
  local((await target.call('video/liveDetail', { id: room, password, type: 1 }, token)).data.liveurl);

describe('lesson and live media', () => {
  it.each([
    '/static/demo/media/lesson.mp4',
    '/static/demo/media/live/index.m3u8',
    '/static/demo/media/live/segment1.ts',
    '/static/demo/%6Dedia/lesson.mp4',
    '/static/demo/media%2Flesson.mp4',
    '/static/demo/./media/lesson.mp4',
    '/static//demo/media/lesson.mp4',
    '/static/demo/courses/../media/lesson.mp4',
  ])('are not public files: %s', async (url) => {
    const res = await get(s, url, { range: 'bytes=0-99' });
    expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
    expect(res.rawPayload.subarray(4, 8).toString()).not.toBe('ftyp');
  });

  it('are served at the address given to an admitted member, which ends after MEDIA_URL_LIFETIME', async () => {
    const url = await lessonUrl(s, vip);
    const expires = Number(url.split('/')[2]);
    expect(expires - Math.floor(Date.UTC(2026, 11, 1, 2) / 1000)).toBe(6 * 3600);
    expect((await get(s, url, { range: 'bytes=0-99' })).statusCode).toBe(206);
    s.advance(6 * 3600);
    expect((await get(s, url)).statusCode).toBe(403);
    s.advance(-6 * 3600);
  });

  it.each([
    ['another signature', (url: string) => url.replace(/\/([0-9a-f]{64})\//, (_m, sig: string) => `/${sig.slice(1)}${sig[0] === 'a' ? 'b' : 'a'}/`)],
    ['a later end', (url: string) => url.replace(/^\/media\/(\d+)\//, (_m, t: string) => `/media/${Number(t) + 60}/`)],
    ['another file of the folder', (url: string) => url.replace('lesson.mp4', 'replay.mp4')],
    ['a file next to it by "..": ', (url: string) => url.replace('media/lesson.mp4', 'media/live/../replay.mp4')],
    ['no signature', (url: string) => url.replace(/\/[0-9a-f]{64}\//, '//')],
    ['a file outside the media', (url: string) => url.replace('static/demo/media/lesson.mp4', 'static/avatar.svg')],
  ])('refuse an address with %s', async (_what, change) => {
    const res = await get(s, change(await lessonUrl(s, vip)));
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers['content-type']).not.toMatch(/^video|^audio/);
  });

  it('of a stream cover its playlist and every segment, and nothing outside its folder', async () => {
    const playlistUrl = await streamUrl(s, vip);
    const playlist = await get(s, playlistUrl);
    expect(playlist.statusCode).toBe(200);
    const segments = playlist.body.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments.length).toBeGreaterThanOrEqual(2);
    for (const segment of segments) {
      const res = await get(s, new URL(segment, `http://x${playlistUrl}`).pathname);
      expect([segment, res.statusCode, res.headers['content-type']]).toEqual([segment, 200, 'video/mp2t']);
    }
    const outside = playlistUrl.replace(/media\/live\/(?:\w+\/)?index\.m3u8$/, 'media/lesson.mp4');
    const freeRoom = playlistUrl.replace(/media\/live\/(?:\w+\/)?index\.m3u8$/, 'media/live/index.m3u8');
    expect(outside).not.toBe(playlistUrl);
    expect((await get(s, outside)).statusCode).toBe(403);
    // a room's folder within the live folder: one room's address opens no other room's stream
    if (freeRoom !== playlistUrl) expect((await get(s, freeRoom)).statusCode).toBe(403);
  });

  it('are refused without the right password or level, so no address is handed out', async () => {
    const ordinary = await s.signIn(DEMO.ordinary);
    expect((await s.call('video/videoDetail', { id: 4 }, ordinary)).data.video[1].link_url).toBe('');
    expect((await s.call('video/liveDetail', { id: 3, password: '1111', type: 1 }, ordinary)).data).toBeNull();
  });

  it('are signed with a key of the server: another server’s addresses do not open', async () => {
    const other = await startServer();
    const url = await lessonUrl(other, await other.signIn(DEMO.vip));
    expect((await get(s, url)).statusCode).toBe(403);
    await other.close();
  });
});

describe('the signing key', () => {
  it('is MEDIA_KEY when set, so servers sharing it accept each other’s addresses', async () => {
    const env = { MEDIA_KEY: 'k'.repeat(40) };
    const one = await startServer({ env });
    const two = await startServer({ env, seed: true });
    const url = await lessonUrl(one, await one.signIn(DEMO.vip));
    expect((await get(two, url)).statusCode).toBe(200);
    await one.close();
    await two.close();
  });

  it('is otherwise made once beside the database file, readable by its owner only, and kept across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-media-'));
    const env = { DB_FILE: path.join(dir, 'db.sqlite') };
    const first = await startServer({ env });
    const url = await lessonUrl(first, await first.signIn(DEMO.vip));
    await first.close();
    const keyFile = path.join(dir, 'media.key');
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(keyFile, 'utf8')).toMatch(/^[0-9a-f]{64}\n$/);
    const again = await startServer({ env, seed: false });
    expect((await get(again, url)).statusCode).toBe(200);
    expect(fs.readdirSync(dir).filter((f) => f.includes('media.key'))).toEqual(['media.key']);
    await again.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
