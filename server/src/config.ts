import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: server/src/config.ts lives two folders below it. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Pictures this server ships itself (default avatar, demo pictures), served under /static/. */
export const STATIC_DIR = path.join(REPO_ROOT, 'server', 'static');

export type SmsDriverName = 'console' | 'file';
export type PayDriverName = 'sandbox' | 'alipay';

/** The real merchant's settings; only read when PAY_DRIVER is "alipay". */
export interface AlipaySettings {
  appId: string;
  /** the merchant's private key (PEM, or the bare base64 that Alipay's key tool writes) */
  privateKeyFile: string;
  /** Alipay's public key for this app (PEM or bare base64) */
  publicKeyFile: string;
  /** the gateway, e.g. https://openapi.alipay.com/gateway.do */
  endpoint: string;
  /** the merchant's own id (2088...), which every notice must name as seller_id */
  sellerId: string;
}

export interface DemoAccounts {
  password: string;
  /** an ordinary member without inviter */
  ordinary: string;
  vip: string;
  /** the company member, verified, with a team below it */
  company: string;
  /** the member who invited the company member */
  inviter: string;
  /** members invited by the company member */
  team: string[];
}

export interface Config {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" */
  dbFile: string;
  /** reserved for PostgreSQL; start refuses while it is set */
  databaseUrl: string;
  /** public root address of the site, always ending in "/" */
  siteUrl: string;
  uploadDir: string;
  appDist: string;
  smsDriver: SmsDriverName;
  smsOutbox: string;
  /** the request log's level: "info" logs every request */
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug';
  /** seconds before the same number may be sent another SMS code */
  smsResendSeconds: number;
  /** tests only: where each captcha drawn is written with its answer; '' = off */
  captchaOutbox: string;
  /** addresses of the download buttons; '' shows the button as not yet available */
  downloadAndroid: string;
  downloadIos: string;
  demo: DemoAccounts;
  /** who takes payments: the local sandbox merchant (default) or the real Alipay merchant */
  payDriver: PayDriverName;
  /** the sandbox merchant's and platform's key pairs; '' = new keys in memory at each start */
  paySandboxKeyFile: string;
  alipay: AlipaySettings;
  /** an unpaid order is cancelled this long after it was placed */
  orderUnpaidMinutes: number;
  /** a shipped order counts as received this long after shipment */
  orderAutoConfirmDays: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const MOBILE = /^1[3-9]\d{9}$/;

function port(env: Env): number {
  const raw = env.PORT?.trim() || '8080';
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > 65535) throw new ConfigError(`PORT must be a port number (1-65535), got "${raw}"`);
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim() || String(fallback);
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > max) throw new ConfigError(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
  return value;
}

const ALIPAY_SETTINGS = {
  appId: 'ALIPAY_APP_ID',
  privateKeyFile: 'ALIPAY_PRIVATE_KEY_FILE',
  publicKeyFile: 'ALIPAY_PUBLIC_KEY_FILE',
  endpoint: 'ALIPAY_ENDPOINT',
  sellerId: 'ALIPAY_SELLER_ID',
} as const;

/** The payment settings; the real merchant is refused unless every one of its settings is there. */
function payment(env: Env, dbFile: string): Pick<Config, 'payDriver' | 'paySandboxKeyFile' | 'alipay'> {
  const payDriver = env.PAY_DRIVER?.trim() || 'sandbox';
  if (payDriver !== 'sandbox' && payDriver !== 'alipay') throw new ConfigError(`PAY_DRIVER must be "sandbox" or "alipay", got "${payDriver}"`);
  const alipay = Object.fromEntries(
    Object.entries(ALIPAY_SETTINGS).map(([key, name]) => [key, env[name]?.trim() ?? '']),
  ) as unknown as AlipaySettings;
  if (payDriver === 'alipay') {
    const missing = Object.entries(ALIPAY_SETTINGS).filter(([key]) => !alipay[key as keyof AlipaySettings]).map(([, name]) => name);
    if (missing.length) throw new ConfigError(`PAY_DRIVER=alipay needs ${missing.join(', ')}`);
    // plain http only to this machine, where a test stands in for the gateway
    if (!/^(https:\/\/[^/]+|http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/)/.test(alipay.endpoint)) {
      throw new ConfigError(`ALIPAY_ENDPOINT must be an https address, got "${alipay.endpoint}"`);
    }
    alipay.privateKeyFile = path.resolve(alipay.privateKeyFile);
    alipay.publicKeyFile = path.resolve(alipay.publicKeyFile);
  }
  const keyFile = env.PAY_SANDBOX_KEY_FILE?.trim();
  const paySandboxKeyFile = keyFile
    ? path.resolve(keyFile)
    : dbFile === ':memory:'
      ? ''
      : path.join(path.dirname(path.resolve(dbFile)), 'pay-sandbox-keys.json');
  return { payDriver, paySandboxKeyFile, alipay };
}

