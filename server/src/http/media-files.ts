import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { STATIC_DIR } from '../config';
import { unixSeconds } from '../domain/clock';
import { MEDIA_PREFIX } from '../domain/media';
import type { ServerDeps } from '../server-deps';
import { refuse } from '../core/app-error';

/**
 * GET /media/<expires>/<signature>/(static|uploads)/...: lesson and live media, for whoever holds an address
 * an operation signed (domain/media.ts). Served with ranges, like the other static files.
 */
export async function registerMediaFiles(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: STATIC_DIR, serve: false });
    scope.get<{ Params: { expires: string; signature: string; '*': string } }>(`/${MEDIA_PREFIX}:expires/:signature/*`, (request, reply) => {
      const { expires, signature, '*': file } = request.params;
      if (!deps.media.admits(expires, signature, file, unixSeconds(deps.clock))) {
        throw refuse('播放地址已失效,请返回后重新进入', { status: 403 });
      }
      // the address is the member's own for a few hours: private caches only
      reply.header('cache-control', 'private, max-age=3600').header('x-content-type-options', 'nosniff');
      // the console's uploads lie in UPLOAD_DIR, the shipped media under static/
      if (file.startsWith('uploads/')) return reply.sendFile(file.slice('uploads/'.length), deps.config.uploadDir);
      return reply.sendFile(file.slice('static/'.length));
    });
  });
}
