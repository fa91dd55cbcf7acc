import { isSuccess, type UploadReply } from '@morvane/contract';
import type { Api } from '@/core/api';
import type { MediaService } from '@/platform/media';
import { isRecord, record, textOnly, type Read } from '@/core/reader';
import { UPLOAD_FAILED_TEXT } from '@/core/request';
import type { Feedback } from './feedback';

const uploadReply = record<UploadReply>({ full_url: textOnly, picurl: textOnly });

/**
 * Uploads one picked picture and answers where the server keeps it. A refusal shows the server's
 * text, and a reply without a picture path shows "上传失败"; both then fail, as does a lost upload
 * (whose failure the request client has reported).
 */
export function createPictureUpload(api: Pick<Api, 'uploadImage'>, feedback: Feedback) {
  return async function uploadPicture(filePath: string): Promise<Read<UploadReply>> {
    const reply = await api.uploadImage(filePath);
    const msg = isRecord(reply) && typeof reply.msg === 'string' && reply.msg ? reply.msg : UPLOAD_FAILED_TEXT;
    const data = isRecord(reply) && isSuccess(reply) ? uploadReply(reply.data) : undefined;
    if (!data?.picurl) {
      feedback.errorToShow(isSuccess(reply) ? UPLOAD_FAILED_TEXT : msg);
      throw reply;
    }
    return data;
  };
}

/** Lets the member pick one picture: its temporary path; fails when the member cancels. */
export function pickOnePicture(media: Pick<MediaService, 'pickImages'>): Promise<string> {
  return media.pickImages(1).then((picked) => {
    const path = picked.tempFilePaths[0];
    if (!path) throw new Error('chooseImage:fail no picture');
    return path;
  });
}
