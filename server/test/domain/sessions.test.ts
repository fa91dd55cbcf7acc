/*
 * Checks against a running test server that the sessions table holds a token's hash and never the
 * token, and that a session ends on time, by moving the server's clock.
 */
import { SESSION_ENDED } from '@morvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_LIFETIME } from '../../src/domain/sessions';
import { sha256 } from '../../src/domain/secrets';
import { DEMO, startServer, type TestServer } from '../helper';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('sessions', () => {
  it('keep only a hash of the token and end after thirty days', async () => {
    const token = await s.signIn(DEMO.vip);
    const rows = await s.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));
    expect(JSON.stringify(rows)).not.toContain(token);

    // One second short of the lifetime the token still works, and that call does not prolong it:
    // one second later it is refused.
    s.advance(SESSION_LIFETIME - 1);
    expect((await s.call('user/info', {}, token)).code).toBe(0);
    s.advance(1);
    expect((await s.call('user/info', {}, token)).code).toBe(SESSION_ENDED);
  });
});
