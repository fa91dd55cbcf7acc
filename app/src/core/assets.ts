import { config } from './config';

const ABSOLUTE = /^(https?:|blob:|data:)/i;

/** Address of one of the app's own files ("static/img/..."), wherever the build is served from. */
export function staticUrl(path: string): string {
  if (ABSOLUTE.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/**
 * Address of a picture or file the server names: an absolute address stays as it is, a path
 * relative to the site root is put under `basePicUrl`. Anything that is not a text gives ''.
 */
export function siteUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  if (ABSOLUTE.test(path)) return path;
  return `${config.basePicUrl}${path.replace(/^\/+/, '')}`;
}

/** An `error` handler for a server picture: the app's own placeholder takes its place, once. */
export function placeholderOnError(placeholder: string) {
  return (event: Event) => {
    const img = event.target as HTMLImageElement | null;
    if (img && img.getAttribute('src') !== placeholder) img.setAttribute('src', placeholder);
  };
}
