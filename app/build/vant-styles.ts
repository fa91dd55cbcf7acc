import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Where a module's code starts: ids of .vue files carry queries for their style and template parts. */
const SCRIPT = /\.(vue|[cm]?[jt]sx?)$/;

interface Node {
  type: string;
  [key: string]: unknown;
}

const nameOf = (node: unknown): string => {
  const n = node as { name?: string; value?: string };
  return n.name ?? n.value ?? '';
};

/**
 * Vant's named exports, each with the folder whose `style/index` draws it: read from Vant's own
 * modules, so a widget or function Vant adds later is found without a list to keep up.
 */
export function vantStyleFolders(esDir = join(dirname(require.resolve('vant/package.json')), 'es')): Map<string, string> {
  const folders = new Map<string, string>();
  for (const folder of readdirSync(esDir).sort()) {
    const entry = join(esDir, folder, 'index.mjs');
    if (!existsSync(join(esDir, folder, 'style', 'index.mjs')) || !existsSync(entry)) continue;
    for (const node of parseAst(readFileSync(entry, 'utf8')).body as unknown as Node[]) {
      if (node.type !== 'ExportNamedDeclaration') continue;
      for (const specifier of (node.specifiers as Array<{ exported: unknown }> | undefined) ?? []) {
        const name = nameOf(specifier.exported);
        if (name !== 'default' && !folders.has(name)) folders.set(name, folder);
      }
    }
  }
  return folders;
}

/** Whether a program has an `import('vant')` anywhere in it. */
function importsVantLater(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(importsVantLater);
  if (!node || typeof node !== 'object') return false;
  const n = node as Node;
  if (n.type === 'ImportExpression' && (n.source as { value?: unknown } | undefined)?.value === 'vant') return true;
  return Object.values(n).some((child) => child !== null && typeof child === 'object' && importsVantLater(child));
}

/**
 * The Vant style folders a module's code needs, from its named imports (and re-exports) of 'vant'.
 * A default or namespace import of the whole library would need every style there is: refused,
 * with a message that says what to write instead.
 */
export function vantFoldersOf(code: string, folders: Map<string, string>, file = 'a module'): string[] {
  const needed = new Set<string>();
  const program = parseAst(code) as unknown as Node;
  if (/\bimport\s*\(/.test(code) && importsVantLater(program)) {
    throw new Error(`${file} imports 'vant' with import(): name the parts it uses in a static import, so their styles come with them`);
  }
  for (const node of program.body as Node[]) {
    const source = (node.source as { value?: unknown } | null | undefined)?.value;
    if (source !== 'vant') continue;
    if (node.type === 'ExportAllDeclaration') throw new Error(`${file} re-exports all of 'vant': name the parts it uses, so their styles come with them`);
    if (node.importKind === 'type' || node.exportKind === 'type') continue;
    for (const specifier of (node.specifiers as Node[] | undefined) ?? []) {
      if (specifier.type === 'ImportDefaultSpecifier' || specifier.type === 'ImportNamespaceSpecifier') {
        throw new Error(`${file} imports all of 'vant': import the parts it uses by name ({ Button, showToast }), so their styles come with them`);
      }
      if (specifier.importKind === 'type' || specifier.exportKind === 'type') continue;
      const folder = folders.get(nameOf(specifier.type === 'ImportSpecifier' ? specifier.imported : specifier.local));
      if (folder) needed.add(folder);
    }
  }
  return [...needed];
}

/**
 * Vant's styles one widget at a time: each named import from 'vant', in any file of the app (a
 * screen, a widget, a platform service), brings the style module of its part, which brings the
 * styles that part builds on (base variables, icon, loading...). A new screen that imports
 * `{ Button, showDialog }` is drawn right without anyone listing its styles anywhere.
 *
 * The imports go first in the module, so Vant's rules come before the module's own style block
 * and the screen's overrides win at equal specificity. Runs after TypeScript is stripped, so
 * type-only imports never pull in a style.
 */
export function vantStyles(): Plugin {
  let folders: Map<string, string> | undefined;
  return {
    name: 'morvane-vant-styles',
    enforce: 'post',
    transform(code, id) {
      const [file, query = ''] = id.split('?');
      if (!SCRIPT.test(file) || file.includes('/node_modules/') || !code.includes('vant')) return null;
      // the style and template parts of a .vue file are not where its imports are
      if (/\btype=(style|template)\b/.test(query)) return null;
      folders ??= vantStyleFolders();
      const needed = vantFoldersOf(code, folders, file);
      if (!needed.length) return null;
      // on the first line, so every other line keeps its place for the source map
      const imports = needed.map((folder) => `import "vant/es/${folder}/style/index";`).join('');
      return { code: imports + code, map: null };
    },
  };
}
