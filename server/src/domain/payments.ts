import { transact } from '../db/transact';
import type { PayResultReply } from '@morvane/contract';
import type { Db } from '../db/database';
import type { OrderRow, PaymentRow, PaymentStatus } from '../db/schema';
import { refuse } from '../core/app-error';
import { PAID_STATES, type PayDriver, type TradeRequest } from './pay-driver';
import { centsText, parseYuan } from './money';
import { UNPAID, linesOf, moveOrder } from './orders';

// Online payment attempts and the payment notices that settle them. An order is marked paid only
// here, on a notice whose signature, merchant, trade number and amount all check out (or on the
// provider's verified trade query), and only while the attempt is the order's open one.

const SUBJECT_MAX = 128;

async function subjectOf(trx: Db, order: OrderRow): Promise<string> {
  const lines = await linesOf(trx, [order.id]);
  const first = lines[0]?.goods_name ?? order.ordersn;
  const subject = lines.length > 1 ? `${first}等${order.num}件商品` : first;
  return [...subject].slice(0, SUBJECT_MAX).join('');
}

/**
 * The attempt to pay the order as it is now. An unchanged order keeps its open attempt (and trade
 * number); otherwise the open one is superseded and a new one, with a new trade number, is made.
 */
export async function attemptFor(trx: Db, order: OrderRow, changed: boolean, driver: string, now: number): Promise<PaymentRow> {
  const open = await trx.selectFrom('payments').selectAll().where('order_id', '=', order.id).where('status', '=', 'pending').executeTakeFirst();
  if (open && !changed && open.amount_cents === order.total_cents && open.driver === driver) return open;
  if (open) await trx.updateTable('payments').set({ status: 'superseded' }).where('id', '=', open.id).where('status', '=', 'pending').execute();
  const { count } = await trx
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('order_id', '=', order.id)
    .executeTakeFirstOrThrow();
  return trx
    .insertInto('payments')
    .values({
      trade_no: `${order.ordersn}P${Number(count) + 1}`,
      order_id: order.id,
      member_id: order.member_id,
      amount_cents: order.total_cents,
      subject: await subjectOf(trx, order),
      driver,
      status: 'pending',
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function tradeRequest(attempt: PaymentRow, order: Pick<OrderRow, 'pay_deadline'>): TradeRequest {
  return { tradeNo: attempt.trade_no, amountCents: attempt.amount_cents, subject: attempt.subject, expiresAt: order.pay_deadline };
}

/** What the provider says was paid, from a notice or a trade query. */
export interface PaidTrade {
  tradeNo: string;
  totalAmount: string;
  status: string;
  platformTradeNo: string;
  raw: Record<string, unknown>;
}

export interface NoticeOutcome {
  /** what the notice endpoint answers: the provider sends again until it reads "success" */
  answer: 'success' | 'failure';
  /** for the log */
  reason: string;
  tradeNo: string;
}

const SETTLED: PaymentStatus[] = ['paid', 'refund_due', 'refunding', 'refunded'];

/**
 * Settles one verified report of a payment. A known trade with the amount we asked for and a paid
 * state pays its order when it is the order's open attempt and the order is still unpaid; money
 * for an attempt that was superseded or whose order was cancelled meanwhile is kept as a payment
 * the operator must refund. A report seen before changes nothing.
 */
export async function settle(trx: Db, paid: PaidTrade, now: number): Promise<NoticeOutcome> {
  const outcome = (answer: NoticeOutcome['answer'], reason: string): NoticeOutcome => ({ answer, reason, tradeNo: paid.tradeNo });
  const attempt = await trx.selectFrom('payments').selectAll().where('trade_no', '=', paid.tradeNo).executeTakeFirst();
  if (!attempt) return outcome('failure', 'unknown trade');
  if (parseYuan(paid.totalAmount) !== attempt.amount_cents) return outcome('failure', 'amount differs from the one asked');
  if (!PAID_STATES.has(paid.status)) return outcome('success', `trade state ${paid.status || 'missing'}: nothing to do`);
  if (SETTLED.includes(attempt.status)) return outcome('success', 'repeated');

  const order = await trx.selectFrom('orders').select(['id', 'status']).where('id', '=', attempt.order_id).executeTakeFirstOrThrow();
  const payable = attempt.status === 'pending' && order.status === UNPAID;
  const marked = await trx
    .updateTable('payments')
    .set({ status: payable ? 'paid' : 'refund_due', paid_at: now, platform_trade_no: paid.platformTradeNo, notice: JSON.stringify(paid.raw) })
    .where('id', '=', attempt.id)
    .where('status', '=', attempt.status)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) === 0) return outcome('success', 'repeated');
  if (!payable) return outcome('success', `paid for a ${attempt.status} attempt of an order in state ${order.status}: refund due`);
  await moveOrder(trx, order.id, { action: 'pay' }, now);
  return outcome('success', 'paid');
}

type NoticeChecker = Pick<PayDriver, 'verifyNotice' | 'appId' | 'sellerId'>;

export const NOTICE_SIGN_TYPES: readonly (string | undefined)[] = ['RSA2', 'RSA'];

/** A signature that cannot even be checked (a sign that is no base64 of a signature) is no signature. */
function verifiedNotice(pay: NoticeChecker, fields: Record<string, string>): boolean {
  try {
    return pay.verifyNotice(fields);
  } catch {
    return false;
  }
}

/**
 * The one notice handler of both drivers. The signature is checked before the transaction (no
 * signing work inside it); the merchant's ids after it; then the notice is settled.
 */
export async function handleNotice(db: Db, pay: NoticeChecker, fields: Record<string, string>, now: number): Promise<NoticeOutcome> {
  const tradeNo = fields.out_trade_no ?? '';
  // the library knows these two kinds only, and would throw on any other
  if (!NOTICE_SIGN_TYPES.includes(fields.sign_type)) return { answer: 'failure', reason: 'sign_type neither RSA nor RSA2', tradeNo };
  if (!verifiedNotice(pay, fields)) return { answer: 'failure', reason: 'bad signature', tradeNo };
  if (fields.app_id !== pay.appId) return { answer: 'failure', reason: 'wrong app id', tradeNo };
  if (fields.seller_id !== pay.sellerId) return { answer: 'failure', reason: 'wrong seller', tradeNo };
  const paid: PaidTrade = {
    tradeNo,
    totalAmount: fields.total_amount ?? '',
    status: fields.trade_status ?? '',
    platformTradeNo: fields.trade_no ?? '',
    raw: fields,
  };
  return transact(db, (trx) => settle(trx, paid, now));
}

const NOT_PAID: Record<PaymentStatus, string> = {
  pending: '您的支付结果未查到或未支付',
  superseded: '该支付已失效,请重新发起支付',
  closed: '订单已取消',
  refund_due: '订单已取消,款项将原路退回',
  refunding: '订单已取消,款项将原路退回',
  refunded: '订单已取消,款项已退回',
  paid: '',
};

/**
 * The state of one of the member's trades, from our records; with a provider that answers trade
 * queries, an open attempt is asked about first (the query's answer is verified like a notice).
 */
export async function payResult(db: Db, pay: PayDriver, memberId: number, tradeNo: string, now: number): Promise<PayResultReply> {
  const own = () => db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).where('member_id', '=', memberId).executeTakeFirst();
  let attempt = await own();
  if (!attempt) throw refuse('支付记录不存在');
  if (attempt.status === 'pending') {
    const reported = await pay.queryTrade(tradeNo);
    if (reported && PAID_STATES.has(reported.status)) {
      await transact(db, (trx) => settle(trx, { ...reported, tradeNo }, now));
      attempt = (await own())!;
    }
  }
  if (attempt.status !== 'paid') throw refuse(NOT_PAID[attempt.status]);
  const order = await db.selectFrom('orders').selectAll().where('id', '=', attempt.order_id).executeTakeFirstOrThrow();
  return {
    trade_no: attempt.trade_no,
    status: 'paid',
    order_id: order.id,
    ordersn: order.ordersn,
    goods_type: order.goods_type,
    total: centsText(attempt.amount_cents),
  };
}

