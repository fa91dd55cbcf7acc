// `npm test -w server`: the server suite on SQLite, then once more on PostgreSQL when
// TEST_DATABASE_URL names a server (CI starts a throwaway one: scripts/throwaway-postgres.mjs).
import { spawnSync } from 'node:child_process';

const postgres = process.env.TEST_DATABASE_URL?.trim() ?? '';
const vitest = (label, env) => {
  console.log(`\nserver tests on ${label}`);
  const { status } = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
};

const { TEST_DATABASE_URL: _unused, ...withoutPostgres } = process.env;
vitest('SQLite', withoutPostgres);
if (postgres) vitest('PostgreSQL', process.env);
else console.log('TEST_DATABASE_URL is not set: the server tests did not run on PostgreSQL');
