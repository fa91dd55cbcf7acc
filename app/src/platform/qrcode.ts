import { create } from 'qrcode';

/** The modules of one QR code: a square of `size` by `size`, each dark or light. */
export interface QrMatrix {
  size: number;
  isDark(row: number, col: number): boolean;
}

export interface QrCodeService {
  /** the standard QR code of a text (error correction level M); throws for a text no version holds */
  encode(text: string): QrMatrix;
}

export const qrEncoder: QrCodeService = {
  encode(text) {
    const { modules } = create(text, { errorCorrectionLevel: 'M' });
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
