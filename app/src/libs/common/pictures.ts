// What a picture upload answered; `common.uploadPicture` loads this with the first upload.
import { isSuccess, type UploadReply } from '@morvane/contract';
import type { Api } from '@/core/api';
import { isRecord, record, textOnly, type Read } from '@/core/reader';
import { UPLOAD_FAILED_TEXT } from '@/core/request';
import type { Feedback } from './feedback';

export type UploadedPicture = Read<UploadReply>;

const uploaded = record<UploadReply>({ full_url: textOnly, picurl: textOnly });

/**
 * What an upload's reply says: the picture stored, or why there is none. The upload hands its
 * reply over unread, so a refusal (a file that is no picture, a picture too large) arrives here as
 * a reply too, and so would a reply of some other shape.
 */
export function readUpload(reply: unknown): { picture: UploadedPicture } | { refusal: string } {
  if (!isRecord(reply)) return { refusal: UPLOAD_FAILED_TEXT };
  if (!isSuccess(reply)) return { refusal: typeof reply.msg === 'string' && reply.msg ? reply.msg : UPLOAD_FAILED_TEXT };
  const picture = uploaded(reply.data);
  // the path is what goes back to the server; a picture without one cannot be sent
  if (!picture?.picurl) return { refusal: UPLOAD_FAILED_TEXT };
  return { picture };
}

/**
 * Uploads one picked picture and answers where the server keeps it. A refusal shows the server's
 * text (or "上传失败" for a reply without a picture path) and then fails, as does a lost upload.
 */
export function createPictureUpload(api: Pick<Api, 'uploadImage'>, feedback: Pick<Feedback, 'errorToShow'>) {
  return async function uploadPicture(filePath: string): Promise<UploadedPicture> {
    // a lost or unreadable upload has been reported by the request client
    const reply = await api.uploadImage(filePath);
    const read = readUpload(reply);
    if ('refusal' in read) {
      feedback.errorToShow(read.refusal);
      throw reply;
    }
    return read.picture;
  };
}
