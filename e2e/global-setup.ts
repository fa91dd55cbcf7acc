import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// plain JavaScript module shared with `npm start` (its types beside it)
import { build } from '../scripts/builds.mjs';
import { startSmsProvider } from '../server/test/sms-provider';
import { startSiteServer } from './site-server';

// the access key the server on the SMS provider's stand-in signs with
const SMS_KEY = { accessKeyId: 'LTAI5tE2eStandIn', accessKeySecret: 'E2eStandInSecret2026' };

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Whatever the journeys did with money must add up: the operator's check on their database. */
function checkLedger(env: Record<string, string>): void {
  const check = spawnSync(process.execPath, ['--enable-source-maps', 'server/dist/main.js', 'check-ledger'], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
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

  // a second server whose SMS codes go through the provider's SDK to its stand-in, for the
  // journey that registers with a code the stand-in received; it shares the captcha outbox
  const smsDir = mkdtempSync(join(tmpdir(), 'morvane-e2e-sms-'));
  const inbox = join(smsDir, 'sms-provider.jsonl');
  const provider = await startSmsProvider({ ...SMS_KEY, inbox });
  writeFileSync(join(smsDir, 'AccessKey.csv'), `AccessKey ID,AccessKey Secret\n${SMS_KEY.accessKeyId},${SMS_KEY.accessKeySecret}\n`, { mode: 0o600 });
  const viaProvider = await startSiteServer({
    CAPTCHA_OUTBOX: env.CAPTCHA_OUTBOX,
    SMS_DRIVER: 'aliyun',
    ALIYUN_SMS_ACCESS_KEY_FILE: join(smsDir, 'AccessKey.csv'),
    ALIYUN_SMS_SIGN_NAME: '眸光视力',
    ALIYUN_SMS_TEMPLATE: 'SMS_480000001',
    ALIYUN_SMS_ENDPOINT: provider.url,
  });

  process.env.E2E_BASE_URL = server.base;
  process.env.E2E_SMS_OUTBOX = env.SMS_OUTBOX;
  process.env.E2E_CAPTCHA_OUTBOX = env.CAPTCHA_OUTBOX;
  process.env.E2E_DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '';
  process.env.E2E_ADMIN_PASSWORD = env.ADMIN_PASSWORD;
  process.env.E2E_SMS_PROVIDER_BASE_URL = viaProvider.base;
  process.env.E2E_SMS_PROVIDER_INBOX = inbox;
  writeFileSync(join(server.dir, 'server.pid'), String(server.pid));

  return async () => {
    await Promise.all([server.stop(() => checkLedger(env)), viaProvider.stop()]);
    await provider.close();
    rmSync(smsDir, { recursive: true, force: true });
  };
}
