import fs from 'node:fs';
import path from 'node:path';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { setBuildCacheHeaders } from '../http/cache-headers';
import { siteHeaders } from '../http/site-headers';

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Morvane 运营后台</title></head>
<body style="font-family:sans-serif;padding:40px;color:#26331a"><h2>运营后台尚未构建</h2><p>请先在项目根目录运行 <code>npm run build</code>，然后重新启动服务。</p></body></html>`;

/**
 * The console's security headers: those of the app's pages, narrowed. Its own style files only
 * (Element Plus sets style attributes), no frames inside it, and no framing of it by anyone.
 */
export function consoleHeaders(config: Pick<Config, 'siteUrl'>): FastifyHelmetOptions {
  const site = siteHeaders(config) as { contentSecurityPolicy: { directives: Record<string, string[]> }; strictTransportSecurity: unknown };
  const { directives } = site.contentSecurityPolicy;
  return {
    strictTransportSecurity: site.strictTransportSecurity,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...directives, 'style-src-elem': ["'self'"], 'frame-src': ["'none'"], 'frame-ancestors': ["'none'"] },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
  } as FastifyHelmetOptions;
}

/** The built console under /admin/ (a short notice when it is not built). */
export async function registerConsoleFiles(app: FastifyInstance, config: Config): Promise<void> {
  app.get('/admin', (_request, reply) => reply.redirect('/admin/'));
  await app.register(async (site) => {
    await site.register(fastifyHelmet, consoleHeaders(config));
    if (!fs.existsSync(path.join(config.consoleDist, 'index.html'))) {
      site.get('/admin/', (_request, reply) => reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT));
      return;
    }
    await site.register(fastifyStatic, {
      root: config.consoleDist,
      prefix: '/admin/',
      decorateReply: false,
      preCompressed: true,
      setHeaders: setBuildCacheHeaders,
    });
  });
}
