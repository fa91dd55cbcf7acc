import { isSuccess, type UploadReply } from '@morvane/contract';
import { isRecord, record, textOnly, type Read } from '@/core/reader';
import { UPLOAD_FAILED_TEXT } from '@/core/request';
import type { TransportFailure } from '@/platform/http';
import { useApp } from './services';

export type UploadedPicture = Read<UploadReply>;

/** said when an upload got no answer that says why */
export const UPLOAD_UNANSWERED_TEXT = '图片上传失败，请检查网络后重试';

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
 * Lets the member pick one picture and uploads it, for a screen (call it in `<script setup>`).
 * Gives the stored picture; nothing when the member cancels or the upload fails, which the
 * upload or this has then said.
 */
export function usePictureUpload(): () => Promise<UploadedPicture | undefined> {
  const { api, common } = useApp();
  return async () => {
    let path: string | undefined;
    try {
      path = (await common.uploadImage(1)).tempFilePaths[0];
    } catch {
      return undefined;
    }
    if (!path) return undefined;
    let reply: unknown;
    try {
      reply = await api.uploadImage(path);
    } catch (failure) {
      // a failure with a text of its own has been shown; one without would leave the member guessing
      if (!(failure as TransportFailure | undefined)?.response) common.errorToShow(UPLOAD_UNANSWERED_TEXT);
      return undefined;
    }
    const read = readUpload(reply);
    if ('refusal' in read) {
      common.errorToShow(read.refusal);
      return undefined;
    }
    return read.picture;
  };
}
