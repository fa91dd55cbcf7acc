import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in of the SMS provider's SendSms API on this machine, for the server's tests and the
// browser journeys. It checks each request's signature the way the provider documents its V3
// signature (ACS3-HMAC-SHA256), computed here on its own from the request as it arrived, with the
// same access key secret the server signs with; a request signed otherwise gets the provider's
// refusal. It answers success, a refusal with the provider's error code, or slowly.

export type Answer = 'ok' | { refuse: string } | { slowMs: number };

/** A message the stand-in took: what a phone would have received. */
export interface Received {
  mobile: string;
  signName: string;
  templateCode: string;
  /** the template's parameters as sent */
  params: Record<string, unknown>;
  requestId: string;
}

export interface SmsProvider {
  /** the endpoint to set as ALIYUN_SMS_ENDPOINT */
  url: string;
  /** what the next requests are answered */
  answer: Answer;
  received: Received[];
  /** every signed SendSms request: the request id and the code it was answered with */
  answered: Array<{ requestId: string; code: string }>;
  /** the provider's error code of every request refused for its signature, key, time or nonce */
  rejected: string[];
  close(): Promise<void>;
}

const ALGORITHM = 'ACS3-HMAC-SHA256';
/** the headers the provider requires among the signed ones */
const MUST_SIGN = ['host', 'x-acs-action', 'x-acs-content-sha256', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-version'];
const CLOCK_SKEW_MS = 15 * 60 * 1000;

/** Percent-encoding as the provider's canonical form wants it (RFC 3986: only A-Z a-z 0-9 - _ . ~ stay). */
const percent = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));

function pairs(query: string): Array<[string, string]> {
  return query
    .split('&')
    .filter(Boolean)
    .map((part) => {
      const at = part.indexOf('=');
      return at < 0 ? [decode(part), ''] : [decode(part.slice(0, at)), decode(part.slice(at + 1))];
    });
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

interface Signed {
  query: Array<[string, string]>;
  body: string;
}

/** Checks the request's V3 signature; throws the provider's refusal when it does not hold. */
function verify(req: IncomingMessage, raw: Buffer, keys: Map<string, string>, nonces: Set<string>): Signed {
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(String(req.headers.authorization ?? ''));
  if (!auth) throw new Refusal(400, 'IncompleteSignature');
  const [, keyId, signedList, signature] = auth;
  const secret = keys.get(keyId);
  if (secret === undefined) throw new Refusal(404, 'InvalidAccessKeyId.NotFound');
  const signed = signedList.split(';');
  if (!MUST_SIGN.every((name) => signed.includes(name)) || signed.some((name) => req.headers[name] === undefined)) {
    throw new Refusal(400, 'IncompleteSignature');
  }
  if (sha256(raw) !== req.headers['x-acs-content-sha256']) throw new Refusal(400, 'InvalidContentSha256');
  const date = Date.parse(String(req.headers['x-acs-date']));
  if (!Number.isFinite(date) || Math.abs(Date.now() - date) > CLOCK_SKEW_MS) throw new Refusal(400, 'InvalidTimeStamp.Expired');

  const url = new URL(req.url ?? '/', 'http://stand-in');
  const query = pairs(url.search.slice(1));
  const canonicalQuery = query
    .map(([k, v]) => [percent(k), percent(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const canonicalHeaders = [...signed]
    .sort()
    .map((name) => `${name}:${String(req.headers[name]).trim()}\n`)
    .join('');
  const canonicalRequest = [
    req.method,
    url.pathname
      .split('/')
      .map((s) => percent(decode(s)))
      .join('/'),
    canonicalQuery,
    canonicalHeaders,
    [...signed].sort().join(';'),
    sha256(raw),
  ].join('\n');
  const expected = createHmac('sha256', secret)
    .update(`${ALGORITHM}\n${sha256(canonicalRequest)}`)
    .digest();
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) throw new Refusal(400, 'SignatureDoesNotMatch');
  // a signed request is taken once: a replay of it is refused
  const nonce = String(req.headers['x-acs-signature-nonce']);
  if (nonces.has(nonce)) throw new Refusal(400, 'SignatureNonceUsed');
  nonces.add(nonce);
  return { query, body: raw.toString('utf8') };
}

function reply(res: ServerResponse, status: number, body: Record<string, unknown>): void {
  if (res.destroyed) return;
  res.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** Starts the stand-in on a free loopback port. `inbox`: a file that gets one JSON line per message taken. */
export async function startSmsProvider(options: { accessKeyId: string; accessKeySecret: string; inbox?: string }): Promise<SmsProvider> {
  const keys = new Map([[options.accessKeyId, options.accessKeySecret]]);
  const nonces = new Set<string>();
  const timers = new Set<NodeJS.Timeout>();

  const handle = (req: IncomingMessage, raw: Buffer, res: ServerResponse) => {
    const requestId = randomUUID().toUpperCase();
    let signed: Signed;
    try {
      signed = verify(req, raw, keys, nonces);
    } catch (err) {
      const refusal = err instanceof Refusal ? err : new Refusal(400, 'InvalidParameter');
      provider.rejected.push(refusal.code);
      reply(res, refusal.status, { RequestId: requestId, Code: refusal.code, Message: 'refused by the stand-in', HostId: 'dysmsapi.aliyuncs.com' });
      return;
    }
    const params = new Map([...signed.query, ...pairs(signed.body)]);
    if (req.headers['x-acs-action'] !== 'SendSms' || req.headers['x-acs-version'] !== '2017-05-25') {
      reply(res, 404, { RequestId: requestId, Code: 'InvalidAction.NotFound', Message: 'only SendSms stands in here' });
      return;
    }
    const answer = provider.answer;
    if (typeof answer === 'object' && 'refuse' in answer) {
      provider.answered.push({ requestId, code: answer.refuse });
      reply(res, 200, { RequestId: requestId, Code: answer.refuse, Message: `refused: ${answer.refuse}` });
      return;
    }
    let templateParams: Record<string, unknown> = {};
    try {
      templateParams = JSON.parse(params.get('TemplateParam') ?? '{}') as Record<string, unknown>;
    } catch {
      reply(res, 200, { RequestId: requestId, Code: 'isv.INVALID_JSON_PARAM', Message: 'TemplateParam is not JSON' });
      return;
    }
    const message: Received = {
      mobile: params.get('PhoneNumbers') ?? '',
      signName: params.get('SignName') ?? '',
      templateCode: params.get('TemplateCode') ?? '',
      params: templateParams,
      requestId,
    };
    provider.received.push(message);
    provider.answered.push({ requestId, code: 'OK' });
    if (options.inbox) appendFileSync(options.inbox, `${JSON.stringify(message)}\n`);
    const ok = () => reply(res, 200, { RequestId: requestId, Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0` });
    if (typeof answer === 'object') {
      const timer = setTimeout(() => {
        timers.delete(timer);
        ok();
      }, answer.slowMs);
      timers.add(timer);
    } else ok();
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handle(req, Buffer.concat(chunks), res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const provider: SmsProvider = {
    url: `http://127.0.0.1:${port}`,
    answer: 'ok',
    received: [],
    answered: [],
    rejected: [],
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return provider;
}
