import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database';
import { beijingYearMonth } from '../domain/clock';
import { randomHex } from '../domain/secrets';
import { refuse } from '../core/app-error';

// What staff upload for the content: pictures (decoded and stored again, as the members' are),
// attachments of articles, and lesson media. Each kind has its own folder under UPLOAD_DIR, is
// named by a random name and recognised by its first bytes; the name staff gave a file is kept
// for the attachment's download only. Media lie under uploads/media/, which is never served as
// plain files: only through the signed addresses of domain/media.ts.

export type UploadKind = 'picture' | 'file' | 'media';

export const UPLOAD_MAX_BYTES: Record<UploadKind, number> = {
  picture: 5 * 1024 * 1024,
  file: 20 * 1024 * 1024,
  media: 500 * 1024 * 1024,
};

const FOLDER: Record<UploadKind, string> = { picture: '', file: 'files/', media: 'media/' };

export interface FileType {
  mime: string;
  ext: string;
}

const bytes = (buf: Buffer, at: number, expected: number[]) => expected.every((b, i) => buf[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const extensionOf = (name: string) => path.extname(name).slice(1).toLowerCase();

const OFFICE: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
};
const LEGACY_OFFICE: Record<string, string> = { doc: 'application/msword', xls: 'application/vnd.ms-excel', ppt: 'application/vnd.ms-powerpoint' };

/** An attachment: PDF, Word, Excel, PowerPoint or ZIP, by its first bytes (the name only tells the Office kinds apart). */
export function attachmentType(head: Buffer, name: string): FileType | null {
  const ext = extensionOf(name);
  if (bytes(head, 0, ascii('%PDF-'))) return { mime: 'application/pdf', ext: 'pdf' };
  if (bytes(head, 0, [0x50, 0x4b, 0x03, 0x04])) return { mime: OFFICE[ext] ?? OFFICE.zip, ext: ext in OFFICE ? ext : 'zip' };
  if (bytes(head, 0, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]) && ext in LEGACY_OFFICE) return { mime: LEGACY_OFFICE[ext], ext };
  return null;
}

/** Lesson media: MP4 (an ISO box "ftyp" first) or MP3 (an ID3 tag or an MPEG audio frame). */
export function mediaType(head: Buffer): FileType | null {
  if (bytes(head, 4, ascii('ftyp'))) return { mime: 'video/mp4', ext: 'mp4' };
  if (bytes(head, 0, ascii('ID3')) || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)) return { mime: 'audio/mpeg', ext: 'mp3' };
  return null;
}

export const NOT_AN_ATTACHMENT = '附件只能是PDF、Word、Excel、PowerPoint或ZIP文件';
export const NOT_MEDIA = '音视频只能是MP4或MP3文件';

/** Where a new upload of `kind` goes: its path under the site root and its file under UPLOAD_DIR. */
export async function placeFor(uploadDir: string, kind: UploadKind, ext: string, now: number): Promise<{ sitePath: string; file: string }> {
  const { year, month } = beijingYearMonth(now);
  const relative = `${FOLDER[kind]}${year}/${month}/${randomHex(16)}.${ext}`;
  const file = path.join(uploadDir, ...relative.split('/'));
  await fs.mkdir(path.dirname(file), { recursive: true });
  return { sitePath: `uploads/${relative}`, file };
}

export interface StoredUpload {
  path: string;
  name: string;
  size: number;
  mime: string;
}

export async function recordUpload(db: Db, staffId: number, kind: UploadKind, stored: StoredUpload, now: number): Promise<void> {
  await db
    .insertInto('staff_uploads')
    .values({ staff_id: staffId, kind, path: stored.path, name: stored.name, mime: stored.mime, size: stored.size, created_at: now })
    .execute();
}

/** The name staff gave a file, as the attachment's download offers it: no folders, no control characters. */
export function cleanName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return [...base.replace(/[\u0000-\u001f\u007f"<>|:*?]/g, '')].slice(0, 100).join('').trim();
}

export const tooLarge = (kind: UploadKind) => refuse(`文件不能超过${UPLOAD_MAX_BYTES[kind] / 1024 / 1024}MB`, { status: 413 });
