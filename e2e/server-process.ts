/*
 * Runs the built server as a child process and hands back its address, its pid and a way to stop
 * it. The handle is returned only after the server has answered over HTTP.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function waitForServer(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A child that has already exited fails the wait at once, with its output, instead of using up
    // the 60 seconds.
    if (server.exitCode !== null) throw new Error(`the server stopped at start:\n${log()}`);
    try {
      const res = await fetch(url);
      // Any status below 500 counts as up, even a 404; a 5xx is polled again after 200 ms.
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer at ${url}:\n${log()}`);
}

export interface ServerProcess {
  base: string;
  pid: number | undefined;
  stop(): Promise<void>;
}

/** The server as it ships (node on its build) on 127.0.0.1:`port` with these settings, once it answers. */
export async function startServerProcess(port: number, env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  let output = '';
  // HOST, PORT and SITE_URL come after the spread, so they win over the caller's `env`.
  const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js', 'start'], {
    cwd: root,
    env: { ...env, HOST: '127.0.0.1', PORT: String(port), SITE_URL: `http://127.0.0.1:${port}/` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (d) => (output += d));
  server.stderr?.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${port}/`;
  await waitForServer(`${base}h5/`, server, () => output);
  return {
    base,
    pid: server.pid,
    async stop() {
      server.kill('SIGTERM');
      await new Promise((r) => (server.exitCode !== null ? r(null) : server.once('exit', r)));
    },
  };
}
