import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// plain JavaScript modules shared with `npm start` (their types beside them)
import { build } from '../scripts/builds.mjs';
import { freePort } from '../scripts/free-port.mjs';
import { startSmsProvider } from '../server/test/sms-provider';
import { startServerProcess } from './server-process';

// the access key the server on the SMS provider's stand-in signs with
const SMS_KEY = { accessKeyId: 'LTAI5tE2eStandIn', accessKeySecret: 'E2eStandInSecret2026' };

/** Builds the app, the console and the server, starts the server on a free loopback port with a fresh database, stops it after. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  build('app');
  build('console');
  build('server');
  const dir = mkdtempSync(join(tmpdir(), 'morvane-e2e-'));
  const port = await freePort();
  const env = {
    ...process.env,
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
  // a second server whose SMS codes go through the provider's SDK to its stand-in, for the
  // journey that registers with a code the stand-in received; it shares the captcha outbox
  const inbox = join(dir, 'sms-provider.jsonl');
  const provider = await startSmsProvider({ ...SMS_KEY, inbox });
  writeFileSync(join(dir, 'AccessKey.csv'), `AccessKey ID,AccessKey Secret\n${SMS_KEY.accessKeyId},${SMS_KEY.accessKeySecret}\n`, { mode: 0o600 });
  const [server, viaProvider] = await Promise.all([
    startServerProcess(port, env),
    startServerProcess(await freePort(), {
      ...env,
      DB_FILE: join(dir, 'e2e-sms.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads-sms'),
      SMS_DRIVER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_FILE: join(dir, 'AccessKey.csv'),
      ALIYUN_SMS_SIGN_NAME: '眸光视力',
      ALIYUN_SMS_TEMPLATE: 'SMS_480000001',
      ALIYUN_SMS_ENDPOINT: provider.url,
    }),
  ]);

  process.env.E2E_BASE_URL = server.base;
  process.env.E2E_SMS_OUTBOX = env.SMS_OUTBOX;
  process.env.E2E_CAPTCHA_OUTBOX = env.CAPTCHA_OUTBOX;
  process.env.E2E_DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '';
  process.env.E2E_ADMIN_PASSWORD = env.ADMIN_PASSWORD;
  process.env.E2E_SMS_PROVIDER_BASE_URL = viaProvider.base;
  process.env.E2E_SMS_PROVIDER_INBOX = inbox;
  writeFileSync(join(dir, 'server.pid'), `${server.pid}\n${viaProvider.pid}`);

  return async () => {
    await Promise.all([server.stop(), viaProvider.stop()]);
    await provider.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