/** The open attempt a trade number names, for the web cashier; null for anything else. */
export async function openAttempt(db: Db, tradeNo: string): Promise<{ attempt: PaymentRow; order: OrderRow } | { status: PaymentStatus } | null> {
  const attempt = await db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
  if (!attempt) return null;
  if (attempt.status !== 'pending') return { status: attempt.status };
  const order = await db.selectFrom('orders').selectAll().where('id', '=', attempt.order_id).executeTakeFirstOrThrow();
  return { attempt, order };
}

/**
 * For the operator: gives back money that came for a superseded attempt or a cancelled order. The
 * attempt is claimed first, so two refunds of one payment cannot both reach the provider.
 */
export async function refundAttempt(
  db: Db,
  pay: PayDriver,
  tradeNo: string,
  now: number,
  alongside?: (trx: Db, refunded: PaymentRow) => Promise<void>,
): Promise<PaymentRow> {
  const claimed = await db
    .updateTable('payments')
    .set({ status: 'refunding' })
    .where('trade_no', '=', tradeNo)
    .where('status', '=', 'refund_due')
    .returningAll()
    .executeTakeFirst();
  if (!claimed) throw refuse('该支付无需退款');
  try {
    await pay.refund({ tradeNo, amountCents: claimed.amount_cents });
  } catch (err) {
    await db.updateTable('payments').set({ status: 'refund_due' }).where('id', '=', claimed.id).execute();
    throw refuse(`退款未成功: ${err instanceof Error ? err.message.slice(0, 100) : '支付平台拒绝'}`);
  }
  return transact(db, async (trx) => {
    const refunded = await trx
      .updateTable('payments')
      .set({ status: 'refunded', refunded_at: now })
      .where('id', '=', claimed.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (alongside) await alongside(trx, refunded);
    return refunded;
  });
}

/** For the operator: the payments that came in but paid nothing and wait for their refund. */
export function refundsDue(db: Db): Promise<PaymentRow[]> {
  return db.selectFrom('payments').selectAll().where('status', '=', 'refund_due').orderBy('paid_at').execute();
}
