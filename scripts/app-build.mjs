// Builds the web app and the operator console when a build is missing or older than any of its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each bundle: its workspace, what it is built from, and the file that says it was built. */
const bundles = [
  {
    workspace: 'app',
    sources: ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/build', 'app/package.json', 'contract/src'],
    built: 'app/dist/index.html',
  },
  {
    workspace: 'console',
    sources: ['console/src', 'console/public', 'console/index.html', 'console/vite.config.ts', 'console/package.json'],
    built: 'console/dist/index.html',
  },
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

function isStale(bundle) {
  const built = join(root, bundle.built);
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return bundle.sources.some((source) => newest(join(root, source)) > builtAt);
}

export function appIsStale() {
  return bundles.some(isStale);
}

/** Builds every bundle that is out of date (all of them with `force`). */
export function buildApp({ force = false } = {}) {
  for (const bundle of bundles) {
    if (!force && !isStale(bundle)) continue;
    console.log(`Building ${bundle.workspace} (${dirname(bundle.built)})...`);
    const result = spawnSync('npm', ['run', 'build', '-w', bundle.workspace], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`the ${bundle.workspace} build failed`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildApp({ force: process.argv.includes('--force') });
