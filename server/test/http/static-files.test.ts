/*
 * Starts a server for each test, sends it requests in process and checks which pages and files
 * come back, with what status, cache rule and security headers. Tests that need a built app write
 * a small one into a temporary folder and pass its path as APP_DIST; the others start without one.
 * The module-level `s` holds the running test's server, and the hook after each test closes and
 * clears it, so a test has to assign `s` and not a variable of its own. The second group splits
 * the content security policy into its directives and compares whole source lists.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helper';

let s: TestServer | undefined;
// The optional call covers a test that failed before startServer returned. Clearing `s` keeps the
// hook from closing the same server again if the next test fails that early.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('site pages', () => {
  it('sends / and /h5 to /h5/, and /h5/ serves the built app with its assets', async () => {
    // realpathSync resolves a temporary folder that is itself a link, so the server gets the real
    // path. mkdtempSync adds a random suffix, which keeps parallel runs apart.
    const dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'morvane-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Morvane</title><div id="app"></div>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    s = await startServer({ seed: false, env: { APP_DIST: dist } });

    for (const url of ['/', '/h5']) {
      // inject returns the redirect itself and doesn't follow it, so the 302 and its target can be
      // checked.
      const res = await s.app.inject({ url });
      expect([res.statusCode, res.headers.location]).toEqual([302, '/h5/']);
    }
    const page = await s.app.inject({ url: '/h5/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<div id="app">');
    // The page names the hashed files of its build. It has to be asked for again each time, or a
    // browser would go on loading the files of an older build.
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await s.app.inject({ url: '/h5/assets/index-abc123.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('lets browsers keep the hashed files and the pictures for good, and ask again for the page and the service worker', async () => {
    const dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'morvane-dist-'));
    // Keys are paths below dist. The contents are tiny because only the cache header is checked;
    // what counts is one file of each kind: page, service worker, hashed file, manifest and
    // picture.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Morvane</title>',
      'sw.js': 'self.skipWaiting()',
      'registerSW.js': 'navigator.serviceWorker',
      'workbox-4b126c97.js': 'self.workbox = 1',
      'manifest.webmanifest': '{}',
      'assets/index-abc123XY.js': 'console.log(1)',
      'assets/index-abc123XY.css': 'a{}',
      'static/img/mv/topbanner.png': 'png',
      'static/img/tabbar/home.svg': '<svg/>',
    };
    for (const [name, body] of Object.entries(files)) {
      // With recursive set, a folder that already exists is no error. That matters for index.html,
      // whose parent is dist itself, and for the second file in assets.
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), body);
    }
    s = await startServer({ seed: false, env: { APP_DIST: dist } });
    // The `s!` is needed because TypeScript doesn't carry the assignment above into a closure. A
    // missing header gives undefined, which fails both expectations below.
    const rule = async (url: string) => (await s!.app.inject({ url })).headers['cache-control'];
    // 31536000 seconds is 365 days. With immutable, a browser doesn't ask again even on a reload.
    const kept = 'public, max-age=31536000, immutable';
    for (const url of ['/h5/', '/h5/index.html', '/h5/sw.js', '/h5/registerSW.js', '/h5/manifest.webmanifest']) expect(await rule(url), url).toBe('no-cache');
    // The pictures have no hash in their names yet get the same rule, so a changed picture reaches
    // browsers that hold the old one only under a new name.
    for (const url of [
      '/h5/assets/index-abc123XY.js',
      '/h5/assets/index-abc123XY.css',
      '/h5/workbox-4b126c97.js',
      '/h5/static/img/mv/topbanner.png',
      '/h5/static/img/tabbar/home.svg',
    ]) {
      expect(await rule(url), url).toBe(kept);
    }
    // the server's own pictures, beside the app's
    expect(await rule('/static/avatar.svg')).toBe(kept);
    // The server still runs here and is closed by the hook afterwards, so requests for files in
    // dist have to come before this line.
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
    // Compared as raw bytes, since reading a binary file as text could change bytes that aren't
    // valid UTF-8.
    expect(favicon.rawPayload.equals(icon)).toBe(true);
    const same = await s.app.inject({ url: '/h5/favicon.ico' });
    expect(same.rawPayload.equals(icon)).toBe(true);

    const served = await s.app.inject({ url: '/h5/manifest.webmanifest' });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, expect.stringMatching(/^application\/manifest\+json/)]);
    // Both sides are parsed first, so spacing and key order in the served file don't matter.
    expect(JSON.parse(served.body)).toEqual(JSON.parse(manifest));
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('says so when the app is not built', async () => {
    s = await startServer({ seed: false });
    const res = await s.app.inject({ url: '/h5/' });
    // No APP_DIST is given here. The answer is a 503, not a 404, and its body names the build
    // command.
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });

  it('has a Chinese download page with both platforms and the web app', async () => {
    // The address holds an ampersand and a double quote on purpose. In the href they have to
    // become &amp; and &quot;, because a bare quote would end the attribute early.
    s = await startServer({ seed: false, env: { DOWNLOAD_ANDROID_URL: 'https://morvane.test/app.apk?v=14&x="' } });
    // The closing slash matters for the page's relative links: add-to-home.js resolves to
    // /down/add-to-home.js from /down/, but to /add-to-home.js from /down.
    expect((await s.app.inject({ url: '/down' })).headers.location).toBe('/down/');
    const res = await s.app.inject({ url: '/down/' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<html lang="zh-CN">');
    expect(res.body).toContain('href="https://morvane.test/app.apk?v=14&amp;x=&quot;"');
    expect(res.body).toContain('iPhone 版下载');
    expect(res.body).toContain('即将上线');
    expect(res.body).toContain('href="../h5/"');
  });

  it('offers adding the web app to the home screen with a script file of its own, under the same policy', async () => {
    s = await startServer({ seed: false });
    const page = await s.app.inject({ url: '/down/' });
    expect(page.body).toContain('<link rel="manifest" href="../h5/manifest.webmanifest">');
    // The button is sent hidden, so a browser that doesn't run the script shows nothing to press.
    expect(page.body).toMatch(/<button type="button" class="btn" id="add-to-home" hidden>添加到主屏幕<\/button>/);
    // the page's only script is the file beside it: no inline code the policy would have to admit
    expect([...page.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map(([, attrs, body]) => [attrs.trim(), body])).toEqual([
      ['src="add-to-home.js" defer', ''],
    ]);
    const script = await s.app.inject({ url: '/down/add-to-home.js' });
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(script.body).toContain('beforeinstallprompt');
    expect(script.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
  });

  it('serves the shipped pictures and nothing outside their folders', async () => {
    s = await startServer({ seed: false });
    expect((await s.app.inject({ url: '/static/avatar.svg' })).headers['content-type']).toContain('image/svg+xml');
    for (const url of ['/static/../src/main.ts', '/static/%2e%2e/package.json', '/uploads/../package.json', '/uploads/']) {
      const res = await s.app.inject({ url });
      // Any error status will do, as the plain and encoded climbs and the bare folder may be
      // refused at different points. The URL is passed as the message, to tell which one failed.
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('import');
    }
  });
});

describe('security headers of the pages', () => {
  // Turns "script-src 'self'; object-src 'none'" into { 'script-src': ["'self'"], 'object-src':
  // ["'none'"] }. Sources keep their order, so toEqual checks order too. A missing header becomes
  // the text "undefined", and the lookups then fail.
  const directives = (csp: unknown) =>
    Object.fromEntries(
      String(csp)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it.each(['/h5/', '/down/'])('%s allows only the site’s own scripts, refuses framing by others and sniffing', async (url) => {
    s = await startServer({ seed: false });
    // The status isn't checked: /h5/ is asked for without an APP_DIST, and the headers have to be
    // on that answer as well.
    const res = await s.app.inject({ url });
    const csp = directives(res.headers['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    // This governs what the pages may frame, which is any http or https address; frame-ancestors
    // above governs who may frame them.
    expect(csp['frame-src']).toEqual(["'self'", 'http:', 'https:']);
    expect(csp['media-src']).toEqual(["'self'", 'https://morvane.test', 'blob:']);
    expect(csp['img-src']).toEqual(["'self'", 'https://morvane.test', 'data:', 'blob:']);
    // an upload reads the picked picture from its blob: address
    expect(csp['connect-src']).toEqual(["'self'", 'https://morvane.test', 'blob:']);
    expect(csp['style-src-attr']).toEqual(["'unsafe-inline'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // 15552000 seconds is 180 days.
    expect(res.headers['strict-transport-security']).toBe('max-age=15552000');
  });

  it('admits the download page’s own style block by its hash, and no other', async () => {
    s = await startServer({ seed: false });
    const res = await s.app.inject({ url: '/down/' });
    // The hash covers the exact text between the tags, spaces and line breaks included, so the
    // captured text must not be trimmed.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1];
    const hash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
    // The list has to match whole, so a second hash or 'unsafe-inline' beside this one would fail.
    expect(directives(res.headers['content-security-policy'])['style-src-elem']).toEqual(["'self'", hash]);
  });

  it('asks for https only on a site served over https', async () => {
    // The site's configured address decides, not the request: inject uses no TLS in this test or
    // in the one that expects the header.
    s = await startServer({ seed: false, env: { SITE_URL: 'http://127.0.0.1:8080/' } });
    expect((await s.app.inject({ url: '/down/' })).headers['strict-transport-security']).toBeUndefined();
  });

  it('leave the API, pictures and media as they were, so the phone shell may still fetch them', async () => {
    s = await startServer({ seed: false });
    for (const url of ['/static/avatar.svg', '/api.php/v1.captcha/getCheckCode?random=abc']) {
      const res = await s.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-security-policy'], url).toBeUndefined();
      // A same-origin value in this header would stop pages of another origin from loading the
      // picture or the answer.
      expect(res.headers['cross-origin-resource-policy'], url).toBeUndefined();
    }
  });
});
