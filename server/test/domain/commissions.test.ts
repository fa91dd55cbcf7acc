/*
 * Checks who earns a service fee when an order is completed, how much, and how often. `chain`
 * builds a line of inviters down to a buyer, `shippedOrder` gives that buyer a shipped order,
 * `confirmByBuyer` or `sweepOrders` completes it, and `earned` reads back what an inviter got. The
 * tests share one server and its database, so each test adds its own members and judges the fees
 * by those. The last group needs no server: it checks how percentages from the configuration
 * become the rates that the fees are computed with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Member } from '../../src/db/schema';
import { commissionRates, earnCommissions, shareOf } from '../../src/domain/commissions';
import { ledgerFigure } from '../../src/domain/ledger';
import { ALIPAY, POINTS, moveOrder, orderRules, sweepOrders, type OrderMove } from '../../src/domain/orders';
import { loadConfig } from '../../src/config';
import { startServer, type TestServer } from '../helper';
import { addMember, figures, shippedOrder } from '../referral';

let s: TestServer;
// Without the demo data, and with fresh members in each test, the figures begin at 0. That lets
// the tests compare with plain sums instead of differences.
beforeAll(async () => {
  s = await startServer({ seed: false });
});
afterAll(() => s.close());

/** A chain of inviters by level, top first; the buyer (level 0) is invited by the last of them. */
async function chain(levels: number[]): Promise<{ above: Member[]; buyer: Member }> {
  // Members are added one after another because each needs the stored inviter before it. For [4,
  // 2] the company comes first with no inviter, the level-2 member goes under it and the buyer
  // under that member. Level 4 is the one level that is also marked as a company and given a name.
  const above: Member[] = [];
  for (const level of levels)
    above.push(await addMember(s, { level, inviter: above.at(-1) ?? null, is_company: level === 4 ? 1 : 0, company_name: level === 4 ? '某某视力公司' : '' }));
  return { above, buyer: await addMember(s, { level: 0, inviter: above.at(-1) ?? null }) };
}

/**
 * Answers the reply even when the order is refused, so callers can compare `code` or `msg`. It
 * signs in on each call; the racing test below signs in once beforehand so that its requests start
 * together.
 */
async function confirmByBuyer(buyer: Member, orderId: number) {
  return s.call('user/confirmOrder', { order_id: orderId }, await s.signIn(buyer.mobile));
}

const earned = async (member: Member) => (await figures(s, member.id)).service_fee_cents;

