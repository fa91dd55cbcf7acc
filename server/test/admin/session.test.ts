import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helper';
import { addStaff, consoleClient, STAFF_PASSWORD } from './console';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
  await addStaff(s, 'admin', 'boss');
});
afterAll(() => s.close());

describe('a console session', () => {
  it('starts with the right password and sets an httpOnly SameSite=Strict cookie for /admin/', async () => {
    const c = await consoleClient(s);
    const first = await c.get('session');
    expect(first.data.staff).toBeNull();
    const reply = await c.signIn('boss');
    expect(reply.status).toBe(200);
    expect(reply.data.staff).toMatchObject({ username: 'boss', role: 'admin', role_name: '管理员' });
    const cookie = ([] as string[]).concat(reply.headers['set-cookie'] ?? []).find((line) => line.startsWith('mv_staff='))!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/admin\//);
    expect((await c.get('session')).data.staff.username).toBe('boss');
  });
});
