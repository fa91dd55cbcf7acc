import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { operationAddress, signRecord } from '@morvane/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/free-port.mjs';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { migrate, openDatabase } from '../src/db/database';
import { stopServer } from '../src/shutdown';
import { SANDBOX_KEY_FILE } from './helper';
import { onPostgres } from './databases';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

let dir = '';
let child: ChildProcess | undefined;
afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = undefined;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const newHomeBody = () => JSON.stringify(signRecord({}, { token: '', timestamp: Math.floor(Date.now() / 1000), platform: 'web' }));

/**
 * Sends the head of a POST and the first half of its body, leaving the request in flight;
 * `finish` sends the rest and resolves with the raw answer once the server closes the connection.
 */
async function halfSent(port: number, body: string) {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let answer = '';
  socket.on('data', (d) => (answer += d));
  const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  const cut = Math.floor(body.length / 2);
  socket.write(
    `POST ${operationAddress('/api.php/', 'home/newHome')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, cut)}`,
  );
  return {
    socket,
    finish() {
      socket.write(body.slice(cut));
      return ended;
    },
  };
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.connect(port, '127.0.0.1');
    probe.once('connect', () => {
      probe.destroy();
      resolve(false);
    });
    probe.once('error', () => resolve(true));
  });

// on a SQLite file; the two-process test stops servers on PostgreSQL
describe.skipIf(onPostgres)('stopping the server', () => {
  it('on SIGTERM answers the request in flight, takes no new one, closes the database and exits 0', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-stop-'));
    const port = await freePort();
    const dbFile = path.join(dir, 'stop.sqlite');
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_FILE: dbFile,
        UPLOAD_DIR: path.join(dir, 'uploads'),
        SMS_DRIVER: 'file',
        SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
        PAY_SANDBOX_KEY_FILE: SANDBOX_KEY_FILE,
      },
      stdio: 'ignore',
    });
    const exited = new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)));
    for (let up = false; !up;) {
      up = await fetch(`http://127.0.0.1:${port}/down/`).then(
        (r) => r.ok,
        () => false,
      );
      if (!up) await new Promise((r) => setTimeout(r, 100));
    }

    const inFlight = await halfSent(port, newHomeBody());
    // time for the server to read the request's head: from then on it is in flight
    await new Promise((r) => setTimeout(r, 300));
    child.kill('SIGTERM');
    // the listening socket goes at once; the request already under way stays
    for (let i = 0; i < 50 && !(await refused(port)); i++) await new Promise((r) => setTimeout(r, 20));
    expect(await refused(port)).toBe(true);
    expect(child.exitCode).toBeNull();

    const answer = await inFlight.finish();
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 0 });
    expect(await exited).toBe(0);
    // a database closed cleanly has folded its write-ahead log into the file and removed it
    expect(fs.existsSync(`${dbFile}-wal`)).toBe(false);
  }, 30_000);

  it('cuts off a request that does not finish by the deadline, after the transaction in progress commits', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-stop-'));
    const config = loadConfig({
      DB_FILE: path.join(dir, 'stop.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      APP_DIST: path.join(dir, 'no-app'),
      SMS_DRIVER: 'file',
      SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
      PAY_SANDBOX_KEY_FILE: SANDBOX_KEY_FILE,
    });
    const db = openDatabase(config.dbFile);
    await migrate(db);
    const app = await buildServer(config, db);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;

    const arrived = new Promise((resolve) => app.server.once('request', resolve));
    const stalled = await halfSent(port, newHomeBody());
    // a request whose head comes in after the stop has begun is turned away (503) instead
    await arrived;
    const closedByServer = new Promise((resolve) => stalled.socket.once('close', resolve));
    let commit: () => void = () => {};
    const writing = db.transaction().execute(async (trx) => {
      await trx.insertInto('hot_words').values({ word: '停机前写入', sort: 1 }).execute();
      await new Promise<void>((resolve) => (commit = resolve));
    });

    const stopped = stopServer(app, db, 200);
    await closedByServer;
    // the database stays open while the transaction holds it
    commit();
    await writing;
    expect(await stopped).toBe(false);

    const reopened = openDatabase(config.dbFile);
    const words = await reopened.selectFrom('hot_words').select('word').execute();
    await reopened.destroy();
    expect(words.map((w) => w.word)).toContain('停机前写入');
  });
});
