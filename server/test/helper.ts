import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CAPTCHA_PICTURE_PATH, UPLOAD_PATH, operationAddress, signRecord, type Envelope, type OperationPath } from '@morvane/contract';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import type { Db } from '../src/db/database';
import { seed } from '../src/seed';
import type { SmsMessage, SmsType } from '../src/domain/sms';
import { freshDatabase, type TestDatabase } from './databases';

/** The sandbox payment keys every test server shares. */
export const SANDBOX_KEY_FILE = path.join(os.tmpdir(), 'morvane-test-pay-sandbox-keys.json');

/** The demo settings' defaults, as the seed uses them. */
export const DEMO = loadConfig({}).demo;

/** A signed media address (domain/media.ts) of a path under the site root, as a matcher. */
export const signedMedia = (site: string, file: string) =>
  expect.stringMatching(new RegExp(`^${site.replace(/[.]/g, '\\.')}media/\\d+/[0-9a-f]{64}/${file.replace(/[.]/g, '\\.')}$`));

/** A small valid PNG (1x1, transparent). */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * The data of a reply a test has not typed: its expectations check it, so a test reaches for any
 * member without a cast at every step. The one `any` of the tests.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Unchecked = any;

export interface Reply<T = Unchecked> extends Envelope<T> {
  /** the HTTP status */
  status: number;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  database: TestDatabase;
  config: Config;
  dir: string;
  /** moves the server's clock on */
  advance(seconds: number): void;
  /** the body the app sends: params, the common members, and `sign` */
  body(params?: Record<string, unknown>, token?: string): Record<string, unknown>;
  /** a signed operation request, from 127.0.0.1 unless another client address is given */
  call<T = Unchecked>(path: OperationPath, params?: Record<string, unknown>, token?: string, from?: string): Promise<Reply<T>>;
  /** a POST with a raw payload, for the refusals */
  raw(url: string, payload: string | Buffer, contentType?: string): Promise<Reply>;
  /** draws a captcha picture for `key` and gives back its answer (from the captcha outbox) */
  captcha(key: string): Promise<string>;
  /** draws and solves a captcha for the number, as the captcha dialog does */
  passCaptcha(mobile: string): Promise<void>;
  /** passes a captcha for the number and sends an SMS code; the code from the SMS outbox */
  requestCode(mobile: string, type: SmsType): Promise<string>;
  smsSent(): SmsMessage[];
  signIn(mobile: string, password?: string): Promise<string>;
  upload(content: Buffer, token: string, fields?: Record<string, string>): Promise<Reply>;
  close(): Promise<void>;
}

function readLines<T>(file: string): T[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as T);
}

const envelopeOf = (status: number, text: string): Reply => ({ status, ...(JSON.parse(text) as Envelope) });

export function multipart(fields: Record<string, string>, file?: { name: string; content: Buffer; field?: string }) {
  const boundary = `----morvane${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A server on a fresh database (test/databases.ts), with SMS codes and captcha answers going to files in a temp folder. */
export async function startServer(
  options: {
    seed?: boolean;
    env?: Record<string, string>;
    logger?: ServerOptions['logger'];
    pay?: ServerOptions['pay'];
    /** a second server on this one's database, as a second process would be (not seeded, nor dropped on close) */
    joining?: TestServer;
  } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-test-'));
  const config = loadConfig({
    DB_FILE: ':memory:',
    UPLOAD_DIR: path.join(dir, 'uploads'),
    APP_DIST: path.join(dir, 'no-app'),
    SMS_DRIVER: 'file',
    SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
    CAPTCHA_OUTBOX: path.join(dir, 'captcha.jsonl'),
    SITE_URL: 'https://morvane.test/',
    // made once and shared by every test server: RSA key generation is slow
    PAY_SANDBOX_KEY_FILE: SANDBOX_KEY_FILE,
    ...options.env,
  });
  const database = options.joining?.database ?? (await freshDatabase({ file: config.dbFile }));
  const db = options.joining ? database.join() : database.db;
  let ms = Date.UTC(2026, 11, 1, 2, 0, 0);
  if (options.seed ?? !options.joining) await seed(db, config, Math.floor(ms / 1000));
  const app = await buildServer(config, db, { clock: () => ms, logger: options.logger, pay: options.pay });

  const body = (params: Record<string, unknown> = {}, token = '') =>
    signRecord({ ...params }, { token, timestamp: Math.floor(ms / 1000), platform: 'android' }) as Record<string, unknown>;

  const server: TestServer = {
    app,
    db,
    database,
    config,
    dir,
    advance: (seconds) => {
      ms += seconds * 1000;
    },
    body,
    async call(opPath, params, token, from) {
      const res = await app.inject({ method: 'POST', url: operationAddress('/api.php/', opPath), payload: body(params, token), remoteAddress: from });
      return envelopeOf(res.statusCode, res.body);
    },
    async raw(url, payload, contentType = 'application/json') {
      const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } });
      return envelopeOf(res.statusCode, res.body);
    },
    async captcha(key) {
      const res = await app.inject({ method: 'GET', url: `/api.php/${CAPTCHA_PICTURE_PATH}?random=${key}` });
      if (res.statusCode !== 200) throw new Error(`captcha picture answered ${res.statusCode}`);
      const drawn = readLines<{ key: string; answer: string }>(config.captchaOutbox).filter((c) => c.key === key);
      return drawn[drawn.length - 1].answer;
    },
    async passCaptcha(mobile) {
      const key = `k${Math.random().toString(36).slice(2)}`;
      const checked = await server.call('captcha/checkCaptcha', { mobile, random: key, check: await server.captcha(key) });
      if (checked.code !== 0) throw new Error(`captcha refused: ${checked.msg}`);
    },
    async requestCode(mobile, type) {
      await server.passCaptcha(mobile);
      const sent = await server.call('login/sendCode', { mobile, type });
      if (sent.code !== 0) throw new Error(`sendCode refused: ${sent.msg}`);
      return server
        .smsSent()
        .filter((m) => m.mobile === mobile && m.type === type)
        .pop()!.code;
    },
    smsSent: () => readLines<SmsMessage>(config.smsOutbox),
    async signIn(mobile, password = DEMO.password) {
      const reply = await server.call('login/index', { mobile, password, loginType: 'password', code: '' });
      if (reply.code !== 0) throw new Error(`sign-in refused: ${reply.msg}`);
      return reply.data.token as string;
    },
    async upload(content, token, fields = {}) {
      const form = multipart({ ...(body({}, token) as Record<string, string>), ...fields }, { name: 'photo.png', content });
      const res = await app.inject({ method: 'POST', url: `/api.php/${UPLOAD_PATH}`, payload: form.payload, headers: { 'content-type': form.contentType } });
      return envelopeOf(res.statusCode, res.body);
    },
    async close() {
      await app.close();
      if (options.joining) await db.destroy();
      else await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
