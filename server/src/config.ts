import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: this module lives two folders below it (server/src/config.ts, or the build server/dist/main.js). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Pictures this server ships itself (default avatar, demo pictures), served under /static/. */
export const STATIC_DIR = path.join(REPO_ROOT, 'server', 'static');

export type SmsDriverName = 'console' | 'file' | 'aliyun';
export type PayDriverName = 'sandbox' | 'alipay';

/** The defaults of DB_CONNECT_TIMEOUT_MS and DB_STATEMENT_TIMEOUT_MS: a request waits at most 5 s for a connection, a statement runs at most 15 s. */
export const DB_TIMEOUTS = { connectTimeoutMs: 5_000, statementTimeoutMs: 15_000 };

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

/** The SMS provider's settings; only read when SMS_DRIVER is "aliyun". */
export interface AliyunSmsSettings {
  /** the AccessKey CSV the provider's console hands out; '' when the id and secret come from the environment */
  accessKeyFile: string;
  accessKeyId: string;
  /** never logged nor shown */
  accessKeySecret: string;
  /** the approved signature the messages go out under */
  signName: string;
  /** the approved template of each code type (binding asks for a "reg" code) */
  templates: { reg: string; login: string; forget: string };
  /** the template's variable that carries the code */
  templateParam: string;
  /** the API's origin: https, or plain http to this machine for tests */
  endpoint: string;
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

/** The first administrator of the operator console. */
export interface AdminSettings {
  username: string;
  /** '' = unset: in development a password is generated (and printed) when the administrator is made */
  password: string;
}

export interface Config {
  /** "production" (NODE_ENV=production) needs the secrets the demo makes up for itself */
  environment: 'development' | 'production';
  port: number;
  host: string;
  /** SQLite file, or ":memory:" */
  dbFile: string;
  /** postgres://… : the server keeps its data in PostgreSQL instead of the SQLite file */
  databaseUrl: string;
  /** PostgreSQL connections each server process keeps open at most */
  dbPoolSize: number;
  /** PostgreSQL: how long a request waits for a connection before it is answered "busy" */
  dbConnectTimeoutMs: number;
  /** PostgreSQL: how long one statement may run before the database cuts it off */
  dbStatementTimeoutMs: number;
  /** public root address of the site, always ending in "/" */
  siteUrl: string;
  uploadDir: string;
  appDist: string;
  /** the built operator console, served under /admin/ */
  consoleDist: string;
  admin: AdminSettings;
  smsDriver: SmsDriverName;
  smsOutbox: string;
  /** how long a send may take before the member is told it failed */
  smsSendTimeoutMs: number;
  aliyunSms: AliyunSmsSettings;
  /** the request log's level: "info" logs every request */
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug';
  /** seconds before the same number may be sent another SMS code */
  smsResendSeconds: number;
  /** tests only: where each captcha drawn is written with its answer; '' = off */
  captchaOutbox: string;
  /** per client address and window (see domain/throttle.ts): how many tries before more are refused */
  limits: AddressLimits;
  /** the proxies whose X-Forwarded-For names the client ('' = none: the peer is the client) */
  trustProxy: string;
  /** comma-separated addresses and blocks that may read /metrics (default loopback) */
  metricsAllow: string;
  /** key of the media addresses' signature; '' = generated and kept beside the database file */
  mediaKey: string;
  /** seconds a signed media address stays valid */
  mediaUrlLifetime: number;
  /** key that seals personal numbers at rest (ID and bank card numbers); '' = generated and kept beside the database file */
  dataKey: string;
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
  /** percent of a completed order's amount its buyer's direct inviter earns */
  commissionDirectPercent: number;
  /** percent the buyer's general agent (the nearest company member above) earns */
  commissionAgentPercent: number;
  /** the customer-service web chat (the vendor's page with the service's account key); '' = none */
  serviceChatUrl: string;
  /** points a cart order paid with points costs for each yuan */
  pointsPerYuan: number;
}

/** The limits per client address; the windows are fixed beside their rules in domain/throttle.ts. */
export interface AddressLimits {
  passwordFails: number;
  inviterLookups: number;
  captchas: number;
  smsSends: number;
}

export class ConfigError extends Error {}

export type Env = Record<string, string | undefined>;

const MOBILE = /^1[3-9]\d{9}$/;

function wholeNumber(env: Env, name: string, fallback: number, range: { min: number; max: number; unit?: string }): number {
  const raw = env[name]?.trim() || String(fallback);
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < range.min || value > range.max) {
    throw new ConfigError(`${name} must be a whole number${range.unit ? ` of ${range.unit}` : ''} from ${range.min} to ${range.max}, got "${raw}"`);
  }
  return value;
}