function mobile(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim() || fallback;
  if (!MOBILE.test(value)) throw new ConfigError(`${name} must be an 11-digit mobile number, got "${value}"`);
  return value;
}

/** Reads every setting from the environment; each has a default that runs the demo. */
export function loadConfig(env: Env = process.env): Config {
  const host = env.HOST?.trim() || '127.0.0.1';
  const portNumber = port(env);
  const dataDir = path.join(REPO_ROOT, 'data');

  let siteUrl = env.SITE_URL?.trim() || `http://${host}:${portNumber}/`;
  if (!/^https?:\/\/[^/]+/.test(siteUrl)) throw new ConfigError(`SITE_URL must be an http(s) address, got "${siteUrl}"`);
  if (!siteUrl.endsWith('/')) siteUrl += '/';

  const smsDriver = env.SMS_DRIVER?.trim() || 'console';
  if (smsDriver !== 'console' && smsDriver !== 'file') throw new ConfigError(`SMS_DRIVER must be "console" or "file", got "${smsDriver}"`);

  const logLevel = env.LOG_LEVEL?.trim() || 'warn';
  if (!['fatal', 'error', 'warn', 'info', 'debug'].includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of fatal, error, warn, info, debug, got "${logLevel}"`);
  }

  const resendRaw = env.SMS_RESEND_SECONDS?.trim() || '60';
  const smsResendSeconds = Number(resendRaw);
  if (!/^\d+$/.test(resendRaw) || smsResendSeconds > 3600) {
    throw new ConfigError(`SMS_RESEND_SECONDS must be a whole number of seconds up to 3600, got "${resendRaw}"`);
  }

  const password = env.DEMO_PASSWORD ?? 'demo1234';
  if (!/^[A-Za-z0-9!@#$%^&*]{6,32}$/.test(password)) {
    throw new ConfigError('DEMO_PASSWORD must be 6 to 32 letters, digits or !@#$%^&*');
  }
  const team = (env.DEMO_TEAM_MOBILES?.trim() || '13800000011,13800000012,13800000013')
    .split(',')
    .map((m) => m.trim())
    .filter(Boolean);
  for (const m of team) if (!MOBILE.test(m)) throw new ConfigError(`DEMO_TEAM_MOBILES holds "${m}", which is not a mobile number`);

  const demo: DemoAccounts = {
    password,
    ordinary: mobile(env, 'DEMO_MOBILE', '13800000001'),
    vip: mobile(env, 'DEMO_VIP_MOBILE', '13800000002'),
    company: mobile(env, 'DEMO_COMPANY_MOBILE', '13800000003'),
    inviter: mobile(env, 'DEMO_INVITER_MOBILE', '13800000004'),
    team,
  };
  const all = [demo.ordinary, demo.vip, demo.company, demo.inviter, ...team];
  if (new Set(all).size !== all.length) throw new ConfigError('the demo mobile numbers must all differ');

  const dbFile = env.DB_FILE?.trim() || path.join(dataDir, 'morvane.sqlite');

  return {
    port: portNumber,
    host,
    dbFile,
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    siteUrl,
    uploadDir: path.resolve(env.UPLOAD_DIR?.trim() || path.join(dataDir, 'uploads')),
    appDist: path.resolve(env.APP_DIST?.trim() || path.join(REPO_ROOT, 'app', 'dist')),
    smsDriver,
    smsOutbox: path.resolve(env.SMS_OUTBOX?.trim() || path.join(dataDir, 'sms-outbox.jsonl')),
    smsResendSeconds,
    logLevel: logLevel as Config['logLevel'],
    captchaOutbox: env.CAPTCHA_OUTBOX?.trim() ? path.resolve(env.CAPTCHA_OUTBOX.trim()) : '',
    downloadAndroid: env.DOWNLOAD_ANDROID_URL?.trim() ?? '',
    downloadIos: env.DOWNLOAD_IOS_URL?.trim() ?? '',
    demo,
    ...payment(env, dbFile),
    orderUnpaidMinutes: wholeNumber(env, 'ORDER_UNPAID_MINUTES', 30, 7 * 24 * 60),
    orderAutoConfirmDays: wholeNumber(env, 'ORDER_AUTO_CONFIRM_DAYS', 10, 365),
  };
}
