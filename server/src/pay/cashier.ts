import type { FastifyInstance } from 'fastify';
import { openAttempt, tradeRequest } from '../domain/payments';
import { centsText } from '../domain/money';
import type { ServerDeps } from '../server-deps';
import { tradeNoOf } from './order-string';
import { CASHIER_SCRIPT, leaveForCashierPage, resultPage } from './pages';

const NO_LONGER: Record<string, string> = {
  superseded: '该支付已失效,请重新发起支付',
  closed: '订单已取消',
  refund_due: '订单已取消,款项将原路退回',
  refunding: '订单已取消,款项将原路退回',
  refunded: '订单已取消,款项已退回',
};

/**
 * The web build's cashier entry, GET /pay/cashier?order=<order string>: whatever the driver, the
 * app frames this address. An open attempt goes on to the driver's cashier; anything else answers
 * at once with a message to the framing window.
 */
export function registerCashierEntry(app: FastifyInstance, deps: ServerDeps): void {
  app.get('/pay/cashier.js', (_request, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CASHIER_SCRIPT));

  app.get('/pay/cashier', async (request, reply) => {
    const orderString = String((request.query as Record<string, unknown>).order ?? '');
    const tradeNo = tradeNoOf(orderString);
    const found = tradeNo ? await openAttempt(deps.db, tradeNo) : null;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!found) return resultPage(tradeNo, 'failed', '支付信息无效');
    if ('status' in found) {
      return found.status === 'paid' ? resultPage(tradeNo, 'paid', '该订单已支付') : resultPage(tradeNo, 'failed', NO_LONGER[found.status] ?? '无法支付');
    }
    const trade = tradeRequest(found.attempt, found.order);
    const cashier = deps.pay.webCashier(trade, orderString);
    if (!cashier.top) return reply.redirect(cashier.url);
    return leaveForCashierPage({ tradeNo, totalAmount: centsText(trade.amountCents), subject: trade.subject }, cashier.url);
  });

  // the real cashier sends the member back here; what was paid is the notice's to say, so the
  // member lands on the orders, which show the server's own state
  app.get('/pay/return', (_request, reply) => reply.redirect(`${deps.config.siteUrl}h5/#/pages/order/index?state=0`));
}
