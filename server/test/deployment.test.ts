/*
 * Checks what a production start refuses and what a start puts into the database. The first group
 * feeds settings to deploymentProblems and compares the lines it returns, mostly by changing one
 * setting of a deployment that passes. The second runs the real start command in a child process
 * to see its exit status, its output and the absence of files. The last calls prepareStart on a
 * fresh database and inspects the stored rows and the banner built from its result.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, type Env } from '../src/config';
import { assertDeployable, deploymentProblems } from '../src/deployment';
import { prepareStart, startBanner } from '../src/main';
import { freshDatabase } from './databases';

// A deployment every production check lets through: the real payment driver, an https site
// behind a proxy on this machine, a database file.
const SOUND: Env = {
  NODE_ENV: 'production',
  ADMIN_PASSWORD: 'Prod2026secret',
  PAY_DRIVER: 'alipay',
  ALIPAY_APP_ID: '2021000000000123',
  ALIPAY_PRIVATE_KEY_FILE: '/etc/morvane/app_private_key.txt',
  ALIPAY_PUBLIC_KEY_FILE: '/etc/morvane/alipay_public_key.pem',
  ALIPAY_ENDPOINT: 'https://openapi.alipay.com/gateway.do',
  ALIPAY_SELLER_ID: '2088000000000123',
  SITE_URL: 'https://morvane.example/',
  TRUST_PROXY: '127.0.0.1',
  DB_FILE: '/srv/morvane/morvane.sqlite',
  SMS_DRIVER: 'aliyun',
  ALIYUN_SMS_ACCESS_KEY_FILE: '/etc/morvane/AccessKey.csv',
  ALIYUN_SMS_SIGN_NAME: '眸光视力',
  ALIYUN_SMS_TEMPLATE: 'SMS_100000000',
};

/**
 * The checks receive both the loaded config, with its defaults filled in, and the environment it
 * came from; deriving both from one env here keeps them from disagreeing.
 */
const problemsOf = (env: Env) => deploymentProblems({ config: loadConfig(env), env });

