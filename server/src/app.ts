import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerConsole } from './admin';
import type { Config } from './config';
import type { Db } from './db/database';
import { systemClock, type Clock } from './domain/clock';
import { mediaKeyFor, mediaSigner } from './domain/media';
import { smsDriverFor, type SmsDriver } from './domain/sms';
import { registerCaptchaPicture } from './http/captcha-picture';
import { registerDispatcher, type ServerDeps } from './http/dispatcher';
import { installErrorHandling } from './http/errors';
import { registerMediaFiles } from './http/media-files';
import { registerStaticFiles } from './http/static-files';
import { registerUpload, UPLOAD_LIMITS } from './http/upload';
import { registerOrderSweep } from './http/order-sweep';
import { payDriverFor, type PayDriver } from './pay';
import { registerPayment } from './pay/routes';

export const JSON_BODY_LIMIT = 256 * 1024;

export interface ServerOptions {
  /** tests move time with their own clock */
  clock?: Clock;
  /** defaults to the driver SMS_DRIVER names */
  sms?: SmsDriver;
  /** defaults to the driver PAY_DRIVER names */
  pay?: PayDriver;
  logger?: FastifyServerOptions['logger'];
}

/** The whole server on an open, migrated database; tests call it in-process and use `inject`. */
export async function buildServer(config: Config, db: Db, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // the default request log holds method, address and status only: never a body or a header
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // only a proxy named in TRUST_PROXY may say who the client is: the per-address limits count by it
    trustProxy: config.trustProxy || false,
  });

  const deps: ServerDeps = {
    config,
    db,
    clock: options.clock ?? systemClock,
    sms: options.sms ?? smsDriverFor(config),
    media: mediaSigner(mediaKeyFor(config), config.mediaUrlLifetime, config.siteUrl),
    pay: options.pay ?? payDriverFor(config),
  };

  installErrorHandling(app);
  // some web views send the JSON body as text/plain to avoid a preflight; it is parsed the same way
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS });

  registerDispatcher(app, deps);
  registerUpload(app, deps);
  registerCaptchaPicture(app, deps);
  await registerMediaFiles(app, deps);
  registerPayment(app, deps);
  registerOrderSweep(app, deps);
  await registerConsole(app, deps);
  await registerStaticFiles(app, config);
  return app;
}
