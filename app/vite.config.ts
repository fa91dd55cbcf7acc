/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { precompress } from '../scripts/precompress.mjs';
import { prefetchChunks } from './build/prefetch.ts';
import { localIconFont } from './build/local-icon-font.ts';
import { iconFontSubset } from './build/icon-subset.ts';
import { vantStyles } from './build/vant-styles.ts';
import { textScale } from './build/text-scale.ts';
import { appWorker } from './build/app-worker.ts';

// The web build is served by the reference server under /h5/.
export default defineConfig({
  base: '/h5/',
  plugins: [
    vue(),
    vantStyles(),
    localIconFont(),
    iconFontSubset(fileURLToPath(new URL('./src', import.meta.url))),
    // what the first tap away from the first screen needs: the screens, their settings, the calls
    // of their operations and the readers of the replies
    prefetchChunks(['src/pages/screens.ts', 'src/core/pageRegistry.ts', 'src/core/operationCalls.ts', 'src/core/readers/index.ts']),
    precompress(),
    appWorker(),
  ],
  css: {
    postcss: { plugins: [textScale(fileURLToPath(new URL('./src', import.meta.url)))] },
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    // the target predates class fields: lowered to assignments in the constructor, they need no
    // helper in the entry; no class of the app defines a field over a getter
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
});
