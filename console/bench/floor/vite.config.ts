import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { defineConfig } from 'vite';
import { precompress } from '../../../scripts/precompress.mjs';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The console's floor: the least a Vue 3 + Element Plus app can ship to draw what the console's
 * sign-in screen draws (and, under #dashboard, the desk frame and the dashboard's cards and chart).
 * Element Plus comes in one component at a time the way its own guide sets it up, and the build is
 * served exactly as the console's is (under /admin/, with compressed copies).
 */
export default defineConfig({
  root: here('.'),
  base: '/admin/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }), precompress()],
  define: {
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: here('dist'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    // the dashboard's chart library is one chunk of its own, fetched with the dashboard only
    chunkSizeWarningLimit: 800,
  },
});