// an address, or an address block, of IPv4 or IPv6
const PROXY = /^[0-9A-Fa-f:.]+(\/\d{1,3})?$/;

/** A comma-separated list of addresses and address blocks (10.0.0.0/8), each checked. */
function addressEntries(env: Env, name: string, fallback: string): string[] {
  const entries = (env[name] ?? fallback)
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, prefix] = entry.split('/');
    const family = isIP(address);
    if (!PROXY.test(entry) || family === 0 || (prefix !== undefined && Number(prefix) > (family === 4 ? 32 : 128))) {
      throw new ConfigError(`${name} holds "${entry}", which is not an address or address block`);
    }
  }
  return entries;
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
  const alipay = Object.fromEntries(Object.entries(ALIPAY_SETTINGS).map(([key, name]) => [key, env[name]?.trim() ?? ''])) as unknown as AlipaySettings;
  if (payDriver === 'alipay') {
    const missing = Object.entries(ALIPAY_SETTINGS)
      .filter(([key]) => !alipay[key as keyof AlipaySettings])
      .map(([, name]) => name);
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

const ALIYUN_SMS_SETTINGS = {
  signName: 'ALIYUN_SMS_SIGN_NAME',
  reg: 'ALIYUN_SMS_TEMPLATE_REG',
  login: 'ALIYUN_SMS_TEMPLATE_LOGIN',
  forget: 'ALIYUN_SMS_TEMPLATE_FORGET',
} as const;

// the provider's own address, or plain http to this machine, where a test stands in for it
const SMS_ENDPOINT = /^(https:\/\/[A-Za-z0-9.-]+(:\d+)?|http:\/\/(127\.0\.0\.1|localhost)(:\d+)?)\/?$/;

/** The SMS settings; the real provider is refused unless every one of its settings is there. */
function smsSettings(env: Env, dataDir: string): Pick<Config, 'smsDriver' | 'smsOutbox' | 'smsSendTimeoutMs' | 'aliyunSms'> {
  const smsDriver = env.SMS_DRIVER?.trim() || 'console';
  if (smsDriver !== 'console' && smsDriver !== 'file' && smsDriver !== 'aliyun') {
    throw new ConfigError(`SMS_DRIVER must be "console", "file" or "aliyun", got "${smsDriver}"`);
  }
  const read = (name: string) => env[name]?.trim() ?? '';
  const shared = read('ALIYUN_SMS_TEMPLATE');
  const aliyunSms: AliyunSmsSettings = {
    accessKeyFile: read('ALIYUN_SMS_ACCESS_KEY_FILE'),
    accessKeyId: read('ALIYUN_SMS_ACCESS_KEY_ID'),
    accessKeySecret: read('ALIYUN_SMS_ACCESS_KEY_SECRET'),
    signName: read(ALIYUN_SMS_SETTINGS.signName),
    templates: {
      reg: read(ALIYUN_SMS_SETTINGS.reg) || shared,
      login: read(ALIYUN_SMS_SETTINGS.login) || shared,
      forget: read(ALIYUN_SMS_SETTINGS.forget) || shared,
    },
    templateParam: read('ALIYUN_SMS_TEMPLATE_PARAM') || 'code',
    endpoint: read('ALIYUN_SMS_ENDPOINT') || 'https://dysmsapi.aliyuncs.com',
  };
  if (smsDriver === 'aliyun') checkAliyunSms(aliyunSms);
  return {
    smsDriver,
    smsOutbox: path.resolve(env.SMS_OUTBOX?.trim() || path.join(dataDir, 'sms-outbox.jsonl')),
    smsSendTimeoutMs: wholeNumber(env, 'SMS_SEND_TIMEOUT_MS', 10_000, { min: 100, max: 60_000, unit: 'milliseconds' }),
    aliyunSms,
  };
}

function checkAliyunSms(settings: AliyunSmsSettings): void {
  const { accessKeyFile, accessKeyId, accessKeySecret } = settings;
  if (accessKeyFile && (accessKeyId || accessKeySecret)) {
    throw new ConfigError('set either ALIYUN_SMS_ACCESS_KEY_FILE or ALIYUN_SMS_ACCESS_KEY_ID with ALIYUN_SMS_ACCESS_KEY_SECRET, not both');
  }
  if (!accessKeyFile && !(accessKeyId && accessKeySecret)) {
    throw new ConfigError('SMS_DRIVER=aliyun needs ALIYUN_SMS_ACCESS_KEY_FILE, or ALIYUN_SMS_ACCESS_KEY_ID and ALIYUN_SMS_ACCESS_KEY_SECRET');
  }
  const missing = Object.entries(ALIYUN_SMS_SETTINGS)
    .filter(([key]) => (key === 'signName' ? !settings.signName : !settings.templates[key as keyof AliyunSmsSettings['templates']]))
    .map(([, name]) => name);
  if (missing.length) throw new ConfigError(`SMS_DRIVER=aliyun needs ${missing.join(', ')} (or ALIYUN_SMS_TEMPLATE for every code type)`);
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,31}$/.test(settings.templateParam)) {
    throw new ConfigError(`ALIYUN_SMS_TEMPLATE_PARAM must be the template's variable name, got "${settings.templateParam}"`);
  }
  if (!SMS_ENDPOINT.test(settings.endpoint)) {
    throw new ConfigError(`ALIYUN_SMS_ENDPOINT must be an https address without a path, got "${settings.endpoint}"`);
  }
  if (accessKeyFile) settings.accessKeyFile = path.resolve(accessKeyFile);
}

