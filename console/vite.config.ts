/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { defineConfig } from 'vite';
import { precompress } from '../scripts/precompress.mjs';

// The operator console, served by the reference server under /admin/ (its endpoints under /admin/api/).
export default defineConfig({
  base: '/admin/',
  plugins: [
    vue(),
    // Element Plus one component at a time, each with its own styles: a screen draws in what it
    // uses (the sign-in screen a form, the desks their tables) instead of all of the library
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    // `npm run dev -w console` against a server started with `npm start`
    proxy: { '/admin/api': 'http://127.0.0.1:8080' },
  },
  define: {
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    // the dashboard's chart library is one chunk of its own, fetched with the dashboard only
    chunkSizeWarningLimit: 800,
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    server: { deps: { inline: ['element-plus'] } },
    restoreMocks: true,
  },
});
