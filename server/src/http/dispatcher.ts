import { API_VERSION, FAILED } from '@morvane/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { unixSeconds, type Clock } from '../domain/clock';
import type { SmsDriver } from '../domain/sms';
import type { PayDriver } from '../pay/driver';
import type { OpContext, Operation } from '../ops/operation';
import { operationTable } from '../ops/registry';
import { AppError, envelope, refuse } from './envelope';
import { sessionOf } from './session';
import { checkSign } from './signature';

/** What the request handlers share: settings, the database, the clock and the SMS and payment drivers. */
export interface ServerDeps {
  config: Config;
  db: Db;
  clock: Clock;
  sms: SmsDriver;
  pay: PayDriver;
}

const ADDRESS = new RegExp(`^${API_VERSION}\\.([A-Za-z0-9_]+/[A-Za-z0-9_]+)$`);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs the handler, in one transaction when it writes; a refusal that keeps its writes still commits. */
async function run(op: Operation, ctx: OpContext<unknown, boolean>, db: Db): Promise<unknown> {
  if (!op.writes) return op.handle(ctx);
  const outcome = await db.transaction().execute(async (trx) => {
    try {
      return { data: await op.handle({ ...ctx, db: trx }) };
    } catch (err) {
      if (err instanceof AppError && err.keepWrites) return { refusal: err };
      throw err;
    }
  });
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.data;
}

/** The one entrance of every operation: POST /api.php/v1.<group>/<action>. */
export function registerDispatcher(app: FastifyInstance, deps: ServerDeps): void {
  const table = operationTable();

  app.post('/api.php/*', async (request: FastifyRequest<{ Params: { '*': string } }>) => {
    const match = ADDRESS.exec(request.params['*']);
    const op = match ? table.get(match[1]) : undefined;
    if (!op) throw new AppError('接口不存在', FAILED, { status: 404 });

    const body = request.body;
    if (!isRecord(body)) throw refuse('请求格式错误');
    checkSign(body);
    const now = unixSeconds(deps.clock);
    const session = await sessionOf(deps.db, body.token, now, op.member);

    const parsed = op.input.safeParse(body);
    if (!parsed.success) throw refuse(parsed.error.issues[0]?.message ?? '参数错误');

    const data = await run(
      op,
      { input: parsed.data, session, member: session?.member ?? null, db: deps.db, now, config: deps.config, sms: deps.sms, pay: deps.pay },
      deps.db,
    );
    return envelope(0, op.msg, data ?? null);
  });
}
