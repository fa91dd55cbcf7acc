/** QR codes, made on the phone from the text they encode: as pictures, or as modules to draw. */

export interface QrCodeOptions {
  /** side of the square picture, in pixels */
  size: number;
  /** the light border around the code, in pixels, taken from the side */
  margin: number;
}

/** The modules of one QR code: a square of `size` by `size`, each dark or light. */
export interface QrMatrix {
  size: number;
  isDark(row: number, col: number): boolean;
}

export interface QrCodeService {
  /**
   * A picture of the QR code of `text`, as an image address: a square of `size` pixels with a
   * quiet zone of `margin` pixels. Fails for a text that no QR code holds (empty, or too long).
   */
  picture(text: string, options: QrCodeOptions): Promise<string>;
  /** The modules of the QR code of `text`, for a drawing surface (the share poster); fails as `picture` does. */
  matrix(text: string): Promise<QrMatrix>;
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

type Modules = { size: number; get(row: number, col: number): number };

/** The standard code of a text, error correction level M. */
async function encode(text: string): Promise<Modules> {
  if (typeof text !== 'string' || text === '') throw new QrCodeError('no text to encode');
  // the encoder is loaded with the first code drawn, not with the app
  const { create } = await import('qrcode');
  try {
    return create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch (err) {
    throw new QrCodeError(`the text does not fit a QR code: ${String((err as Error)?.message ?? err)}`);
  }
}

export const webQrCode: QrCodeService = {
  async picture(text, options) {
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrCodeSvg(await encode(text), options))}`;
  },
  async matrix(text) {
    const modules = await encode(text);
    return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
  },
};

/** Light modules a reader needs around the code; the square keeps them inside its own edge. */
export const QUIET_MODULES = 2;

/**
 * Draws a code filling the square at (x, y): light ground, then the dark modules, each edge
 * rounded to a whole pixel so that neighbouring modules meet without a seam.
 */
export function drawQr(ctx: CanvasRenderingContext2D, matrix: QrMatrix, x: number, y: number, size: number): void {
  const unit = size / (matrix.size + 2 * QUIET_MODULES);
  const edge = (origin: number, index: number) => Math.round(origin + (index + QUIET_MODULES) * unit);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, y, size, size);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue;
      const left = edge(x, col);
      const top = edge(y, row);
      ctx.fillRect(left, top, edge(x, col + 1) - left, edge(y, row + 1) - top);
    }
  }
}
