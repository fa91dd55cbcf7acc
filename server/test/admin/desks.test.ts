/*
 * Starts one server for both suites and signs in a client with the service role, then carries each
 * member request from the app call through to the staff decision. What a decision leaves behind is
 * read straight from the database, so the console's own reply is not the only witness. The tests
 * add a member of their own and narrow lists by that member's mobile number, which lets them
 * expect a total of exactly 1. Dashboard counts cover all members, so they are compared with a
 * lower bound or with an earlier reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helper';
import { addMember } from '../referral';
import { signedIn, type ConsoleClient } from './console';

// Counsellor applications and feedback, sent by members through the app and decided in the console:
// the member's level and notice, and the audit row, move together.

let s: TestServer;
let service: ConsoleClient;
beforeAll(async () => {
  s = await startServer();
  service = await signedIn(s, 'service');
});
afterAll(() => s.close());

/**
 * Submits through the app's endpoint as a new level 1 member, then looks the row up by member to
 * get the id the console routes need. The lookup throws if the endpoint answered 0 without storing
 * anything.
 */
async function applicant() {
  const member = await addMember(s, { level: 1 });
  const token = await s.signIn(member.mobile);
  expect((await s.call('user/toHighLevel', { remark: '从事视力保健工作五年,希望带领更多家长' }, token)).code).toBe(0);
  const row = await s.db.selectFrom('counsellor_applications').selectAll().where('member_id', '=', member.id).executeTakeFirstOrThrow();
  return { member, id: row.id };
}

const levelOf = async (id: number) => (await s.db.selectFrom('members').select('level').where('id', '=', id).executeTakeFirstOrThrow()).level;
/**
 * The highest id counts as the newest notice. A member without notices gives undefined, which
 * makes a toContain check fail.
 */
const lastNotice = async (id: number) =>
  (await s.db.selectFrom('notifications').select('content').where('member_id', '=', id).orderBy('id', 'desc').executeTakeFirst())?.content;
/**
 * The log keeps target_id as text, so the numeric id is converted before comparing.
 */
const audited = (action: string, id: number) =>
  s.db.selectFrom('audit_log').selectAll().where('action', '=', action).where('target_id', '=', String(id)).executeTakeFirst();

describe('counsellor applications', () => {
  it('are listed for review and approved: the member becomes a senior counsellor and is told', async () => {
    const { member, id } = await applicant();
    const list = await service.get(`applications?status=pending&keyword=${member.mobile}`);
    expect(list.data).toMatchObject({ total: 1 });
    expect(list.data.list[0]).toMatchObject({ id, reason: '从事视力保健工作五年,希望带领更多家长', status: 'pending' });
    expect((await service.get('dashboard')).data.waiting.applications).toBeGreaterThanOrEqual(1);
    expect((await service.send('POST', `applications/${id}/approve`)).data.status).toBe('approved');
    expect(await levelOf(member.id)).toBe(3);
    expect(await lastNotice(member.id)).toContain('已通过审核');
    expect(await audited('application.approve', id)).toBeTruthy();
    // A remark is sent along so that the answer comes from the status check and not from the check
    // for a reason.
    expect((await service.send('POST', `applications/${id}/refuse`, { remark: '改变主意' })).msg).toBe('该申请不在待审核状态');
  });

  it('are refused with a reason that is kept, the level unchanged', async () => {
    const { member, id } = await applicant();
    // The application stays pending after this refusal for lack of a reason, which is why the next
    // call can still decide it.
    expect((await service.send('POST', `applications/${id}/refuse`, {})).msg).toBe('请输入拒绝原因');
    expect((await service.send('POST', `applications/${id}/refuse`, { remark: '资料不全' })).status).toBe(200);
    expect(await levelOf(member.id)).toBe(1);
    expect(await lastNotice(member.id)).toContain('未通过审核');
    expect((await service.get(`applications?keyword=${member.mobile}`)).data.list[0]).toMatchObject({ status: 'refused', remark: '资料不全' });
    // The audit row stores its after state as JSON text and holds the reason under reply, while
    // the list returns it as remark.
    expect(JSON.parse((await audited('application.refuse', id))!.after).reply).toBe('资料不全');
    expect((await service.send('POST', 'applications/999999/approve')).status).toBe(404);
  });
});

describe('feedback', () => {
  it('is listed unhandled, marked handled once with a note, and counted on the dashboard', async () => {
    const member = await addMember(s, {});
    const token = await s.signIn(member.mobile);
    expect((await s.call('user/recommend', { content: '课程播放时偶尔会卡顿,希望能够优化一下加载速度' }, token)).code).toBe(0);
    // Read after the member has sent the feedback, so the count already includes it and must fall
    // by exactly one once it is handled.
    const waiting = (await service.get('dashboard')).data.waiting.feedback;
    const list = await service.get(`feedback?handled=0&keyword=${member.mobile}`);
    expect(list.data).toMatchObject({ total: 1 });
    const { id } = list.data.list[0];
    expect((await service.send('POST', `feedback/${id}/handle`, { remark: '已转技术排查' })).data).toMatchObject({ handled: 1, remark: '已转技术排查' });
    expect((await service.get('dashboard')).data.waiting.feedback).toBe(waiting - 1);
    expect((await service.get(`feedback?handled=0&keyword=${member.mobile}`)).data.total).toBe(0);
    expect((await service.send('POST', `feedback/${id}/handle`, { remark: '再处理' })).msg).toBe('该反馈已处理');
    expect(JSON.parse((await audited('feedback.handle', id))!.after).handled).toBe(1);
    expect((await service.send('POST', 'feedback/999999/handle', { remark: 'x' })).status).toBe(404);
  });
});
