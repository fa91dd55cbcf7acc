/*
 * Gathers a 30-day series of new members and orders, today's figures and the queues that wait for
 * staff. The database groups rows by Beijing day, and the handler lays those groups over an
 * unbroken run of days, so both sides must number the days alike. Each query except the one for
 * new members depends on the role, and a figure the role may not see is left out of the answer,
 * not sent as 0.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { beijingDayStart } from '../../domain/clock';
import { dateText } from '../../domain/dates';
import { PAID } from '../../domain/orders';
import { pendingApplications } from './applications';
import { unhandledFeedback } from './feedback';
import { pendingWithdrawals } from './withdrawals';
import { mayReach } from '../roles';
import { defineRoute } from '../route';

const DAYS = 30;
const DAY = 86400;
// a unix second's Beijing day, counted from the epoch
const dayNumber = (column: string) => sql<number>`(${sql.ref(column)} + 28800) / 86400`;

/** Counts (and sums) per Beijing day since `since`. */
async function perDay(db: Db, table: 'members' | 'orders', column: 'created_at' | 'paid_at', since: number, sum?: 'total_cents') {
  const rows = await db
    .selectFrom(table)
    .select([
      dayNumber(column).as('day'),
      (eb) => eb.fn.countAll<number>().as('n'),
      sum ? sql<number>`sum(${sql.ref(sum)})`.as('total') : sql<number>`0`.as('total'),
    ])
    .where(column, '>=', since)
    .groupBy('day')
    .execute();
  // A day without rows has no entry here, so readers fall back to 0. The Number calls turn counts
  // and sums into plain numbers whatever form the driver gives them, since the map is looked up by
  // a number key.
  return new Map(rows.map((r) => [Number(r.day), { n: Number(r.n), total: Number(r.total ?? 0) }]));
}

const count = async (query: Promise<{ n: number | bigint | string } | undefined>) => Number((await query)?.n ?? 0);

/**
 * Today and the last 30 days, and what waits for staff. Each figure is given only to a role that
 * reaches its area: a content editor sees new members, not money.
 */
export const dashboard = defineRoute({
  method: 'GET',
  url: 'dashboard',
  area: 'dashboard',
  async handle({ db, now, staff }) {
    const sees = (area: Parameters<typeof mayReach>[1]) => mayReach(staff.role, area);
    const today = beijingDayStart(now);
    // Today is one of the 30 days, so the window starts 29 days back.
    const since = today - (DAYS - 1) * DAY;
    const seesOrders = sees('orders');
    // Orders count on the day they were placed and money on the day it was paid: an order placed
    // on Monday and paid on Tuesday adds to Monday's `orders` and Tuesday's `paid_cents`. Without
    // the orders area both are null, and the `!` below rely on the same flag.
    const [members, placed, paid] = await Promise.all([
      perDay(db, 'members', 'created_at', since),
      seesOrders ? perDay(db, 'orders', 'created_at', since) : null,
      seesOrders ? perDay(db, 'orders', 'paid_at', since, 'total_cents') : null,
    ]);
    const days = Array.from({ length: DAYS }, (_, i) => {
      const start = since + i * DAY;
      // Must match dayNumber, with the same eight hours added for Beijing. A start of 57600 gives
      // (57600 + 28800) / 86400 = 1, while one second earlier still falls in day 0.
      const key = Math.floor((start + 28800) / DAY);
      return {
        date: dateText(start),
        members: members.get(key)?.n ?? 0,
        ...(seesOrders ? { orders: placed!.get(key)?.n ?? 0, paid_cents: paid!.get(key)?.total ?? 0 } : {}),
      };
    });
    // The last entry is today, since the loop ends at `since` plus 29 days.
    const last = days[days.length - 1];
    // The kind of a proof is told by which of the two id columns is filled.
    const proofs = (kind: 'order_id' | 'recharge_id') =>
      count(
        db
          .selectFrom('payment_proofs')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 'pending')
          .where(kind, 'is not', null)
          .executeTakeFirst(),
      );
    const waiting: Record<string, number> = {};
    // Either area is enough to see this count.
    if (sees('shipping') || seesOrders)
      waiting.to_ship = await count(
        db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', PAID)
          .executeTakeFirst(),
      );
    if (sees('payments')) {
      waiting.order_proofs = await proofs('order_id');
      waiting.recharge_proofs = await proofs('recharge_id');
    }
    if (sees('refunds'))
      waiting.refunds = await count(
        db
          .selectFrom('payments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 'refund_due')
          .executeTakeFirst(),
      );
    if (sees('withdrawals')) waiting.withdrawals = await pendingWithdrawals(db);
    if (sees('applications')) waiting.applications = await pendingApplications(db);
    if (sees('feedback')) waiting.feedback = await unhandledFeedback(db);
    return {
      today: { date: last.date, members: last.members, ...(seesOrders ? { orders: last.orders, paid_cents: last.paid_cents } : {}) },
      waiting,
      days,
    };
  },
});

export default [dashboard];
