import { withTimeout } from './timeout';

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

export { transportFailure } from './timeout';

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

  // files go up or down seldom, and never on the first screen: their code comes with the first one
  upload: (...args) => import('./transfers').then((t) => t.upload(...args)),
  download: (...args) => import('./transfers').then((t) => t.download(...args)),
};
