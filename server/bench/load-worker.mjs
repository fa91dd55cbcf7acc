// One load worker: `connections` keep-alive sockets, each sending the next request as soon as the
// previous answer is complete (a closed loop, as autocannon does). Plain JavaScript over raw sockets
// so that the client costs far less per request than the servers it measures.
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const { port, requests, connections, warmupMs, measureMs, expect } = workerData;
/**
 * Encoded once before the run, so that sending costs no string conversion.
 */
const encoded = requests.map((r) => Buffer.from(r));
const HEADER_END = Buffer.from('\r\n\r\n');

const latencies = [];
let errors = 0;
let firstError = '';
let measuring = false;
let stopping = false;
/**
 * Shared by all sockets of this worker: the requests are handed out in turn across them, so with
 * ten requests and eight sockets the first two sockets to be answered send the ninth and tenth.
 */
let next = 0;
const openSockets = new Set();

/**
 * Counts failures in the measured window only, but keeps the first reason from any phase, so a
 * refusal during warm-up is still explained.
 */
function fail(reason) {
  if (measuring) errors += 1;
  if (!firstError) firstError = reason;
}

/**
 * Opens one connection and drives it. The promise resolves when the socket closes or fails, not
 * when it connects, and it never rejects, so waiting for it means waiting for the last answer.
 */
function open() {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', noDelay: true });
    openSockets.add(socket);
    let buffered = Buffer.alloc(0);
    let sentAt = 0;
    let done = false;
    const send = () => {
      // Reached only after a complete answer or on connecting, so no request is cut off halfway.
      if (stopping) {
        socket.end();
        return;
      }
      sentAt = performance.now();
      socket.write(encoded[next++ % encoded.length]);
    };
    socket.on('connect', send);
    socket.on('data', (chunk) => {
      // A chunk can hold part of an answer, so what is left over is joined to the next one.
      buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
      for (;;) {
        const end = buffered.indexOf(HEADER_END);
        if (end < 0) return;
        const head = buffered.subarray(0, end).toString('latin1');
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
        if (!length) {
          fail('an answer without content-length');
          socket.destroy();
          return;
        }
        const total = end + 4 + Number(length[1]);
        if (buffered.length < total) return;
        // The status line has fixed positions: in "HTTP/1.1 200 OK" characters 9 to 11 are the
        // 200.
        const status = Number(head.slice(9, 12));
        const body = buffered.subarray(end + 4, total);
        buffered = buffered.subarray(total);
        if (status !== 200) fail(`status ${status}: ${body.toString('utf8', 0, 200)}`);
        else if (expect && !body.includes(expect)) fail(`unexpected answer: ${body.toString('utf8', 0, 200)}`);
        else if (measuring) latencies.push(performance.now() - sentAt);
        send();
      }
    });
    // An error is normally followed by close, so both events lead here and the first one settles
    // the promise.
    const finish = () => {
      if (!done) {
        done = true;
        resolve();
      }
    };
    socket.on('error', (err) => {
      if (!stopping) fail(err.message);
      finish();
    });
    socket.on('close', finish);
  });
}

const sockets = Array.from({ length: connections }, open);
setTimeout(() => {
  measuring = true;
  const started = performance.now();
  setTimeout(() => {
    // Closed before the sockets drain: answers that arrive from here on are neither sampled nor
    // counted as errors.
    measuring = false;
    const elapsedMs = performance.now() - started;
    stopping = true;
    // an answer that never comes must not hold the run open
    setTimeout(() => {
      for (const socket of openSockets) socket.destroy();
    }, 10_000).unref();
    // The samples' buffer is transferred rather than copied, so this worker can no longer use it
    // after posting.
    Promise.all(sockets).then(() => {
      const samples = Float64Array.from(latencies);
      parentPort.postMessage({ samples, elapsedMs, errors, firstError }, [samples.buffer]);
    });
  }, measureMs);
}, warmupMs);
