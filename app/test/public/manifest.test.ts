/*
 * Reads the static files from disk and holds them against what refers to them: the manifest
 * against the app's settings and its icons, the favicon's directory against the pictures inside
 * it, and the page against the addresses it links. Sizes are taken from the PNG bytes themselves,
 * so an icon exported at the wrong size fails.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { config } from '@/core/config';

// The build serves app/public as it is: the page links these files, and the manifest names icons by
// addresses relative to itself.
const app = resolve(__dirname, '../..');
const publicFile = (path: string) => readFileSync(join(app, 'public', path));

/** Width and height of a PNG, from its header chunk. */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with 8 signature bytes, then the length and type of the header chunk, 4 bytes
  // each. The width therefore starts at byte 16 and the height at 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('web app manifest and icons', () => {
  const manifest = JSON.parse(publicFile('manifest.webmanifest').toString('utf8'));

  it("names the app, its theme colour and a start page inside the app's own folder", () => {
    expect(manifest).toMatchObject({ name: 'Morvane', short_name: 'Morvane', theme_color: config.themeColor, start_url: './', scope: './' });
  });

  it('names icons that exist with the sizes it states, a maskable one among them', () => {
    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string }>) {
      expect(icon.type, icon.src).toBe('image/png');
      const [w, h] = icon.sizes.split('x').map(Number);
      expect(pngSize(publicFile(icon.src)), icon.src).toEqual([w, h]);
    }
    // The purpose is compared whole, so an icon marked "any maskable" would count in neither list.
    const sizes = (purpose: string) => manifest.icons.filter((i: { purpose: string }) => i.purpose === purpose).map((i: { sizes: string }) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toContain('512x512');
  });

  it('has a favicon.ico whose pictures are PNGs of the sizes its directory gives', () => {
    const ico = publicFile('favicon.ico');
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      // The directory follows a 6 byte header with 16 bytes for each picture, so the second entry
      // starts at 22.
      const entry = 6 + 16 * i;
      // One byte cannot hold 256, so the format writes that size as 0.
      const size = ico.readUInt8(entry) || 256;
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      expect(offset + length).toBeLessThanOrEqual(ico.length);
      expect(pngSize(ico.subarray(offset, offset + length))).toEqual([size, size]);
    }
  });

  it('is linked from the page with the icons, below the base the build is served from', () => {
    const page = readFileSync(join(app, 'index.html'), 'utf8');
    for (const [rel, path] of [
      ['icon', 'favicon.ico'],
      ['manifest', 'manifest.webmanifest'],
      ['apple-touch-icon', 'static/img/icons/apple-touch-icon.png'],
    ]) {
      // Vite puts the configured base in place of %BASE_URL% when it serves or builds the page;
      // the source must keep the placeholder.
      expect(page).toContain(`<link rel="${rel}" href="%BASE_URL%${path}"`);
      expect(publicFile(path).length, path).toBeGreaterThan(0);
    }
  });
});
