import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { makeAdministrator, type MadeAdministrator } from './admin/staff-accounts';
import { buildServer } from './app';
import { ArticleLists } from './domain/article-lists';
import { loadConfig, type Config } from './config';
import { assertDeployable } from './deployment';
import { migrate, openConfiguredDatabase, type Db } from './db/database';
import { isEmpty, seed } from './seed';
import { sealPlainIdNumbers } from './domain/identity';
import { dataKeysFor } from './domain/sealed';
import { operatorCommands } from './operator-commands';
import { stopServer } from './shutdown';
import { smsDriverLine } from './sms';

const USAGE = 'usage: node --enable-source-maps dist/main.js <start|migrate|seed|admin-password|check-ledger|backup <file>|restore <file>>';

/** How to sign in to the console; a generated password is shown this once, never stored in clear. */
function adminLines(config: Config, made: MadeAdministrator | null): string[] {
  const { username } = config.admin;
  if (made?.generated) return [`Console administrator "${username}", password "${made.generated}" (generated now: note it, it is not shown again)`, ''];
  if (made) return [`Console administrator "${username}" made with ADMIN_PASSWORD`, ''];
  return [`Console: sign in as a staff member (first administrator "${username}"; \`npm run admin-password -w server\` sets a new password)`, ''];
}

/** What the start did with the data: the demo comes with development starts only. */
export type DemoData = 'seeded' | 'kept' | 'none';

const DATA_LINES: Record<DemoData, string> = {
  seeded: 'demo data seeded now',
  kept: 'as found (the demo is seeded only into an empty database)',
  none: 'no demo seeded (a production start never seeds; `npm run seed -w server` does)',
};

function demoLines(config: Config): string[] {
  const { demo } = config;
  return [
    `Demo members (password "${demo.password}"):`,
    `  ${demo.ordinary}  ordinary member`,
    `  ${demo.vip}  VIP member`,
    `  ${demo.company}  company member (verified, with a team)`,
    `  ${demo.inviter}  the company member's inviter`,
    `  ${demo.team.join(', ')}  the company member's team`,
    '',
  ];
}

export function startBanner(config: Config, data: DemoData, made: MadeAdministrator | null = null): string {
  const base = `http://${config.host}:${config.port}/`;
  return [
    '',
    `Morvane server on ${base}`,
    `  app:       ${base}h5/`,
    `  console:   ${base}admin/`,
    `  download:  ${base}down/`,
    `  site URL:  ${config.siteUrl}`,
    `  database:  ${databaseName(config)}`,
    `  data:      ${DATA_LINES[data]}`,
    `  SMS codes: ${smsDriverLine(config)}`,
    '',
    ...(data === 'none' ? [] : demoLines(config)),
    ...adminLines(config, made),
  ].join('\n');
}

