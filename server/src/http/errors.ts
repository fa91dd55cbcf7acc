import { FAILED } from '@morvane/contract';
import type { FastifyError, FastifyInstance } from 'fastify';
import { MAX_PICTURE_BYTES } from '../domain/pictures';
import { AppError } from '../core/app-error';
import { envelope } from './envelope';

const PICTURE_MB = MAX_PICTURE_BYTES / 1024 / 1024;

/** What the client is told about the framework's own refusals, by their code. */
const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式错误',
  FST_REQ_FILE_TOO_LARGE: `图片不能超过${PICTURE_MB}MB`,
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '请求格式错误',
  FST_FIELDS_LIMIT: '请求格式错误',
  FST_PROTO_VIOLATION: '请求格式错误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的图片',
  FST_MP_PREMATURE_CLOSE: '上传内容不完整,请重试',
};

/**
 * One error handler for everything: refusals become envelopes with their Chinese text; anything
 * else the client gets as a plain "busy" envelope. Bodies, stacks and SQL never reach the reply or
 * the log (a JSON parse error's message quotes the body, so client errors are not logged at all).
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | AppError, request, reply) => {
    if (err instanceof AppError) {
      return reply.code(err.status).send(envelope(err.code, err.message, null));
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const msg = (err.code && FRAMEWORK_REFUSALS[err.code]) || (err instanceof SyntaxError ? '请求格式错误' : '请求错误');
      return reply.code(status).send(envelope(FAILED, msg, null));
    }
    // the message says what broke; the stack and whatever the error object carries stay out
    request.log.error({ error: { name: err.name, code: err.code, message: String(err.message).slice(0, 200) } }, 'request failed');
    return reply.code(500).send(envelope(FAILED, '服务器繁忙,请稍后再试', null));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(FAILED, '页面不存在', null)));
}
