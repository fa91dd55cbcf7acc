import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerConsole } from './admin';
import type { Config } from './config';
import type { Db } from './db/database';
import { ArticleLists } from './domain/article-lists';
import { systemClock, type Clock } from './domain/clock';
import { mediaKeyFor, mediaSigner } from './domain/media';
import type { SmsDriver } from './domain/sms';
import { registerCaptchaPicture } from './http/captcha-picture';
import { registerDispatcher } from './http/dispatcher';
import type { ServerDeps } from './server-deps';
import { installErrorHandling } from './http/errors';
import { registerHealth } from './http/health';
import { registerMediaFiles } from './http/media-files';
import { registerMetrics } from './http/metrics';
import { installReplySerializer } from './http/replies';
import { installRequestIdHeader, requestIdsFrom, REQUEST_ID_LOG_LABEL } from './http/request-ids';
import { registerServicePage } from './http/service-route';
import { registerStaticFiles } from './http/static-files';
import { registerUpload, UPLOAD_LIMITS } from './http/upload';
import { registerOrderSweep } from './http/order-sweep';
import { payDriverFor, type PayDriver } from './pay';
import { registerPayment } from './pay/routes';
import { smsDriverFor } from './sms';

export const JSON_BODY_LIMIT = 256 * 1024;

export interface ServerOptions {
  /** tests move time with their own clock */
  clock?: Clock;
  /** defaults to the driver SMS_DRIVER names */
  sms?: SmsDriver;
  /** defaults to the driver PAY_DRIVER names */
  pay?: PayDriver;
  logger?: FastifyServerOptions['logger'];
  /** the kept article lists; a new, empty set by default */
  lists?: ArticleLists;
}

function logsRequests(logger: ServerOptions['logger']): boolean {
  const level = typeof logger === 'object' && logger !== null && 'level' in logger ? logger.level : undefined;
  return level === 'info' || level === 'debug' || level === 'trace';
}

/** The whole server on an open, migrated database; tests call it in-process and use `inject`. */
export async function buildServer(config: Config, db: Db, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // the default request log holds method, address and status only: never a body or a header
    logger: options.logger ?? false,
    // below "info" the two lines of every request are not written: leaving them out costs nothing then
    logController: new LogController({ disableRequestLogging: !logsRequests(options.logger), requestIdLogLabel: REQUEST_ID_LOG_LABEL }),
    bodyLimit: JSON_BODY_LIMIT,
    // only a proxy named in TRUST_PROXY may say who the client is: the per-address limits count by it
    trustProxy: config.trustProxy || false,
    // the id comes from a trusted proxy only, never from the header alone (http/request-ids.ts)
    requestIdHeader: false,
    genReqId: requestIdsFrom(config.trustProxy),
  });

  const deps: ServerDeps = {
    config,
    db,
    clock: options.clock ?? systemClock,
    sms: options.sms ?? smsDriverFor(config),
    media: mediaSigner(mediaKeyFor(config), config.mediaUrlLifetime, config.siteUrl),
    pay: options.pay ?? payDriverFor(config),
    lists: options.lists ?? new ArticleLists(config.siteUrl),
  };

  installErrorHandling(app);
  installReplySerializer(app);
  installRequestIdHeader(app);
  // before every route: its hook counts them all
  registerMetrics(app, config.metricsAllow);
  // some web views send the JSON body as text/plain to avoid a preflight; it is parsed the same way
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  registerHealth(app, db);
  registerDispatcher(app, deps);
  // the form parser in the upload's scope only: its hooks would otherwise run on every request
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, { limits: UPLOAD_LIMITS });
    registerUpload(uploads, deps);
  });
  registerCaptchaPicture(app, deps);
  await registerMediaFiles(app, deps);
  registerPayment(app, deps);
  registerOrderSweep(app, deps);
  await registerConsole(app, deps);
  await registerServicePage(app, db, config);
  await registerStaticFiles(app, config);
  return app;
}
