import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { operationAddress, signRecord, type Envelope, type OperationPath } from '@morvane/contract';
import { freePort } from '../../scripts/free-port.mjs';
import { databaseAddress } from './databases';

// Real server processes on one PostgreSQL database of the test server, for the tests of what holds
// across processes (two-processes.test.ts) and of what happens when one or the database fails
// (failures.test.ts).

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
export const START_MS = 60_000;

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  output: string[];
  exited: Promise<number | null>;
}

export interface Reply<T = unknown> {
  status: number;
  code: unknown;
  msg: string;
  data: T | undefined;
}

/** The settings every process of a test shares: one database, one folder for uploads, outboxes and keys. */
export function processSettings(dir: string, database: string, port: number, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: String(port),
    SITE_URL: `http://127.0.0.1:${port}/`,
    DATABASE_URL: databaseAddress(database),
    DB_POOL_SIZE: '8',
    DATA_KEY: 'a1'.repeat(32),
    MEDIA_KEY: 'media-key-shared-by-both-processes-0123456789',
    UPLOAD_DIR: path.join(dir, 'uploads'),
    APP_DIST: path.join(dir, 'no-app'),
    CONSOLE_DIST: path.join(dir, 'no-console'),
    SMS_DRIVER: 'file',
    SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
    CAPTCHA_OUTBOX: path.join(dir, 'captcha.jsonl'),
    PAY_DRIVER: 'sandbox',
    PAY_SANDBOX_KEY_FILE: path.join(dir, 'pay-sandbox-keys.json'),
    LOG_LEVEL: 'warn',
    ...extra,
  };
}

export async function healthy(port: number): Promise<boolean> {
  const res = await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => null);
  return res?.status === 200;
}

/** Starts `server start` with `settings(port)` and waits for its /healthz to answer 200; fails with its output if it exits first. */
export async function startServerProcess(settings: (port: number) => NodeJS.ProcessEnv): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
    cwd: SERVER_DIR,
    env: settings(port),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout!.on('data', (d: Buffer) => output.push(d.toString()));
  child.stderr!.on('data', (d: Buffer) => output.push(d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const started: ServerProcess = { child, port, output, exited };
  const deadline = Date.now() + START_MS;
  while (!(await healthy(port))) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode} before it was healthy:\n${output.join('')}`);
    if (Date.now() > deadline) throw new Error(`server not healthy within ${START_MS} ms:\n${output.join('')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return started;
}

/** One signed operation request to the process on `port`; `timeoutMs` cuts off a request that hangs. */
export async function callOp<T = unknown>(
  port: number,
  op: OperationPath,
  params: Record<string, unknown>,
  options: { token?: string; from?: string; timeoutMs?: number } = {},
): Promise<Reply<T>> {
  const body = signRecord({ ...params }, { token: options.token ?? '', timestamp: Math.floor(Date.now() / 1000), platform: 'android' });
  const res = await fetch(`http://127.0.0.1:${port}${operationAddress('/api.php/', op)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(options.from ? { 'x-forwarded-for': options.from } : {}) },
    body: JSON.stringify(body),
    ...(options.timeoutMs ? { signal: AbortSignal.timeout(options.timeoutMs) } : {}),
  });
  const text = await res.text();
  let envelope: Envelope<T> = {};
  try {
    envelope = JSON.parse(text) as Envelope<T>;
  } catch {
    // not an envelope: the caller counts it as an error
  }
  return { status: res.status, code: envelope.code, msg: envelope.msg ?? text.slice(0, 200), data: envelope.data };
}

/** Ends every process still running (SIGKILL) and waits for them. */
export async function killAll(processes: ServerProcess[]): Promise<void> {
  for (const { child } of processes) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all(processes.map((p) => p.exited));
}
