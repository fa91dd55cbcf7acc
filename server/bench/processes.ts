/*
 * Starts server commands for the benchmarks, waits until they answer, and reads what their
 * processes use. startProcess spawns a command in a group of its own, probes it over HTTP until
 * the first 200 and hands back a handle with the start time, the output and a way to stop the
 * group. processTree is separate: from a process id it walks down the children listed in /proc, so
 * it works on Linux only.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { REPO_ROOT } from '../src/config';

export { freePort } from '../../scripts/free-port.mjs';

/** How a started server is asked whether it answers. */
export interface Probe {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/**
 * A server that has answered at least once; whoever receives it has to call stop, as the detached
 * group does not end by itself with the benchmark.
 */
export interface Running {
  child: ChildProcess;
  port: number;
  /** spawn to the first 200 answer */
  startMs: number;
  /** everything it printed */
  output(): string;
  /** SIGTERM to the whole group it runs in; resolves with the exit code of the command */
  stop(): Promise<number | null>;
}

/**
 * A refused connection is the normal state while a server starts, so an error means "not yet" just
 * as a status other than 200 does.
 */
async function answers(port: number, probe: Probe): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}${probe.path}`, {
      method: probe.method,
      headers: probe.body === undefined ? undefined : { 'content-type': 'application/json' },
      body: probe.body === undefined ? undefined : JSON.stringify(probe.body),
    });
    // Reads the body to its end so that the connection is released and the repeated probes do not
    // pile up.
    await res.arrayBuffer();
    return res.status === 200;
  } catch {
    return false;
  }
}

/**
 * Starts a command in its own process group (so every process it starts can be stopped with it)
 * and waits for its first 200.
 */
export async function startProcess(command: string, args: string[], options: { port: number; probe: Probe; env?: Record<string, string> }): Promise<Running> {
  const started = performance.now();
  // PORT and HOST come last and override both the inherited environment and options.env, so the
  // server listens where the probe asks.
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...options.env, PORT: String(options.port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Collecting also keeps the pipes drained; a child whose pipe is full would block on its next
  // write.
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  // Listened for from the start: exit fires once, and a listener added in stop would miss a child
  // that had ended before.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const deadline = started + 120_000;
  while (!(await answers(options.port, options.probe))) {
    // Gives up as soon as the command has exited, or after 120 s, and puts the output in the
    // error, since that is where the cause shows.
    if (child.exitCode !== null || performance.now() > deadline) {
      // A negative pid addresses the whole process group, which detached made the child the leader
      // of.
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGKILL');
      throw new Error(`${command} ${args.join(' ')} did not answer:\n${output}`);
    }
    // The short pause bounds how late the first answer is noticed, and so the error in startMs.
    await new Promise((r) => setTimeout(r, 5));
  }
  const startMs = performance.now() - started;
  return {
    child,
    port: options.port,
    startMs,
    output: () => output,
    async stop() {
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
      // A group that has not ended 15 s after SIGTERM is killed, so stop does not wait for it
      // without limit.
      const timer = setTimeout(() => child.exitCode === null && process.kill(-child.pid!, 'SIGKILL'), 15_000);
      const code = await exited;
      clearTimeout(timer);
      return code;
    },
  };
}

export interface ProcessInfo {
  pid: number;
  ppid: number;
  rssMb: number;
  command: string;
}

/**
 * Reads one process from /proc. It may end between the listing and the read, in which case the
 * failed read gives undefined and the caller drops it.
 */
function info(pid: number): ProcessInfo | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]);
    // The kernel gives this in kB, so 51,200 becomes 50 MB; kernel threads have no such line and
    // count as 0.
    const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
    // The arguments are separated by NUL characters, here turned into spaces.
    const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
    return { pid, ppid, rssMb: rssKb / 1024, command };
  } catch {
    return undefined;
  }
}

/** The process and all its descendants, from /proc. */
export function processTree(rootPid: number): ProcessInfo[] {
  // One snapshot of all processes is taken first, so the walk below compares parents and children
  // from the same listing.
  const all = fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => info(Number(name)))
    .filter((p): p is ProcessInfo => p !== undefined);
  const tree: ProcessInfo[] = [];
  // Breadth first from the root: each process found adds its direct children to the queue, so
  // parents come before their children in the result. A root that no longer exists adds no entry
  // of its own.
  const queue = [rootPid];
  while (queue.length) {
    const pid = queue.shift()!;
    const found = all.find((p) => p.pid === pid);
    if (found) tree.push(found);
    for (const p of all) if (p.ppid === pid) queue.push(p.pid);
  }
  return tree;
}
