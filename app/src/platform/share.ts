import { tempFile } from './tempFiles';

/** A picture message for the system share sheet. */
export interface ShareMessage {
  type: 'image';
  code: string;
  picurl: string;
  title: string;
  content: string;
  thumbs: string;
  href: string;
  /** local paths of the pictures; the first is shared */
  pictures: string[];
}

/** unavailable: this platform has no share sheet for pictures; cancelled: the member closed it */
export type ShareFailure = { reason: 'unavailable' | 'cancelled' | 'failed'; errMsg: string };

export interface ShareService {
  shareImage(message: ShareMessage): Promise<void>;
}

const failure = (reason: ShareFailure['reason'], errMsg: string): ShareFailure => ({ reason, errMsg });

type Sharing = Navigator & { canShare?(data: ShareData): boolean };

/** The Web Share API with the picture as a file, where the browser has it. */
export const webShare: ShareService = {
  async shareImage(message) {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as Sharing | undefined;
    const blob = message.pictures[0] ? tempFile(message.pictures[0]) : undefined;
    if (!blob) throw failure('failed', 'share:fail no picture');
    if (!nav || typeof nav.share !== 'function' || typeof File === 'undefined') throw failure('unavailable', 'share:fail not supported');
    const file = new File([blob], 'morvane-poster.png', { type: blob.type || 'image/png' });
    const data: ShareData = { files: [file], title: message.title, text: message.content };
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) throw failure('unavailable', 'share:fail files not supported');
    try {
      await nav.share(data);
    } catch (err) {
      const name = (err as { name?: string } | null)?.name;
      throw failure(name === 'AbortError' ? 'cancelled' : 'failed', `share:fail ${name ?? 'error'}`);
    }
  },
};
