import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// plain JavaScript module shared with `npm start` (its types beside it)
import { build } from '../scripts/builds.mjs';
import { startSiteServer } from './site-server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Whatever the journeys did with money must add up: the operator's check on their database. */
function checkLedger(env: Record<string, string>): void {
  const check = spawnSync(process.execPath, ['--enable-source-maps', 'server/dist/main.js', 'check-ledger'], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });
  process.stdout.write(check.stdout);
  if (check.status !== 0) throw new Error(`check-ledger on the journeys' database failed (exit ${check.status}):\n${check.stdout}${check.stderr}`);
}

/** Builds the app, the console and the server, starts the server on a free loopback port with a fresh database, stops it after. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  build('app');
  build('console');
  build('server');
  const server = await startSiteServer();
  const { env } = server;

  process.env.E2E_BASE_URL = server.base;
  process.env.E2E_SMS_OUTBOX = env.SMS_OUTBOX;
  process.env.E2E_CAPTCHA_OUTBOX = env.CAPTCHA_OUTBOX;
  process.env.E2E_DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '';
  process.env.E2E_ADMIN_PASSWORD = env.ADMIN_PASSWORD;
  writeFileSync(join(server.dir, 'server.pid'), String(server.pid));

  return () => server.stop(() => checkLedger(env));
}
