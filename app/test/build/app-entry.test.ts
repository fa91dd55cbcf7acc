// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const appDir = fileURLToPath(new URL('../../', import.meta.url));

describe("the app's entry chunk", () => {
  it('brings the home screen with it, and neither the toast nor the dialog (they load on first use)', async () => {
    const out = (await build({ root: appDir, configFile: `${appDir}vite.config.ts`, logLevel: 'silent', build: { write: false } })) as Rolldown.RolldownOutput;
    const entry = out.output.find((f): f is Rolldown.OutputChunk => f.type === 'chunk' && f.isEntry)!;
    const entryCss = [...(entry.viteMetadata?.importedCss ?? [])]
      .map((name) => out.output.find((f) => f.fileName === name) as Rolldown.OutputAsset)
      .map((asset) => String(asset.source))
      .join('\n');

    expect(Object.keys(entry.modules).some((id) => id.endsWith('/src/pages/index/index.vue'))).toBe(true);
    expect(entryCss).toContain('.van-swipe{');
    expect(entryCss).toContain('.van-notice-bar{');
    for (const part of ['/vant/es/toast/', '/vant/es/dialog/', '/vant/es/popup/']) {
      expect(Object.keys(entry.modules).filter((id) => id.includes(part)), part).toEqual([]);
    }
    for (const rule of ['.van-toast{', '.van-dialog{', '.van-popup{']) expect(entryCss, rule).not.toContain(rule);
  }, 60_000);
});