/** What a staff password must be: 8 to 64 visible characters with at least one letter and one digit. */
export const STAFF_PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{8,64}$/;
export const STAFF_USERNAME_RULE = /^[a-z][a-z0-9_.-]{2,31}$/;

function environment(env: Env): Config['environment'] {
  const value = env.NODE_ENV?.trim() || 'development';
  if (value === 'production') return 'production';
  if (value === 'development' || value === 'test') return 'development';
  throw new ConfigError(`NODE_ENV must be "production", "development" or "test", got "${value}"`);
}

function adminSettings(env: Env): AdminSettings {
  const username = env.ADMIN_USERNAME?.trim() || 'admin';
  if (!STAFF_USERNAME_RULE.test(username)) {
    throw new ConfigError('ADMIN_USERNAME must be 3 to 32 lower-case letters, digits, ".", "_" or "-", starting with a letter');
  }
  const password = env.ADMIN_PASSWORD ?? '';
  if (password !== '' && !STAFF_PASSWORD_RULE.test(password)) {
    throw new ConfigError('ADMIN_PASSWORD must be 8 to 64 visible characters (no spaces) with at least one letter and one digit');
  }
  return { username, password };
}

/** A percentage from 0 to 100 with at most two decimals, so that cents of it stay whole numbers of basis points. */
function percent(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim() || String(fallback);
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(raw) || Number(raw) > 100) {
    throw new ConfigError(`${name} must be a percentage from 0 to 100 with at most two decimals, got "${raw}"`);
  }
  return Number(raw);
}

/** The commission rates; together they may not give away more than the order brought in. */
function commissions(env: Env): Pick<Config, 'commissionDirectPercent' | 'commissionAgentPercent'> {
  const commissionDirectPercent = percent(env, 'COMMISSION_DIRECT_PERCENT', 10);
  const commissionAgentPercent = percent(env, 'COMMISSION_AGENT_PERCENT', 5);
  if (commissionDirectPercent + commissionAgentPercent > 100) {
    throw new ConfigError('COMMISSION_DIRECT_PERCENT and COMMISSION_AGENT_PERCENT together may not be above 100');
  }
  return { commissionDirectPercent, commissionAgentPercent };
}

/** An http(s) address the app opens as a web page, or '' when unset. */
function webAddress(env: Env, name: string): string {
  const value = env[name]?.trim() ?? '';
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ConfigError(`${name} must be an http(s) address, got "${value}"`);
  return url.href;
}

function mobile(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim() || fallback;
  if (!MOBILE.test(value)) throw new ConfigError(`${name} must be an 11-digit mobile number, got "${value}"`);
  return value;
}

