import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WithdrawalRecord } from '../../src/admin/pending/withdrawals';
import { startServer, type TestServer } from '../helper';
import { signedIn, type ConsoleClient } from './console';

// The withdrawal endpoints over a stand-in for the referral work's desk: what the console adds
// (roles, the audit row in the decision's transaction, the export) is tested here; the money moves
// are the desk's.

const desk = vi.hoisted(() => {
  const rows = new Map<number, WithdrawalRecord>();
  const base: WithdrawalRecord = {
    id: 1,
    ordersn: 'W20261201000001',
    member_id: 1,
    member_mobile: '13800000003',
    truename: '=HYPERLINK("x")',
    bankname: '招商银行',
    bankcard_masked: '***************6789',
    amount_cents: 50_000,
    status: 'pending',
    status_text: '待审核',
    remark: '',
    picurl: '',
    created_at: 1_796_090_400,
    decided_at: null,
  };
  rows.set(1, base);
  rows.set(2, { ...base, id: 2, ordersn: 'W20261201000002' });
  const decide = (id: number, change: Partial<WithdrawalRecord>) => {
    const before = rows.get(id);
    if (!before || before.status !== 'pending') throw Object.assign(new Error('state'), { fake: true });
    const after = { ...before, ...change, decided_at: 1_796_090_500 };
    rows.set(id, after);
    return { before, after };
  };
  return { rows, decide };
});

vi.mock('../../src/admin/pending/withdrawals', () => ({
  WITHDRAWALS_CONNECTED: true,
  withdrawalPage: async (_db: unknown, _filter: unknown, paging: { page: number; size: number }) => ({ list: [...desk.rows.values()], total: desk.rows.size, ...paging }),
  withdrawalsForExport: async () => [...desk.rows.values()],
  pendingWithdrawals: async () => [...desk.rows.values()].filter((w) => w.status === 'pending').length,
  payWithdrawal: async (_db: unknown, _staff: unknown, id: number) => desk.decide(id, { status: 'paid', status_text: '已打款' }),
  refuseWithdrawal: async (_db: unknown, _staff: unknown, id: number, remark: string) => desk.decide(id, { status: 'refused', status_text: '已拒绝', remark }),
}));

let s: TestServer;
let finance: ConsoleClient;
beforeAll(async () => {
  s = await startServer();
  finance = await signedIn(s, 'finance');
});
afterAll(() => s.close());

describe('withdrawals', () => {
  it('are paid by finance, with the audit row of the decision', async () => {
    expect((await finance.get('dashboard')).data.waiting.withdrawals).toBe(2);
    const reply = await finance.send('POST', 'withdrawals/1/pay');
    expect(reply.status).toBe(200);
    expect(reply.data.status_text).toBe('已打款');
    const row = await s.db.selectFrom('audit_log').selectAll().where('action', '=', 'withdrawal.pay').executeTakeFirstOrThrow();
    expect(JSON.parse(row.before).status).toBe('pending');
    expect(JSON.parse(row.after).status).toBe('paid');
  });

  it('are refused with a remark, which is required', async () => {
    expect((await finance.send('POST', 'withdrawals/2/refuse', {})).msg).toBe('请输入拒绝原因');
    const reply = await finance.send('POST', 'withdrawals/2/refuse', { remark: '账户信息不符' });
    expect(reply.data).toMatchObject({ status: 'refused', remark: '账户信息不符' });
  });

  it('are exported as CSV, a name that looks like a formula made harmless', async () => {
    const file = await finance.get('withdrawals.csv');
    expect(file.body).toContain('W20261201000001');
    expect(file.body).toContain(`"'=HYPERLINK(""x"")"`);
    expect(file.body).toContain(',500.00,已打款,');
  });

  it('are kept from the content editor and customer service', async () => {
    for (const role of ['editor', 'service'] as const) {
      const other = await signedIn(s, role);
      expect((await other.get('withdrawals')).status).toBe(403);
      expect((await other.send('POST', 'withdrawals/1/pay')).status).toBe(403);
    }
  });
});
