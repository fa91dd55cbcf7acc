import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../domain/clock';
import { orderRules, sweepOrders } from '../domain/orders';
import type { ServerDeps } from '../server-deps';

const SWEEP_EVERY_MS = 60_000;

/**
 * Cancels overdue unpaid orders and completes old shipments once a minute, so that stock comes
 * back even while nobody looks at orders; the order reads sweep as well before they answer.
 */
export function registerOrderSweep(app: FastifyInstance, deps: ServerDeps): void {
  const rules = orderRules(deps.config);
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      sweepOrders(deps.db, unixSeconds(deps.clock), rules).then(
        () => app.metrics.sweep('ok'),
        (err: unknown) => {
          app.metrics.sweep('failed');
          app.log.error({ error: { message: String((err as Error)?.message ?? err).slice(0, 200) } }, 'order sweep failed');
        },
      );
    }, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
