/*
 * Checks how the withdrawal, application and feedback desks answer while they are not connected.
 * Reading succeeds with an empty list marked `connected: false`, while an action gets 503 with a
 * message naming the feature. One administrator client is used throughout, so a role cannot be the
 * cause of a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helper';
import { signedIn, type ConsoleClient } from './console';

// Withdrawals, counsellor applications and feedback wait for the work that keeps them: until it is
// merged their lists say so and their actions are refused plainly, never answered as done.

let s: TestServer;
let admin: ConsoleClient;
beforeAll(async () => {
  s = await startServer();
  admin = await signedIn(s, 'admin');
});
afterAll(() => s.close());

describe('desks that are not connected yet', () => {
  it.each(['withdrawals', 'applications', 'feedback'])('%s: an empty list that says it is not connected', async (url) => {
    const page = await admin.get(url);
    expect(page.status).toBe(200);
    expect(page.data).toMatchObject({ list: [], total: 0, connected: false });
  });

  it.each([
    ['withdrawals/1/pay', undefined, '提现功能尚未接入,请等待该模块上线'],
    ['withdrawals/1/refuse', { remark: '信息不符' }, '提现功能尚未接入,请等待该模块上线'],
    ['applications/1/approve', undefined, '高级辅导员申请功能尚未接入,请等待该模块上线'],
    ['applications/1/refuse', { remark: '资料不全' }, '高级辅导员申请功能尚未接入,请等待该模块上线'],
    ['feedback/1/handle', { remark: '已回电' }, '意见反馈功能尚未接入,请等待该模块上线'],
  ])('%s is refused with 503 and writes no audit row', async (url, body, msg) => {
    const reply = await admin.send('POST', url, body ?? {});
    expect([reply.status, reply.msg]).toEqual([503, msg]);
    // Builds the audit action prefix from the address: `withdrawals/1/pay` gives `withdrawal%`,
    // while `feedback` has no final s and stays as it is.
    expect(await s.db.selectFrom('audit_log').select('id').where('action', 'like', `${url.split('/')[0].replace(/s$/, '')}%`).executeTakeFirst()).toBeUndefined();
  });

  it('leave their counts out of the dashboard (null, not 0)', async () => {
    const { waiting } = (await admin.get('dashboard')).data;
    // Null means the count is unknown. A 0 would tell staff that nothing is waiting.
    expect(waiting).toMatchObject({ withdrawals: null, applications: null, feedback: null });
  });
});
