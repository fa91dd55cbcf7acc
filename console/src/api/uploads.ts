import { request } from '@/core/http';
import { count, record, text, type Read } from '@/core/read';

export type UploadKind = 'picture' | 'file' | 'media';

const readUpload = record({ path: text, url: text, name: text, size: count, mime: text });
export type Uploaded = Read<typeof readUpload>;

/** Sends one file; answers its path under the site root (what the content keeps) and its address. */
export async function upload(kind: UploadKind, file: File): Promise<Uploaded> {
  const form = new FormData();
  form.append('file', file, file.name);
  return readUpload(await request('POST', 'uploads', { query: { kind }, form }));
}

/** What each kind takes, for the file picker. */
export const ACCEPTS: Record<UploadKind, string> = {
  picture: 'image/jpeg,image/png,image/gif,image/webp',
  file: '.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.zip',
  media: 'video/mp4,audio/mpeg,.mp4,.mp3',
};
