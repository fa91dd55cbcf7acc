// One lint for every workspace. Besides the usual TypeScript and Vue checks it guards the shape
// of the app: no import loops, and layers that point one way
// (pages → components → libs/common → core → platform, contract under all). The operator console
// is a layer of its own with its own floors (shell → views → components → composables → api → core),
// and no other workspace imports it, nor it them. The server's floors: core → db → domain → pay, sms,
// ops, http, admin (ops and admin apart from each other).
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { defineConfig, globalIgnores } from 'eslint/config';
import { importX } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier/flat';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const app = 'app/src';

/** What each layer of the app must not import: everything above it. */
const layers = [
  { name: 'platform', above: ['static', 'core', 'libs', 'components', 'pages', 'startup'] },
  { name: 'core', above: ['libs', 'components', 'pages', 'startup'] },
  { name: 'static', above: ['libs', 'components', 'pages', 'startup'] },
  { name: 'libs', above: ['components', 'pages', 'startup'] },
  { name: 'components', above: ['pages', 'startup'] },
  { name: 'pages', above: ['startup'] },
];

const layerZones = layers.flatMap(({ name, above }) =>
  above.map((upper) => ({
    target: `./${app}/${name}`,
    from: `./${app}/${upper}`,
    message: `${name}/ sits below ${upper}/ and must not import from it.`,
  })),
);

const consoleSrc = 'console/src';

/** What each floor of the console must not import: everything above it. */
const consoleLayers = [
  { name: 'core', above: ['api', 'composables', 'components', 'views', 'shell'] },
  { name: 'api', above: ['composables', 'components', 'views', 'shell'] },
  { name: 'composables', above: ['components', 'views', 'shell'] },
  { name: 'components', above: ['views', 'shell'] },
  { name: 'views', above: ['shell'] },
];

const consoleZones = [
  ...consoleLayers.flatMap(({ name, above }) =>
    above.map((upper) => ({
      target: `./${consoleSrc}/${name}`,
      from: `./${consoleSrc}/${upper}`,
      message: `console ${name}/ sits below ${upper}/ and must not import from it.`,
    })),
  ),
  // the console talks to the server over HTTP only; of the other workspaces it shares only the
  // wire's names in contract (the order states). Its bench measures it through a real server and
  // a browser, with the benches' shared tools, as the app's does
  ...['app', 'server', 'e2e'].map((workspace) => ({
    target: ['./console/src', './console/test', './console/vite.config.ts'],
    from: `./${workspace}`,
    message: 'the console is a layer of its own: it reaches the server through /admin/api/ only.',
  })),
  ...['app', 'server', 'e2e', 'contract'].map((workspace) => ({
    target: `./${workspace}`,
    from: './console',
    message: 'nothing outside the console imports it.',
  })),
];

const server = 'server/src';

/**
 * What each floor of the server must not import. core (the error type, the request fields) is the
 * ground; db sits on it, domain on db; pay, sms, ops, http and admin stand on the domain. The app's
 * operations and the console's endpoints are two wings that share only what lies below them, and
 * the dispatcher in http/ calls the operations, never the other way round.
 */
const serverLayers = [
  { name: 'core', above: ['db', 'domain', 'seed', 'pay', 'sms', 'ops', 'http', 'admin'] },
  { name: 'db', above: ['domain', 'seed', 'pay', 'sms', 'ops', 'http', 'admin'] },
  { name: 'domain', above: ['seed', 'pay', 'sms', 'ops', 'http', 'admin'] },
  { name: 'pay', above: ['seed', 'sms', 'ops', 'http', 'admin'] },
  { name: 'sms', above: ['seed', 'pay', 'ops', 'http', 'admin'] },
  { name: 'ops', above: ['seed', 'http', 'admin'] },
  { name: 'http', above: ['seed', 'pay', 'admin'] },
  { name: 'admin', above: ['seed', 'ops'] },
];

const serverZones = serverLayers.flatMap(({ name, above }) =>
  above.map((upper) => ({
    target: `./${server}/${name}`,
    from: `./${server}/${upper}`,
    message: `server ${name}/ must not import from ${upper}/ (see the layout in server/README.md).`,
  })),
);

/** contract is shared by app and server, so it imports neither. */
const contractZones = ['app', 'server', 'e2e', 'console'].map((workspace) => ({
  target: './contract/src',
  from: `./${workspace}`,
  message: 'contract sits under every workspace and imports none of them.',
}));

export default defineConfig(
  globalIgnores(['**/node_modules/', '**/dist/', '**/coverage/', 'e2e/test-results/', 'e2e/playwright-report/']),

  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],

  {
    files: ['**/*.{ts,mts,vue,js,mjs}'],
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      // the loop check follows imports into .vue files, which need their own parser
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.mts'] },
      'import-x/extensions': ['.ts', '.mts', '.vue', '.js', '.mjs'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'console/tsconfig.json', 'contract/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
          extensions: ['.ts', '.mts', '.vue', '.js', '.mjs', '.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...consoleZones, ...contractZones, ...serverZones] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },

  {
    // the ground floor: the platform services and the page stack know nothing of the app
    files: [`${app}/platform/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/core', '@/core/**', '@/libs', '@/libs/**', '@/pages', '@/pages/**', '@/components', '@/components/**'],
              message: 'platform/ is the ground floor: hand what it needs in through its options instead.',
            },
          ],
        },
      ],
    },
  },

  {
    // tests draw small stand-in screens beside their cases
    files: ['app/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },

  {
    files: ['**/*.vue'],
    rules: {
      // screens are named by their path in the page registry ("pages/index/index.vue")
      'vue/multi-word-component-names': 'off',
      // layout is Prettier's (the rules that would fight it are off below); the lint is about faults
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
    },
  },

  // last: turns off every stylistic rule above that Prettier decides instead
  prettier,
);
