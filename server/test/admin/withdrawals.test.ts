import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helper';
import { figures, payee } from '../referral';
import { signedIn, type ConsoleClient } from './console';

// The withdrawal desk over the referral work's tables: members ask through the app, finance pays
// or refuses in the console; the money, the member's notice and the audit row move together.

/** A member who asked to withdraw 500 yuan; the payout name looks like a spreadsheet formula. */
async function asked(s: TestServer) {
  const { member, token } = await payee(s, 80_000, { truename: '=HYPERLINK(x)' });
  const reply = await s.call('user/cash', { money: 500 }, token);
  if (reply.code !== 0) throw new Error(`user/cash refused: ${reply.msg}`);
  const row = await s.db.selectFrom('withdrawals').selectAll().where('member_id', '=', member.id).executeTakeFirstOrThrow();
  return { member, token, id: row.id, ordersn: row.ordersn };
}

const noticesOf = (s: TestServer, memberId: number) =>
  s.db.selectFrom('notifications').select('title').where('member_id', '=', memberId).orderBy('id', 'desc').execute();

let s: TestServer;
let finance: ConsoleClient;
beforeAll(async () => {
  s = await startServer();
  finance = await signedIn(s, 'finance');
});
afterAll(() => s.close());

describe('withdrawals', () => {
  let first: Awaited<ReturnType<typeof asked>>;
  let second: Awaited<ReturnType<typeof asked>>;
  beforeAll(async () => {
    first = await asked(s);
    second = await asked(s);
  });

  it('are listed with the card masked and counted on the dashboard', async () => {
    expect((await finance.get('dashboard')).data.waiting.withdrawals).toBeGreaterThanOrEqual(2);
    const list = await finance.get(`withdrawals?status=pending&keyword=${first.member.mobile}`);
    expect(list.data).toMatchObject({ total: 1 });
    expect(list.data.list[0]).toMatchObject({ ordersn: first.ordersn, amount_cents: 50_000, status_text: '审核中' });
    expect(JSON.stringify(list.data)).not.toContain('6222000011112222333');
  });

  it('are paid by finance: the member is told, the audit row written, and a second decision refused', async () => {
    const reply = await finance.send('POST', `withdrawals/${first.id}/pay`);
    expect(reply.status).toBe(200);
    expect(reply.data.status).toBe('paid');
    expect(JSON.stringify(reply.data)).not.toContain('v1.');
    const row = await s.db.selectFrom('audit_log').selectAll().where('action', '=', 'withdrawal.pay').where('target_id', '=', String(first.id)).executeTakeFirstOrThrow();
    expect(JSON.parse(row.before).status).toBe('pending');
    expect(JSON.parse(row.after).status).toBe('paid');
    expect(row.before + row.after).not.toContain('v1.');
    expect((await noticesOf(s, first.member.id))[0].title).toBe('提现已打款');
    expect((await s.call('user/cash_log', { pageNum: 1, pageSize: 20 }, first.token)).data.list[0].status).toBe('已打款');
    expect((await finance.send('POST', `withdrawals/${first.id}/refuse`, { remark: '再拒绝一次' })).msg).toBe('该提现已打款,不能再处理');
    expect((await finance.send('POST', 'withdrawals/999999/pay')).status).toBe(404);
  });

  it('are refused with a remark, which is required, and the amount goes back through the ledger', async () => {
    const before = await figures(s, second.member.id);
    expect((await finance.send('POST', `withdrawals/${second.id}/refuse`, {})).msg).toBe('请输入拒绝原因');
    const reply = await finance.send('POST', `withdrawals/${second.id}/refuse`, { remark: '账户信息不符' });
    expect(reply.data).toMatchObject({ status: 'refused', remark: '账户信息不符' });
    const after = await figures(s, second.member.id);
    expect(after.amount_cents - before.amount_cents).toBe(50_000);
    expect((await noticesOf(s, second.member.id))[0].title).toBe('提现已驳回');
    expect(await s.db.selectFrom('audit_log').select('id').where('action', '=', 'withdrawal.refuse').where('target_id', '=', String(second.id)).executeTakeFirst()).toBeTruthy();
  });

  it('are exported as CSV, a name that looks like a formula made harmless', async () => {
    const file = await finance.get(`withdrawals.csv?keyword=${first.member.mobile}`);
    expect(file.body).toContain(first.ordersn);
    expect(file.body).toContain("'=HYPERLINK(x)");
    expect(file.body).toContain(',500.00,已打款,');
    expect(file.body).not.toContain('6222000011112222333');
  });

  it('are kept from the content editor and customer service', async () => {
    for (const role of ['editor', 'service'] as const) {
      const other = await signedIn(s, role);
      expect((await other.get('withdrawals')).status).toBe(403);
      expect((await other.send('POST', `withdrawals/${second.id}/pay`)).status).toBe(403);
    }
  });
});
