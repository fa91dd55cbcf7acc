import type { Db } from '../db/database';
import { LEVEL_NAMES } from '../domain/members';
import { centsText } from '../domain/money';
import { notify } from '../domain/notifications';
import { escapeHtml } from './html';

// What a member is told when staff act on their orders, payments or account: markup the service
// writes itself, with every value staff typed escaped.

const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

function tell(trx: Db, memberId: number, title: string, text: string, now: number): Promise<number> {
  return notify(trx, { memberId, title, content: paragraph(text), now });
}

export const tellMember = {
  shipped: (trx: Db, order: { member_id: number; ordersn: string; express_code: string; express_ordersn: string }, now: number) =>
    tell(trx, order.member_id, '订单已发货', `您的订单${order.ordersn}已发货,快递公司:${order.express_code},运单号:${order.express_ordersn}。`, now),

  orderPaid: (trx: Db, order: { member_id: number; ordersn: string }, now: number) =>
    tell(trx, order.member_id, '付款已确认', `您的订单${order.ordersn}的付款已确认,我们将尽快为您安排。`, now),

  recharged: (trx: Db, recharge: { member_id: number; amount_cents: number }, now: number) =>
    tell(trx, recharge.member_id, '充值已到账', `您充值的${centsText(recharge.amount_cents)}元已到账。`, now),

  proofRefused: (trx: Db, memberId: number, what: string, reason: string, now: number) =>
    tell(trx, memberId, '支付凭证未通过审核', `您为${what}提交的支付凭证未通过审核,原因:${reason}。请核对后重新提交。`, now),

  refunded: (trx: Db, payment: { member_id: number; amount_cents: number; trade_no: string }, now: number) =>
    tell(trx, payment.member_id, '款项已退回', `您的支付${payment.trade_no}的${centsText(payment.amount_cents)}元已原路退回。`, now),

  levelChanged: (trx: Db, memberId: number, level: number, now: number) =>
    tell(trx, memberId, '会员等级变更', `您的会员等级已调整为${LEVEL_NAMES[level] ?? LEVEL_NAMES[0]}。`, now),
};
