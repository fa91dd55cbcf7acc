// The web's file transfers; platform/http.ts loads them with the first upload or download.
import type { HttpService } from './http';
import { withTimeout } from './timeout';

/**
 * The text fields go into the form before the file, and the reply's status is handed on as it
 * came: an HTTP error status resolves like any other reply, and only a thrown failure reaches
 * `withTimeout`.
 */
export const upload: HttpService['upload'] = (url, filePath, name, fields, timeoutMs) =>
  withTimeout(timeoutMs, async (signal) => {
    const file = await (await fetch(filePath)).blob();
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append(name, file, fileNameFor(file.type));
    const response = await fetch(url, { method: 'POST', body: form, signal });
    return { status: response.status, data: await response.text() };
  });

export const download: HttpService['download'] = (url, onProgress, timeoutMs) =>
  withTimeout(timeoutMs, async (signal) => {
    const response = await fetch(url, { signal });
    // A missing or unreadable length counts as 0, and then no step is reported before the final
    // 100.
    const total = Number(response.headers.get('content-length')) || 0;
    const reader = response.body?.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        // 50 bytes of 200 report 25. The cap is needed because the header counts a compressed body
        // while the reader yields the unpacked bytes, which can be more.
        if (total) onProgress(Math.min(100, Math.floor((received / total) * 100)));
      }
    }
    onProgress(100);
    const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
    return { status: response.status, tempFilePath: URL.createObjectURL(blob) };
  });

/**
 * "image/jpeg" gives "image.jpg"; an empty type has no second part and gives "image.bin".
 */
function fileNameFor(mime: string): string {
  const ext = mime.split('/')[1]?.replace('jpeg', 'jpg') || 'bin';
  return `image.${ext}`;
}
