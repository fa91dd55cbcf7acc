/*
 * Checks QR pictures by reading the SVG back. The data address is decoded, the runs of the path
 * become a grid of modules, and that grid must equal the matrix the qrcode library builds for the
 * same text at error correction level M. The view box then gives the quiet zone in pixels. A
 * second table feeds input that cannot be drawn and expects a rejection with QrCodeError.
 */
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QrCodeError, webQrCode } from '@/platform/qrcode';

const svgOf = (address: string) => {
  const prefix = 'data:image/svg+xml;charset=utf-8,';
  expect(address.startsWith(prefix)).toBe(true);
  return decodeURIComponent(address.slice(prefix.length));
};

/** The dark modules the picture's path draws, read back from its runs. */
function drawnModules(svg: string, count: number): number[][] {
  const grid = Array.from({ length: count }, () => Array<number>(count).fill(0));
  const d = /<path d="([^"]*)"/.exec(svg)?.[1] ?? '';
  // A run such as M4 2h3v1h-3z fills columns 4, 5 and 6 of row 2.
  for (const [, x, y, run] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let col = Number(x); col < Number(x) + Number(run); col++) grid[Number(y)][col] = 1;
  }
  return grid;
}

describe('QR code pictures', () => {
  it.each([
    ['a WeChat payment text', 'wxp://f2f0example', 208, 10],
    ['an Alipay address', 'https://qr.example/alipay/fkx12345?t=1', 400, 10],
    ['a text in Chinese', '请向 Morvane 付款', 171, 10],
  ])('draws %s module for module, with a quiet zone of exactly the margin', async (_name, text, size, margin) => {
    const svg = svgOf(await webQrCode.picture(text, { size, margin }));
    const { modules } = create(text, { errorCorrectionLevel: 'M' });
    const expected = Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => modules.get(r, c)));
    expect(drawnModules(svg, modules.size)).toEqual(expected);

    expect(svg).toContain(`width="${size}" height="${size}"`);
    // The view box is counted in modules and starts at a negative x. For 25 modules at size 208
    // and margin 10, side is 25 * 208 / 188 = 27.66 and x is -1.33, and 1.33 / 27.66 * 208 gives
    // 10 again.
    const [x, , side] = (/viewBox="([^"]*)"/.exec(svg)?.[1] ?? '').split(' ').map(Number);
    // in pixels: the distance from the picture's edge to the first module
    expect((-x / side) * size).toBeCloseTo(margin, 6);
    expect(((side + x - modules.size) / side) * size).toBeCloseTo(margin, 6);
  });

  it.each([
    ['no text', '', { size: 208, margin: 10 }],
    ['a text longer than any QR code holds', 'x'.repeat(3000), { size: 208, margin: 10 }],
    ['a margin that leaves no room for the code', 'wxp://a', { size: 20, margin: 10 }],
    ['no size', 'wxp://a', { size: 0, margin: 0 }],
    ['a size that is not a number', 'wxp://a', { size: Number.NaN, margin: 10 }],
  ])('refuses %s', async (_name, text, options) => {
    await expect(webQrCode.picture(text, options)).rejects.toBeInstanceOf(QrCodeError);
  });
});
