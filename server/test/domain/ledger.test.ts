/*
 * Checks that a member's four figures and the ledger rows behind them stay in step. `post` changes
 * a figure and writes its row in the caller's transaction, answering the new figure;
 * `ledgerFigure` reads an account's figure from the ledger. The tests share one demo database and
 * commit their changes, so they compare with figures read at their own start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LedgerAccount } from '../../src/db/schema';
import { ledgerFigure, post } from '../../src/domain/ledger';
import { DEMO, startServer, type TestServer } from '../helper';
import { memberIdOf } from '../mall';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Ties each ledger account to the member column holding its figure. The `Record` type makes a new
 * account a type error here until it gets a column, so the tests below cannot pass over it.
 */
const COLUMNS: Record<LedgerAccount, 'balance_cents' | 'amount_cents' | 'service_fee_cents' | 'integral'> = {
  balance: 'balance_cents',
  amount: 'amount_cents',
  service_fee: 'service_fee_cents',
  integral: 'integral',
};

async function figures(memberId: number) {
  return s.db.selectFrom('members').select(Object.values(COLUMNS)).where('id', '=', memberId).executeTakeFirstOrThrow();
}

describe('the money ledger', () => {
  it('ends every account of every demo member at the member’s own figure', async () => {
    const members = await s.db.selectFrom('members').selectAll().execute();
    for (const member of members) {
      for (const [account, column] of Object.entries(COLUMNS) as Array<[LedgerAccount, keyof typeof member]>) {
        expect(await ledgerFigure(s.db, member.id, account)).toBe(member[column]);
      }
    }
  });

  it('writes one row with the figure after it for each change, in the change’s transaction', async () => {
    const id = await memberIdOf(s, DEMO.company);
    const before = await figures(id);
    const after = await s.db.transaction().execute(async (trx) => {
      await post(trx, { memberId: id, account: 'service_fee', amount: 1250, kind: 'commission', ref: { type: 'commission', id: 7 } }, 100);
      // The second change starts from the figure the first one left, though neither is committed
      // yet: +1250 and then -250 answer the starting figure plus 1000.
      return post(trx, { memberId: id, account: 'service_fee', amount: -250, kind: 'withdrawal' }, 101);
    });
    expect(after).toBe(before.service_fee_cents + 1000);
    const rows = await s.db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('member_id', '=', id)
      .where('account', '=', 'service_fee')
      .orderBy('id', 'desc')
      .limit(2)
      .execute();
    expect(rows.map((r) => [r.amount, r.balance_after, r.kind])).toEqual([
      [-250, before.service_fee_cents + 1000, 'withdrawal'],
      [1250, before.service_fee_cents + 1250, 'commission'],
    ]);
    expect((await figures(id)).service_fee_cents).toBe(after);
  });

  it('never takes a figure below 0, also when many changes race for the last of it', async () => {
    const id = await memberIdOf(s, DEMO.ordinary);
    const { integral } = await figures(id);
    const rowsBefore = (await s.db.selectFrom('ledger_entries').select('id').where('member_id', '=', id).execute()).length;
    // One point more than the member has must be refused. This attempt must also leave no row
    // behind, which the count at the end confirms.
    await expect(
      s.db.transaction().execute((trx) => post(trx, { memberId: id, account: 'integral', amount: -(integral + 1), kind: 'points' }, 100)),
    ).rejects.toThrow('积分不足');
    // Each of the ten takes a third, rounded down, so only three fit. With 100 points each takes
    // 33, and the 1 left is too little for a fourth. This holds from 9 points upward; with 5 a
    // third would be 1 and five would succeed. `allSettled` is needed because the refusals are
    // expected.
    const tries = await Promise.allSettled(
      Array.from({ length: 10 }, () =>
        s.db.transaction().execute((trx) => post(trx, { memberId: id, account: 'integral', amount: -Math.floor(integral / 3), kind: 'points' }, 100)),
      ),
    );
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(3);
    expect((await figures(id)).integral).toBe(integral - 3 * Math.floor(integral / 3));
    expect((await s.db.selectFrom('ledger_entries').select('id').where('member_id', '=', id).execute()).length).toBe(rowsBefore + 3);
  });
});
