import type { Paged, ServiceFeeEntry } from '@morvane/contract';
import type { Config } from '../config';
import type { Db } from '../db/database';
import type { CommissionRow, Member, OrderRow } from '../db/schema';
import { dateTimeText } from './dates';
import { post } from './ledger';
import { INVITING_LEVEL, memberById } from './members';
import { centsText } from './money';
import { moneyPaidCents } from './paytypes';
import { pageOf, type PageAsk } from './pages';
import { directInviter, generalAgent, publicName } from './referral';

// Service fees: when an order is completed, the buyer's direct inviter (from VIP up) earns a share
// of what was paid in money (nothing of an order paid with points), and so does the buyer's general agent when that is someone else. Each share is
// paid once per order and beneficiary, in the transaction that completes the order.

/** The shares in basis points (1000 = 10%), so that every figure stays a whole number. */
export interface CommissionRates {
  directBp: number;
  agentBp: number;
}

export function commissionRates(config: Pick<Config, 'commissionDirectPercent' | 'commissionAgentPercent'>): CommissionRates {
  return { directBp: Math.round(config.commissionDirectPercent * 100), agentBp: Math.round(config.commissionAgentPercent * 100) };
}

/** A share of an amount in cents, rounded down: 398000 at 1000 bp is 39800, 1995 at 500 bp is 99. */
export function shareOf(cents: number, bp: number): number {
  return Math.floor((cents * bp) / 10_000);
}

export type CommissionKind = CommissionRow['kind'];

const KIND_TEXT: Record<CommissionKind, string> = { direct: '直推服务费', agent: '总代服务费' };

const describe = (kind: CommissionKind, buyer: Pick<Member, 'level' | 'is_company' | 'company_name' | 'nickname' | 'mobile'>, ordersn: string) =>
  `${KIND_TEXT[kind]}：${publicName(buyer)} 订单${ordersn}`;

interface Share {
  kind: CommissionKind;
  beneficiary: Member;
  bp: number;
}

/** Who earns what on an order of `buyer`. */
async function sharesFor(db: Db, buyer: Member, rates: CommissionRates): Promise<Share[]> {
  const [direct, agent] = await Promise.all([directInviter(db, buyer), generalAgent(db, buyer)]);
  const shares: Share[] = [];
  if (direct && direct.level >= INVITING_LEVEL) shares.push({ kind: 'direct', beneficiary: direct, bp: rates.directBp });
  // a general agent who invited the buyer directly earns the direct share only
  if (agent && agent.id !== direct?.id) shares.push({ kind: 'agent', beneficiary: agent, bp: rates.agentBp });
  return shares;
}

/**
 * Pays the service fees of a completed order: each to the service fee figure, the withdrawable
 * amount and the balance, through the ledger. A share already paid (a repeated completion, a
 * second process) is not paid again; the unique row per order and beneficiary decides.
 */
export async function earnCommissions(
  trx: Db,
  order: Pick<OrderRow, 'id' | 'ordersn' | 'member_id' | 'total_cents' | 'paytype'>,
  rates: CommissionRates,
  now: number,
): Promise<CommissionRow[]> {
  const base = moneyPaidCents(order);
  if (base <= 0) return [];
  const buyer = await memberById(trx, order.member_id);
  if (!buyer) return [];
  const paid: CommissionRow[] = [];
  for (const share of await sharesFor(trx, buyer, rates)) {
    const amount = shareOf(base, share.bp);
    if (amount <= 0) continue;
    const row = await trx
      .insertInto('commissions')
      .values({
        order_id: order.id,
        beneficiary_id: share.beneficiary.id,
        buyer_id: buyer.id,
        kind: share.kind,
        base_cents: base,
        rate_bp: share.bp,
        amount_cents: amount,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['order_id', 'beneficiary_id']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!row) continue;
    const remark = describe(share.kind, buyer, order.ordersn);
    for (const account of ['service_fee', 'amount', 'balance'] as const) {
      await post(trx, { memberId: share.beneficiary.id, account, amount, kind: 'commission', ref: { type: 'commission', id: row.id }, remark }, now);
    }
    paid.push(row);
  }
  return paid;
}

/** The service fees the member earned, newest first. */
export async function serviceLog(db: Db, memberId: number, ask: PageAsk): Promise<Paged<ServiceFeeEntry>> {
  const { rows, page } = await pageOf(
    db
      .selectFrom('commissions')
      .innerJoin('orders', 'orders.id', 'commissions.order_id')
      .innerJoin('members as buyer', 'buyer.id', 'commissions.buyer_id')
      .where('commissions.beneficiary_id', '=', memberId),
    (fees) =>
      fees
        .select(['commissions.id', 'commissions.kind', 'commissions.amount_cents', 'commissions.created_at', 'orders.ordersn'])
        .select(['buyer.level', 'buyer.is_company', 'buyer.company_name', 'buyer.nickname', 'buyer.mobile'])
        .orderBy('commissions.created_at', 'desc')
        .orderBy('commissions.id', 'desc'),
    ask,
  );
  const list = rows.map((row) => ({
    id: row.id,
    createdAt: dateTimeText(row.created_at),
    total: centsText(row.amount_cents),
    remark: describe(row.kind, row, row.ordersn),
  }));
  return { list, page };
}