describe('a production start', () => {
  it('lets a deployment that settled every setting through, and checks nothing in development', () => {
    expect(problemsOf(SOUND)).toEqual([]);
    // what `npm start` runs: every demo default, nothing refused
    expect(problemsOf({})).toEqual([]);
    // In production the sandbox driver and the empty site address would each be refused; changing
    // NODE_ENV is what silences them.
    expect(problemsOf({ ...SOUND, NODE_ENV: 'development', PAY_DRIVER: 'sandbox', SITE_URL: '' })).toEqual([]);
  });

  it('refuses every demo default at once, one line each', () => {
    const env: Env = { NODE_ENV: 'production', ADMIN_PASSWORD: 'Prod2026secret' };
    // Compares the whole list, so the wording and the order are fixed too, and a new check that
    // fires on these defaults has to be added here.
    expect(problemsOf(env)).toEqual([
      'PAY_DRIVER is not set: name the payment driver (alipay; the sandbox takes no money)',
      'SMS_DRIVER is not set: name the SMS driver (aliyun; console and file reach no phone)',
      'SITE_URL must be the site\'s https address (passwords, tokens and payment pages travel over it), got "http://127.0.0.1:8080/"',
      'TRUST_PROXY is not set while HOST=127.0.0.1 is reached through a proxy on this machine: name the proxy, or every client counts as it in the per-address limits',
    ]);
    // Anchored at the start of the message: the headline comes first, then the problems, one per
    // line, indented by two spaces and a dash.
    expect(() => assertDeployable(loadConfig(env), env)).toThrow(
      /^NODE_ENV=production: the start is refused until these are settled:\n {2}- PAY_DRIVER is not set/,
    );
    expect(() => assertDeployable(loadConfig(SOUND), SOUND)).not.toThrow();
  });

  // Each case holds a name, the settings laid over SOUND and the text its one problem must
  // contain. Some give only the beginning of the line, which is enough to tell the problems apart.
  // The vague yes cases show that an opt-in is compared with the exact words yes-i-know: yes and
  // true are refused just like no answer.
  it.each<[string, Env, string]>([
    [
      'the sandbox named',
      { PAY_DRIVER: 'sandbox' },
      'PAY_DRIVER=sandbox marks orders paid without money: only a test deployment runs it, saying PAY_SANDBOX_IN_PRODUCTION=yes-i-know',
    ],
    ['the sandbox with a vague yes', { PAY_DRIVER: 'sandbox', PAY_SANDBOX_IN_PRODUCTION: 'yes' }, 'PAY_DRIVER=sandbox marks orders paid without money'],
    [
      'the gateway stand-in of the tests',
      { ALIPAY_ENDPOINT: 'http://127.0.0.1:9999/gateway.do' },
      'ALIPAY_ENDPOINT "http://127.0.0.1:9999/gateway.do" is a stand-in on this machine',
    ],
    [
      'the SMS file driver named',
      { SMS_DRIVER: 'file' },
      'SMS_DRIVER=file sends no SMS to a phone: only a test deployment runs it, saying SMS_TEST_DRIVER_IN_PRODUCTION=yes-i-know',
    ],
    ['the SMS console driver with a vague yes', { SMS_DRIVER: 'console', SMS_TEST_DRIVER_IN_PRODUCTION: 'true' }, 'SMS_DRIVER=console sends no SMS to a phone'],
    [
      'the SMS provider stand-in of the tests',
      { ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:4010' },
      'ALIYUN_SMS_ENDPOINT "http://127.0.0.1:4010" is a stand-in on this machine',
    ],
    ['a plain http site', { SITE_URL: 'http://morvane.example/' }, "SITE_URL must be the site's https address"],
    ['a loopback listener without its proxy', { TRUST_PROXY: '' }, 'TRUST_PROXY is not set while HOST=127.0.0.1'],
    ['a database in memory', { DB_FILE: ':memory:' }, 'DB_FILE=:memory: forgets every member, order and payment at each restart: name a file'],
    [
      'shared PostgreSQL with the upload folder of one machine',
      { DATABASE_URL: 'postgres://morvane@db.internal/morvane', DATA_KEY: 'a'.repeat(64), MEDIA_KEY: 'm'.repeat(32) },
      'UPLOAD_DIR is not set while DATABASE_URL is: name the folder every server process on the database shares',
    ],
    [
      'the captcha answers written out',
      { CAPTCHA_OUTBOX: '/tmp/captcha.jsonl' },
      'CAPTCHA_OUTBOX writes the answer of every captcha to a file: it is for tests only, unset it',
    ],
  ])('refuses %s', (_case, change, line) => {
    const problems = problemsOf({ ...SOUND, ...change });
    // Exactly one problem: the rest of SOUND still passes, so a change that also set off a second
    // check would fail here.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(line);
  });

  it('runs the sandbox only when a test deployment says so in so many words, and a listener on a public address needs no proxy', () => {
    // The same driver is refused in the cases above without the opt-in, so these exact words are
    // what makes the difference.
    expect(problemsOf({ ...SOUND, PAY_DRIVER: 'sandbox', PAY_SANDBOX_IN_PRODUCTION: 'yes-i-know' })).toEqual([]);
    expect(problemsOf({ ...SOUND, SMS_DRIVER: 'file', SMS_TEST_DRIVER_IN_PRODUCTION: 'yes-i-know' })).toEqual([]);
    expect(problemsOf({ ...SOUND, HOST: '0.0.0.0', TRUST_PROXY: '' })).toEqual([]);
    // The shared PostgreSQL case from above with UPLOAD_DIR added: both keys are the same there,
    // so the folder alone settles it.
    expect(
      problemsOf({
        ...SOUND,
        DATABASE_URL: 'postgres://morvane@db.internal/morvane',
        DATA_KEY: 'a'.repeat(64),
        MEDIA_KEY: 'm'.repeat(32),
        UPLOAD_DIR: '/mnt/shared/uploads',
      }),
    ).toEqual([]);
  });
});

describe('the start command in production', () => {
  it('stops with every problem named before it opens or writes anything', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-deploy-'));
    const env: Env = { ...process.env, NODE_ENV: 'production', ADMIN_PASSWORD: 'Prod2026secret', DB_FILE: path.join(dir, 'prod.sqlite'), PORT: '9' };
    // Removed because a value set in the shell running the tests would change the list of problems
    // expected below.
    for (const name of ['PAY_DRIVER', 'SMS_DRIVER', 'SITE_URL', 'TRUST_PROXY', 'HOST', 'CAPTCHA_OUTBOX', 'DATABASE_URL']) delete env[name];
    // A separate process lets the test see the exit status and everything printed. The tsx loader
    // runs the TypeScript source directly, and the working directory is the server folder, which
    // the relative path src/main.ts depends on.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // The whole of stderr is compared, so a stack trace or a warning printed beside the problems
    // would fail the test.
    expect(run.stderr.trim().split('\n')).toEqual([
      'NODE_ENV=production: the start is refused until these are settled:',
      '  - PAY_DRIVER is not set: name the payment driver (alipay; the sandbox takes no money)',
      '  - SMS_DRIVER is not set: name the SMS driver (aliyun; console and file reach no phone)',
      '  - SITE_URL must be the site\'s https address (passwords, tokens and payment pages travel over it), got "http://127.0.0.1:9/"',
      '  - TRUST_PROXY is not set while HOST=127.0.0.1 is reached through a proxy on this machine: name the proxy, or every client counts as it in the per-address limits',
    ]);
    // No prod.sqlite here means the refusal came before the database was opened, since opening it
    // would have created the file.
    expect(fs.readdirSync(dir)).toEqual([]);
    fs.rmSync(dir, { recursive: true, force: true });
    // the server's sources are compiled on the way: seconds on a busy machine
  }, 60_000);
});

