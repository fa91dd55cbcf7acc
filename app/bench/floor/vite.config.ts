import { fileURLToPath } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { precompress } from '../../../scripts/precompress.mjs';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The floor: the least a Vue 3 + Vant 4 app can ship to draw what the home screen draws. Vant's
 * components and their styles come in one by one the way Vant's own guide sets it up, and the
 * build is served exactly as the app's is (under /h5/, with compressed copies, the same pictures).
 */
export default defineConfig({
  root: here('.'),
  base: '/h5/',
  publicDir: here('../../public'),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  build: {
    outDir: here('dist'),
    emptyOutDir: true,
    target: 'es2020',
  },
});
