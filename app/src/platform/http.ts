/** A reply of the network layer, whatever its HTTP status. */
export interface HttpReply<T = unknown> {
  status: number;
  data: T;
}

/** A transport failure: no reply at all, a time-out, an aborted download. */
export interface TransportFailure {
  errMsg: string;
  /** a text worth showing to the user, when the transport has one */
  response?: string;
}

export interface DownloadReply {
  status: number;
  tempFilePath: string;
}

export interface HttpService {
  /** JSON POST; the body of the reply is parsed as JSON when it is JSON, else handed over as text */
  postJson(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply>;
  /** multipart upload of one file (a temporary file path) in the field `name`, with the other form fields */
  upload(url: string, filePath: string, name: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply<string>>;
  /** download to a temporary path, reporting progress from 0 to 100 */
  download(url: string, onProgress: (percent: number) => void, timeoutMs: number): Promise<DownloadReply>;
}

export function transportFailure(errMsg: string, response?: string): TransportFailure {
  return response ? { errMsg, response } : { errMsg };
}

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await run(controller.signal);
  } catch (err) {
    if (controller.signal.aborted) throw transportFailure('request:fail timeout');
    throw transportFailure(`request:fail ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    clearTimeout(timer);
  }
}

async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const webHttp: HttpService = {
  postJson: (url, body, headers, timeoutMs) =>
    withTimeout(timeoutMs, async (signal) => {
      const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal });
      return { status: response.status, data: await bodyOf(response) };
    }),

  upload: (url, filePath, name, fields, timeoutMs) =>
    withTimeout(timeoutMs, async (signal) => {
      const file = await (await fetch(filePath)).blob();
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      form.append(name, file, fileNameFor(file.type));
      const response = await fetch(url, { method: 'POST', body: form, signal });
      return { status: response.status, data: await response.text() };
    }),

  download: (url, onProgress, timeoutMs) =>
    withTimeout(timeoutMs, async (signal) => {
      const response = await fetch(url, { signal });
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
          if (total) onProgress(Math.min(100, Math.floor((received / total) * 100)));
        }
      }
      onProgress(100);
      const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
      return { status: response.status, tempFilePath: URL.createObjectURL(blob) };
    }),
};

function fileNameFor(mime: string): string {
  const ext = mime.split('/')[1]?.replace('jpeg', 'jpg') || 'bin';
  return `image.${ext}`;
}
