import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helper';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('site pages', () => {
  it('sends / and /h5 to /h5/, and /h5/ serves the built app with its assets', async () => {
    const dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'morvane-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Morvane</title><div id="app"></div>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    s = await startServer({ seed: false, env: { APP_DIST: dist } });

    for (const url of ['/', '/h5']) {
      const res = await s.app.inject({ url });
      expect([res.statusCode, res.headers.location]).toEqual([302, '/h5/']);
    }
    const page = await s.app.inject({ url: '/h5/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<div id="app">');
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await s.app.inject({ url: '/h5/assets/index-abc123.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it("answers /favicon.ico with the app's icon, and serves the web app manifest under /h5/", async () => {
    const dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'morvane-dist-'));
    const icon = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0]);
    const manifest = JSON.stringify({ name: 'Morvane', start_url: './', icons: [] });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Morvane</title>');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), icon);
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), manifest);
    s = await startServer({ seed: false, env: { APP_DIST: dist } });

    const favicon = await s.app.inject({ url: '/favicon.ico' });
    expect([favicon.statusCode, favicon.headers['content-type']]).toEqual([200, expect.stringMatching(/^image\/(x-icon|vnd\.microsoft\.icon)/)]);
    expect(favicon.rawPayload.equals(icon)).toBe(true);
    const same = await s.app.inject({ url: '/h5/favicon.ico' });
    expect(same.rawPayload.equals(icon)).toBe(true);

    const served = await s.app.inject({ url: '/h5/manifest.webmanifest' });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, expect.stringMatching(/^application\/manifest\+json/)]);
    expect(JSON.parse(served.body)).toEqual(JSON.parse(manifest));
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('says so when the app is not built', async () => {
    s = await startServer({ seed: false });
    const res = await s.app.inject({ url: '/h5/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });

  it('has a Chinese download page with both platforms and the web app', async () => {
    s = await startServer({ seed: false, env: { DOWNLOAD_ANDROID_URL: 'https://morvane.test/app.apk?v=14&x="' } });
    expect((await s.app.inject({ url: '/down' })).headers.location).toBe('/down/');
    const res = await s.app.inject({ url: '/down/' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<html lang="zh-CN">');
    expect(res.body).toContain('href="https://morvane.test/app.apk?v=14&amp;x=&quot;"');
    expect(res.body).toContain('iPhone 版下载');
    expect(res.body).toContain('即将上线');
    expect(res.body).toContain('href="../h5/"');
  });

  it('serves the shipped pictures and nothing outside their folders', async () => {
    s = await startServer({ seed: false });
    expect((await s.app.inject({ url: '/static/avatar.svg' })).headers['content-type']).toContain('image/svg+xml');
    for (const url of ['/static/../src/main.ts', '/static/%2e%2e/package.json', '/uploads/../package.json', '/uploads/']) {
      const res = await s.app.inject({ url });
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('import');
    }
  });
});