describe('service fees of a completed order', () => {
  // levels above the buyer, top first → service fee each of them earns on 1000.00
  it.each([
    { name: 'direct only: a VIP inviter without a company above', levels: [1], fees: [10_000] },
    { name: 'agent only: an ordinary inviter under a company', levels: [4, 0], fees: [5_000, 0] },
    { name: 'both: a senior member under a company', levels: [4, 2], fees: [5_000, 10_000] },
    { name: 'the agent is the direct inviter: the direct share only', levels: [4], fees: [10_000] },
    { name: 'a level-0 inviter without a company above: nobody', levels: [0], fees: [0] },
    { name: 'the nearest company only', levels: [4, 4, 1], fees: [0, 5_000, 10_000] },
    { name: 'a company two steps up, above a VIP and an ordinary member', levels: [4, 1, 0], fees: [5_000, 0, 0] },
    // the chain is climbed in one query: a deep one as a large tree has
    { name: 'a company fifteen steps up', levels: [4, ...Array<number>(14).fill(0)], fees: [5_000, ...Array<number>(14).fill(0)] },
  ])('$name', async ({ levels, fees }) => {
    // Two shares are at stake: 10% for the buyer's direct inviter if above level 0, and 5% for the
    // nearest company when that is someone further up. For [4, 4, 1] on 100,000 cents the level-1
    // inviter gets 10,000, the company right above gets 5,000 and the top one nothing. A direct
    // share that is not earned does not move up: in [4, 1, 0] the level-1 member stays at 0.
    const { above, buyer } = await chain(levels);
    const order = await shippedOrder(s, buyer, 100_000);
    expect(await confirmByBuyer(buyer, order)).toMatchObject({ code: 0 });
    // `Promise.all` keeps the order of `above`, so the fees are compared place by place, top
    // inviter first.
    expect(await Promise.all(above.map(earned))).toEqual(fees);
    expect(await earned(buyer)).toBe(0);
  });

  it.each([
    { name: 'an order paid with points: nothing, since points are no money', paytype: POINTS, fees: [0, 0] },
    { name: 'the same order paid by Alipay: its shares of the money', paytype: ALIPAY, fees: [1_495, 2_990] },
  ])('on 299.00, $name', async ({ paytype, fees }) => {
    const { above, buyer } = await chain([4, 1]);
    const order = await shippedOrder(s, buyer, 29_900, 1_790_000_000, paytype);
    expect(await confirmByBuyer(buyer, order)).toMatchObject({ code: 0 });
    expect(await Promise.all(above.map(earned))).toEqual(fees);
    // The withdrawable amount has to follow the service fee exactly, which also means that an
    // order paid with points leaves both at 0.
    expect(await Promise.all(above.map(async (m) => (await figures(s, m.id)).amount_cents))).toEqual(fees);
    // The direct share is written before the company's, so by id 2,990 comes first although `fees`
    // lists the company first. Both rows keep the full 29,900 as their base: 10% and 5% of the
    // same sum, not one share taken from the other.
    const rows = await s.db.selectFrom('commissions').select(['base_cents', 'amount_cents']).where('order_id', '=', order).orderBy('id').execute();
    expect(rows).toEqual(
      paytype === POINTS
        ? []
        : [
            { base_cents: 29_900, amount_cents: 2_990 },
            { base_cents: 29_900, amount_cents: 1_495 },
          ],
    );
  });

  it('credits each fee to the service fee, the withdrawable amount and the balance, one ledger row each', async () => {
    const { above, buyer } = await chain([4, 1]);
    const [agent, direct] = above;
    await confirmByBuyer(buyer, await shippedOrder(s, buyer, 1_995));
    // rounded down: 10% of 19.95 is 1.99, 5% is 0.99
    expect(await figures(s, direct.id)).toEqual({ amount_cents: 199, balance_cents: 199, service_fee_cents: 199 });
    expect(await figures(s, agent.id)).toEqual({ amount_cents: 99, balance_cents: 99, service_fee_cents: 99 });
    for (const account of ['service_fee', 'amount', 'balance'] as const) expect(await ledgerFigure(s.db, agent.id, account)).toBe(99);
    const rows = await s.db.selectFrom('ledger_entries').select(['account', 'amount', 'ref_type', 'remark']).where('member_id', '=', direct.id).execute();
    // One row for each of the three accounts, all with the same 199 and all pointing back to a
    // commission.
    expect(rows).toHaveLength(3);
    expect(rows.every((r) => r.amount === 199 && r.ref_type === 'commission' && r.remark.startsWith('直推服务费：'))).toBe(true);
  });

  it('pays nothing for an order too small to give a cent', async () => {
    const { above, buyer } = await chain([1]);
    // 10% of 9 cents is 0.9, which rounds down to 0. Such a share leaves no commission row at all,
    // not a row with amount 0.
    await confirmByBuyer(buyer, await shippedOrder(s, buyer, 9));
    expect(await earned(above[0])).toBe(0);
    expect(await s.db.selectFrom('commissions').select('id').where('beneficiary_id', '=', above[0].id).execute()).toEqual([]);
  });

  it('pays on the automatic confirmation of an old shipment as on the member’s own', async () => {
    const { above, buyer } = await chain([4, 1]);
    // Shipped 100,000,000 seconds, more than three years, before the time handed to the sweep
    // below, so the order is due for automatic confirmation.
    await shippedOrder(s, buyer, 50_000, 1_700_000_000);
    const swept = await sweepOrders(s.db, 1_800_000_000, orderRules(s.config));
    // The sweep works on the whole shared database, so its count is only a lower bound; the fees
    // on the next line prove that this order was among those completed.
    expect(swept.completed).toBeGreaterThanOrEqual(1);
    expect(await Promise.all(above.map(earned))).toEqual([2_500, 5_000]);
  });

  it('never pays for a cancelled order', async () => {
    const { above, buyer } = await chain([4, 1]);
    const order = await shippedOrder(s, buyer, 100_000);
    // A shipped order refuses to be cancelled, so it is first put back to the unpaid state, with
    // its payment and shipment times cleared. Without this step `moveOrder` would throw.
    await s.db.updateTable('orders').set({ status: 0, shipped_at: null, paid_at: null }).where('id', '=', order).execute();
    await s.db.transaction().execute((trx) => moveOrder(trx, order, { action: 'cancel' }, 1_790_000_100));
    expect((await confirmByBuyer(buyer, order)).msg).toBe('订单已取消');
    // Neither way of completing an order may revive a cancelled one: the buyer was refused above,
    // and a sweep with a much later clock must pass it by.
    await sweepOrders(s.db, 1_900_000_000, orderRules(s.config));
    expect(await Promise.all(above.map(earned))).toEqual([0, 0]);
  });

  it('pays once per order and beneficiary, however often the completion is repeated or raced', async () => {
    const { above, buyer } = await chain([4, 1]);
    const order = await shippedOrder(s, buyer, 100_000);
    const token = await s.signIn(buyer.mobile);
    // All five requests carry the same token and start together. Exactly one may complete the
    // order; the other four must see the finished state and be told so, without paying anything.
    const replies = await Promise.all(Array.from({ length: 5 }, () => s.call('user/confirmOrder', { order_id: order }, token)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(4).fill('订单已完成'));
    // completion run again behind the state machine's back
    const row = await s.db.selectFrom('orders').selectAll().where('id', '=', order).executeTakeFirstOrThrow();
    // Calls the fee step directly with the row of an already completed order, so the state check
    // cannot stop it. The empty answer shows that the step itself notices fees already earned for
    // this order.
    const again = await s.db.transaction().execute((trx) => earnCommissions(trx, row, commissionRates(s.config), 1_790_000_500));
    expect(again).toEqual([]);
    expect(await Promise.all(above.map(earned))).toEqual([5_000, 10_000]);
    // Two beneficiaries with three accounts each make 6 rows. A repeated credit would show up here
    // as additional rows.
    expect(
      await s.db
        .selectFrom('ledger_entries')
        .select('id')
        .where(
          'member_id',
          'in',
          above.map((m) => m.id),
        )
        .execute(),
    ).toHaveLength(6);
  });

  it('survives a loop in the chain of inviters', async () => {
    const a = await addMember(s, { level: 1 });
    const b = await addMember(s, { level: 1, inviter: a });
    // `a` must exist before `b` can name it as inviter, so the loop is closed afterwards. No
    // company stands in it, so the search for one has to end by itself; `b` still gets the direct
    // 10% of 10,000.
    await s.db.updateTable('members').set({ inviter_id: b.id }).where('id', '=', a.id).execute();
    const buyer = await addMember(s, { inviter: b });
    expect(await confirmByBuyer(buyer, await shippedOrder(s, buyer, 10_000))).toMatchObject({ code: 0 });
    expect(await earned(b)).toBe(1_000);
  });

  it('cannot be asked to complete an order without the rates, so that no path forgets the fees', () => {
    // @ts-expect-error: a completion names the rates of the fees it pays (checked by the type check)
    const forgotten: OrderMove = { action: 'confirm' };
    // @ts-expect-error: as does the sweep's
    const forgottenBySweep: OrderMove = { action: 'autoConfirm' };
    expect([forgotten, forgottenBySweep]).toHaveLength(2);
  });
});

describe('commission settings', () => {
  // A basis point is a hundredth of a percent, so 12.5 becomes 1250 and two decimals still give a
  // whole number. The share is then 398,000 × 1250 / 10,000 = 49,750.
  it('default to 10 and 5 percent, taken as basis points', () => {
    expect(commissionRates(loadConfig({}))).toEqual({ directBp: 1000, agentBp: 500 });
    expect(commissionRates(loadConfig({ COMMISSION_DIRECT_PERCENT: '12.5', COMMISSION_AGENT_PERCENT: '0.75' }))).toEqual({ directBp: 1250, agentBp: 75 });
    expect(shareOf(398_000, 1250)).toBe(49_750);
  });

  it.each([
    [{ COMMISSION_DIRECT_PERCENT: '-1' }, 'COMMISSION_DIRECT_PERCENT'],
    [{ COMMISSION_DIRECT_PERCENT: '101' }, 'COMMISSION_DIRECT_PERCENT'],
    [{ COMMISSION_AGENT_PERCENT: '5.125' }, 'COMMISSION_AGENT_PERCENT'],
    [{ COMMISSION_AGENT_PERCENT: 'five' }, 'COMMISSION_AGENT_PERCENT'],
    [{ COMMISSION_DIRECT_PERCENT: '60', COMMISSION_AGENT_PERCENT: '50' }, 'together'],
  ])('refuse %j', (env, named) => {
    // The message must name the setting at fault. 5.125 percent would be 512.5 basis points, which
    // is not whole; 60 and 50 are each in range but come to 110 percent, so the complaint is about
    // the pair.
    expect(() => loadConfig(env)).toThrow(named);
  });
});
