import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// plain JavaScript modules shared with `npm start` (their types beside them)
import { build } from '../scripts/builds.mjs';
import { freePort } from '../scripts/free-port.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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

/** Builds the app, the console and the server, starts the server on a free loopback port with a fresh database, stops it after. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  build('app');
  build('console');
  build('server');
  const dir = mkdtempSync(join(tmpdir(), 'morvane-e2e-'));
  const port = await freePort();
  const env = {
    ...process.env,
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
  };
  let output = '';
  // the server as it ships: node on its build
  const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js', 'start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  server.stdout?.on('data', (d) => (output += d));
  server.stderr?.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${port}/`;
  await waitForServer(`${base}h5/`, server, () => output);

  process.env.E2E_BASE_URL = base;
  process.env.E2E_SMS_OUTBOX = env.SMS_OUTBOX;
  process.env.E2E_CAPTCHA_OUTBOX = env.CAPTCHA_OUTBOX;
  process.env.E2E_DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '';
  process.env.E2E_ADMIN_PASSWORD = env.ADMIN_PASSWORD;
  writeFileSync(join(dir, 'server.pid'), String(server.pid));

  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => (server.exitCode !== null ? r(null) : server.once('exit', r)));
    // whatever the journeys did with money must add up: the operator's check on their database
    const check = spawnSync(process.execPath, ['--enable-source-maps', 'server/dist/main.js', 'check-ledger'], { cwd: root, env, encoding: 'utf8' });
    rmSync(dir, { recursive: true, force: true });
    process.stdout.write(check.stdout);
    if (check.status !== 0) throw new Error(`check-ledger on the journeys' database failed (exit ${check.status}):\n${check.stdout}${check.stderr}`);
  };
}
