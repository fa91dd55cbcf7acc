import type { Db } from '../db/database';
import type { OrderRow, ProofRow } from '../db/schema';
import { centsText } from './money';
import { escapeHtml, notify } from './notifications';

// The notifications the service writes when staff act on a member's order or payment. Each is
// written in the transaction of the change it reports, so neither stands without the other.

const p = (text: string) => `<p>${text}</p>`;
const strong = (text: string) => `<strong>${escapeHtml(text)}</strong>`;

/** The member's paid order has left with a courier. */
export async function noticeOrderShipped(trx: Db, order: OrderRow, now: number): Promise<void> {
  const courier = [order.express_code, order.express_ordersn ? `运单号 ${order.express_ordersn}` : ''].filter(Boolean).map(escapeHtml).join('，');
  await notify(trx, {
    memberId: order.member_id,
    title: '订单发货通知',
    content: p(`您的订单 ${strong(order.ordersn)} 已发货，请注意查收。`) + (courier ? p(`快递信息：${courier}`) : ''),
    now,
  });
}

/** The operator has decided on a payment proof: the order is paid or the recharge credited, or neither. */
export async function noticeProofDecided(trx: Db, proof: ProofRow, confirmed: boolean, now: number): Promise<void> {
  const { title, content } =
    proof.order_id !== null ? await orderProofText(trx, proof.order_id, confirmed) : await rechargeProofText(trx, proof.recharge_id!, confirmed);
  const reason = !confirmed && proof.remark ? p(`原因：${escapeHtml(proof.remark)}`) : '';
  await notify(trx, { memberId: proof.member_id, title, content: content + reason, now });
}

async function orderProofText(trx: Db, orderId: number, confirmed: boolean) {
  const order = await trx.selectFrom('orders').select('ordersn').where('id', '=', orderId).executeTakeFirstOrThrow();
  return confirmed
    ? { title: '付款确认通知', content: p(`您的订单 ${strong(order.ordersn)} 的付款已确认，我们将尽快为您安排。`) }
    : {
        title: '付款凭证审核未通过',
        content: p(`您为订单 ${strong(order.ordersn)} 提交的付款凭证未通过审核。`) + p('请核对付款后在订单中重新上传付款凭证。'),
      };
}

async function rechargeProofText(trx: Db, rechargeId: number, confirmed: boolean) {
  const recharge = await trx.selectFrom('recharges').select(['ordersn', 'amount_cents']).where('id', '=', rechargeId).executeTakeFirstOrThrow();
  const amount = `${centsText(recharge.amount_cents)} 元`;
  return confirmed
    ? { title: '充值到账通知', content: p(`您的充值 ${strong(amount)}（${escapeHtml(recharge.ordersn)}）已到账。`) }
    : {
        title: '充值凭证审核未通过',
        content: p(`您为充值 ${strong(amount)}（${escapeHtml(recharge.ordersn)}）提交的付款凭证未通过审核。`) + p('请核对付款后重新上传付款凭证。'),
      };
}
