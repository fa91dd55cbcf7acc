/**
 * Files the app made itself (the share poster), by the local address it hands around. A browser
 * page may not fetch its own object addresses back under the site's security policy, so the
 * services that need the file's content (the share sheet) take it from here.
 */
const files = new Map<string, Blob>();

export function keepTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  files.set(path, blob);
  return path;
}

export function tempFile(path: string): Blob | undefined {
  return files.get(path);
}
