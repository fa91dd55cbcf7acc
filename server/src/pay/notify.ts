import type { FastifyInstance } from 'fastify';
import { isDatabaseBusy } from '../db/errors';
import { unixSeconds } from '../domain/clock';
import { handleNotice } from '../domain/payments';
import type { ServerDeps } from '../server-deps';
import { NOTIFY_PATH } from './order-string';

const NOTICE_LIMIT = 16 * 1024;

/** A notice body: form fields, each once; null for anything else. */
function noticeFields(body: string): Record<string, string> | null {
  const fields: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    if (key in fields) return null;
    fields[key] = value;
  }
  return fields;
}

const FORM = /^application\/x-www-form-urlencoded\s*(;|$)/i;

/**
 * POST /pay/alipay/notify, the one notice endpoint of both drivers. It answers exactly "success"
 * once a notice is taken (also a repeated one) and "failure" for anything it does not trust, which
 * changes nothing and is logged. The platform reads nothing but that word, so this route has parsers
 * and errors of its own: whatever the body's type or size, the answer is one of the two words.
 */
export function registerNotify(app: FastifyInstance, deps: ServerDeps): void {
  app.register(async (scope) => {
    // every type (none at all included) is read as text here, and only a form is then taken
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTICE_LIMIT }, (_request, body, done) => {
      done(null, body);
    });
    scope.setErrorHandler((err: { statusCode?: number; code?: string; name?: string }, request, reply) => {
      // the database down or in conflict after every attempt: not taken, and the platform sends it again
      if (isDatabaseBusy(err)) {
        request.log.warn({ error: { code: err.code } }, 'payment notice not taken: the database is busy or unreachable');
        request.outcome = 'busy';
        return reply.code(200).type('text/plain; charset=utf-8').send('failure');
      }
      const expected = typeof err.statusCode === 'number' && err.statusCode < 500;
      if (expected) request.log.warn({ code: err.code }, 'payment notice refused: unreadable body');
      else request.log.error({ error: { name: err.name, code: err.code } }, 'payment notice failed');
      return reply
        .code(expected ? 200 : 500)
        .type('text/plain; charset=utf-8')
        .send('failure');
    });
    scope.post(`/${NOTIFY_PATH}`, async (request, reply) => {
      reply.type('text/plain; charset=utf-8');
      const form = FORM.test(request.headers['content-type'] ?? '');
      const fields = form && typeof request.body === 'string' ? noticeFields(request.body) : null;
      if (!fields) {
        request.log.warn('payment notice refused: not a form');
        request.server.metrics.paymentNotice({ answer: 'failure', reason: 'not a form', tradeNo: '' });
        return 'failure';
      }
      const outcome = await handleNotice(deps.db, deps.pay, fields, unixSeconds(deps.clock));
      request.server.metrics.paymentNotice(outcome);
      if (outcome.answer === 'failure' || outcome.reason !== 'paid') {
        const level = outcome.answer === 'failure' || outcome.reason.includes('refund') ? 'warn' : 'info';
        request.log[level]({ trade: outcome.tradeNo.slice(0, 64), reason: outcome.reason }, `payment notice: ${outcome.answer}`);
      }
      return outcome.answer;
    });
  });
}
