import { z } from 'zod';
import type { Paged, RechargeLogEntry, RechargeReply } from '@morvane/contract';
import { parseYuan } from '../domain/money';
import { createRecharge, rechargeLog } from '../domain/recharges';
import { refuse } from '../core/app-error';
import { oneOf, text } from './fields';
import { pageMembers } from './listing';
import { defineOp } from './operation';

/** A balance recharge awaiting payment: above 0, two decimals at most, 50000 at most. */
export const recharge = defineOp({
  path: 'user/recharge',
  member: true,
  writes: true,
  msg: '提交成功',
  input: z.object({
    // the amount as typed, checked before the pay type as the screen does
    amount: text('充值金额', { min: 1, max: 20 }),
    paytype: oneOf('支付方式', [0, 1, 2] as const),
  }),
  async handle({ input, db, member, now }): Promise<RechargeReply> {
    const cents = parseYuan(input.amount);
    if (cents === null || cents === 0) throw refuse('请输入正确的金额');
    return (await createRecharge(db, member.id, input.paytype, cents, now)).id;
  },
});

export const rechargeDetail = defineOp({
  path: 'user/rechargeLog',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object(pageMembers),
  handle: ({ input, db, member }): Promise<Paged<RechargeLogEntry>> => rechargeLog(db, member.id, input.pageNum, input.pageSize),
});

export default [recharge, rechargeDetail];
