import { SESSION_ENDED, SIGN_IN_NEEDED } from '@morvane/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { transactionEvents } from '../db/transact';
import type { NoticeOutcome } from '../domain/payments';
import { addressList, entriesOf } from './address-list';

// The operator's view of how the service is doing: GET /metrics in Prometheus's text format, for
// the addresses METRICS_ALLOW names only (loopback unless set). Each server has a registry of its
// own, so test servers in one process do not share counts.

export const METRICS_PATH = '/metrics';

/** What became of a request: code 0, a refusal, an ended or missing session, the busy answer, or a 5xx. */
export type Outcome = 'ok' | 'refused' | 'session_ended' | 'busy' | 'error';

/** A notice's result as a label: the reasons of domain/payments.ts, some of which carry a state. */
function noticeResult(outcome: NoticeOutcome): string {
  if (outcome.answer === 'failure') return 'refused';
  if (outcome.reason === 'paid' || outcome.reason === 'repeated') return outcome.reason;
  if (outcome.reason.includes('refund due')) return 'refund_due';
  return 'not_paid';
}

export interface Metrics {
  registry: Registry;
  paymentNotice(outcome: NoticeOutcome): void;
  sweep(result: 'ok' | 'failed'): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
  interface FastifyRequest {
    /** the operation ("user/info") a dispatched request named; others are labelled by their route */
    operationName: string | null;
    /** set where the answer is decided when its status alone does not tell */
    outcome: Outcome | null;
  }
}

/** Marks what a refusal means for the request counts: an ended or missing session, the busy answer, or any other. */
export function noteRefusal(request: FastifyRequest, code: number, busy: boolean): void {
  request.outcome = busy ? 'busy' : code === SESSION_ENDED || code === SIGN_IN_NEEDED ? 'session_ended' : 'refused';
}

function outcomeOf(request: FastifyRequest, status: number): Outcome {
  if (status >= 500) return 'error';
  if (request.outcome) return request.outcome;
  return status >= 400 ? 'refused' : 'ok';
}

/** Registers the counters, the hooks that feed them and GET /metrics. */
export function registerMetrics(app: FastifyInstance, metricsAllow: string): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'morvane_requests_total',
    help: 'Requests answered, by operation (or route) and outcome',
    labelNames: ['operation', 'outcome'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'morvane_request_duration_seconds',
    help: 'Time to answer a request, by operation (or route)',
    labelNames: ['operation'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const busy = new Counter({
    name: 'morvane_busy_answers_total',
    help: 'Requests answered "busy": conflicts after every attempt, or the database unavailable',
    registers: [registry],
  });
  const retries = new Counter({
    name: 'morvane_db_transaction_retries_total',
    help: 'Transactions run again after PostgreSQL refused them for a conflict',
    registers: [registry],
  });
  const notices = new Counter({
    name: 'morvane_payment_notices_total',
    help: 'Payment notices received, by result',
    labelNames: ['result'],
    registers: [registry],
  });
  const sweeps = new Counter({ name: 'morvane_order_sweeps_total', help: 'Runs of the order sweep, by result', labelNames: ['result'], registers: [registry] });

  const onRetry = () => retries.inc();
  transactionEvents.on('retry', onRetry);
  app.addHook('onClose', async () => {
    transactionEvents.off('retry', onRetry);
  });

  app.decorate<Metrics>('metrics', {
    registry,
    paymentNotice: (outcome) => notices.inc({ result: noticeResult(outcome) }),
    sweep: (result) => sweeps.inc({ result }),
  });
  app.decorateRequest('operationName', null);
  app.decorateRequest('outcome', null);
  app.addHook('onResponse', async (request, reply) => {
    const operation = request.operationName ?? request.routeOptions.url ?? 'unmatched';
    const outcome = outcomeOf(request, reply.statusCode);
    requests.inc({ operation, outcome });
    if (outcome === 'busy') busy.inc();
    latency.observe({ operation }, reply.elapsedTime / 1000);
  });

  const allowed = addressList(entriesOf(metricsAllow));
  app.get(METRICS_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // the client as TRUST_PROXY lets it be named: a proxy on loopback does not open this to the world
    if (!allowed(request.ip)) return reply.code(403).type('text/plain; charset=utf-8').send('forbidden\n');
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}
