/** Address of one of the app's own files ("static/img/..."), wherever the build is served from. */
export function staticUrl(path: string): string {
  if (/^(https?:|blob:|data:)/.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
