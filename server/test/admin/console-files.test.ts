/*
 * Checks how the server answers under /admin/ with a console build present and without one. A
 * temporary directory with a one-line index.html serves as the build, and CONSOLE_DIST points at
 * it or at a path inside it that does not exist. Each test starts and closes its own server, while
 * the directory is shared and removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../helper';

const built = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-console-'));
fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>console</title>');
afterAll(() => fs.rmSync(built, { recursive: true, force: true }));

describe('the console page', () => {
  it('is served under /admin/ with headers that let nobody frame it and run no script of another site', async () => {
    const s = await startServer({ seed: false, env: { CONSOLE_DIST: built } });
    const page = await s.app.inject({ url: '/admin/' });
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("style-src-elem 'self'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect((await s.app.inject({ url: '/admin' })).headers.location).toBe('/admin/');
    await s.close();
  });

  it('says how to build it when it is not built, and its unknown endpoints answer JSON', async () => {
    // Nothing creates "missing", so this server finds no build and has to answer 503 with the
    // build command.
    const s = await startServer({ seed: false, env: { CONSOLE_DIST: path.join(built, 'missing') } });
    const page = await s.app.inject({ url: '/admin/' });
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('npm run build');
    const unknown = await s.app.inject({ url: '/admin/api/nothing/here' });
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { msg: '接口不存在' }]);
    // The body is cut-off JSON, so it fails while being parsed; even that error must carry `msg`,
    // as the console's other error answers do.
    const bad = await s.app.inject({ method: 'POST', url: '/admin/api/session', payload: '{not json', headers: { 'content-type': 'application/json' } });
    expect(bad.statusCode).toBeGreaterThanOrEqual(400);
    expect(bad.json()).toHaveProperty('msg');
    await s.close();
  });
});