/** The database the banner names: the SQLite file, or the PostgreSQL address without its password. */
export function databaseName(config: Pick<Config, 'databaseUrl' | 'dbFile'>): string {
  if (!config.databaseUrl) return config.dbFile;
  try {
    const url = new URL(config.databaseUrl);
    url.password = '';
    return `PostgreSQL ${url.toString()}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** Migrations, then the ID numbers a database from before sealing still holds in clear. */
async function prepare(db: Db, config: Config): Promise<string[]> {
  const ran = await migrate(db);
  await sealPlainIdNumbers(db, dataKeysFor(config));
  return ran;
}

/**
 * The data a start needs before it serves: the schema, the demo in an empty database of a
 * development start only, and the first administrator (refused in production without
 * ADMIN_PASSWORD while there is none).
 */
export async function prepareStart(db: Db, config: Config, now: number): Promise<{ data: DemoData; made: MadeAdministrator | null }> {
  await prepare(db, config);
  let data: DemoData = config.environment === 'production' ? 'none' : 'kept';
  if (data === 'kept' && (await isEmpty(db))) {
    await seed(db, config, now);
    data = 'seeded';
  }
  const made = await makeAdministrator(db, config, now);
  return { data, made };
}

/**
 * Migrations and operator commands may rightly run long on a large database (a data migration, the
 * ledger check over every row): DB_STATEMENT_TIMEOUT_MS is for requests, so they run without it.
 */
export const unhurried = (config: Config): Config => ({ ...config, dbStatementTimeoutMs: 0 });

/** PostgreSQL: the migrations on a connection of their own without the statement time-out, before the pool that serves opens. */
async function migrateUnhurried(config: Config): Promise<void> {
  const migrating = openConfiguredDatabase(unhurried(config));
  try {
    await prepare(migrating, config);
  } finally {
    await migrating.destroy();
  }
}

async function start(config: Config): Promise<void> {
  // before anything is opened or written: a refused deployment leaves no trace
  assertDeployable(config);
  if (config.databaseUrl) await migrateUnhurried(config);
  const db = openConfiguredDatabase(config);
  const { data, made } = await prepareStart(db, config, Math.floor(Date.now() / 1000));
  // every request at "info"; the demo default keeps the console to warnings, the SMS codes and the banner
  const lists = new ArticleLists(config.siteUrl);
  // a list that could not be read now is read at its first request, as without the warming
  await lists
    .warm(db)
    .catch((err: unknown) => process.stderr.write(`article lists not built at the start: ${err instanceof Error ? err.message : String(err)}\n`));
  const app = await buildServer(config, db, { logger: { level: config.logLevel }, lists });
  const stop = () => {
    // a second signal while stopping ends the process at once, as it would without these handlers
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    stopServer(app, db).then(
      (inTime) => {
        if (!inTime) process.stderr.write('stopped: requests still running at the deadline were cut off\n');
        process.exit(inTime ? 0 : 1);
      },
      (err: unknown) => {
        process.stderr.write(`stopping failed: ${err instanceof Error ? err.message : String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.listen({ port: config.port, host: config.host });
  process.stdout.write(startBanner(config, data, made));
}

/** Sets the first administrator's password again (ADMIN_PASSWORD, or a generated one), unlocks it, ends its sessions. */
async function resetAdministrator(config: Config): Promise<void> {
  const db = openConfiguredDatabase(config);
  await migrate(db);
  const made = await makeAdministrator(db, config, Math.floor(Date.now() / 1000), { force: true });
  await db.destroy();
  process.stdout.write(
    made?.generated
      ? `administrator "${made.username}": new password "${made.generated}"\n`
      : `administrator "${config.admin.username}": password set from ADMIN_PASSWORD\n`,
  );
}

async function main(command: string | undefined): Promise<void> {
  const config = loadConfig();
  if (command === 'start') return start(config);
  if (command === 'admin-password') return resetAdministrator(config);
  const operator = command === undefined ? undefined : operatorCommands[command];
  if (operator) {
    process.exitCode = await operator(unhurried(config), process.argv.slice(3));
    return;
  }
  if (command === 'migrate' || command === 'seed') {
    const db = openConfiguredDatabase(unhurried(config));
    const ran = await prepare(db, config);
    process.stdout.write(ran.length ? `migrations run: ${ran.join(', ')}\n` : 'database is up to date\n');
    if (command === 'seed') {
      await seed(db, config, Math.floor(Date.now() / 1000));
      process.stdout.write(startBanner(config, 'seeded'));
    }
    await db.destroy();
    return;
  }
  process.stderr.write(`${USAGE}\n`);
  process.exitCode = 2;
}

/** Runs one command of the command line; a failure is reported in one line, without a stack. */
export function run(command: string | undefined): void {
  main(command).catch((err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}

// Run as a program (node dist/main.js <command>, tsx src/main.ts <command>); `npm start` imports the
// build into its own process and calls run itself.
const entry = process.argv[1] && fs.realpathSync(process.argv[1]);
if (entry === fs.realpathSync(fileURLToPath(import.meta.url))) run(process.argv[2]);
