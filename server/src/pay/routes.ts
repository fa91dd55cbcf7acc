import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../server-deps';
import { registerCashierEntry } from './cashier';
import { registerNotify } from './notify';

/** Every address under /pay/: the notice endpoint, the cashier entry, and the driver's own pages. */
export function registerPayment(app: FastifyInstance, deps: ServerDeps): void {
  registerNotify(app, deps);
  registerCashierEntry(app, deps);
  deps.pay.routes?.(app, deps.clock);
}
