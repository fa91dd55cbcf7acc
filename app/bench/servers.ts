import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../scripts/free-port.mjs';
import { REPO_ROOT } from './paths.ts';

/** A reference server on a fresh demo database, serving one web build under /h5/. */
export interface BenchServer {
  /** the site root, ending in "/" */
  base: string;
  stop(): Promise<void>;
}

const START_MS = 60_000;
const STOP_MS = 5_000;

/** servers still running; a bench that stops early (over time, Ctrl-C) takes them down with it */
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));
}

async function waitUntilServing(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not serve ${url} within ${START_MS / 1000} s:\n${log()}`);
}

export interface ServerOptions {
  /** the console's build served under /admin/ (the repo's console/dist when not given) */
  consoleDist?: string;
  /** more settings of the server (the console's first administrator) */
  env?: Record<string, string>;
  /** the page that answers 200 once the server is up, from the site root */
  ready?: string;
}

/**
 * Starts the server from source on loopback, as the browser journeys do, with the web build in
 * `appDist`. The app and the floor get one each, so both are served by the same code with the
 * same headers and compressed copies (the console's bench does the same under /admin/).
 */
export async function startServer(appDist: string, options: ServerOptions = {}): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const env = {
    ...process.env,
    // Vite's build, run earlier in this process, set NODE_ENV=production, which would ask for the
    // console's secrets; this is the demo server, as `npm start` runs it
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: String(port),
    SITE_URL: base,
    APP_DIST: appDist,
    ...(options.consoleDist ? { CONSOLE_DIST: options.consoleDist } : {}),
    DB_FILE: join(dir, 'bench.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    SMS_DRIVER: 'file',
    SMS_OUTBOX: join(dir, 'sms.jsonl'),
    // every run signs in again from the loopback address
    PASSWORD_FAILS_PER_ADDRESS: '100000',
    ...options.env,
  };
  let output = '';
  const child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts', 'start'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
      await exited(child);
      clearTimeout(killer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilServing(`${base}${options.ready ?? 'h5/'}`, child, () => output);
  } catch (err) {
    await stop();
    throw err;
  }
  return { base, stop };
}
