import { z } from 'zod';
import type { ManualPayMethod, PayResultReply, PaymentRecordReply, ProofReply, SystemSettingsReply } from '@morvane/contract';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { centsText } from '../domain/money';
import { ALIPAY, WECHAT, awaitingReview, decide, orderRules, ownOrder, sweepDue, sweepOrders } from '../domain/orders';
import { payResult } from '../domain/payments';
import { ownUploadPath } from '../domain/pictures';
import { submitProof, withdrawOwnProof } from '../domain/proofs';
import { AWAITING_PAYMENT, RECHARGE_METHODS, ownRecharge } from '../domain/recharges';
import { paymentSettings } from '../domain/settings';
import { refuse } from '../core/app-error';
import { text } from './fields';
import { id } from './listing';
import { defineOp } from './operation';
import { keyOf, orderKey } from './order-fields';

// The manual payment screen (pay outside the app, then send a picture of it) and the payment result.

const ORDER_METHODS: Record<number, ManualPayMethod> = { [WECHAT]: 'wechat', [ALIPAY]: 'alipay' };

const proofPicture = () => text('支付凭证', { max: 300 });

/** The stored path of the proof picture sent, which must be the member's own upload. */
async function proofPath(db: Db, member: Member, siteUrl: string, sent: string): Promise<string> {
  if (sent === '') throw refuse('请先上传支付证明图片');
  const picurl = await ownUploadPath(db, member.id, siteUrl, sent);
  if (!picurl) throw refuse('支付凭证图片无效,请重新上传');
  return picurl;
}

const pendingProof = (db: Db, column: 'order_id' | 'recharge_id', targetId: number) =>
  db.selectFrom('payment_proofs').select('id').where(column, '=', targetId).where('status', '=', 'pending').executeTakeFirst();

export const getSystem = defineOp({
  path: 'index/system',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  handle: ({ db }): Promise<SystemSettingsReply> => paymentSettings(db),
});

/** What an unpaid order of the member's asks to be paid, and by which method. */
export const orderPayment = defineOp({
  path: 'order/payInfo',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object(orderKey),
  async handle({ input, db, member, now, config }): Promise<PaymentRecordReply> {
    await sweepOrders(db, now, orderRules(config));
    const order = await ownOrder(db, member.id, keyOf(input));
    const decision = decide('pay', order.status);
    if (!decision.ok) throw refuse(decision.msg);
    return {
      paytype: ORDER_METHODS[order.paytype] ?? 'alipay',
      total: centsText(order.total_cents),
      remark: order.ordersn,
      ordersn: order.ordersn,
      proof_pending: (await awaitingReview(db, [order.id])).size ? 1 : 0,
    };
  },
});

export const rechargePayment = defineOp({
  path: 'order/rechargePayInfo',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ recharge_id: id('充值编号') }),
  async handle({ input, db, member }): Promise<PaymentRecordReply> {
    const recharge = await ownRecharge(db, member.id, input.recharge_id);
    if (recharge.status !== AWAITING_PAYMENT) throw refuse('该充值已到账');
    return {
      paytype: RECHARGE_METHODS[recharge.paytype]?.method ?? 'bank',
      total: centsText(recharge.amount_cents),
      remark: recharge.ordersn,
      ordersn: recharge.ordersn,
      proof_pending: (await pendingProof(db, 'recharge_id', recharge.id)) ? 1 : 0,
    };
  },
});

/** The member's picture of an order's payment: the order waits for the operator's review. */
export const orderProof = defineOp({
  path: 'order/payProof',
  member: true,
  writes: true,
  msg: '提交成功,请等待审核',
  input: z.object({ ...orderKey, picurl: proofPicture() }),
  async handle({ input, db, member, now, config }): Promise<ProofReply> {
    // an order past its time is cancelled first, so no proof is taken for it
    await sweepDue(db, now, orderRules(config));
    const order = await ownOrder(db, member.id, keyOf(input));
    const picurl = await proofPath(db, member, config.siteUrl, input.picurl);
    await submitProof(db, member.id, { order }, picurl, now);
    return { status: 'pending' };
  },
});

/** The member takes back a proof sent by mistake, before the review: the order may be paid online again. */
export const withdrawOrderProof = defineOp({
  path: 'order/withdrawProof',
  member: true,
  writes: true,
  msg: '支付凭证已撤回,可重新支付',
  input: z.object(orderKey),
  async handle({ input, db, member, now, config }): Promise<null> {
    const order = await ownOrder(db, member.id, keyOf(input));
    const decision = decide('pay', order.status);
    if (!decision.ok) throw refuse(decision.msg);
    await withdrawOwnProof(db, member.id, order.id, now, orderRules(config));
    return null;
  },
});

export const rechargeProof = defineOp({
  path: 'order/rechargeProof',
  member: true,
  writes: true,
  msg: '提交成功,请等待审核',
  input: z.object({ recharge_id: id('充值编号'), picurl: proofPicture() }),
  async handle({ input, db, member, now, config }): Promise<ProofReply> {
    const recharge = await ownRecharge(db, member.id, input.recharge_id);
    const picurl = await proofPath(db, member, config.siteUrl, input.picurl);
    await submitProof(db, member.id, { recharge }, picurl, now);
    return { status: 'pending' };
  },
});

/** Whether a trade of the member's is paid; one that is not is refused with the reason. */
export const queryPayResult = defineOp({
  path: 'order/payResult',
  member: true,
  writes: false,
  msg: '支付成功',
  input: z.object({ trade_no: text('交易号', { min: 1, max: 64 }) }),
  handle: ({ input, db, member, now, pay }): Promise<PayResultReply> => payResult(db, pay, member.id, input.trade_no, now),
});

export default [getSystem, orderPayment, rechargePayment, orderProof, withdrawOrderProof, rechargeProof, queryPayResult];
