/// <reference lib="webworker" />
/**
 * The web app's service worker: it keeps the files of one build, so the app opens without a
 * network and a page never mixes the files of two builds, and a bounded number of the site's
 * pictures. It answers nothing else: the signed operations (POST), uploads, the captcha picture,
 * the cashier, media and every other request go to the network as if it were not here, so no
 * reply of the server is ever served twice.
 *
 * A new worker waits until the page tells it to take over (`SKIP_WAITING`, at the restart of a
 * hot update) or until no page of the old build is open any more.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { clientsClaim } from 'workbox-core';
import { KEEP_PICTURES, SITE_PICTURE, TAKE_OVER, type WorkerMessage } from './rules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// the first worker answers for the page that registered it, whose build it holds; a later one
// takes over only when it is let (the message below), and the open pages switch to it then anyway
clientsClaim();

// every address of the app is its one page, which then opens the screen the address names; a
// file of the site opened by itself (a picture, say) is that file
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/]+\.[^/]+$/] }));

/** pictures of the site itself: uploads have names of their own, so a kept copy stays right */
const PICTURE_ENTRIES = 200;
const PICTURE_DAYS = 30;
const pictures = new CacheFirst({
  cacheName: 'site-pictures',
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: PICTURE_ENTRIES, maxAgeSeconds: PICTURE_DAYS * 86400, purgeOnQuotaError: true }),
  ],
});
const isSitePicture = (url: URL) => url.origin === self.location.origin && SITE_PICTURE.test(url.pathname);
registerRoute(({ url }) => isSitePicture(url), pictures, 'GET');

self.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | null;
  if (message?.type === TAKE_OVER) void self.skipWaiting();
  // the pictures the first page showed before this worker was there, handed over by that page
  if (message?.type === KEEP_PICTURES && Array.isArray(message.urls)) {
    const wanted = message.urls.filter((u): u is string => typeof u === 'string').map((u) => new URL(u, self.location.href));
    const kept = wanted
      .filter(isSitePicture)
      .slice(0, PICTURE_ENTRIES)
      .map((url) => pictures.handle({ event, request: new Request(url) }));
    event.waitUntil(Promise.allSettled(kept));
  }
});
