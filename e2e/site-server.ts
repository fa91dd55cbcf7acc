import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// plain JavaScript module shared with `npm start` (its types beside it)
import { freePort } from '../scripts/free-port.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A reference server as it ships (node on its build), on a free loopback port and a fresh database. */
export interface SiteServer {
  /** the site root, ending in "/" */
  base: string;
  /** the folder of its database, outboxes and uploads, removed by `stop` */
  dir: string;
  env: Record<string, string>;
  pid: number | undefined;
  /** stops it, runs `afterExit` on what it left (its database), then removes the folder */
  stop(afterExit?: () => void): Promise<void>;
}

async function waitForServer(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the server stopped at start:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer at ${url}:\n${log()}`);
}

/** Starts a server; `env` adds settings (`APP_DIST` names another web build). */
export async function startSiteServer(env: Record<string, string> = {}): Promise<SiteServer> {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-e2e-'));
  const port = await freePort();
  const settings: Record<string, string> = {
    HOST: '127.0.0.1',
    PORT: String(port),
    SITE_URL: `http://127.0.0.1:${port}/`,
    DB_FILE: join(dir, 'e2e.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    SMS_DRIVER: 'file',
    SMS_OUTBOX: join(dir, 'sms.jsonl'),
    // journeys register members by SMS and then ask for another code at once
    SMS_RESEND_SECONDS: '0',
    // every journey comes from the loopback address, and in parallel: the limits per client address
    // are meant for the open network
    PASSWORD_FAILS_PER_ADDRESS: '1000',
    CAPTCHAS_PER_ADDRESS: '1000',
    SMS_SENDS_PER_ADDRESS: '1000',
    INVITER_LOOKUPS_PER_ADDRESS: '1000',
    CAPTCHA_OUTBOX: join(dir, 'captcha.jsonl'),
    // the console's first administrator, with a password the journeys know
    ADMIN_USERNAME: 'admin',
    ADMIN_PASSWORD: process.env.E2E_ADMIN_PASSWORD || 'E2e-console-2026',
    ...env,
  };
  let output = '';
  const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js', 'start'], {
    cwd: root,
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (d) => (output += d));
  server.stderr?.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${port}/`;
  const stop = async (afterExit?: () => void) => {
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM');
      await new Promise((r) => (server.exitCode !== null ? r(null) : server.once('exit', r)));
    }
    try {
      afterExit?.();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    await waitForServer(`${base}h5/`, server, () => output);
  } catch (err) {
    await stop();
    throw err;
  }
  return { base, dir, env: settings, pid: server.pid, stop };
}
