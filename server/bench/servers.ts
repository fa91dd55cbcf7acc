import { fileURLToPath } from 'node:url';
import { serverEnv, signedBody } from './dataset';
import { freePort, startProcess, type Running } from './processes';

const floor = (name: string) => fileURLToPath(new URL(`./floors/${name}`, import.meta.url));

/** The server as `npm start` runs it (the README's command), on the scratch folder's database. */
export async function startMorvane(dir: string, env: Record<string, string> = {}): Promise<Running> {
  return startProcess('npm', ['start'], {
    port: await freePort(),
    env: { ...serverEnv(dir), ...env },
    probe: { method: 'POST', path: '/api.php/v1.home/newHome', body: signedBody({}) },
  });
}

/** A plain Fastify hello-world. */
export async function startHello(): Promise<Running> {
  return startProcess(process.execPath, [floor('hello.mjs')], { port: await freePort(), probe: { method: 'GET', path: '/' } });
}

/** The same look-ups and writes with bare prepared statements, on the same file. */
export async function startPrepared(dbFile: string, synchronous: string): Promise<Running> {
  return startProcess(process.execPath, [floor('prepared.mjs')], {
    port: await freePort(),
    env: { DB_FILE: dbFile, SYNCHRONOUS: synchronous },
    probe: { method: 'POST', path: '/home', body: {} },
  });
}
