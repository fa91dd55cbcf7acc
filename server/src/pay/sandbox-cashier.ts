/*
 * Serves the sandbox cashier's page and the JSON call that pays the order shown on it. Both routes
 * read the order string afresh through the platform and keep nothing in between, so an order that
 * expires while its page is open is refused at confirmation. The confirm route never records a
 * payment itself: it delivers a notice and reports what the notice endpoint made of it.
 */
import type { FastifyInstance } from 'fastify';
import { unixSeconds, type Clock } from '../domain/clock';
import { NOTIFY_PATH } from './order-string';
import { resultPage, sandboxCashierPage } from './pages';
import type { SandboxPlatform } from './sandbox-platform';

export interface SandboxConfirmReply {
  result: 'paid' | 'failed';
  trade_no: string;
  msg: string;
}

/**
 * The sandbox cashier under /pay/sandbox/. "确认付款" makes the sandbox platform send its signed
 * notice to the notice endpoint that production uses, through the server's own HTTP handling, and
 * answers once the endpoint has answered.
 */
export function registerSandboxCashier(app: FastifyInstance, platform: SandboxPlatform, clock: Clock): void {
  app.get('/pay/sandbox/', async (request, reply) => {
    const orderString = String((request.query as Record<string, unknown>).order ?? '');
    const read = platform.readOrder(orderString, unixSeconds(clock));
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!read.ok) return resultPage('', 'failed', read.msg);
    return sandboxCashierPage({ ...read.trade, orderString });
  });

  app.post('/pay/sandbox/confirm', async (request): Promise<SandboxConfirmReply> => {
    const body = request.body as Record<string, unknown> | null;
    // A missing or non-text order is read as '', which the platform refuses, so it ends in a
    // normal 'failed' reply instead of an exception.
    const read = platform.readOrder(typeof body?.order === 'string' ? body.order : '', unixSeconds(clock));
    if (!read.ok) return { result: 'failed', trade_no: '', msg: read.msg };
    const notice = platform.paidNotice(read.trade, unixSeconds(clock));
    // The notice must be form-encoded, since the endpoint reads its fields only from a form body.
    const delivered = await app.inject({
      method: 'POST',
      url: `/${NOTIFY_PATH}`,
      payload: new URLSearchParams(notice).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
    // The body decides, not the status code: a refused notice is answered with 200 and the text
    // "failure".
    const paid = delivered.body === 'success';
    return { result: paid ? 'paid' : 'failed', trade_no: read.trade.tradeNo, msg: paid ? '付款成功' : '商户未确认收款,请稍后在订单中查看' };
  });
}
