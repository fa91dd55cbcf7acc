import createDOMPurify, { type DOMPurify } from 'dompurify';

export interface SanitizeOptions {
  /** CSS appended to every picture's own style (a screen's wish, not the server's) */
  imgStyle?: string;
}

/**
 * Server HTML (articles, notices, product texts) keeps its formatting, pictures, links and
 * tables; nothing that can run survives: no script, no event-handler attribute, no `javascript:`
 * address, no frames, no SVG or MathML (where scripts hide), no forms or style sheets that could
 * pass for the app's own screens.
 */
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed'],
  FORBID_ATTR: ['formaction', 'srcdoc'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

let purifier: DOMPurify | undefined;

function instance(): DOMPurify | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  // an instance of our own, so these rules never leak into another user of the library
  const made = createDOMPurify(window);
  if (!made.isSupported) return undefined;
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

/** Safe markup for `v-html`; anything but a text gives the empty text. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || !html) return '';
  const purify = instance();
  // without a document nothing can be checked, so nothing is shown
  if (!purify) return '';
  const body = purify.sanitize(html, { ...CONFIG, RETURN_DOM: true });
  if (!body) return '';
  const imgStyle = options.imgStyle?.trim();
  if (imgStyle) {
    for (const img of Array.from(body.querySelectorAll('img'))) {
      const own = img.getAttribute('style')?.trim();
      img.setAttribute('style', own ? `${own.replace(/;?$/, ';')}${imgStyle}` : imgStyle);
    }
  }
  return body.innerHTML;
}
