// A PostgreSQL server for one run of the tests or the benchmark: a new cluster in a temporary
// folder, listening on a free loopback port only, trusted local users, removed again when it stops.
// Debian's postgresql package provides the programs. PostgreSQL refuses to run as root, so as root
// the cluster belongs to the package's `postgres` user.
//
//   node scripts/throwaway-postgres.mjs <command...>   runs the command with TEST_DATABASE_URL set
//
// startThrowawayPostgres() also names the cluster's data folder, programs and log, for a test that
// stops and starts a cluster of its own (pg_ctl, run as the data folder's owner).
import { execFileSync, spawn } from 'node:child_process';
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.mjs';

const ROOT = '/usr/lib/postgresql';

/** The folder of the newest PostgreSQL's programs, or null when none is installed. */
export function postgresPrograms() {
  if (!existsSync(ROOT)) return null;
  const versions = readdirSync(ROOT)
    .filter((v) => existsSync(join(ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(ROOT, versions[0], 'bin') : null;
}

function userIds(name) {
  const line = execFileSync('getent', ['passwd', name], { encoding: 'utf8' }).split(':');
  return { uid: Number(line[2]), gid: Number(line[3]) };
}

/**
 * Starts a throwaway cluster; resolves to its address and a function that stops and removes it.
 * `durable`: sync every commit to disk as a real server does (for the benchmark's figures).
 */
export async function startThrowawayPostgres({ durable = false } = {}) {
  const bin = postgresPrograms();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install -y postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'morvane-pg-'));
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? userIds('postgres') : undefined;
  if (owner) chownSync(dir, owner.uid, owner.gid);
  // run from the cluster's own folder: the postgres user may not enter the one this script was started in
  const run = (program, args) => execFileSync(join(bin, program), args, { stdio: ['ignore', 'ignore', 'inherit'], cwd: dir, ...owner });
  const data = join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-instructions']);
  // in the cluster's own settings file, so that a test restarting it (pg_ctl stop, then start) needs
  // no options; the tests do not need durability: fsync off makes their many databases quick
  const settings = [
    `listen_addresses = '127.0.0.1'`,
    `port = ${port}`,
    `unix_socket_directories = '${dir}'`,
    'max_connections = 300',
    ...(durable ? [] : ['fsync = off']),
  ];
  appendFileSync(join(data, 'postgresql.conf'), `\n# throwaway cluster\n${settings.join('\n')}\n`);
  const log = join(dir, 'log');
  run('pg_ctl', ['-D', data, '-l', log, '-w', 'start']);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dataDir: data,
    bin,
    log,
    // the same server through its Unix socket, as a server on the database's own machine would reach it
    socketUrl: `postgres://postgres@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/throwaway-postgres.mjs <command...>');
    process.exit(2);
  }
  const server = await startThrowawayPostgres();
  console.log(`throwaway PostgreSQL at ${server.url}`);
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: server.url } });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => {
    server.stop();
    process.exit(code ?? (signal ? 1 : 0));
  });
}
