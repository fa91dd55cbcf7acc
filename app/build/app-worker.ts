import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/**
 * The service worker of the web build (`src/worker/sw.ts`), with the list of the build's files it
 * keeps: the page, the entry and every lazy chunk (screens, message tables, services), the styles,
 * the icons, the manifest and the app's own pictures. The compressed copies are the same files
 * and stay out. The manifest is the one in `public/`, and the web platform registers the worker
 * itself (the phone shell does not), so the plugin writes neither.
 */
export function appWorker(): PluginOption {
  const options: Partial<VitePWAOptions> = {
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,png,svg,ico,webmanifest,woff2}'],
      // the HLS player plays streams, which need the network anyway
      globIgnores: ['**/node_modules/**', 'sw.js', 'assets/hls-*.js'],
      // the app's largest picture is well under this; a file above it would be a mistake to keep
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  };
  return [
    {
      // a build kept in memory (the entry's test) writes no files, so it has no worker to list them;
      // the plugin would otherwise write one beside whatever build is on disk
      name: 'morvane-app-worker-on-disk-only',
      apply: 'build',
      enforce: 'pre',
      configResolved(config) {
        options.disable = config.build.write === false;
      },
    },
    VitePWA(options),
  ];
}
