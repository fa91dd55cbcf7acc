/*
 * Mounts the operator console on the Fastify app: its page files first, then a scope under
 * /admin/api with the cookie, upload and CSRF plugins. An onRequest hook turns the session cookie
 * into request.staffSession, which the preHandlers and contextOf read later. A call to a listed
 * route then passes the CSRF check if it writes, the session and role check, and the parsing of
 * its input, before the route's own handle runs. The result goes out as { data } JSON or as a file
 * download.
 */
import { hkdfSync } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { unixSeconds } from '../domain/clock';
import { dataKeyFor } from '../domain/sealed';
import type { ServerDeps } from '../server-deps';
import { refuse } from '../core/app-error';
import { inTransaction } from '../db/in-transaction';
import { audit } from './audit';
import { CSRF_COOKIE, SESSION_COOKIE, actorOf, cookieOptions, csrfUserInfo } from './cookies';
import { registerConsoleFiles } from './console-files';
import { installConsoleErrors } from './errors';
import { mayReach } from './roles';
import { FileReply, type AuditWriter, type ConsoleRoute } from './route';
import { consoleRoutes } from './routes';
import { findStaffSession } from './staff-sessions';

export const API_PREFIX = '/admin/api';

/**
 * A method missing here skips the CSRF check, so a new writing method in route.ts has to be added
 * here too.
 */
const WRITES = new Set(['POST', 'PUT', 'DELETE']);
export const CONSOLE_BODY_LIMIT = 1024 * 1024;

/**
 * The session! assertions hold because the preHandler has already answered 401 for a staff area
 * without a session; an open route gets the session as it is, possibly null.
 */
function contextOf(route: ConsoleRoute, request: FastifyRequest, reply: FastifyReply, deps: ServerDeps, input: Record<string, unknown>) {
  const now = unixSeconds(deps.clock);
  const base = { ...input, db: deps.db, now, address: request.ip, deps, request, reply };
  const session = request.staffSession;
  if (route.area === null) return { ...base, session };
  const staff = session!.staff;
  const actor = actorOf(staff, request.ip);
  const auditIn =
    (trx: Db): AuditWriter =>
    (entry) =>
      audit(trx, actor, entry, now);
  return {
    ...base,
    staff,
    sessionId: session!.id,
    actor,
    auditIn,
    write: <T>(work: (trx: Db, writeAudit: AuditWriter) => Promise<T>) => inTransaction(deps.db, (trx) => work(trx, auditIn(trx))),
  };
}

/**
 * Without a schema the handler gets {}, so undeclared client input does not reach it through this
 * value.
 */
function parsed(schema: ConsoleRoute['query'], value: unknown, what: string): unknown {
  if (!schema) return {};
  // A missing body (undefined) goes on as {} for the schema to judge; null, an array or a bare
  // string ends in 400 here.
  if (value !== undefined && (value === null || typeof value !== 'object' || Array.isArray(value))) throw refuse('请求格式错误', { status: 400 });
  const result = schema.safeParse(value ?? {});
  if (!result.success) throw refuse(result.error.issues[0]?.message ?? `${what}不正确`, { status: 400 });
  return result.data;
}

function register(scope: FastifyInstance, route: ConsoleRoute, deps: ServerDeps): void {
  // Order matters: the token check comes before the role check, and parsing waits for the handler,
  // so a caller without the role gets 403 rather than validation messages.
  scope.route({
    method: route.method,
    url: `/${route.url}`,
    // an article's rich text may be longer than the app's requests ever are
    bodyLimit: CONSOLE_BODY_LIMIT,
    preHandler: [
      // writes carry the CSRF token of their session; reads need none
      (request, reply, done) => (WRITES.has(request.method) ? scope.csrfProtection(request, reply, done) : done()),
      async (request) => {
        if (route.area === null) return;
        const session = request.staffSession;
        if (!session) throw refuse('登录已失效,请重新登录', { status: 401 });
        if (!mayReach(session.staff.role, route.area)) throw refuse('没有权限执行此操作', { status: 403 });
      },
    ],
    handler: async (request, reply) => {
      const input = {
        query: parsed(route.query, request.query, '查询条件'),
        params: parsed(route.params, request.params, '地址'),
        body: parsed(route.body, request.body, '内容'),
      };
      const result = await (route.handle as (ctx: unknown) => unknown)(contextOf(route, request, reply, deps, input));
      reply.header('cache-control', 'no-store');
      if (result instanceof FileReply) {
        return reply
          .type(result.type)
          .header('content-disposition', `attachment; filename="export.csv"; filename*=UTF-8''${encodeURIComponent(result.filename)}`)
          .send(result.body);
      }
      // JSON drops undefined keys, so a handle that returns nothing answers { data: null } instead
      // of {}.
      return { data: result ?? null };
    },
  });
}

/** The operator console: its page under /admin/ and its JSON endpoints under /admin/api/. */
export async function registerConsole(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  await registerConsoleFiles(app, deps.config);
  await app.register(
    async (scope) => {
      await scope.register(fastifyCookie);
      // the form parser for the console's uploads, in the console's scope only (each upload sets its own limits)
      await scope.register(fastifyMultipart);
      await scope.register(fastifyCsrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: CSRF_COOKIE,
        cookieOpts: cookieOptions(deps),
        getUserInfo: csrfUserInfo,
        // the tokens' HMAC key comes from the data key, so every server process on the database agrees
        csrfOpts: { hmacKey: Buffer.from(hkdfSync('sha256', dataKeyFor(deps.config), '', 'morvane console csrf', 32)).toString('hex') },
      });
      installConsoleErrors(scope);
      scope.decorateRequest('staffSession', null);
      scope.addHook('onRequest', async (request) => {
        // Needs fastifyCookie registered earlier, since that plugin fills request.cookies.
        request.staffSession = await findStaffSession(deps.db, request.cookies[SESSION_COOKIE], unixSeconds(deps.clock));
      });
      for (const route of consoleRoutes) register(scope, route, deps);
      // The router prefers more specific paths, so this wildcard catches just what no console
      // route matched.
      scope.all('/*', async () => {
        throw refuse('接口不存在', { status: 404 });
      });
    },
    { prefix: API_PREFIX },
  );
}
