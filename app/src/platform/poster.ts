import { drawQr, type QrCodeService } from './qrcode';
import { keepTempFile } from './tempFiles';

/** The size of the drawing surface: the background picture's own. */
export interface PosterSize {
  width: number;
  height: number;
}

export type PosterItem =
  | { type: 'qrcode'; text: string; x: number; y: number; size: number }
  | {
      type: 'text';
      text: string;
      fontSize: number;
      color: string;
      opacity: number;
      textAlign: 'left';
      textBaseline: 'middle';
      /** where the text goes, asked once its width `w` in surface pixels is measured */
      place(w: number): { x: number; y: number };
    };

export interface PosterSettings {
  posterCanvasId: string;
  backgroundImage: string;
  /** told the surface's size once the background is known */
  setCanvasWH(bg: PosterSize): void;
  /** the items drawn over the background, in this order */
  drawArray(bg: PosterSize): PosterItem[];
}

export interface PosterResult {
  poster: { tempFilePath: string } & PosterSize;
}

/** Why a poster could not be made: a plain record, so that it reads as JSON text. */
export interface PosterFailure {
  errMsg: string;
}

export interface PosterService {
  /** draws the background, then the items, and gives the local path of the finished PNG */
  getSharePoster(settings: PosterSettings): Promise<PosterResult>;
}

const fail = (errMsg: string): PosterFailure => ({ errMsg: `getSharePoster:fail ${errMsg}` });

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(fail(`background ${src} did not load`));
    img.src = src;
  });
}

/** The web's poster: an off-page canvas the size of the background, turned into a PNG file. */
export function webPoster(qr: QrCodeService): PosterService {
  return {
    async getSharePoster(settings) {
      const background = await loadPicture(settings.backgroundImage);
      const size = { width: background.naturalWidth, height: background.naturalHeight };
      if (!size.width || !size.height) throw fail('background has no size');
      settings.setCanvasWH(size);
      const canvas = document.createElement('canvas');
      canvas.id = settings.posterCanvasId;
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw fail('no drawing surface');
      ctx.drawImage(background, 0, 0, size.width, size.height);
      for (const item of settings.drawArray(size)) {
        if (item.type === 'qrcode') {
          drawQr(ctx, await qr.matrix(item.text).catch((err: Error) => Promise.reject(fail(err.message))), item.x, item.y, item.size);
          continue;
        }
        ctx.save();
        ctx.font = `${item.fontSize}px 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif`;
        ctx.fillStyle = item.color;
        ctx.globalAlpha = item.opacity;
        ctx.textAlign = item.textAlign;
        ctx.textBaseline = item.textBaseline;
        const { x, y } = item.place(ctx.measureText(item.text).width);
        ctx.fillText(item.text, x, y);
        ctx.restore();
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw fail('the picture could not be written');
      return { poster: { tempFilePath: keepTempFile(blob), ...size } };
    },
  };
}
