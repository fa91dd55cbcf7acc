// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { tabBar } from '@/core/pages';

/**
 * The URL ends in a slash and so does the path, which is why a file name can be appended to it
 * below without a separator.
 */
const appDir = fileURLToPath(new URL('../../', import.meta.url));

/**
 * These values come from a single build in `beforeAll` and the tests only read them, so no test
 * depends on another having run.
 */
let out: Rolldown.RolldownOutput;
let entry: Rolldown.OutputChunk;
let entryCss: string;
let html: string;
/**
 * Module ids are paths; backslashes become slashes so that one fragment matches on Windows too. An
 * empty list means that no module of that path went into the entry chunk.
 */
const inEntry = (part: string) => Object.keys(entry.modules).filter((id) => id.replaceAll('\\', '/').includes(part));

beforeAll(async () => {
  // `write: false` keeps the bundle in memory, so the files are read from the returned value. The
  // cast holds for a single output: with several, Vite returns an array.
  out = (await build({ root: appDir, configFile: `${appDir}vite.config.ts`, logLevel: 'silent', build: { write: false } })) as Rolldown.RolldownOutput;
  entry = out.output.find((f): f is Rolldown.OutputChunk => f.type === 'chunk' && f.isEntry)!;
  // Vite records the style sheets a chunk needs by file name; looking each one up in the output
  // gives the text that comes with the entry.
  entryCss = [...(entry.viteMetadata?.importedCss ?? [])]
    .map((name) => out.output.find((f) => f.fileName === name) as Rolldown.OutputAsset)
    .map((asset) => String(asset.source))
    .join('\n');
  html = String((out.output.find((f) => f.fileName === 'index.html') as Rolldown.OutputAsset).source);
}, 60_000);

describe("the app's entry chunk", () => {
  it('brings the home screen with it, and neither the toast nor the dialog (they load on first use)', () => {
    expect(inEntry('/src/pages/index/index.vue')).not.toEqual([]);
    expect(entryCss).toContain('.van-swipe{');
    expect(entryCss).toContain('.van-notice-bar{');
    for (const part of ['/vant/es/toast/', '/vant/es/dialog/', '/vant/es/popup/']) expect(inEntry(part), part).toEqual([]);
    for (const rule of ['.van-toast{', '.van-dialog{', '.van-popup{']) expect(entryCss, rule).not.toContain(rule);
  });

  it("carries Vant's icon font cut down to the icons the app and its Vant parts name", () => {
    expect(entryCss).toContain('.van-icon-search:before');
    for (const unused of ['.van-icon-gift-card:before', '.van-icon-flower-o:before', '.van-icon-hot-sale:before'])
      expect(entryCss, unused).not.toContain(unused);
    // The font sits in the sheet as base64, so it adds to the CSS of a first visit. Decoding gives
    // its real size: the limit of 12,000 bytes is about 16,000 characters in the sheet.
    const font = Buffer.from(/data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)/.exec(entryCss)![1], 'base64');
    expect(font.length).toBeLessThan(12_000);
  });

  // each of these is fetched when it is first used; an import that pulls one back into the entry
  // makes every first visit pay for it
  it.each([
    ['the other screens and the files each needs', '/src/pages/screens.ts'],
    ['the registry of the other pages', '/src/core/pageRegistry.ts'],
    ['the calls of the other operations', '/src/core/operationCalls.ts'],
    ['the readers of the other replies', '/src/core/readers/index.ts'],
    ['the readers of the mall', '/src/core/readers/mall.ts'],
    ['the validators', '/src/libs/common/validators.ts'],
    ["the updater's dialogs and installer", '/src/libs/common/updateInstall.ts'],
    ['the picture upload', '/src/libs/common/pictures.ts'],
    ['the English messages', '/src/static/locales/en-US.ts'],
    ['the QR code service', '/src/platform/qrcode.ts'],
    ['the poster', '/src/platform/poster.ts'],
    ['the cashier sheet', '/src/platform/cashier.ts'],
    ['the picture picker', '/src/platform/media.ts'],
    ['the share sheet', '/src/platform/share.ts'],
    ['the map', '/src/platform/map.ts'],
  ])('leaves out %s', (_what, part) => {
    // A fragment must follow its file when that is moved or renamed, since a path that exists
    // nowhere gives an empty list as well.
    expect(inEntry(part)).toEqual([]);
  });

  it("loads every tab's screen itself, so that a tab tap waits for nothing but that screen", () => {
    // `dynamicImports` holds chunk file names, and `facadeModuleId` is the source module a chunk
    // stands for. A chunk without one adds an empty array, which `flatMap` drops.
    const loadedByEntry = entry.dynamicImports.flatMap((name) => {
      const chunk = out.output.find((f): f is Rolldown.OutputChunk => f.type === 'chunk' && f.fileName === name);
      return chunk?.facadeModuleId ? [chunk.facadeModuleId.replaceAll('\\', '/')] : [];
    });
    // The home tab is left out because its screen is part of the entry chunk itself, as the first
    // test requires.
    for (const tab of tabBar.list.filter((t) => t.path !== 'pages/index/index')) {
      expect(
        loadedByEntry.some((id) => id.endsWith(`/src/${tab.path}.vue`)),
        tab.path,
      ).toBe(true);
    }
  });

  it('has the page fetch the first step away from home ahead, at idle priority', () => {
    // Looks a chunk up by a module inside it, so the test needs no built file name. A part found
    // in no chunk puts `undefined` into the expected address, and the test fails.
    const chunkOf = (part: string) =>
      out.output.find((f): f is Rolldown.OutputChunk => f.type === 'chunk' && Object.keys(f.modules).some((id) => id.includes(part)));
    for (const part of ['/src/pages/screens.ts', '/src/core/pageRegistry.ts', '/src/core/operationCalls.ts', '/src/core/readers/index.ts']) {
      expect(html, part).toContain(`<link rel="prefetch" href="/h5/${chunkOf(part)?.fileName}" crossorigin>`);
    }
    // the entry's own files are fetched as they are, never twice
    expect(html).not.toContain(`rel="prefetch" href="/h5/${entry.fileName}"`);
  });
});
