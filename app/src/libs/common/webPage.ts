/**
 * Which addresses the in-app web page shows: only http(s) pages. Anything else a link may carry
 * (javascript:, data:, file:, an app scheme) is refused, so a server-supplied link can never run
 * script in the app's own origin or open something outside the web.
 */
export function webPageAddress(path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(path.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
