/*
 * Checks that the ledger check finds each kind of damage and reports nothing besides. Each case
 * harms the demo database inside a transaction, `reportAfter` runs `checkLedger` in that same
 * transaction and rolls it back, and the test compares the problems with the patterns expected.
 * Since nothing is committed, the cases share one server and can run in any order.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database';
import { checkLedger, ledgerReportLines, type LedgerReport } from '../../src/domain/ledger-check';
import { post } from '../../src/domain/ledger';
import { DEMO, startServer, type TestServer } from '../helper';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * A class of its own, so that the deliberate rollback can be told from a real failure in the
 * damage or the check.
 */
class RolledBack extends Error {}

/** The check's report on the demo database with `damage` done to it, all of it rolled back after. */
async function reportAfter(damage: (trx: Db) => Promise<void>): Promise<LedgerReport> {
  let report: LedgerReport | undefined;
  await s.db
    .transaction()
    .execute(async (trx) => {
      await damage(trx);
      report = await checkLedger(trx);
      // Throwing is what makes the transaction roll back. `report` is assigned before it, so it is
      // set whenever this error is the one caught below; other errors are passed on and fail the
      // test.
      throw new RolledBack();
    })
    .catch((err: unknown) => {
      if (!(err instanceof RolledBack)) throw err;
    });
  return report!;
}

