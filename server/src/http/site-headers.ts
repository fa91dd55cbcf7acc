import { createHash } from 'node:crypto';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Config } from '../config';
import { DOWNLOAD_PAGE_STYLE } from './download-page';

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The security headers of the pages (the app under /h5/ and the download page): the app's own
 * scripts only; styles from its files, plus style attributes (Vant and the editors' rich text set
 * them) and the download page's one style block by its hash (or, for a page of its own, that page's blocks); pictures and media from this site and
 * the browser's own data:/blob: addresses (hls.js plays through blob: sources and a blob: worker);
 * requests to this site and to the page's own blob: addresses (the pictures a member picks);
 * web pages of any http(s) address inside the in-app web page; the app framed by nobody else.
 */
export function siteHeaders(config: Pick<Config, 'siteUrl'>, styles: readonly string[] = [DOWNLOAD_PAGE_STYLE]): FastifyHelmetOptions {
  const site = new URL(config.siteUrl);
  const self = ["'self'", site.origin];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // browsers without the two directives below fall back to this one
        'style-src': ["'self'", "'unsafe-inline'"],
        'style-src-elem': ["'self'", ...styles.map(hashOf)],
        'style-src-attr': ["'unsafe-inline'"],
        'img-src': [...self, 'data:', 'blob:'],
        'media-src': [...self, 'blob:'],
        'font-src': ["'self'", 'data:'],
        // a picked picture is a blob: address of the page's own, which the upload reads before sending it
        'connect-src': [...self, 'blob:'],
        'worker-src': ["'self'", 'blob:'],
        'frame-src': ["'self'", 'http:', 'https:'],
        'frame-ancestors': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    xFrameOptions: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // only a site served over https can ask browsers to keep to https; its subdomains are its owner's call
    strictTransportSecurity: site.protocol === 'https:' ? { maxAge: 180 * 86400, includeSubDomains: false } : false,
  };
}
