import fs from 'node:fs/promises';
import path from 'node:path';
import type { UploadReply } from '@morvane/contract';
import type { Metadata, Sharp } from 'sharp';
import type { Db } from '../db/database';
import { refuse } from '../core/app-error';
import { beijingYearMonth } from './clock';
import { randomHex } from './secrets';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export const ONLY_PICTURES = '只能上传JPG、PNG、GIF或WebP图片';
const UNREADABLE = '图片无法识别,请换一张图片';
const TOO_LARGE = '图片尺寸过大,不能超过4000万像素';

export interface PictureType {
  mime: string;
  ext: string;
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture type read from the content's first bytes; whatever the client called the file does not count. */
export function pictureType(buf: Buffer): PictureType | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** Larger pictures are refused before they are decoded: a small file can claim a huge canvas. */
export const MAX_PICTURE_PIXELS = 40_000_000;

const ENCODED_AS: Record<string, PictureType> = {
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  png: { mime: 'image/png', ext: 'png' },
  gif: { mime: 'image/gif', ext: 'gif' },
  webp: { mime: 'image/webp', ext: 'webp' },
};

function encoder(image: Sharp, format: string): Sharp {
  if (format === 'jpeg') return image.jpeg({ quality: 90 });
  if (format === 'png') return image.png();
  if (format === 'gif') return image.gif();
  return image.webp({ quality: 90 });
}

/**
 * Decodes an upload and encodes its pixels again. What does not decode as one of the four picture
 * types, or holds more than 40 megapixels, is refused; what is stored is the new picture only, so
 * nothing riding along in the file (a page, a script, an archive appended or hidden in a chunk)
 * survives, and neither does its metadata (the EXIF location of a phone photo). The EXIF
 * orientation is applied to the pixels first, so the picture still stands the right way up.
 */
export async function reencodePicture(content: Buffer): Promise<{ content: Buffer; type: PictureType }> {
  // loaded at the first upload: libvips costs the start a tenth of a second and memory it may never use
  const { default: sharp } = await import('sharp');
  // sharp's own pixel limit may already refuse the header of a picture claiming a huge canvas
  const refusal = (err: unknown) => refuse(/pixel limit/i.test(String((err as Error)?.message)) ? TOO_LARGE : UNREADABLE);
  let meta: Metadata;
  try {
    meta = await sharp(content).metadata();
  } catch (err) {
    throw refusal(err);
  }
  const type = meta.format ? ENCODED_AS[meta.format] : undefined;
  if (!type) throw refuse(ONLY_PICTURES);
  const frames = meta.pages ?? 1;
  if ((meta.width ?? 0) * (meta.height ?? 0) * frames > MAX_PICTURE_PIXELS) throw refuse(TOO_LARGE);
  try {
    const image = sharp(content, { limitInputPixels: MAX_PICTURE_PIXELS, animated: frames > 1, autoOrient: true });
    return { content: await encoder(image, meta.format!).toBuffer(), type };
  } catch (err) {
    throw refusal(err);
  }
}

/** The only form a stored upload's path has; anything else a client sends back is not ours. */
export const UPLOAD_PATH_FORM = /^uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Stores a picture under a generated name (uploads/<year>/<month>/<random>.<ext>) and records who sent it. */
export async function storePicture(
  db: Db,
  uploadDir: string,
  siteUrl: string,
  memberId: number,
  content: Buffer,
  type: PictureType,
  now: number,
): Promise<UploadReply> {
  const { year, month } = beijingYearMonth(now);
  const name = `${randomHex(16)}.${type.ext}`;
  const folder = path.join(uploadDir, year, month);
  await fs.mkdir(folder, { recursive: true });
  await fs.writeFile(path.join(folder, name), content, { flag: 'wx' });
  const picurl = `uploads/${year}/${month}/${name}`;
  await db.insertInto('uploads').values({ path: picurl, member_id: memberId, mime: type.mime, size: content.length, created_at: now }).execute();
  return { picurl, full_url: siteUrl + picurl };
}

/** Whether `picurl` is a picture this member uploaded here. */
export async function isOwnUpload(db: Db, memberId: number, picurl: string): Promise<boolean> {
  if (!UPLOAD_PATH_FORM.test(picurl)) return false;
  const row = await db.selectFrom('uploads').select('id').where('path', '=', picurl).where('member_id', '=', memberId).executeTakeFirst();
  return row !== undefined;
}

/**
 * The stored path of a picture this member uploaded here, from the relative `picurl` or the absolute
 * `full_url` the upload answered; null for anything else.
 */
export async function ownUploadPath(db: Db, memberId: number, siteUrl: string, sent: string): Promise<string | null> {
  const picurl = sent.startsWith(siteUrl) ? sent.slice(siteUrl.length) : sent.replace(/^\//, '');
  return (await isOwnUpload(db, memberId, picurl)) ? picurl : null;
}
