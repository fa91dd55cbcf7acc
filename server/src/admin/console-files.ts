import fs from 'node:fs';
import path from 'node:path';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Morvane 运营后台</title></head>
<body style="font-family:sans-serif;padding:40px;color:#26331a"><h2>运营后台尚未构建</h2><p>请先在项目根目录运行 <code>npm run build</code>，然后重新启动服务。</p></body></html>`;

/**
 * The console's security headers: its own scripts and style files only (Element Plus sets style
 * attributes), pictures and media of this site, requests to this site, and no framing at all.
 */
export function consoleHeaders(config: Pick<Config, 'siteUrl'>): FastifyHelmetOptions {
  const site = new URL(config.siteUrl);
  const self = ["'self'", site.origin];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'style-src-elem': ["'self'"],
        'style-src-attr': ["'unsafe-inline'"],
        'img-src': [...self, 'data:', 'blob:'],
        'media-src': [...self, 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': self,
        'frame-src': ["'none'"],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    strictTransportSecurity: site.protocol === 'https:' ? { maxAge: 180 * 86400, includeSubDomains: false } : false,
  };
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
      setHeaders(reply, filePath) {
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  });
}
