/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// The operator console, served by the reference server under /admin/ (its endpoints under /admin/api/).
export default defineConfig({
  base: '/admin/',
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    // `npm run dev -w console` against a server started with `npm start`
    proxy: { '/admin/api': 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2020',
    // Element Plus in one piece: a desktop console on the staff's own network
    chunkSizeWarningLimit: 1500,
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    server: { deps: { inline: ['element-plus'] } },
    restoreMocks: true,
  },
});
