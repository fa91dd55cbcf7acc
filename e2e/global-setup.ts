import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
// plain JavaScript module shared with `npm start` (its types beside it)
import { build } from '../scripts/builds.mjs';
import { startSiteServer } from './site-server';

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

  return () => server.stop();
}
