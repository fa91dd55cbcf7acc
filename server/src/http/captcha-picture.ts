import { CAPTCHA_PICTURE_PATH } from '@morvane/contract';
import type { FastifyInstance } from 'fastify';
import { CAPTCHA_KEY, drawCaptcha } from '../domain/captchas';
import { unixSeconds } from '../domain/clock';
import { addressLimit, countTry } from '../domain/throttle';
import type { ServerDeps } from '../server-deps';
import { refuse } from '../core/app-error';
import { inTransaction } from '../db/in-transaction';

/** GET /api.php/v1.captcha/getCheckCode?random=<key>: a fresh picture for the key the client chose. */
export function registerCaptchaPicture(app: FastifyInstance, deps: ServerDeps): void {
  app.get(`/api.php/${CAPTCHA_PICTURE_PATH}`, async (request, reply) => {
    const key = (request.query as Record<string, unknown>).random;
    if (typeof key !== 'string' || !CAPTCHA_KEY.test(key)) throw refuse('验证码标识无效', { status: 400 });
    const now = unixSeconds(deps.clock);
    // pictures are drawn for one client address a limited number of times, so the answers cannot be
    // harvested in bulk to be solved somewhere else
    const svg = await inTransaction(deps.db, async (trx) => {
      if ((await countTry(trx, addressLimit(deps.config.limits, 'captchas'), request.ip, now)) === null) {
        throw refuse('图形验证码获取过于频繁,请稍后再试', { status: 429 });
      }
      return drawCaptcha(trx, key, now, { outbox: deps.config.captchaOutbox });
    });
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'no-store').send(svg);
  });
}
