import { z } from 'zod';
import type { CashLogEntry, FundLogEntry, InviterReply, Paged, ServiceFeeEntry, TeamMember, WithdrawalDetail } from '@morvane/contract';
import { saveCard } from '../domain/bank-cards';
import { serviceLog as serviceFees } from '../domain/commissions';
import { fundLog } from '../domain/ledger';
import { ownUploadPath } from '../domain/pictures';
import { invitersOf, teamOf } from '../domain/referral';
import { dataKeysFor } from '../domain/sealed';
import { AMOUNT_RULE_MSG, REQUESTED, cashLog as withdrawals, payoutCard, requestWithdrawal, withdrawalCents, withdrawalDetail } from '../domain/withdrawals';
import { refuse } from '../core/app-error';
import { text } from './fields';
import { id, pageMembers } from './listing';
import { defineOp } from './operation';

/** The members the signed-in member invited, newest first, the whole team at once. */
export const getTeam = defineOp({
  path: 'user/getChild',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  handle: ({ db, member, config }): Promise<TeamMember[]> => teamOf(db, member.id, config.siteUrl),
});

/** The member's direct inviter and general agent. */
export const myInviter = defineOp({
  path: 'user/myInviter',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  handle: ({ db, member }): Promise<InviterReply> => invitersOf(db, member),
});

/** Sets the payout card; the number is kept sealed. */
export const setCard = defineOp({
  path: 'user/saveDepositCard',
  member: true,
  writes: true,
  msg: '保存成功',
  input: z.object({
    // left empty, the current card stays (domain/bank-cards.ts)
    bankcard: text('银行卡号', { max: 40 }),
    bankname: text('开户行', { min: 1, max: 50 }),
  }),
  async handle({ input, db, member, config }): Promise<null> {
    await saveCard(db, dataKeysFor(config), member, input);
    return null;
  },
});

/**
 * A withdrawal request. The app sends its whole request record; only the amount and the invoice
 * count: the payout account is the one the server holds for the member, whatever else is sent.
 */
export const withdraw = defineOp({
  path: 'user/cash',
  member: true,
  writes: true,
  msg: '提交成功',
  input: z.object({
    money: text('提现金额', { max: 20 }),
    picurl: text('发票', { max: 300 }),
  }),
  async handle({ input, db, member, now, config }): Promise<string> {
    const sealer = dataKeysFor(config);
    payoutCard(sealer, member);
    const cents = withdrawalCents(input.money);
    if (cents === null) throw refuse(AMOUNT_RULE_MSG);
    const picurl = input.picurl === '' ? '' : await ownUploadPath(db, member.id, config.siteUrl, input.picurl);
    if (picurl === null) throw refuse('发票图片无效,请重新上传');
    await requestWithdrawal(db, sealer, member, { cents, picurl }, now);
    return REQUESTED;
  },
});

export const cashLog = defineOp({
  path: 'user/cash_log',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object(pageMembers),
  handle: ({ input, db, member }): Promise<Paged<CashLogEntry>> => withdrawals(db, member.id, input),
});

export const withdrawView = defineOp({
  path: 'user/withdraw_view',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ id: id('提现记录') }),
  handle: ({ input, db, member }): Promise<WithdrawalDetail> => withdrawalDetail(db, member.id, input.id),
});

/** The movements of the member's balance. */
export const withdrawLog = defineOp({
  path: 'user/withdraw_log',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object(pageMembers),
  handle: ({ input, db, member }): Promise<Paged<FundLogEntry>> => fundLog(db, member.id, input),
});

/** The service fees the member earned. */
export const serviceLog = defineOp({
  path: 'user/service_log',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object(pageMembers),
  handle: ({ input, db, member }): Promise<Paged<ServiceFeeEntry>> => serviceFees(db, member.id, input),
});

export default [getTeam, myInviter, setCard, withdraw, cashLog, withdrawView, withdrawLog, serviceLog];
