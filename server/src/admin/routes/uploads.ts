/*
 * Takes one uploaded file, checks its content against the requested kind, stores it and records
 * it. Media are streamed to a draft on disk and checked there, while pictures and attachments are
 * read into memory and checked before anything is written. Every branch ends in the same
 * StoredUpload, which then goes into the upload row, the audit row and the reply. Those rows come
 * last, so a refused file leaves none.
 */
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import { z } from 'zod';
import { ONLY_PICTURES, pictureType, reencodePicture } from '../../domain/pictures';
import { refuse } from '../../core/app-error';
import { oneOf } from '../fields';
import { defineRoute } from '../route';
import {
  NOT_AN_ATTACHMENT,
  NOT_MEDIA,
  UPLOAD_MAX_BYTES,
  attachmentType,
  cleanName,
  mediaType,
  placeFor,
  recordUpload,
  tooLarge,
  type StoredUpload,
  type UploadKind,
} from '../uploads';

const HEAD_BYTES = 16;

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    // The buffer starts zero-filled: a 10-byte file gives its 10 bytes followed by 6 zeros, so the
    // result has 16 bytes whatever the file's size.
    const head = Buffer.alloc(HEAD_BYTES);
    await handle.read(head, 0, HEAD_BYTES, 0);
    return head;
  } finally {
    // Runs when the read fails too, so no file descriptor is left open.
    await handle.close();
  }
}

/** A media file is streamed to disk (it may be hundreds of MB), then checked, then kept or removed. */
async function storeMedia(part: MultipartFile, uploadDir: string, now: number): Promise<StoredUpload> {
  // The real extension is known only after the content is checked, so the file starts out as
  // .part.
  const draft = await placeFor(uploadDir, 'media', 'part', now);
  try {
    await pipeline(part.file, createWriteStream(draft.file, { flags: 'wx' }));
    // A stream that hits the size limit can end normally with its data cut short, so pipeline
    // succeeding does not prove the file is whole.
    if (part.file.truncated) throw tooLarge('media');
    const type = mediaType(await readHead(draft.file));
    if (!type) throw refuse(NOT_MEDIA, { status: 400 });
    const { size } = await fs.stat(draft.file);
    // Both paths change the same ending, so the site path keeps matching the file on disk: with
    // ext mp4, a.part becomes a.mp4 in each.
    const final = { sitePath: draft.sitePath.replace(/\.part$/, `.${type.ext}`), file: draft.file.replace(/\.part$/, `.${type.ext}`) };
    await fs.rename(draft.file, final.file);
    return { path: final.sitePath, name: cleanName(part.filename), size, mime: type.mime };
  } catch (err) {
    // Removes the draft after any failure; force keeps a missing file from raising a second error
    // that would hide the first.
    await fs.rm(draft.file, { force: true });
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge('media');
    throw err;
  }
}

async function bufferOf(part: MultipartFile, kind: UploadKind): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (err) {
    // The multipart library reports an oversized buffer by this code; it is turned into the same
    // refusal that media get. Other errors pass through unchanged.
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(kind);
    throw err;
  }
}

async function storeBuffer(content: Buffer, kind: UploadKind, ext: string, uploadDir: string, now: number): Promise<string> {
  const place = await placeFor(uploadDir, kind, ext, now);
  // The wx flag makes the write fail if the name is already taken, instead of overwriting a stored
  // file.
  await fs.writeFile(place.file, content, { flag: 'wx' });
  return place.sitePath;
}

/**
 * POST /admin/api/uploads?kind=picture|file|media: one file in the multipart field "file". Answers
 * its path under the site root (what the content's fields keep) and its address.
 */
export const upload = defineRoute({
  method: 'POST',
  url: 'uploads',
  area: 'uploads',
  query: z.object({ kind: oneOf('文件类型', ['picture', 'file', 'media'] as const) }),
  async handle({ query, request, deps, staff, now, write }) {
    const { kind } = query;
    if (!request.isMultipart()) throw refuse('请选择要上传的文件', { status: 400 });
    // The size limit depends on the kind, which is why kind travels in the query: it is known
    // before the body is read.
    const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES[kind], files: 1 } });
    if (!part || part.fieldname !== 'file') throw refuse('请选择要上传的文件', { status: 400 });
    const { uploadDir, siteUrl } = deps.config;
    let stored: StoredUpload;
    if (kind === 'media') {
      stored = await storeMedia(part, uploadDir, now);
    } else {
      const content = await bufferOf(part, kind);
      // Checked before the type, so an empty picture or attachment is answered as no file chosen.
      if (content.length === 0) throw refuse('请选择要上传的文件', { status: 400 });
      if (kind === 'picture') {
        if (!pictureType(content)) throw refuse(ONLY_PICTURES, { status: 400 });
        const picture = await reencodePicture(content);
        // Extension, size and type describe the re-encoded picture, not the one sent; only the
        // name comes from the upload.
        stored = {
          path: await storeBuffer(picture.content, kind, picture.type.ext, uploadDir, now),
          name: cleanName(part.filename),
          size: picture.content.length,
          mime: picture.type.mime,
        };
      } else {
        // Judged by content and filename together; the bytes are then stored unchanged, unlike a
        // picture's.
        const type = attachmentType(content, part.filename);
        if (!type) throw refuse(NOT_AN_ATTACHMENT, { status: 400 });
        stored = { path: await storeBuffer(content, kind, type.ext, uploadDir, now), name: cleanName(part.filename), size: content.length, mime: type.mime };
      }
    }
    await write(async (trx, record) => {
      await recordUpload(trx, staff.id, kind, stored, now);
      await record({ action: 'upload.create', target: { type: kind, id: stored.path }, after: stored });
    });
    // media play only at a signed address, which the preview gets as the app would
    return { ...stored, url: kind === 'media' ? deps.media.link(stored.path, now) : siteUrl + stored.path };
  },
});

export default [upload];
