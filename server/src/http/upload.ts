import { UPLOAD_PATH } from '@morvane/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unixSeconds } from '../domain/clock';
import { MAX_PICTURE_BYTES, ONLY_PICTURES, pictureType, reencodePicture, storePicture } from '../domain/pictures';
import type { ServerDeps } from '../server-deps';
import { refuse } from '../core/app-error';
import { envelope } from './envelope';
import { sessionOf } from './session';
import { checkSign } from './signature';

export const UPLOAD_LIMITS = { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, fieldSize: 1024, parts: 21 };

/** Reads the form: the text fields, and the content of the one part named "file". */
async function readForm(request: FastifyRequest): Promise<{ fields: Record<string, unknown>; file: Buffer | null }> {
  const fields: Record<string, unknown> = {};
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        if (part.fieldname === 'file') file = content;
      } else if (part.fieldname !== 'file') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // the plugin's own limits carry a status and a code of their own; the parser's complaints
    // about a broken form (no boundary, cut-off part) carry neither
    if (typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
    throw refuse('上传内容不完整,请重试', { status: 400 });
  }
  return { fields, file };
}

/**
 * POST /api.php/images/upload: one picture in the field "file", the common members and `sign` as
 * the other fields. The name the client gave the file is never used: it is stored under a random name.
 */
export function registerUpload(app: FastifyInstance, deps: ServerDeps): void {
  app.post(`/api.php/${UPLOAD_PATH}`, async (request) => {
    if (!request.isMultipart()) throw refuse('请选择要上传的图片');
    const { fields, file } = await readForm(request);
    checkSign(fields);
    const now = unixSeconds(deps.clock);
    const session = await sessionOf(deps.db, fields.token, now, true);
    if (!file || file.length === 0) throw refuse('请选择要上传的图片');
    if (!pictureType(file)) throw refuse(ONLY_PICTURES);
    const picture = await reencodePicture(file);
    const stored = await storePicture(deps.db, deps.config.uploadDir, deps.config.siteUrl, session.member.id, picture.content, picture.type, now);
    return envelope(0, '上传成功', stored);
  });
}
