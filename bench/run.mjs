// `npm run bench`: every benchmark of the project, one after another, on loopback only. Each one
// hands its figures over as JSON lines in the file BENCH_FIGURES names (server/bench/figures.ts);
// this prints them with their floors, ratios and goals and writes bench/results.json.
//
//   npm run bench                        everything (about 6 minutes here, the PostgreSQL step included)
//   npm run bench -- lists start         only the steps whose name holds one of the words
//   npm run bench -w server              the server's steps
//   npm run bench -- --compare old.json  beside the figures of an earlier results file
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const STEP_LIMIT_MS = 6 * 60_000;

/**
 * The steps. A step whose script is missing is listed as not built yet rather than failing. The
 * app's figures (first-load bytes against the floor app, Lighthouse mobile on home and one list
 * screen, tap to content painted) are measured by app/bench/run.ts, which hands them over the
 * same way.
 */
const STEPS = [
  { name: 'server start', command: [tsx, 'server/bench/start.ts'] },
  { name: 'server operations', command: [tsx, 'server/bench/api.ts'] },
  { name: 'server lists and search', command: [tsx, 'server/bench/lists.ts'] },
  { name: 'server list edits', command: [tsx, 'server/bench/list-edits.ts'] },
  { name: 'server sign-in stall', command: [tsx, 'server/bench/sign-in-stall.ts'] },
  { name: 'server write durability', command: [tsx, 'server/bench/write-durability.ts'] },
  { name: 'server on PostgreSQL', command: [tsx, 'server/bench/postgres.ts'] },
  // a million members: minutes to fill and run, so only when asked for by name (npm run bench -- scale)
  { name: 'scale', command: [tsx, 'server/bench/scale.ts'], byNameOnly: true, limitMs: 60 * 60_000 },
  // the app's step also prints its own table and keeps it in app/bench/results.json
  { name: 'app first load, LCP and tap to content', command: [tsx, 'app/bench/run.ts'], script: 'app/bench/run.ts' },
  // the second visit with the web build's service worker against a first visit and a second one without it
  { name: 'app warm start with its worker', command: [tsx, 'app/bench/warm-start.ts'], script: 'app/bench/warm-start.ts' },
  // the console's sign-in screen and dashboard against its floor app (console/bench/floor/)
  { name: 'console first load', command: [tsx, 'console/bench/run.ts'] },
];

function parseArgs(argv) {
  const words = [];
  let compare = '';
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--compare') compare = argv[++i] ?? '';
    else words.push(argv[i].toLowerCase());
  }
  return { words, compare };
}

function runStep(step, figuresFile) {
  return new Promise((resolve) => {
    const started = Date.now();
    const [command, ...args] = step.command;
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, BENCH_FIGURES: figuresFile },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const keep = (chunk) => {
      process.stdout.write(chunk);
      output = (output + chunk).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const limitMs = step.limitMs ?? STEP_LIMIT_MS;
    const timer = setTimeout(() => {
      output += `\n(stopped after ${limitMs / 60_000} minutes)`;
      process.kill(-child.pid, 'SIGKILL');
    }, limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ name: step.name, status: code === 0 ? 'ok' : 'failed', exitCode: code, seconds: (Date.now() - started) / 1000, output });
    });
  });
}

/** Ratios to every floor, and whether the goal is met (null: no goal). */
function judged(figure) {
  const ratios = (figure.floors ?? []).map((f) => ({ floor: f.name, floorValue: f.value, ratio: figure.value / f.value }));
  const goal = figure.goal;
  let met = null;
  if (goal) {
    const ratio = goal.floor === undefined ? undefined : ratios.find((r) => r.floor === goal.floor)?.ratio;
    const checks = [];
    if (goal.min !== undefined) checks.push(figure.value >= goal.min);
    if (goal.max !== undefined) checks.push(figure.value <= goal.max);
    if (goal.minRatio !== undefined) checks.push(ratio !== undefined && ratio >= goal.minRatio);
    if (goal.maxRatio !== undefined) checks.push(ratio !== undefined && ratio <= goal.maxRatio);
    met = checks.every(Boolean);
  }
  return { ...figure, ratios, met };
}

const round = (v) =>
  !Number.isFinite(v) || Number.isInteger(v) ? String(v) : Math.abs(v) >= 100 ? String(Math.round(v)) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2);
const key = (f) => `${f.section} | ${f.name}`;

function table(figures, earlier) {
  const before = new Map((earlier?.figures ?? []).map((f) => [key(f), f]));
  const rows = [['section', 'figure', ...(earlier ? ['before'] : []), 'value', 'floors (ratio)', 'goal', 'met']];
  for (const f of figures) {
    const old = before.get(key(f));
    rows.push([
      f.section,
      f.name,
      ...(earlier
        ? [old ? `${round(old.value)} ${old.unit}${old.ratios?.length ? ` (${old.ratios.map((r) => `${r.ratio.toFixed(2)}x`).join(', ')})` : ''}` : '-']
        : []),
      `${round(f.value)} ${f.unit}`,
      f.ratios.map((r) => `${r.floor} ${round(r.floorValue)} (${r.ratio.toFixed(2)}x)`).join('; '),
      f.goal?.text ?? '',
      f.met === null ? '' : f.met ? 'yes' : 'NO',
    ]);
  }
  return rows.map((r) => `| ${r.join(' | ')} |`).join('\n');
}

const { words, compare } = parseArgs(process.argv.slice(2));
const earlier = compare ? JSON.parse(fs.readFileSync(path.resolve(compare), 'utf8')) : undefined;
const chosen = STEPS.filter((s) => (words.length === 0 ? !s.byNameOnly : words.some((w) => s.name.toLowerCase().includes(w))));
const figuresFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-')), 'figures.jsonl');
fs.writeFileSync(figuresFile, '');

const steps = [];
for (const step of chosen) {
  if (step.script && !fs.existsSync(path.join(root, step.script))) {
    console.log(`\n== ${step.name}: not built yet (${step.script})`);
    steps.push({ name: step.name, status: 'missing', script: step.script });
    continue;
  }
  console.log(`\n== ${step.name}`);
  steps.push(await runStep(step, figuresFile));
}

const figures = fs
  .readFileSync(figuresFile, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => judged(JSON.parse(line)));
fs.rmSync(path.dirname(figuresFile), { recursive: true, force: true });

const results = {
  ranAt: new Date().toISOString(),
  machine: { cpus: os.cpus().length, cpu: os.cpus()[0]?.model ?? '', memoryGb: Math.round(os.totalmem() / 2 ** 30), node: process.version },
  steps: steps.map((s) => ({ ...s, output: s.status === 'failed' ? s.output : undefined })),
  figures,
};
fs.writeFileSync(path.join(root, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);

console.log(`\n${table(figures, earlier)}\n`);
for (const s of steps.filter((s) => s.status !== 'ok'))
  console.log(`${s.name}: ${s.status === 'missing' ? `not built yet (${s.script})` : `FAILED (exit ${s.exitCode})`}`);
console.log('written to bench/results.json');
process.exitCode = steps.some((s) => s.status === 'failed') ? 1 : 0;
