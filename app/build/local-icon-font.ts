import type { Plugin } from 'vite';

/** The second source of the icon font's face: a copy on a third-party CDN. */
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g;

/**
 * Vant's icon font is inlined in its stylesheet and also named on a CDN. The app never loads code
 * or fonts from other sites (its content policy refuses them, and a browser reports each refusal as
 * an error), so the build keeps the inlined face only.
 */
export function localIconFont(): Plugin {
  return {
    name: 'morvane-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('alicdn')) return null;
      return { code: code.replace(REMOTE_SOURCE, ''), map: null };
    },
  };
}
