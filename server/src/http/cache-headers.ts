import path from 'node:path';

/** kept by browsers for a year without asking again */
export const LONG_LIVED = 'public, max-age=31536000, immutable';
/** kept, but asked for again (a 304 when unchanged) at every use */
export const REVALIDATE = 'no-cache';

/** a build tool's hashed name outside assets/ (the service worker's helper, "workbox-4b126c97.js") */
const HASHED_NAME = /[.-][A-Za-z0-9_]{8,}\.(m?js|css)$/;

/** The site's own pictures. Replacing one means giving it a new name: browsers keep the old one for a year. */
export const PICTURE = /\.(png|jpe?g|gif|webp|avif|svg|ico)$/i;

/**
 * The cache rule of a web build's files (the app's and the console's): the build's hashed files
 * under assets/ and the pictures kept for good, so a second visit asks for nothing but the page
 * and the service worker; those two, and whatever else is neither hashed nor a picture (the web
 * app manifest), are asked for again every time, so a new release is seen at once.
 */
export function setBuildCacheHeaders(reply: { header(name: string, value: string): unknown }, filePath: string): void {
  const hashed = filePath.includes(`${path.sep}assets${path.sep}`) || HASHED_NAME.test(path.basename(filePath));
  reply.header('cache-control', hashed || PICTURE.test(filePath) ? LONG_LIVED : REVALIDATE);
}
