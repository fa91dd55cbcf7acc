/*
 * Checks what each order action does in each state, and the effects on stock and sales. The table
 * of results is spread into one test per pair of state and action; `attempt` runs the action on a
 * demo order in that state and rolls it back, so the orders can be used again. The last test
 * commits its changes and therefore has to come after the table's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moveOrder, orderRules, type OrderAction, type OrderMove } from '../../src/domain/orders';
import { AppError } from '../../src/core/app-error';
import { startServer, type TestServer } from '../helper';
import { orderRow, stockOf } from '../mall';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

// the VIP member's demo orders, one in each state
const DEMO_ORDER: Record<number, string> = {
  0: '20260101090000000101',
  1: '20260101090000000103',
  2: '20260101090000000104',
  3: '20260101090000000105',
  4: '20260101090000000106',
};

/**
 * The order matters: a row of `TABLE` lists its results in this order, so an action added or moved
 * here needs the same change in all the rows.
 */
const ACTIONS: OrderAction[] = ['pay', 'ship', 'confirm', 'autoConfirm', 'cancel', 'expire'];

// (state, action) → the state it moves to, or the refusal
const TABLE: Record<number, Array<number | string>> = {
  0: [1, '订单未支付,不能发货', '订单未支付,不能确认收货', '订单未支付,不能确认收货', 4, 4],
  1: ['订单已支付', 2, '订单未发货,不能确认收货', '订单未发货,不能确认收货', '订单已支付,不能取消', '订单已支付,不能取消'],
  2: ['订单已支付', '订单已发货', 3, 3, '订单已发货,不能取消', '订单已发货,不能取消'],
  3: Array(6).fill('订单已完成'),
  4: Array(6).fill('订单已取消'),
};

/**
 * Makes 5 states × 6 actions = 30 cases; state 1 with `ship`, at place 1, expects 2. They are
 * built while the file loads, before the server exists, so they hold only names and results;
 * `moveOf` adds the rates later, when a test runs.
 */
const cases = Object.entries(TABLE).flatMap(([state, results]) => ACTIONS.map((action, i) => ({ state: Number(state), action, expected: results[i] })));

class Rollback extends Error {}

/** Each action with what it needs. */
function moveOf(action: OrderAction): OrderMove {
  if (action === 'ship') return { action, shipment: { express_code: '顺丰速运', express_ordersn: 'SF1' } };
  if (action === 'confirm' || action === 'autoConfirm') return { action, commissions: orderRules(s.config).commissions };
  return { action };
}

/** Runs `action` on the demo order in `state` and undoes it, answering what it did. */
async function attempt(state: number, action: OrderAction): Promise<{ moved?: number; refused?: string; statusAfter: number }> {
  const { id } = await s.db.selectFrom('orders').select('id').where('ordersn', '=', DEMO_ORDER[state]).executeTakeFirstOrThrow();
  let outcome: { moved?: number; refused?: string; statusAfter: number } | undefined;
  await s.db
    .transaction()
    .execute(async (trx) => {
      // A refusal is caught inside the transaction, so the status can be read there and show
      // whether the refused action changed something before it threw. Errors other than `AppError`
      // are no refusals and fail the test.
      try {
        const moved = await moveOrder(trx, id, moveOf(action), 1_800_000_000);
        outcome = { moved: moved.status, statusAfter: moved.status };
      } catch (err) {
        if (!(err instanceof AppError)) throw err;
        const row = await trx.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow();
        outcome = { refused: err.message, statusAfter: row.status };
      }
      // Reached after a move as well as after a refusal, so the demo order is back in its state
      // for the next case.
      throw new Rollback();
    })
    .catch((err: unknown) => {
      if (!(err instanceof Rollback)) throw err;
    });
  return outcome!;
}

describe('the order state machine', () => {
  it.each(cases)('in state $state, $action gives $expected', async ({ state, action, expected }) => {
    const outcome = await attempt(state, action);
    if (typeof expected === 'number') {
      expect(outcome).toEqual({ moved: expected, statusAfter: expected });
    } else {
      // a refusal changes nothing
      expect(outcome).toEqual({ refused: expected, statusAfter: state });
    }
  });

  it('gives the stock back on a cancellation and counts sales on payment, once each', async () => {
    // Cancelled for good here: from now on this order is in state 4 and no longer stands for state
    // 0.
    const { id } = await s.db.selectFrom('orders').select('id').where('ordersn', '=', DEMO_ORDER[0]).executeTakeFirstOrThrow();
    const line = await s.db.selectFrom('order_lines').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow();
    const product = () => s.db.selectFrom('products').select(['sku', 'sales']).where('id', '=', line.product_id).executeTakeFirstOrThrow();
    const before = await product();
    await s.db.transaction().execute((trx) => moveOrder(trx, id, { action: 'cancel' }, 1_800_000_000));
    // `cancel` and `expire` both give stock back, so the second must be refused. If it went
    // through, the stock would rise by twice `line.num` and `cancelled_at` would end in 1.
    await expect(s.db.transaction().execute((trx) => moveOrder(trx, id, { action: 'expire' }, 1_800_000_001))).rejects.toThrow('订单已取消');
    expect(await stockOf(s, line.product_id)).toBe(before.sku + line.num);
    expect(await orderRow(s, id)).toMatchObject({ status: 4, cancelled_at: 1_800_000_000 });

    // A second unpaid order is needed, as the first is now cancelled and can no longer be paid.
    const paid = await s.db.selectFrom('orders').select('id').where('ordersn', '=', '20260101090000000201').executeTakeFirstOrThrow();
    const paidLine = await s.db.selectFrom('order_lines').selectAll().where('order_id', '=', paid.id).executeTakeFirstOrThrow();
    const sales = async () => (await s.db.selectFrom('products').select('sales').where('id', '=', paidLine.product_id).executeTakeFirstOrThrow()).sales;
    const salesBefore = await sales();
    await s.db.transaction().execute((trx) => moveOrder(trx, paid.id, { action: 'pay' }, 1_800_000_000));
    // The repeated payment has to fail before it counts sales, or the total below would be
    // `paidLine.num` too high.
    await expect(s.db.transaction().execute((trx) => moveOrder(trx, paid.id, { action: 'pay' }, 1_800_000_001))).rejects.toThrow('订单已支付');
    expect(await sales()).toBe(salesBefore + paidLine.num);
  });
});
