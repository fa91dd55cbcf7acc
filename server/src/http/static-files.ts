import fs from 'node:fs';
import path from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { STATIC_DIR, type Config } from '../config';
import { PROTECTED_MEDIA } from '../domain/media';
import { LONG_LIVED, PICTURE, setBuildCacheHeaders } from './cache-headers';
import { ADD_TO_HOME_CODE, ADD_TO_HOME_SCRIPT, downloadPage } from './download-page';
import { siteHeaders } from './site-headers';

/** The app's icon, at the root of its build. */
const FAVICON = 'favicon.ico';

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Morvane</title></head>
<body style="font-family:sans-serif;padding:40px 24px;color:#26331a"><h2>网页版尚未构建</h2><p>请先在项目根目录运行 <code>npm run build</code>，然后重新启动服务。</p></body></html>`;

/** The download page and the web app under /h5/. */
async function registerPages(site: FastifyInstance, config: Config): Promise<void> {
  const page = downloadPage(config);
  site.get('/down/', (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
  site.get(`/down/${ADD_TO_HOME_SCRIPT}`, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(ADD_TO_HOME_CODE),
  );

  if (fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await site.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/h5/',
      // the signed media route has its own instance that sends files
      decorateReply: false,
      preCompressed: true,
      setHeaders: setBuildCacheHeaders,
    });
    // browsers ask every site for /favicon.ico, whatever its pages link to: it is the app's icon
    const favicon = path.join(config.appDist, FAVICON);
    site.get('/favicon.ico', (_request, reply) =>
      reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(fs.createReadStream(favicon)),
    );
  } else {
    site.get('/h5/', (_request, reply) => reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT));
  }
}

/** The web app under /h5/, the download page, uploaded pictures and the server's own pictures. */
export async function registerStaticFiles(app: FastifyInstance, config: Config): Promise<void> {
  app.get('/', (_request, reply) => reply.redirect('/h5/'));
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'));
  app.get('/down', (_request, reply) => reply.redirect('/down/'));
  // the pages get the security headers in a scope of their own; the API, pictures and media they
  // fetch do not need them (and a cross-origin resource policy would keep the phone shell out)
  await app.register(async (site) => {
    await site.register(fastifyHelmet, siteHeaders(config));
    await registerPages(site, config);
  });

  fs.mkdirSync(config.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // the console's lesson media only through signed addresses, as those under static/
    allowedPath: (pathName) => !PROTECTED_MEDIA.test(`uploads${pathName}`),
    setHeaders(reply, filePath) {
      reply.header('x-content-type-options', 'nosniff');
      // the attachments staff upload are saved, never opened as a page of this site
      if (filePath.startsWith(`${path.join(config.uploadDir, 'files')}${path.sep}`)) reply.header('content-disposition', 'attachment');
    },
  });
  await app.register(fastifyStatic, {
    root: STATIC_DIR,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    // lesson and live media only through signed addresses (http/media-files.ts); checked again on
    // the file finally chosen, so an encoded spelling of the folder does not get round it
    allowedPath: (pathName) => !PROTECTED_MEDIA.test(`static${pathName}`),
    // the server's own pictures (the demo's covers and banners, the default avatars) are never
    // changed in place, so browsers keep them; other files keep @fastify/static's revalidation
    setHeaders(reply, filePath) {
      if (PICTURE.test(filePath)) reply.header('cache-control', LONG_LIVED);
    },
  });
}
