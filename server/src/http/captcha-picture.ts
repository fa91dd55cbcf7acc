import { CAPTCHA_PICTURE_PATH } from '@morvane/contract';
import type { FastifyInstance } from 'fastify';
import { CAPTCHA_KEY, drawCaptcha } from '../domain/captchas';
import { unixSeconds } from '../domain/clock';
import type { ServerDeps } from './dispatcher';
import { refuse } from './envelope';

/** GET /api.php/v1.captcha/getCheckCode?random=<key>: a fresh picture for the key the client chose. */
export function registerCaptchaPicture(app: FastifyInstance, deps: ServerDeps): void {
  app.get(`/api.php/${CAPTCHA_PICTURE_PATH}`, async (request, reply) => {
    const key = (request.query as Record<string, unknown>).random;
    if (typeof key !== 'string' || !CAPTCHA_KEY.test(key)) throw refuse('验证码标识无效', { status: 400 });
    const svg = await drawCaptcha(deps.db, key, unixSeconds(deps.clock), { outbox: deps.config.captchaOutbox });
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'no-store').send(svg);
  });
}
