import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { vantStyleFolders } from './vant-styles.ts';

const require = createRequire(import.meta.url);

/** `.van-icon-search:before{content:"\e6xx"}`: one rule per icon of the font */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_SOURCE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
/** a quoted name, as `name="search"`, `icon: 'arrow'` or Vant's own `name: "cross"` */
const QUOTED = /(["'`])([a-z][a-z0-9-]*)\1/g;
/** a name made in a template literal, as Vant's `arrow-${direction}`: every icon it may make */
const MADE = /`([a-z][a-z0-9-]*-)\$\{/g;
const SOURCE = /\.(vue|[cm]?[jt]sx?)$/;

/** The icons of the font, by name, with their code points. */
export function iconsOf(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1], Number.parseInt(m[2], 16)]));
}

/** The names of `icons` that the texts may ask for (a superset: any quoted text that is one). */
export function iconsNamedIn(texts: Iterable<string>, icons: Map<string, number>): Set<string> {
  const used = new Set<string>();
  for (const text of texts) {
    for (const m of text.matchAll(QUOTED)) if (icons.has(m[2])) used.add(m[2]);
    for (const m of text.matchAll(MADE)) for (const name of icons.keys()) if (name.startsWith(m[1])) used.add(name);
  }
  return used;
}

/** `import { Button, showToast } from 'vant'`: the names the app takes from Vant */
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
/** a relative import inside Vant's modules */
const RELATIVE = /from\s*"(\.{1,2}\/[^"]+\.mjs)"|import\s*"(\.{1,2}\/[^"]+\.mjs)"/g;

/**
 * Vant's modules that the app's code reaches: the parts it imports by name, and every module of
 * Vant those import in turn (the icon, the popup, the loading...).
 */
export function vantModulesUsed(appTexts: string[], esDir: string): string[] {
  const folders = vantStyleFolders(esDir);
  const pending: string[] = [];
  for (const text of appTexts) {
    for (const m of text.matchAll(VANT_IMPORT)) {
      for (const part of m[1].split(',')) {
        const name = part
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        const folder = folders.get(name);
        if (folder) pending.push(join(esDir, folder, 'index.mjs'));
      }
    }
  }
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of readFileSync(file, 'utf8').matchAll(RELATIVE)) pending.push(resolve(dirname(file), m[1] ?? m[2]));
  }
  return [...seen];
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? sources(file) : SOURCE.test(name) ? [file] : [];
  });
}

/**
 * Vant's icon stylesheet with the icons `used` only: their rules, and the inlined font cut down to
 * their glyphs (harfbuzz's subsetter as WebAssembly, no system tool).
 */
export async function subsetIconCss(css: string, used: Set<string>): Promise<string> {
  const icons = iconsOf(css);
  const font = FONT_SOURCE.exec(css);
  if (!font || icons.size === 0) throw new Error("Vant's icon stylesheet has no inlined font or no icon rules: its layout has changed");
  const text = [...used].map((name) => String.fromCodePoint(icons.get(name)!)).join('');
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), text || ' ', { targetFormat: 'woff2' });
  return css
    .replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
    .replace(FONT_SOURCE, `url(data:font/woff2;charset=utf-8;base64,${subset.toString('base64')})`);
}

/**
 * Vant's icon font holds some 250 icons and is most of the first screen's CSS; the app draws a
 * few dozen. The build keeps the icons named anywhere in the app's code or in the Vant
 * components it uses (which draw arrows, crosses, checks...), and drops the rest from the font
 * and the stylesheet. An icon whose name is put together at run time from pieces would be missed: name
 * icons whole in the code (a table of names is fine).
 */
export function iconFontSubset(appSrc: string): Plugin {
  let used: Set<string> | undefined;
  return {
    name: 'morvane-icon-font-subset',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return null;
      if (!used) {
        const vantEs = join(dirname(require.resolve('vant/package.json')), 'es');
        const app = sources(appSrc).map((file) => readFileSync(file, 'utf8'));
        const vant = vantModulesUsed(app, vantEs).map((file) => readFileSync(file, 'utf8'));
        used = iconsNamedIn([...app, ...vant], iconsOf(code));
      }
      return { code: await subsetIconCss(code, used), map: null };
    },
  };
}
