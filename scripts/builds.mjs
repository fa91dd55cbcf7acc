// Builds the app, the console or the server when its build is missing or older than any of its sources, so that
// `npm start` and the browser journeys never run a stale build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const BUILDS = {
  app: {
    sources: ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/build', 'app/package.json', 'contract/src', 'scripts/precompress.mjs'],
    built: 'app/dist/index.html',
  },
  console: {
    sources: ['console/src', 'console/public', 'console/index.html', 'console/vite.config.ts', 'console/package.json', 'scripts/precompress.mjs'],
    built: 'console/dist/index.html',
  },
  server: {
    sources: ['server/src', 'server/scripts/build.mjs', 'server/package.json', 'contract/src', 'contract/package.json'],
    built: 'server/dist/main.js',
  },
};

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

export function isStale(workspace) {
  const { sources, built } = BUILDS[workspace];
  const file = join(root, built);
  if (!existsSync(file)) return true;
  const builtAt = statSync(file).mtimeMs;
  return sources.some((source) => newest(join(root, source)) > builtAt);
}

/** `npm run build -w <workspace>` when its build is stale (or always, with force). */
export function build(workspace, { force = false } = {}) {
  if (!force && !isStale(workspace)) return;
  console.log(`Building the ${workspace} (${dirname(BUILDS[workspace].built)})...`);
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`the ${workspace} build failed`);
}

// node scripts/builds.mjs [app] [server] [--force]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const named = process.argv.slice(2).filter((a) => a in BUILDS);
  for (const workspace of named.length ? named : Object.keys(BUILDS)) build(workspace, { force: process.argv.includes('--force') });
}
