/*
 * Holds the console's role table against the routes themselves. The table is first checked
 * directly for the areas that matter most, then the guarded routes are called as each role and
 * without a session. The route list comes from the server's own definition, so a newly added
 * guarded route is covered without a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffRole } from '../../src/db/schema';
import { AREA_ROLES, ROLES, mayReach } from '../../src/admin/roles';
import { consoleRoutes } from '../../src/admin/routes';
import { startServer, type TestServer } from '../helper';
import { consoleClient, signedIn, type ConsoleClient } from './console';

let s: TestServer;
const clients = {} as Record<StaffRole, ConsoleClient>;
beforeAll(async () => {
  s = await startServer();
  // One signed-in client per role, reused by the tests below.
  for (const role of ROLES) clients[role] = await signedIn(s, role);
});
afterAll(() => s.close());

/** A route's address with ids that name nothing, so an allowed request changes nothing. */
const urlOf = (url: string) => url.replace(':trade_no', 'NOSUCHTRADE1').replace(':id', '999999');

/**
 * Routes with a null area belong to no role, so the table has nothing to say about them.
 */
const guarded = consoleRoutes.filter((route) => route.area !== null);

describe('the role table', () => {
  it('keeps money, staff and the audit log from a content editor', () => {
    const money = ['ledger', 'orders', 'shipping', 'payments', 'refunds', 'withdrawals', 'paymentSettings'] as const;
    // The second argument to `expect` names the area in a failure, which a bare true or false
    // would not.
    for (const area of money) expect(mayReach('editor', area), area).toBe(false);
    for (const area of ['staff', 'audit', 'appSettings', 'memberLevel'] as const) expect(AREA_ROLES[area]).toEqual(['admin']);
  });

  it('gives the administrator every area', () => {
    for (const area of Object.keys(AREA_ROLES) as (keyof typeof AREA_ROLES)[]) expect(mayReach('admin', area)).toBe(true);
  });
});

describe('every endpoint against every role', () => {
  it.each(ROLES)('%s is refused exactly the areas the table keeps from it', async (role) => {
    const wrong: string[] = [];
    for (const route of guarded) {
      const reply = await clients[role].send(route.method, urlOf(route.url), route.method === 'GET' ? undefined : {});
      const refused = reply.status === 403;
      // A route is wrong when refusal and permission agree: 403 on a permitted area, or something
      // else on a forbidden one. A 404 or 400 on a permitted area is fine, since the request got
      // past the role check. A 401 is wrong either way, because these clients are signed in.
      if (refused === mayReach(role, route.area!) || reply.status === 401) wrong.push(`${route.method} ${route.url}: ${reply.status} ${reply.msg}`);
    }
    // Failures are gathered first, so one run reports them together.
    expect(wrong).toEqual([]);
  });

  it('answers 401 to every staff endpoint without a session, reads and writes alike', async () => {
    const stranger = await consoleClient(s);
    // Fetches a CSRF token first, so that writes are turned away for the missing session and not
    // for a missing token.
    await stranger.get('session');
    const answered = new Set<number>();
    for (const route of guarded) answered.add((await stranger.send(route.method, urlOf(route.url), route.method === 'GET' ? undefined : {})).status);
    // The set folds equal statuses together, so one route answering differently adds a second
    // value and fails.
    expect([...answered]).toEqual([401]);
  });

  it('reads every list of its areas without a failure, as the administrator', async () => {
    // Addresses with an id, the CSV files and `lessons` are left out of this plain 200 check.
    const lists = guarded.filter((r) => r.method === 'GET' && !r.url.includes(':') && !r.url.endsWith('.csv') && r.url !== 'lessons');
    const failed: string[] = [];
    for (const route of lists) {
      const reply = await clients.admin.get(route.url);
      if (reply.status !== 200) failed.push(`${route.url}: ${reply.status} ${reply.msg}`);
    }
    expect(failed).toEqual([]);
  });
});
