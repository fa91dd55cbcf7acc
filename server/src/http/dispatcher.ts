/*
 * Turns a POST path into a registered operation and runs it. A request passes in a fixed order
 * through table lookup, signature check, session and input parsing, and a throw at any step keeps
 * the handler from running. The handler gets everything through one context object, and its result
 * goes back in an envelope.
 */
import { API_VERSION, FAILED } from '@morvane/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { unixSeconds } from '../domain/clock';
import type { ShownMember } from '../domain/members';
import type { OpContext, Operation } from '../ops/operation';
import { operationTable } from '../ops/registry';
import { AppError, refuse } from '../core/app-error';
import { envelope } from './envelope';
import { paramRecord } from './params';
import { sessionOf } from './session';
import { inTransaction, memberQueue } from '../db/in-transaction';
import { checkSign } from './signature';
import type { ServerDeps } from '../server-deps';

/**
 * Anchored at both ends, so an extra path segment or a trailing slash ends in the 404. The
 * captured part, without the version, is the table's key.
 */
const ADDRESS = new RegExp(`^${API_VERSION}\\.([A-Za-z0-9_]+/[A-Za-z0-9_]+)$`);

/** Runs the handler, in one transaction when it writes. */
function run(op: Operation, ctx: OpContext<unknown, boolean, ShownMember>, db: Db): Promise<unknown> | unknown {
  // The spread swaps in `trx`, so a writing handler's queries through `ctx.db` join the
  // transaction.
  return op.writes ? inTransaction(db, (trx) => Promise.resolve(op.handle({ ...ctx, db: trx })), memberQueue(ctx.member?.id)) : op.handle(ctx);
}

/** The one entrance of every operation: POST /api.php/v1.<group>/<action>. */
export function registerDispatcher(app: FastifyInstance, deps: ServerDeps): void {
  const table = operationTable();

  app.post('/api.php/*', async (request: FastifyRequest<{ Params: { '*': string } }>) => {
    const match = ADDRESS.exec(request.params['*']);
    const op = match ? table.get(match[1]) : undefined;
    if (!op) throw new AppError('接口不存在', FAILED, { status: 404 });
    request.operationName = op.path;

    const body = paramRecord(request.body);
    checkSign(body);
    const now = unixSeconds(deps.clock);
    // Read before `run` opens a transaction, so `ctx.member` may be older than what a writing
    // handler reads through `trx`.
    const session = await sessionOf(deps.db, body.token, now, op.member, op.readsFacts);

    const parsed = op.input.safeParse(body);
    if (!parsed.success) throw refuse(parsed.error.issues[0]?.message ?? '参数错误');

    const data = await run(
      op,
      {
        input: parsed.data,
        session,
        member: session?.member ?? null,
        db: deps.db,
        now,
        address: request.ip,
        mediaUrl: (pathOrUrl: string) => deps.media.link(pathOrUrl, now),
        config: deps.config,
        sms: deps.sms,
        pay: deps.pay,
        lists: deps.lists,
        log: request.log,
      },
      deps.db,
    );
    // `??` turns only undefined into null; 0, false and '' reach the client unchanged.
    return envelope(0, op.msg, data ?? null);
  });
}
