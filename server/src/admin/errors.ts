import type { FastifyError, FastifyInstance } from 'fastify';
import { AppError } from '../core/app-error';
import { BUSY } from '../db/in-transaction';
import { databaseUnavailable, failureText, logFailure } from '../http/errors';

/** The console's error reply: `{msg}` with an HTTP status that says what kind of failure it is. */
export interface ConsoleFailure {
  msg: string;
}

const FRAMEWORK: Record<string, { status?: number; msg: string }> = {
  FST_CSRF_MISSING_SECRET: { status: 403, msg: '页面已过期,请刷新页面后重试' },
  FST_CSRF_INVALID_TOKEN: { status: 403, msg: '页面已过期,请刷新页面后重试' },
  FST_ERR_CTP_BODY_TOO_LARGE: { msg: '请求内容过大' },
  FST_REQ_FILE_TOO_LARGE: { msg: '文件过大' },
  FST_FILES_LIMIT: { msg: '一次只能上传一个文件' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { msg: '请选择要上传的文件' },
};

/**
 * Refusals of a rule (AppError, 200 in the app's envelope) are 409 here: the console reads the HTTP
 * status, and a refusal is a failure. Nothing but the refusal's own text reaches the reply.
 */
export function installConsoleErrors(scope: FastifyInstance): void {
  scope.setErrorHandler((err: FastifyError | AppError, request, reply) => {
    reply.header('cache-control', 'no-store');
    if (err instanceof AppError) {
      return reply.code(err.status === 200 ? 409 : err.status).send({ msg: err.message } satisfies ConsoleFailure);
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const known = err.code ? FRAMEWORK[err.code] : undefined;
      const msg = known?.msg ?? '请求格式错误';
      return reply.code(known?.status ?? status).send({ msg } satisfies ConsoleFailure);
    }
    if (databaseUnavailable(err, request)) return reply.code(503).send({ msg: BUSY } satisfies ConsoleFailure);
    logFailure(err, request, 'console request failed');
    return reply.code(500).send({ msg: failureText(request.id) } satisfies ConsoleFailure);
  });
}
