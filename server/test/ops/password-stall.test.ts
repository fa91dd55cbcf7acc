import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, startServer, type Reply, type TestServer } from '../helper';

// Every password hash and check waits at this gate while it is closed, so a test can hold one
// "in progress" and see whether the rest of the server still answers meanwhile.
const gate = vi.hoisted(() => {
  let release: () => void = () => {};
  let closed: Promise<void> | null = null;
  let waiting: Array<() => void> = [];
  return {
    close() {
      closed = new Promise((resolve) => (release = resolve));
    },
    open() {
      closed = null;
      release();
    },
    /** resolves once some password work is waiting at the closed gate */
    reached: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async pass() {
      if (!closed) return;
      const held = closed;
      for (const notify of waiting) notify();
      waiting = [];
      await held;
    },
  };
});

vi.mock('../../src/domain/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/domain/passwords')>();
  return {
    ...real,
    hashPassword: async (password: string) => (await gate.pass(), real.hashPassword(password)),
    verifyPassword: async (password: string, stored: string | null) => (await gate.pass(), real.verifyPassword(password, stored)),
  };
});

let s: TestServer;
let bystander: string;
beforeAll(async () => {
  s = await startServer();
  bystander = await s.signIn(DEMO.company);
});
afterAll(() => s.close());
// a failed case must not leave the gate closed on the next one
afterEach(() => gate.open());

/** whether a request is answered while the password work is held; a stall shows as a missing answer */
async function answeredMeanwhile(send: () => Promise<Reply>): Promise<unknown> {
  const stalled = new Promise<'stalled'>((resolve) => setTimeout(() => resolve('stalled'), 2000));
  return Promise.race([send().then((r) => r.code), stalled]);
}

describe('password work runs outside every transaction', () => {
  const NEW = '13900000078';
  it.each([
    ['a password sign-in', async () => () => s.call('login/index', { mobile: DEMO.vip, password: DEMO.password, loginType: 'password', code: '' })],
    [
      'a registration',
      async () => {
        const code = await s.requestCode(NEW, 'reg');
        return () => s.call('login/reg', { mobile: NEW, password: 'secret12', code, fmobile: '' });
      },
    ],
    [
      'a password recovery',
      async () => {
        const code = await s.requestCode(DEMO.inviter, 'forget');
        return () => s.call('login/forget', { mobile: DEMO.inviter, password: 'brandnew9', code });
      },
    ],
    [
      'a password change',
      async () => {
        const token = await s.signIn(DEMO.ordinary);
        return () => s.call('user/editPassword', { password: 'changed99', repassword: 'changed99', old_password: DEMO.password }, token);
      },
    ],
  ])('%s lets reading and writing requests through while its hash is computed', async (_what, prepare) => {
    const send = await prepare();
    gate.close();
    const reached = gate.reached();
    const pending = send();
    await reached;
    expect(await answeredMeanwhile(() => s.call('home/newHome'))).toBe(0);
    expect(await answeredMeanwhile(() => s.call('user/setAge', { age: 31 }, bystander))).toBe(0);
    gate.open();
    expect(await pending).toMatchObject({ code: 0 });
  });
});
