/*
 * Builds raw HTTP requests and measures the answers in two ways. runLoad spreads connections over
 * worker threads, then merges their latency samples into one set for throughput and percentiles.
 * requestOnce sends a single request over its own socket and also returns the body, for callers
 * that need to check or size one answer. Both take the strings postRequest makes, so the bytes are
 * ready before any clock starts.
 */
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  port: number;
  /** raw HTTP/1.1 requests, sent in turn */
  requests: string[];
  connections?: number;
  workers?: number;
  warmupMs?: number;
  measureMs?: number;
  /** a text every answer's body must hold (e.g. '"code":0'), so refusals are not counted as speed */
  expect?: string;
}

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  errors: number;
  firstError: string;
}

/**
 * Expects ascending order. With 200 samples p99 reads index 198; p100 would compute 200 and is
 * held at 199. No samples give NaN.
 */
export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** A keep-alive POST of a JSON body. */
export function postRequest(path: string, body: unknown): string {
  const json = typeof body === 'string' ? body : JSON.stringify(body);
  // Content-Length counts bytes, not characters: "近视" is 2 characters but 6 bytes in UTF-8. The
  // empty element yields the blank line that ends the headers.
  return [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: application/json', `Content-Length: ${Buffer.byteLength(json)}`, '', json].join('\r\n');
}

/** Closed-loop load from worker threads; throughput and latency of the measured window only. */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const workers = options.workers ?? 2;
  const connections = options.connections ?? 16;
  // An uneven split is rounded, so the total can differ from what was asked: 5 connections over 2
  // workers become 3 each.
  const perWorker = Math.max(1, Math.round(connections / workers));
  const results = await Promise.all(
    Array.from(
      { length: workers },
      () =>
        new Promise<{ samples: Float64Array; elapsedMs: number; errors: number; firstError: string }>((resolve, reject) => {
          const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
            workerData: {
              port: options.port,
              requests: options.requests,
              connections: perWorker,
              warmupMs: options.warmupMs ?? 1000,
              measureMs: options.measureMs ?? 4000,
              expect: options.expect ?? '',
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // Percentiles are taken over the samples of all workers together, since averaging each worker's
  // p99 would not give the p99 of the whole.
  const all = new Float64Array(results.reduce((n, r) => n + r.samples.length, 0));
  let offset = 0;
  for (const r of results) {
    all.set(r.samples, offset);
    offset += r.samples.length;
  }
  // A typed array sorts numerically without a comparator, which gives percentile the order it
  // needs.
  all.sort();
  // The workers run side by side, so their times are not added: the longest window, in seconds,
  // divides the total.
  const elapsed = Math.max(...results.map((r) => r.elapsedMs)) / 1000;
  return {
    rps: all.length / elapsed,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    requests: all.length,
    errors: results.reduce((n, r) => n + r.errors, 0),
    firstError: results.find((r) => r.firstError)?.firstError ?? '',
  };
}

export interface Answer {
  status: number;
  body: Buffer;
  /** request sent to the first byte of the answer */
  firstByteMs: number;
  /** request sent to the last byte */
  ms: number;
}

/** One request on a fresh connection, timed from the request's first byte to the answer's last. */
export function requestOnce(port: number, request: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', noDelay: true });
    const chunks: Buffer[] = [];
    let received = 0;
    let sentAt = 0;
    let firstByteMs = 0;
    let expected = -1;
    let headerLength = 0;
    socket.on('connect', () => {
      // The clock starts once connected, which leaves the TCP handshake out of both times.
      sentAt = performance.now();
      socket.write(request);
    });
    socket.on('data', (chunk) => {
      if (chunks.length === 0) firstByteMs = performance.now() - sentAt;
      chunks.push(chunk);
      received += chunk.length;
      // -1 means the headers are not complete yet; they may arrive split, so the search covers
      // everything received so far.
      if (expected < 0) {
        const all = Buffer.concat(chunks);
        const end = all.indexOf('\r\n\r\n');
        if (end < 0) return;
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(all.subarray(0, end).toString('latin1'));
        if (!length) return reject(new Error('an answer without content-length'));
        headerLength = end + 4;
        expected = headerLength + Number(length[1]);
      }
      // Also reached by the chunk that completed the headers, as a short answer may arrive whole
      // in one event.
      if (received >= expected) {
        const ms = performance.now() - sentAt;
        const all = Buffer.concat(chunks);
        // The request asks for no close, so the connection is ended from this side.
        socket.destroy();
        // "HTTP/1.1 " takes 9 bytes, which puts the status code at bytes 9 to 11.
        resolve({ status: Number(all.subarray(9, 12).toString()), body: all.subarray(headerLength, expected), firstByteMs, ms });
      }
    });
    socket.on('error', reject);
  });
}
