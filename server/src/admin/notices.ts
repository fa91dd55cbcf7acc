import type { Db } from '../db/database';
import { LEVEL_NAMES } from '../domain/members';
import { centsText } from '../domain/money';
import { notify } from '../domain/notifications';
import { escapeHtml } from './html';

// What a member is told when staff refund a payment or change their level (the order and payment
// notices are written by the domain's operator functions): markup the service
// writes itself, with every value staff typed escaped.

const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

function tell(trx: Db, memberId: number, title: string, text: string, now: number): Promise<number> {
  return notify(trx, { memberId, title, content: paragraph(text), now });
}

export const tellMember = {
  refunded: (trx: Db, payment: { member_id: number; amount_cents: number; trade_no: string }, now: number) =>
    tell(trx, payment.member_id, '款项已退回', `您的支付${payment.trade_no}的${centsText(payment.amount_cents)}元已原路退回。`, now),

  levelChanged: (trx: Db, memberId: number, level: number, now: number) =>
    tell(trx, memberId, '会员等级变更', `您的会员等级已调整为${LEVEL_NAMES[level] ?? LEVEL_NAMES[0]}。`, now),
};