// inside the transaction: on SQLite its one connection is busy until it ends
const idOf = async (trx: Db, mobile: string) => (await trx.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
/**
 * Ordered by id so that the same order is picked on each run.
 */
const orderIn = (trx: Db, status: number) => trx.selectFrom('orders').selectAll().where('status', '=', status).orderBy('id').executeTakeFirstOrThrow();
const commissionOf = (trx: Db) => trx.selectFrom('commissions').selectAll().orderBy('id').executeTakeFirstOrThrow();

describe('the ledger check', () => {
  it('finds the demo database clean and says so in one line', async () => {
    const report = await checkLedger(s.db);
    expect(report.problems).toEqual([]);
    expect(report.members).toBeGreaterThan(5);
    expect(report.commissions).toBeGreaterThan(0);
    expect(ledgerReportLines(report)).toEqual([expect.stringMatching(/^ledger clean: \d+ members, \d+ ledger rows, \d+ paid orders, \d+ commissions$/)]);
  });

  // `damage` answers the member whose name the report must give. The patterns leave ids and
  // amounts open, but fix the state and the number of payments where the case decides them.
  const cases: Array<{ name: string; damage: (trx: Db) => Promise<number | null>; expected: Array<{ subject: RegExp; detail: RegExp }> }> = [
    {
      name: 'a figure moved without a ledger row',
      damage: async (trx) => {
        const id = await idOf(trx, DEMO.vip);
        // One cent is added to the member's column directly, past `post`, so the figure no longer
        // equals the sum of its rows.
        await trx
          .updateTable('members')
          .set((eb) => ({ balance_cents: eb('balance_cents', '+', 1) }))
          .where('id', '=', id)
          .execute();
        return id;
      },
      expected: [{ subject: /^balance$/, detail: /^figure \d+, its ledger rows sum to \d+$/ }],
    },
    {
      name: 'a row whose figure after does not follow from the one before',
      damage: async (trx) => {
        const id = await idOf(trx, DEMO.company);
        // The last row is taken so that no later row starts from the altered figure, which keeps
        // the damage to one problem. The row's `amount` and the member's own figure stay as they
        // were, so only the step from row to row is wrong.
        const last = await trx
          .selectFrom('ledger_entries')
          .select('id')
          .where('member_id', '=', id)
          .where('account', '=', 'amount')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('ledger_entries')
          .set((eb) => ({ balance_after: eb('balance_after', '+', 100) }))
          .where('id', '=', last.id)
          .execute();
        return id;
      },
      expected: [{ subject: /^amount$/, detail: /^row \d+: \d+ [+-] \d+ should leave \d+, it says \d+$/ }],
    },
    {
      // the ledger's own rows cannot go below 0 (a check constraint); the member's column has none
      name: 'a figure below 0',
      damage: async (trx) => {
        const id = await idOf(trx, DEMO.ordinary);
        // The rows cannot add up to -5 either, yet the test wants a single problem: a figure below
        // 0 is reported as that, and not a second time as a wrong sum.
        await sql`update members set integral = -5 where id = ${id}`.execute(trx);
        return id;
      },
      expected: [{ subject: /^integral$/, detail: /^figure -5 is below 0$/ }],
    },
    {
      name: 'a paid order without its payment',
      damage: async (trx) => {
        const order = await orderIn(trx, 1);
        await trx.deleteFrom('payments').where('order_id', '=', order.id).execute();
        return order.member_id;
      },
      expected: [{ subject: /^order \d+$/, detail: /^paid \(state 1\) with 0 successful payments instead of 1$/ }],
    },
    {
      name: 'a paid order paid twice, online and with points',
      damage: async (trx) => {
        const order = await orderIn(trx, 2);
        // Grants the 100 points that the next line spends, so the figure ends where it began and
        // its rows still agree. The spending row refers to the order and counts as a payment next
        // to the online one: 1 + 1 = 2.
        await post(trx, { memberId: order.member_id, account: 'integral', amount: 100, kind: 'grant' }, 1);
        await post(trx, { memberId: order.member_id, account: 'integral', amount: -100, kind: 'order_payment', ref: { type: 'order', id: order.id } }, 1);
        return order.member_id;
      },
      expected: [{ subject: /^order \d+$/, detail: /^paid \(state 2\) with 2 successful payments instead of 1$/ }],
    },
    {
      name: 'an unpaid order with a successful payment',
      damage: async (trx) => {
        const order = await orderIn(trx, 0);
        // The unpaid order already has a payment row that is not successful; marking it paid
        // contradicts the order's state 0.
        await trx.updateTable('payments').set({ status: 'paid' }).where('order_id', '=', order.id).execute();
        return order.member_id;
      },
      expected: [{ subject: /^order \d+$/, detail: /^not paid \(state 0\) but has 1 successful payments$/ }],
    },
    {
      name: 'a commission credited twice (the figures still agree with their rows)',
      damage: async (trx) => {
        const commission = await commissionOf(trx);
        // `post` moves the figure and writes the row together, so the sums still match. Only
        // counting the credits that refer to this commission reveals the second one. The other two
        // accounts are left alone, so one problem is expected, not three.
        await post(
          trx,
          {
            memberId: commission.beneficiary_id,
            account: 'service_fee',
            amount: commission.amount_cents,
            kind: 'commission',
            ref: { type: 'commission', id: commission.id },
          },
          1,
        );
        return commission.beneficiary_id;
      },
      expected: [{ subject: /^commission \d+$/, detail: /^service_fee credited 2 times with \d+ in all, instead of once with \d+$/ }],
    },
    {
      name: 'a commission of an order that is no longer completed',
      damage: async (trx) => {
        // Picks an order with exactly one commission, because an order with two would give two
        // problems. In a group of one the smallest id is the only id.
        const single = await trx
          .selectFrom('commissions')
          .select((eb) => eb.fn.min('id').as('id'))
          .groupBy('order_id')
          .having((eb) => eb.fn.countAll(), '=', 1)
          .executeTakeFirstOrThrow();
        const commission = await trx.selectFrom('commissions').selectAll().where('id', '=', Number(single.id)).executeTakeFirstOrThrow();
        // State 2 is shipped, which still counts as paid, so the order's payment stays in
        // agreement and the commission alone is reported.
        await trx.updateTable('orders').set({ status: 2 }).where('id', '=', commission.order_id).execute();
        return commission.beneficiary_id;
      },
      expected: [{ subject: /^commission \d+$/, detail: /^earned on order \d+, which is not completed \(state 2\)$/ }],
    },
  ];

  it.each(cases)('names the member and the figure: $name', async ({ damage, expected }) => {
    let member: number | null = null;
    const report = await reportAfter(async (trx) => {
      member = await damage(trx);
    });
    // A problem counts only if it names the damaged member and if one pattern fits both its
    // subject and its detail.
    const mine = report.problems.filter((p) => p.memberId === member && expected.some((e) => e.subject.test(p.subject) && e.detail.test(p.detail)));
    expect(mine, JSON.stringify(report.problems)).toHaveLength(expected.length);
    // Together with the line above this rules out side findings: all the problems in the report
    // must be the expected ones.
    expect(report.problems).toHaveLength(expected.length);
    const lines = ledgerReportLines(report);
    expect(lines[0]).toMatch(/^ledger NOT clean: \d+ problems? in /);
    expect(lines).toContain(`member ${member} ${mine[0].subject}: ${mine[0].detail}`);
  });

  // Placed after the cases on purpose: it reads the shared database outside a transaction and
  // would show damage that a case had left behind.
  it('lists nothing for damage that was rolled back', async () => {
    expect((await checkLedger(s.db)).problems).toEqual([]);
  });
});