describe('the data a start prepares', () => {
  // Runs the preparation as a start would and returns what it left behind. The rows have to be
  // read before the drop, because the database is gone afterwards; the banner needs only the
  // config and the returned result, so it can be built last. The data goes into the database
  // passed in, whatever DB_FILE says, and env is spread last so that a case can override that
  // default.
  const start = async (env: Env) => {
    const database = await freshDatabase();
    const config = loadConfig({ DB_FILE: ':memory:', ...env });
    const prepared = await prepareStart(database.db, config, 1_790_000_000);
    const members = await database.db.selectFrom('members').select('mobile').execute();
    const staff = await database.db.selectFrom('staff').select(['username', 'role']).execute();
    await database.drop();
    return { ...prepared, members, staff, banner: startBanner(config, prepared.data, prepared.made) };
  };

  it('is the schema and the first administrator only in production, without a word of the demo', async () => {
    // DB_FILE is repeated because SOUND names a file and would replace the default in start. The
    // production checks above refuse a memory database, but prepareStart is called directly here
    // and does not apply them.
    const { data, members, staff, banner } = await start({ ...SOUND, DB_FILE: ':memory:' });
    expect(data).toBe('none');
    expect(members).toEqual([]);
    // An exact match: one staff account and no other, so a demo account added to a production
    // start would be noticed.
    expect(staff).toEqual([{ username: 'admin', role: 'admin' }]);
    expect(banner).toContain('data:      no demo seeded (a production start never seeds; `npm run seed -w server` does)');
    // This number and the password below belong to the demo, as the development start in the next
    // test shows, so neither may be advertised here.
    expect(banner).not.toContain('13800000001');
    expect(banner).not.toContain('demo1234');
  });

  it('is the demo in an empty database of a development start, and says so', async () => {
    // With no settings at all the start counts as development, and the fresh database has no
    // members yet, which is when the demo is seeded.
    const first = await start({});
    expect(first.data).toBe('seeded');
    // Looks for one known member instead of the full list, so the demo can gain others without
    // breaking this test.
    expect(first.members.map((m) => m.mobile)).toContain('13800000001');
    expect(first.banner).toContain('data:      demo data seeded now');
    expect(first.banner).toContain('Demo members (password "demo1234")');
  });
});
