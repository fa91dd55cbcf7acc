// @vitest-environment node
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { vantFoldersOf, vantStyleFolders, vantStyles } from '../../build/vant-styles.ts';

/**
 * Built once from the installed package and shared by the tests below; they only read it.
 */
const folders = vantStyleFolders();

describe("the style folder of each of Vant's named exports", () => {
  it.each([
    ['Button', 'button'],
    ['SwipeItem', 'swipe-item'],
    ['Loading', 'loading'],
    ['BackTop', 'back-top'],
    ['PullRefresh', 'pull-refresh'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['allowMultipleToast', 'toast'],
    ['showDialog', 'dialog'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['showNotify', 'notify'],
  ])('%s is drawn by vant/es/%s', (name, folder) => {
    expect(folders.get(name)).toBe(folder);
  });
});

describe('the style folders a module needs', () => {
  // Each case gives the module's code and the folders expected from it. A folder is listed once
  // however many names lead to it: `showToast` and `closeToast` both come down to "toast". A name
  // without a folder adds nothing, so of `Locale` and `useCurrentLang` only "locale" is left.
  it.each([
    ['named imports, renamed ones too', `import { Button, Loading as VanLoading } from 'vant';`, ['button', 'loading']],
    ['functions', `import { showToast, showDialog, closeToast } from 'vant';`, ['toast', 'dialog']],
    ['re-exports', `export { allowMultipleToast, showLoadingToast } from 'vant';`, ['toast']],
    ['imports of other packages', `import { Button } from 'vant-like'; import { ref } from 'vue';`, []],
    ['names that are no part (helpers without a style)', `import { Locale, useCurrentLang } from 'vant';`, ['locale']],
    ['no import at all', `const vant = 'vant';`, []],
  ])('%s', (_case, code, expected) => {
    expect(vantFoldersOf(code, folders)).toEqual(expected);
  });

  it.each([
    ['a default import', `import vant from 'vant';`],
    ['a namespace import', `import * as vant from 'vant';`],
    ['a re-export of everything', `export * from 'vant';`],
    ['a dynamic import', `const vant = await import('vant');`],
  ])('refuses %s, which would need every style, and says what to write', (_case, code) => {
    // The message has to name the file before the advice, so whoever breaks the build can see
    // where to change the import.
    expect(() => vantFoldersOf(code, folders, 'pages/x.vue')).toThrow(/pages\/x\.vue .*(name the parts|by name)/);
  });
});

describe('a build of a screen and a service that import from vant by name', () => {
  const fixture = fileURLToPath(new URL('./fixture/', import.meta.url));

  async function builtCss(): Promise<string> {
    // `configFile: false` keeps the app's own configuration out, so the styles can only come from
    // the plugin under test and the fixture. Without CSS splitting the rules land together, which
    // lets their order be compared.
    const out = (await build({
      root: fixture,
      configFile: false,
      logLevel: 'silent',
      plugins: [vue(), vantStyles()],
      build: { write: false, cssCodeSplit: false, rollupOptions: { input: `${fixture}main.ts` } },
    })) as Rolldown.RolldownOutput;
    const assets = out.output.filter((file): file is Rolldown.OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css'));
    // An asset's source may be text or bytes, hence the conversion before joining.
    return assets.map((a) => String(a.source)).join('\n');
  }

  it("ships the styles of exactly the parts they use, Vant's before the screen's own", async () => {
    const css = await builtCss();
    // The last entry is the block of Vant's shared variables, which the rules of the parts draw
    // on.
    for (const rule of ['.van-button{', '.van-toast{', '.van-dialog{', '.van-popup{', '.van-overlay{', ':root,:host{--van-black']) {
      expect(css, rule).toContain(rule);
    }
    for (const unused of ['.van-cell{', '.van-tabs{', '.van-swipe{', '.van-field{']) expect(css, unused).not.toContain(unused);
    // At equal specificity the later rule wins, so the screen can restyle a Vant button only if
    // its rule comes second. A missing screen rule gives -1 and fails as well.
    expect(css.indexOf('.fixture-screen__ok{')).toBeGreaterThan(css.indexOf('.van-button{'));
  }, 30_000);
});
