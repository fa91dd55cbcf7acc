/** Pictures of QR codes, drawn on the phone from the text they encode. */

export interface QrCodeOptions {
  /** side of the square picture, in pixels */
  size: number;
  /** the light border around the code, in pixels, taken from the side */
  margin: number;
}

export interface QrCodeService {
  /**
   * A picture of the QR code of `text`, as an image address: a square of `size` pixels with a
   * quiet zone of `margin` pixels. Fails for a text that no QR code holds (empty, or too long).
   */
  picture(text: string, options: QrCodeOptions): Promise<string>;
}

/** What a text that cannot be drawn fails with. */
export class QrCodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QrCodeError';
  }
}

/** The dark modules as one path, one run of neighbours in a row to a piece, in module units. */
function darkPath(size: number, dark: (row: number, col: number) => boolean): string {
  const pieces: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!dark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && dark(row, col)) col++;
      pieces.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return pieces.join('');
}

/**
 * The code as an SVG picture: sharp at any scale, and readable by any screen that draws pictures,
 * without a canvas. The quiet zone is given in pixels, so it is set in module units from the side.
 */
export function qrCodeSvg(modules: { size: number; get(row: number, col: number): number }, options: QrCodeOptions): string {
  const { size, margin } = options;
  if (!(size > 0) || !Number.isFinite(size)) throw new QrCodeError(`not a picture size: ${size}`);
  if (!(margin >= 0) || margin * 2 >= size) throw new QrCodeError(`not a margin for a side of ${size}: ${margin}`);
  const count = modules.size;
  const quiet = (margin * count) / (size - 2 * margin);
  const side = count + 2 * quiet;
  const path = darkPath(count, (row, col) => modules.get(row, col) === 1);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-quiet} ${-quiet} ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect x="${-quiet}" y="${-quiet}" width="${side}" height="${side}" fill="#fff"/>` +
    `<path d="${path}" fill="#000"/></svg>`
  );
}

export const webQrCode: QrCodeService = {
  async picture(text, options) {
    if (typeof text !== 'string' || text === '') throw new QrCodeError('no text to encode');
    // the encoder is loaded with the first code drawn, not with the app
    const { create } = await import('qrcode');
    let modules;
    try {
      modules = create(text, { errorCorrectionLevel: 'M' }).modules;
    } catch (err) {
      throw new QrCodeError(`the text does not fit a QR code: ${String((err as Error)?.message ?? err)}`);
    }
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrCodeSvg(modules, options))}`;
  },
};
