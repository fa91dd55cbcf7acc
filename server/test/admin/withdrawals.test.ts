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
    const row = await s.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'withdrawal.pay')
      .where('target_id', '=', String(first.id))
      .executeTakeFirstOrThrow();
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
    expect(
      await s.db.selectFrom('audit_log').select('id').where('action', '=', 'withdrawal.refuse').where('target_id', '=', String(second.id)).executeTakeFirst(),
    ).toBeTruthy();
  });

  it('are exported as CSV, a name that looks like a formula made harmless; finance gets the whole card, each export audited', async () => {
    const file = await finance.get(`withdrawals.csv?keyword=${first.member.mobile}`);
    expect(file.body).toContain(first.ordersn);
    expect(file.body).toContain("'=HYPERLINK(x)");
    expect(file.body).toContain(',500.00,已打款,');
    expect(file.body).toContain('6222000011112222333');
    const rows = await s.db.selectFrom('audit_log').selectAll().where('action', '=', 'withdrawal.exportAccounts').execute();
    expect(rows.length).toBeGreaterThanOrEqual(1);
    expect(JSON.parse(rows.at(-1)!.after)).toMatchObject({ rows: 1, ids: [first.id] });
    expect(JSON.stringify(rows)).not.toContain('6222000011112222333');
  });

  it('show finance and the administrator the whole payout account, one audit row per reveal, the number never in it', async () => {
    const admin = await signedIn(s, 'admin');
    for (const staff of [finance, admin]) {
      const reply = await staff.send('POST', `withdrawals/${second.id}/account`);
      expect(reply.status).toBe(200);
      expect(reply.data).toEqual({ id: second.id, truename: '=HYPERLINK(x)', bankname: '招商银行杭州分行', bankcard: '6222000011112222333' });
    }
    const reveals = await s.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'withdrawal.revealAccount')
      .where('target_id', '=', String(second.id))
      .execute();
    expect(reveals.map((r) => r.staff_name)).toHaveLength(2);
    expect(JSON.stringify(reveals)).not.toContain('6222000011112222333');
    expect((await finance.send('POST', 'withdrawals/999999/account')).status).toBe(404);

    const card = await finance.send('POST', `members/${second.member.id}/bank-card`);
    expect(card.data).toEqual({ id: second.member.id, bankname: '招商银行杭州分行', bankcard: '6222000011112222333' });
    const memberReveal = await s.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'member.revealBankCard')
      .where('target_id', '=', String(second.member.id))
      .execute();
    expect(memberReveal).toHaveLength(1);
    expect(JSON.stringify(memberReveal)).not.toContain('6222000011112222333');
  });

  it("are kept from the content editor and customer service, who see a member's card masked only", async () => {
    for (const role of ['editor', 'service'] as const) {
      const other = await signedIn(s, role);
      if (role === 'service') expect((await other.get(`members/${second.member.id}`)).data.bankcard_masked).toBe('***************2333');
      expect((await other.get('withdrawals')).status).toBe(403);
      expect((await other.send('POST', `withdrawals/${second.id}/pay`)).status).toBe(403);
      expect((await other.send('POST', `withdrawals/${second.id}/account`)).status).toBe(403);
      expect((await other.send('POST', `members/${second.member.id}/bank-card`)).status).toBe(403);
    }
  });
});