/** Reads every setting from the environment; each has a default that runs the demo. */
export function loadConfig(env: Env = process.env): Config {
  const host = env.HOST?.trim() || '127.0.0.1';
  const portNumber = wholeNumber(env, 'PORT', 8080, { min: 1, max: 65535 });
  const dataDir = path.join(REPO_ROOT, 'data');

  let siteUrl = env.SITE_URL?.trim() || `http://${host}:${portNumber}/`;
  if (!/^https?:\/\/[^/]+/.test(siteUrl)) throw new ConfigError(`SITE_URL must be an http(s) address, got "${siteUrl}"`);
  if (!siteUrl.endsWith('/')) siteUrl += '/';

  const logLevel = env.LOG_LEVEL?.trim() || 'warn';
  if (!['fatal', 'error', 'warn', 'info', 'debug'].includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of fatal, error, warn, info, debug, got "${logLevel}"`);
  }

  const smsResendSeconds = wholeNumber(env, 'SMS_RESEND_SECONDS', 60, { min: 0, max: 3600, unit: 'seconds' });
  const limits: AddressLimits = {
    passwordFails: wholeNumber(env, 'PASSWORD_FAILS_PER_ADDRESS', 30, { min: 1, max: 1_000_000 }),
    inviterLookups: wholeNumber(env, 'INVITER_LOOKUPS_PER_ADDRESS', 30, { min: 1, max: 1_000_000 }),
    captchas: wholeNumber(env, 'CAPTCHAS_PER_ADDRESS', 60, { min: 1, max: 1_000_000 }),
    smsSends: wholeNumber(env, 'SMS_SENDS_PER_ADDRESS', 20, { min: 1, max: 1_000_000 }),
  };

  const trustProxy = addressEntries(env, 'TRUST_PROXY', '');
  const metricsAllow = addressEntries(env, 'METRICS_ALLOW', '127.0.0.1,::1');

  const mediaKey = env.MEDIA_KEY?.trim() ?? '';
  if (mediaKey !== '' && mediaKey.length < 32) throw new ConfigError('MEDIA_KEY must be at least 32 characters (or unset, to generate one)');
  const dataKey = env.DATA_KEY?.trim() ?? '';
  if (dataKey !== '' && !/^[0-9a-fA-F]{64}$/.test(dataKey)) throw new ConfigError('DATA_KEY must be 64 hex digits (32 bytes), or unset to generate one');
  const databaseUrl = env.DATABASE_URL?.trim() ?? '';
  if (databaseUrl !== '') {
    if (!/^postgres(ql)?:\/\//.test(databaseUrl))
      throw new ConfigError('DATABASE_URL must be a postgres:// address (or unset, to use the SQLite file DB_FILE)');
    // keys generated beside a SQLite file would differ between the processes sharing one database,
    // and what one sealed or signed the others could not read
    if (mediaKey === '' || dataKey === '') {
      throw new ConfigError('DATABASE_URL is set: set DATA_KEY and MEDIA_KEY too, the same in every server process on this database');
    }
  }
  const mediaUrlLifetime = wholeNumber(env, 'MEDIA_URL_LIFETIME', 6 * 3600, { min: 60, max: 7 * 86400, unit: 'seconds' });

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
    environment: environment(env),
    port: portNumber,
    host,
    dbFile,
    databaseUrl,
    dbPoolSize: wholeNumber(env, 'DB_POOL_SIZE', 10, { min: 1, max: 500, unit: 'connections' }),
    dbConnectTimeoutMs: wholeNumber(env, 'DB_CONNECT_TIMEOUT_MS', DB_TIMEOUTS.connectTimeoutMs, { min: 100, max: 120_000, unit: 'milliseconds' }),
    dbStatementTimeoutMs: wholeNumber(env, 'DB_STATEMENT_TIMEOUT_MS', DB_TIMEOUTS.statementTimeoutMs, { min: 100, max: 3_600_000, unit: 'milliseconds' }),
    siteUrl,
    uploadDir: path.resolve(env.UPLOAD_DIR?.trim() || path.join(dataDir, 'uploads')),
    appDist: path.resolve(env.APP_DIST?.trim() || path.join(REPO_ROOT, 'app', 'dist')),
    consoleDist: path.resolve(env.CONSOLE_DIST?.trim() || path.join(REPO_ROOT, 'console', 'dist')),
    admin: adminSettings(env),
    ...smsSettings(env, dataDir),
    smsResendSeconds,
    logLevel: logLevel as Config['logLevel'],
    captchaOutbox: env.CAPTCHA_OUTBOX?.trim() ? path.resolve(env.CAPTCHA_OUTBOX.trim()) : '',
    limits,
    trustProxy: trustProxy.join(','),
    metricsAllow: metricsAllow.join(','),
    mediaKey,
    mediaUrlLifetime,
    dataKey,
    downloadAndroid: env.DOWNLOAD_ANDROID_URL?.trim() ?? '',
    downloadIos: env.DOWNLOAD_IOS_URL?.trim() ?? '',
    demo,
    ...payment(env, dbFile),
    orderUnpaidMinutes: wholeNumber(env, 'ORDER_UNPAID_MINUTES', 30, { min: 1, max: 7 * 24 * 60, unit: 'minutes' }),
    orderAutoConfirmDays: wholeNumber(env, 'ORDER_AUTO_CONFIRM_DAYS', 10, { min: 1, max: 365, unit: 'days' }),
    ...commissions(env),
    serviceChatUrl: webAddress(env, 'SERVICE_CHAT_URL'),
    pointsPerYuan: wholeNumber(env, 'POINTS_PER_YUAN', 100, { min: 1, max: 100_000 }),
  };
}
