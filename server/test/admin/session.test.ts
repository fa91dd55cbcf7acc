/*
 * Exercises sign-in, session lifetime, CSRF tokens, the limits on wrong passwords, staff accounts
 * and the making of the first administrator. Requests go through console clients that each keep
 * cookies of their own, so two clients behave as two browsers. Time is moved with the server's
 * advance call instead of waiting, and on the shared server it only goes forward. Failure counts
 * stay on that server too, so tests that pile up wrong passwords do so on a username of their own.
 * Tests that need an empty staff table or other settings start a server for themselves and close
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_NAME_CEILING } from '../../src/admin/sign-in';
import { makeAdministrator } from '../../src/admin/staff-accounts';
import { STAFF_IDLE_SECONDS, STAFF_SESSION_SECONDS } from '../../src/admin/staff-sessions';
import { verifyPassword } from '../../src/domain/passwords';
import { startServer, type TestServer } from '../helper';
import { addStaff, consoleClient, signedIn, STAFF_PASSWORD } from './console';

let s: TestServer;
// Several tests sign in as boss, and one expects that username to be taken, so the account is made
// once up front.
beforeAll(async () => {
  s = await startServer();
  await addStaff(s, 'admin', 'boss');
});
afterAll(() => s.close());

/**
 * The header may be absent, a single string or a list; concat turns all three into one list. The
 * equals sign in the search keeps mv_staff from matching mv_staff_csrf. The result is an empty
 * text when the cookie was not set.
 */
const setCookie = (reply: { headers: Record<string, unknown> }, name: string) =>
  ([] as string[]).concat((reply.headers['set-cookie'] as string | string[]) ?? []).find((line) => line.startsWith(`${name}=`)) ?? '';

