import { FAILED } from '@morvane/contract';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_PICTURE_BYTES } from '../domain/pictures';
import { AppError } from '../core/app-error';
import { isDatabaseBusy } from '../db/errors';
import { BUSY } from '../db/in-transaction';
import { isRetryable } from '../db/transact';
import { envelope } from './envelope';
import { noteRefusal } from './metrics';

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

/** What a 5xx answer says: the request's id, which its log lines carry, leads from a screenshot to them. */
export const failureText = (requestId: string) => `服务器繁忙,请稍后再试(请求编号 ${requestId})`;

/** The message says what broke; the stack and whatever the error object carries stay out. */
export function logFailure(err: FastifyError, request: FastifyRequest, what: string): void {
  request.log.error({ error: { name: err.name, code: err.code, message: String(err.message).slice(0, 200) } }, what);
}

/**
 * A database that cannot be reached just now (a restart, a fail-over) is answered "busy", and so is
 * a conflict still there after every attempt of a transaction run outside inTransaction: nothing
 * was done, and trying again shortly works.
 */
export function databaseUnavailable(err: FastifyError, request: FastifyRequest): boolean {
  if (!isDatabaseBusy(err)) return false;
  const conflict = isRetryable(err);
  request.log.warn(
    { error: { code: err.code, message: String(err.message).slice(0, 200) } },
    conflict ? 'conflict after every attempt' : 'database unavailable',
  );
  noteRefusal(request, FAILED, true);
  return true;
}

/**
 * One error handler for everything: refusals become envelopes with their Chinese text; anything
 * else the client gets as a plain "busy" envelope. Bodies, stacks and SQL never reach the reply or
 * the log (a JSON parse error's message quotes the body, so client errors are not logged at all).
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | AppError, request, reply) => {
    if (err instanceof AppError) {
      noteRefusal(request, err.code, err.message === BUSY);
      return reply.code(err.status).send(envelope(err.code, err.message, null));
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const msg = (err.code && FRAMEWORK_REFUSALS[err.code]) || (err instanceof SyntaxError ? '请求格式错误' : '请求错误');
      return reply.code(status).send(envelope(FAILED, msg, null));
    }
    if (databaseUnavailable(err, request)) return reply.code(200).send(envelope(FAILED, BUSY, null));
    logFailure(err, request, 'request failed');
    return reply.code(500).send(envelope(FAILED, failureText(request.id), null));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(FAILED, '页面不存在', null)));
}
