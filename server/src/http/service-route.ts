/*
 * Serves the service page from a scope of its own, so its security headers stay off the app's
 * other routes.
 */
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { SERVICE_PAGE_PATH, serviceContacts } from '../domain/settings';
import { SERVICE_PAGE_STYLE, servicePage } from './service-page';
import { siteHeaders } from './site-headers';

/** GET /service/: the page the app's customer-service screen frames while no chat address is set. */
export async function registerServicePage(app: FastifyInstance, db: Db, config: Config): Promise<void> {
  await app.register(async (site) => {
    // Passing this page's style replaces the default list, so the policy admits this block and not
    // the download page's.
    await site.register(fastifyHelmet, siteHeaders(config, [SERVICE_PAGE_STYLE]));
    // Contacts are fetched for each request, and no-cache makes browsers check back before reusing
    // a copy.
    site.get(`/${SERVICE_PAGE_PATH}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(servicePage(await serviceContacts(db))),
    );
  });
}