describe('a console session', () => {
  it('starts with the right password, in httpOnly SameSite=Strict cookies kept to /admin/', async () => {
    const c = await consoleClient(s);
    const first = await c.get('session');
    expect(first.data.staff).toBeNull();
    // The first read already sets the CSRF cookie, before anyone has signed in, because the
    // sign-in is a write and needs a token itself.
    for (const cookie of [setCookie(first, 'mv_staff_csrf')]) {
      expect(cookie).toMatch(/HttpOnly/i);
      expect(cookie).toMatch(/SameSite=Strict/i);
      expect(cookie).toMatch(/Path=\/admin\//);
    }
    const reply = await c.signIn('boss');
    expect(reply.status).toBe(200);
    expect(reply.data.staff).toMatchObject({ username: 'boss', role: 'admin', role_name: '管理员' });
    expect(reply.data.staff.areas).toContain('audit');
    const cookie = setCookie(reply, 'mv_staff');
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/admin\//);
    // the test site is an https one
    expect(cookie).toMatch(/Secure/);
    expect((await c.get('session')).data.staff.username).toBe('boss');
    // the token is not what the database keeps
    const token = c.cookies.get('mv_staff')!;
    // Searches the hash column for the raw cookie value; finding no row shows that the value is
    // not stored as it is.
    expect(await s.db.selectFrom('staff_sessions').select('id').where('token_hash', '=', token).executeTakeFirst()).toBeUndefined();
  });

  it('leaves Secure out on a plain http site (the demo on 127.0.0.1), where the browser would drop such cookies', async () => {
    // The site address is read from the environment at start, so the plain http case needs a
    // server of its own.
    const plain = await startServer({ seed: false, env: { SITE_URL: 'http://127.0.0.1:8080/' } });
    await addStaff(plain, 'admin');
    const c = await consoleClient(plain);
    expect(setCookie(await c.get('session'), 'mv_staff_csrf')).not.toMatch(/Secure/);
    expect(setCookie(await c.signIn('admin'), 'mv_staff')).not.toMatch(/Secure/);
    await plain.close();
  });

  it('ends on sign-out: the cookie is cleared and the old token opens nothing', async () => {
    const c = await consoleClient(s);
    await c.signIn('boss');
    // Copied before the sign-out, which empties the cookie jar. Sending it again by hand below
    // shows that the session itself has ended, not just the browser's copy of it.
    const token = c.cookies.get('mv_staff')!;
    const out = await c.send('DELETE', 'session');
    expect(out.status).toBe(200);
    expect(c.cookies.has('mv_staff')).toBe(false);
    const replay = await c.send('GET', 'dashboard', undefined, { headers: { cookie: `mv_staff=${token}` } });
    expect(replay.status).toBe(401);
  });

  it('ends after two quiet hours, and after twelve hours however busy', async () => {
    const idle = await signedIn(s, 'service', 'idle');
    // Two waits, each a minute short of the limit, add up to nearly twice the limit. The second
    // read therefore succeeds only if the first one restarted the idle count.
    s.advance(STAFF_IDLE_SECONDS - 60);
    expect((await idle.get('dashboard')).status).toBe(200);
    s.advance(STAFF_IDLE_SECONDS - 60);
    expect((await idle.get('dashboard')).status).toBe(200);
    s.advance(STAFF_IDLE_SECONDS + 1);
    expect((await idle.get('dashboard')).status).toBe(401);

    const busy = await signedIn(s, 'service', 'busy');
    // With a session of twelve hours the loop reads eleven times, once an hour, and stops at hour
    // eleven. The further 3601 seconds end one second past the limit. That last gap is shorter
    // than the idle limit, so it is the total age that ends the session.
    for (let spent = 0; spent < STAFF_SESSION_SECONDS - 3600; spent += 3600) {
      s.advance(3600);
      expect((await busy.get('dashboard')).status).toBe(200);
    }
    s.advance(3601);
    expect((await busy.get('dashboard')).status).toBe(401);
  });
});

describe('CSRF', () => {
  it('refuses a write without the token, with a token of another session, and one from before the sign-in', async () => {
    const c = await consoleClient(s);
    // Kept from before the sign-in, to show below that signing in makes an earlier token
    // worthless.
    const before = (await c.get('session')).data.csrf as string;
    // the sign-in itself is a write
    expect((await c.send('POST', 'session', { username: 'boss', password: STAFF_PASSWORD }, { csrf: null })).status).toBe(403);
    expect((await c.signIn('boss')).status).toBe(200);
    const other = await signedIn(s, 'admin', 'other-admin');
    const body = { place: 'adv', picurl: 'static/demo/banners/banner-1.svg', linkurl: '', sort: 9 };
    // In order: no token, an invented one, the one from before the sign-in, and a valid one that
    // belongs to another session.
    const refused = [null, 'forged', before, other.csrf];
    for (const token of refused) {
      const reply = await c.send('POST', 'banners', body, { csrf: token });
      expect(reply.status, String(token)).toBe(403);
      expect(reply.msg).toBe('页面已过期,请刷新页面后重试');
    }
    // The same body goes through with the client's own token, so the refusals above were about the
    // token and not about the banner.
    expect((await c.send('POST', 'banners', body)).status).toBe(200);
  });

  it('is not asked of reads', async () => {
    const c = await signedIn(s, 'editor', 'reader');
    expect((await c.send('GET', 'banners', undefined, { csrf: null })).status).toBe(200);
  });

  it('does not pass with the token but without the secret cookie', async () => {
    const c = await signedIn(s, 'editor', 'cookieless');
    // Only the cookie is taken out of the jar. The token has to be matched against it, so the
    // write is refused.
    c.cookies.delete('mv_staff_csrf');
    expect((await c.send('DELETE', 'banners/999')).status).toBe(403);
  });
});

describe('password guessing', () => {
  it('locks a username for 15 minutes after 5 wrong passwords, the right one included', async () => {
    await addStaff(s, 'finance', 'cashier');
    const c = await consoleClient(s);
    const texts: string[] = [];
    for (let i = 0; i < 5; i++) texts.push((await c.signIn('cashier', 'wrong-pass1')).msg);
    // The remaining tries count down from 4 to 1 over the first four failures; the fifth reports
    // the lock in place of a number.
    expect(texts.slice(0, 4)).toEqual([4, 3, 2, 1].map((left) => `用户名或密码错误,还可尝试${left}次`));
    expect(texts[4]).toBe('密码错误次数过多,账号已锁定15分钟,请稍后再试');
    const locked = await c.signIn('cashier');
    expect(locked.status).toBe(429);
    // After 14 minutes the lock still holds, and 61 seconds more make 15 minutes and one second.
    // The right passwords turned away in between did not prolong it.
    s.advance(14 * 60);
    expect((await c.signIn('cashier')).status).toBe(429);
    s.advance(61);
    expect((await c.signIn('cashier')).status).toBe(200);
  });

  it('answers an unknown username exactly as a wrong password, and locks it the same way', async () => {
    const c = await consoleClient(s);
    // Status and text are compared as a pair, so that the reply does not tell whether a username
    // exists. Both names must have the same number of failures at this point, as the text includes
    // the tries left.
    const unknown = await c.signIn('nobody', 'wrong-pass1');
    const known = await c.signIn('boss', 'wrong-pass1');
    expect([unknown.status, unknown.msg]).toEqual([known.status, known.msg]);
    // Four more after the first make five failures, so the next try finds the name locked although
    // no such account exists.
    for (let i = 0; i < 4; i++) await c.signIn('nobody', 'wrong-pass1');
    expect((await c.signIn('nobody', 'wrong-pass1')).status).toBe(429);
  });

  it('forgets the failures after a right password, and the administrator can lift a lock', async () => {
    const id = await addStaff(s, 'editor', 'forgetful');
    const c = await consoleClient(s);
    for (let i = 0; i < 4; i++) await c.signIn('forgetful', 'wrong-pass1');
    expect((await c.signIn('forgetful')).status).toBe(200);
    // Without the reset this would be the fifth failure and would lock the account. Four tries
    // left means that counting began again.
    expect((await c.signIn('forgetful', 'wrong-pass1')).msg).toBe('用户名或密码错误,还可尝试4次');
    // Together with the failure just above these make five, which locks the account for the
    // administrator to release.
    for (let i = 0; i < 4; i++) await c.signIn('forgetful', 'wrong-pass1');
    expect((await c.signIn('forgetful')).status).toBe(429);
    const admin = await signedIn(s, 'admin', 'unlocker');
    const listed = (await admin.get('staff?keyword=forgetful')).data.list[0];
    expect(listed.locked).toBe(1);
    expect((await admin.send('POST', `staff/${id}/unlock`)).status).toBe(200);
    expect((await c.signIn('forgetful')).status).toBe(200);
  });

  it('locks out only the address that guessed: the right password from the staff member’s own still signs in', async () => {
    await addStaff(s, 'finance', 'ledgerkeeper');
    // Signing in once makes this the staff member's usual address before the wrong passwords start
    // elsewhere.
    expect((await (await consoleClient(s, '10.1.0.1')).signIn('ledgerkeeper')).status).toBe(200);
    const stranger = await consoleClient(s, '203.0.113.9');
    const tries = [];
    for (let i = 0; i < 5; i++) tries.push((await stranger.signIn('ledgerkeeper', 'wrong-pass1')).status);
    // The fifth failure is itself answered with 429, as it is the one that sets the lock.
    expect(tries).toEqual([401, 401, 401, 401, 429]);
    expect((await stranger.signIn('ledgerkeeper')).status).toBe(429);
    // the usual address, and an address the staff member has never used, are open all the same
    expect((await (await consoleClient(s, '10.1.0.1')).signIn('ledgerkeeper')).status).toBe(200);
    expect((await (await consoleClient(s, '198.51.100.7')).signIn('ledgerkeeper')).status).toBe(200);
  });

  // scrypt for every guess checked: seconds on a busy machine
  it('slows guesses spread over many addresses to a ceiling per username, which the usual address does not feel', { timeout: 30_000 }, async () => {
    const id = await addStaff(s, 'finance', 'treasurer');
    // This sign-in makes the address a known one, which the ceiling per username leaves alone at
    // the end of the burst.
    expect((await (await consoleClient(s, '10.2.0.1')).signIn('treasurer')).status).toBe(200);
    // Gives each index an address of its own, 200 to a block: 30 ends in 0 and 30, 205 ends in 1
    // and 5. One try per address stays under the limit for a single address, so only the ceiling
    // per username can answer.
    const from = (i: number) => consoleClient(s, `198.18.${Math.floor(i / 200)}.${i % 200}`);
    // 29 guesses at once, each from an address of its own: exactly the ceiling's worth is checked
    const guesses = await Promise.all(Array.from({ length: 29 }, async (_, i) => (await (await from(i)).signIn('treasurer', `guess-${i}x`)).status));
    // the thirtieth guess is the right password, and it does not get through either
    const thirtieth = await (await from(29)).signIn('treasurer');
    // Replies to simultaneous requests have no fixed order, so they are sorted before comparing.
    // With a ceiling of 20, for example, there would be twenty 401 and nine 429. The exact split
    // shows that guesses sent at the same moment are counted one by one.
    expect(guesses.sort()).toEqual([...Array(STAFF_NAME_CEILING).fill(401), ...Array(29 - STAFF_NAME_CEILING).fill(429)]);
    expect([thirtieth.status, thirtieth.msg]).toEqual([429, '该账号近期登录失败次数过多,请稍后再试或联系管理员解锁']);
    expect((await (await consoleClient(s, '10.2.0.1')).signIn('treasurer')).status).toBe(200);

    // the administrator sees the name held back, and lets it go
    const admin = await signedIn(s, 'admin', 'releaser');
    expect((await admin.get('staff?keyword=treasurer')).data.list[0].locked).toBe(1);
    expect((await admin.send('POST', `staff/${id}/unlock`)).status).toBe(200);
    expect((await admin.get('staff?keyword=treasurer')).data.list[0].locked).toBe(0);
    // An address not used before gets in, so unlocking cleared the failures held against the
    // username as well.
    expect((await (await from(30)).signIn('treasurer')).status).toBe(200);
  });

  it('lets the ceiling slow rather than lock: each failure stops counting 15 minutes after it', { timeout: 30_000 }, async () => {
    await addStaff(s, 'service', 'helpdesk');
    // The failures fall 30 seconds apart, at 0, 30, 60 and so on, each from a different address.
    // The later advance brings the clock to 901 seconds after the first one, when that one has
    // expired and the second, due at 930, has not.
    for (let i = 0; i < STAFF_NAME_CEILING; i++) {
      await (await consoleClient(s, `198.19.0.${i}`)).signIn('helpdesk', 'wrong-pass1');
      s.advance(30);
    }
    // A try turned away by the ceiling is not counted as a failure; otherwise it would take up the
    // place that comes free below.
    expect((await (await consoleClient(s, '198.19.1.1')).signIn('helpdesk', 'wrong-pass1')).status).toBe(429);
    // 15 minutes after the first failure one try is free again, not the whole ceiling
    s.advance(15 * 60 - STAFF_NAME_CEILING * 30 + 1);
    // A 401 means that the password was checked. This failure uses the one free place, so the next
    // try gets 429 again.
    expect((await (await consoleClient(s, '198.19.1.2')).signIn('helpdesk', 'wrong-pass1')).status).toBe(401);
    expect((await (await consoleClient(s, '198.19.1.3')).signIn('helpdesk', 'wrong-pass1')).status).toBe(429);
  });

  it('refuses a disabled account even with the right password', async () => {
    const id = await addStaff(s, 'service', 'gone');
    await s.db.updateTable('staff').set({ disabled: 1 }).where('id', '=', id).execute();
    const reply = await (await consoleClient(s)).signIn('gone');
    expect([reply.status, reply.msg]).toEqual([403, '该账号已停用,请联系管理员']);
  });
});

describe('staff accounts', () => {
  it('are made by the administrator with a hashed password, and a new role signs the account out', async () => {
    const admin = await signedIn(s, 'admin', 'hr');
    const made = await admin.send('POST', 'staff', { username: 'writer', name: '小编', role: 'editor', password: 'Writer2026x' });
    expect(made.status).toBe(200);
    const row = await s.db.selectFrom('staff').selectAll().where('username', '=', 'writer').executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // Checks the stored hash against the password, so the prefix alone is not taken as proof of
    // correct hashing.
    expect(await verifyPassword('Writer2026x', row.password_hash)).toBe(true);
    expect(JSON.stringify(made.data)).not.toContain('scrypt');

    const writer = await consoleClient(s);
    await writer.signIn('writer', 'Writer2026x');
    expect((await writer.get('orders')).status).toBe(403);
    await admin.send('PUT', `staff/${row.id}`, { name: '小编', role: 'finance', disabled: 0 });
    // A 401 instead of the earlier 403 shows that the session was ended, not merely judged by the
    // new role. Only after signing in again does the finance role open the orders.
    expect((await writer.get('orders')).status).toBe(401);
    await writer.signIn('writer', 'Writer2026x');
    expect((await writer.get('orders')).status).toBe(200);
  });

  it.each([
    [{ username: 'Ab', name: '甲', role: 'editor', password: 'Goodpass1' }, '用户名须为3-32位小写字母、数字或._-,以字母开头'],
    [{ username: 'weak', name: '甲', role: 'editor', password: 'password' }, '密码须为8-64位,至少包含一个字母和一个数字,不含空格'],
    [{ username: 'weak', name: '甲', role: 'owner', password: 'Goodpass1' }, '角色不正确'],
    [{ username: 'boss', name: '甲', role: 'editor', password: 'Goodpass1' }, '该用户名已被使用'],
  ])('refuse %j', async (body, msg) => {
    // Each row of the table signs in an administrator on the shared server, so a random username
    // keeps them from colliding.
    const admin = await signedIn(s, 'admin', `admin${Math.random().toString(36).slice(2, 8)}`);
    expect((await admin.send('POST', 'staff', body)).msg).toBe(msg);
  });

  it('keep at least one enabled administrator, and nobody stops or lowers their own account', async () => {
    // A server without demo data is used, so that the two administrators made here are the only
    // ones.
    const lone = await startServer({ seed: false });
    const admin = await signedIn(lone, 'admin', 'only');
    const me = (await admin.get('session')).data.staff.id;
    expect((await admin.send('PUT', `staff/${me}`, { name: '我', role: 'editor', disabled: 0 })).msg).toBe('不能停用或降级自己的账号');
    const second = await signedIn(lone, 'admin', 'second');
    const secondId = (await second.get('session')).data.staff.id;
    // Lowering the second administrator is allowed because the first remains enabled. From here on
    // the first is the only one left.
    expect((await admin.send('PUT', `staff/${secondId}`, { name: '二号', role: 'editor', disabled: 0 })).status).toBe(200);
    expect((await admin.send('PUT', `staff/${me}`, { name: '我', role: 'admin', disabled: 1 })).msg).toBe('不能停用或降级自己的账号');
    await lone.close();
  });

  it('change their own password with the old one, which signs their other browsers out', async () => {
    await addStaff(s, 'service', 'mover');
    const here = await consoleClient(s);
    const there = await consoleClient(s);
    await here.signIn('mover');
    await there.signIn('mover');
    // A wrong old password is answered with 401 too, but the session survives, as the next call
    // from the same browser shows.
    expect((await here.send('PUT', 'session/password', { old_password: 'not-it-123', password: 'Newpass2026' })).status).toBe(401);
    expect((await here.send('PUT', 'session/password', { old_password: STAFF_PASSWORD, password: 'Newpass2026' })).status).toBe(200);
    expect((await here.get('dashboard')).status).toBe(200);
    // The browser that made the change stays signed in; the other one loses its session.
    expect((await there.get('dashboard')).status).toBe(401);
    expect((await (await consoleClient(s)).signIn('mover', 'Newpass2026')).status).toBe(200);
  });
});

describe('the first administrator', () => {
  const fresh = () => startServer({ seed: false });

  it('is made in development with a generated password when ADMIN_PASSWORD is unset', async () => {
    const t = await fresh();
    const made = await makeAdministrator(t.db, { environment: 'development', admin: { username: 'admin', password: '' } }, 0);
    // The generated password is returned in plain form, the one place where it can be read, and
    // the sign-in below uses it.
    expect(made!.generated).toMatch(/^[A-Za-z0-9]{16}$/);
    expect((await (await consoleClient(t)).signIn('admin', made!.generated)).status).toBe(200);
    // once made, a start changes nothing
    expect(await makeAdministrator(t.db, { environment: 'development', admin: { username: 'admin', password: '' } }, 0)).toBeNull();
    await t.close();
  });

  it('is refused outside development without ADMIN_PASSWORD, and made from it otherwise', async () => {
    const t = await fresh();
    await expect(makeAdministrator(t.db, { environment: 'production', admin: { username: 'admin', password: '' } }, 0)).rejects.toThrow('ADMIN_PASSWORD');
    // Succeeds on the same database, so the refusal above left no administrator behind; an
    // existing one would have made this call return null.
    const made = await makeAdministrator(t.db, { environment: 'production', admin: { username: 'root', password: 'Prod2026secret' } }, 0);
    expect(made).toEqual({ username: 'root', generated: '' });
    expect((await (await consoleClient(t)).signIn('root', 'Prod2026secret')).status).toBe(200);
    // The first row is taken without a filter, which works because making the administrator is the
    // first thing logged on this empty server. No staff member acted, hence the null staff_id and
    // the system's name.
    const logged = await t.db.selectFrom('audit_log').selectAll().executeTakeFirstOrThrow();
    expect(logged).toMatchObject({ staff_id: null, staff_name: '系统', action: 'staff.firstAdministrator' });
    expect(logged.after).not.toContain('scrypt');
    await t.close();
  });

  it('gets a new password from the admin-password command, which unlocks it and ends its sessions', async () => {
    const t = await fresh();
    const config = { environment: 'development' as const, admin: { username: 'admin', password: 'First2026pass' } };
    await makeAdministrator(t.db, config, 0);
    // This client is signed in before the password is replaced, so that it can show its session
    // ending.
    const c = await consoleClient(t);
    await c.signIn('admin', 'First2026pass');
    // Five wrong passwords are what it takes to lock the name, so the sign-in at the end also
    // shows that the lock was lifted.
    for (let i = 0; i < 5; i++) await (await consoleClient(t)).signIn('admin', 'wrong-pass1');
    // With force an existing administrator gets a new password instead of the call returning null.
    // The password given is empty, so one is generated.
    const again = await makeAdministrator(t.db, { ...config, admin: { username: 'admin', password: '' } }, 0, { force: true });
    expect((await c.get('dashboard')).status).toBe(401);
    expect((await (await consoleClient(t)).signIn('admin', again!.generated)).status).toBe(200);
    await t.close();
  });
});
