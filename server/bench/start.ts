// How the server starts: `npm start` and the server's own start command to the first 200, against
// a plain Fastify hello-world started with node; the processes `npm start` leaves running and the
// server's idle memory. Loopback only.
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../src/config';
import { prepareDatabase, serverEnv, signedBody } from './dataset';
import { record, round } from './figures';
import { median, scratchDir } from './support';
import { freePort, processTree, startProcess, type ProcessInfo, type Running } from './processes';
import { startHello, startMorvane } from './servers';

const SECTION = 'start';
const RUNS = 7;
const PLAIN = 'plain Fastify (node)';

const isNpm = (p: ProcessInfo) => /(^|\/)npm(-cli\.js)?( |$)/.test(p.command) || p.command.includes('npm-cli.js');
const isNode = (p: ProcessInfo) => /(^|\/)node( |$)/.test(p.command.split(' ')[0]) || p.command.startsWith('node ');

/** The server workspace's own start script, run as npm would run it but without npm. */
function serverCommand(): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'server', 'package.json'), 'utf8')) as { scripts: { start: string } };
  return pkg.scripts.start;
}

async function startServerCommand(dir: string): Promise<Running> {
  const bin = path.join(REPO_ROOT, 'node_modules', '.bin');
  return startProcess('sh', ['-c', `cd server && ${serverCommand()}`], {
    port: await freePort(),
    env: { ...serverEnv(dir), PATH: `${bin}:${process.env.PATH}` },
    probe: { method: 'POST', path: '/api.php/v1.home/newHome', body: signedBody({}) },
  });
}

/** Median start times, the commands taking turns so that a busy moment of the machine hits all alike. */
async function startTimes(starts: Array<() => Promise<Running>>): Promise<number[]> {
  const times: number[][] = starts.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, start] of starts.entries()) {
      const running = await start();
      times[k].push(running.startMs);
      await running.stop();
    }
  }
  return times.map(median);
}

const dir = scratchDir('start');
try {
  await prepareDatabase(path.join(dir, 'bench.sqlite'));
  // one start that is not counted: it builds whatever npm start builds and warms the file cache
  await (await startMorvane(dir)).stop();
  await (await startHello()).stop();

  const [plain, own, npmStart] = await startTimes([startHello, () => startServerCommand(dir), () => startMorvane(dir)]);
  record({
    section: SECTION,
    name: "the server's own start command to first 200",
    unit: 'ms',
    value: own,
    floors: [{ name: PLAIN, value: plain }],
    goal: { text: '<= 2.5x a plain Fastify', floor: PLAIN, maxRatio: 2.5 },
    note: `"${serverCommand()}", median of ${RUNS}`,
  });
  record({
    section: SECTION,
    name: 'npm start to first 200',
    unit: 'ms',
    value: npmStart,
    floors: [{ name: PLAIN, value: plain }],
    note: `median of ${RUNS}; npm itself included`,
  });

  const running = await startMorvane(dir);
  await new Promise((r) => setTimeout(r, 2000));
  const tree = processTree(running.child.pid!);
  await running.stop();
  const servers = tree.filter((p) => isNode(p) && !isNpm(p));
  const server = [...tree].sort((a, b) => b.rssMb - a.rssMb)[0];
  const total = tree.reduce((sum, p) => sum + p.rssMb, 0);
  console.log(`  npm start runs:\n${tree.map((p) => `    ${p.pid} ${round(p.rssMb)} MB  ${p.command.slice(0, 110)}`).join('\n')}`);
  record({
    section: SECTION,
    name: 'processes under npm start',
    unit: 'processes',
    value: tree.length,
    note: tree
      .map((p) =>
        p.command
          .split(' ')
          .slice(0, 2)
          .map((w) => path.basename(w))
          .join(' '),
      )
      .join(' > '),
  });
  record({ section: SECTION, name: 'node processes besides npm', unit: 'processes', value: servers.length, goal: { text: 'one server process', max: 1 } });
  record({
    section: SECTION,
    name: 'server idle RSS',
    unit: 'MB',
    value: server.rssMb,
    goal: { text: '<= 120 MB', max: 120 },
    note: `all of npm start: ${round(total)} MB`,
  });
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
