/**
 * What the service worker and the page that registers it agree on. A module without imports, so
 * the worker's build takes in nothing of the app.
 */

/** the message that lets a waiting worker take over from the one of the running build */
export const TAKE_OVER = 'SKIP_WAITING';

/**
 * The site's pictures a worker may keep: uploads and the server's own pictures, never lesson or
 * live media (both folders hold some), never the attachments staff upload under uploads/files/.
 */
export const SITE_PICTURE = /^\/(?:uploads\/(?!files\/|media\/)|static\/(?!(?:[^/]+\/)*media\/))(?:[^/]+\/)*[^/]+\.(?:png|jpe?g|gif|webp|svg)$/i;

/** the message with the addresses of pictures the page showed before a worker was there to keep them */
export const KEEP_PICTURES = 'KEEP_PICTURES';

export type WorkerMessage = { type: typeof TAKE_OVER } | { type: typeof KEEP_PICTURES; urls: unknown[] };
