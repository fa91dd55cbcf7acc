// `npm run build -w server`: the server as one JavaScript module, dist/main.js, with its source
// map, so that `npm start` runs plain node (no TypeScript loader, no chain of processes) and loads
// one file instead of thousands. Stack traces name the TypeScript sources (node --enable-source-maps).
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const server = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Packages that stay in node_modules: native add-ons, packages that read files of their own next
 * to their code (fonts, workers), which a bundle would no longer find, and the SMS provider's SDK,
 * which only its driver loads, at the first message (a server on another driver never parses it).
 */
export const OUTSIDE = ['better-sqlite3', 'sharp', 'svg-captcha', 'pino', 'thread-stream', '@alicloud/dysmsapi20170525', '@alicloud/openapi-client'];

const outside = {
  name: 'outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      const name = args.path.startsWith('@') ? args.path.split('/').slice(0, 2).join('/') : args.path.split('/')[0];
      return OUTSIDE.includes(name) ? { path: args.path, external: true } : undefined;
    });
  },
};

rmSync(join(server, 'dist'), { recursive: true, force: true });
await build({
  entryPoints: [join(server, 'src/main.ts')],
  outfile: join(server, 'dist/main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  sourcesContent: false,
  legalComments: 'none',
  // smaller to parse at every start; names stay, so stack traces read without the map too
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
  plugins: [outside],
  // bundled CommonJS packages still call require() for Node's own modules
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
});
