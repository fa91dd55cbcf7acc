/*
 * Runs the server with the Alipay driver against a small HTTP gateway in the same process. The
 * gateway notes each request in asked, checks its signature and replies with whatever the current
 * test has put into answer, signed with the platform key. Setup order matters: the gateway's port
 * and the key files must exist before the server starts with settings that name them. The tests
 * cover the pay string, notices, trade queries and the mobile cashier, and a second group checks
 * that bad settings stop the start.
 */
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app';
import { ConfigError, loadConfig } from '../../src/config';
import { openDatabase } from '../../src/db/database';
import { parseOrderString } from '../../src/pay/order-string';
import { signNotice } from '../../src/pay/sandbox-platform';
import { DEMO, startServer, type TestServer } from '../helper';
import { PRODUCT, attemptRow, book, orderRow, sendNotice } from '../mall';

// The real merchant's driver against a stand-in for Alipay's gateway on this machine: it checks the
// merchant's signature on every request and signs its answers with a platform key of this test.

const pair = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs1', format: 'der' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });
/**
 * The private key is a DER buffer, ready to be written out as bare base64, while the public key is
 * PEM text for createVerify. The platform pair is PEM on both sides, as its private key is passed
 * directly to the signing calls.
 */
const merchant = pair();
const platform = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
const APP_ID = '2021000000000123';
const SELLER_ID = '2088000000000123';

interface Answer {
  /** the business answer of the method asked */
  body: Record<string, string>;
  /** spoils the signature */
  forged?: boolean;
}
/**
 * Read by the gateway at each request, so a test can change the next reply by assigning a new
 * function.
 */
let answer: (method: string, biz: Record<string, string>) => Answer;
const asked: Array<{ method: string; biz: Record<string, string>; signed: boolean }> = [];

/**
 * Rebuilds the signed text from the decoded values: every parameter except sign, sorted by name.
 * For b=2, a=1 and a sign this gives a=1&b=2. A missing sign becomes an empty string and fails the
 * check.
 */
function signedBy(params: URLSearchParams): boolean {
  const text = [...params.keys()]
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${params.get(k)}`)
    .join('&');
  return createVerify('RSA-SHA256')
    .update(text)
    .verify(merchant.publicKey, params.get('sign') ?? '', 'base64');
}

let gateway: Server;
let gatewayUrl = '';
let dir: string;
let s: TestServer;
let vip: string;

beforeAll(async () => {
  gateway = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const params = new URLSearchParams(new URL(req.url!, 'http://x').search);
      // Parameters may come in the address, the body or both. They are merged before the check
      // because the signature covers them all; on a clash the body wins.
      for (const [k, v] of new URLSearchParams(body)) params.set(k, v);
      const method = params.get('method')!;
      const biz = JSON.parse(params.get('biz_content') ?? '{}') as Record<string, string>;
      asked.push({ method, biz, signed: signedBy(params) });
      const reply = answer(method, biz);
      // Serialised once and used for both the signature and the reply. The signature covers these
      // exact characters, so a second serialisation with other spacing or order would break it.
      const inner = JSON.stringify(reply.body);
      const sign = createSign('RSA-SHA256')
        .update(reply.forged ? `${inner} ` : inner)
        .sign(platform.privateKey, 'base64');
      res.setHeader('content-type', 'application/json;charset=utf-8');
      // Put together as text to keep inner unchanged. The key follows the method:
      // alipay.trade.query is answered under alipay_trade_query_response.
      res.end(`{"${method.replaceAll('.', '_')}_response":${inner},"sign":"${sign}"}`);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // address is therefore built afterwards.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as { port: number }).port}/gateway.do`;

  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-alipay-'));
  // the private key as Alipay's key tool writes it: bare base64, PKCS#1
  fs.writeFileSync(path.join(dir, 'app_private_key.txt'), merchant.privateKey.toString('base64'));
  fs.writeFileSync(path.join(dir, 'alipay_public_key.pem'), platform.publicKey);
  // Must come after the key files and gatewayUrl, because alipayEnv reads dir and gatewayUrl at
  // the moment it is called.
  s = await startServer({ env: alipayEnv() });
  vip = await s.signIn(DEMO.vip);
});
afterAll(async () => {
  // The server goes first, so that nothing calls the gateway any more; close on the gateway waits
  // for open connections to end.
  await s.close();
  await new Promise((resolve) => gateway.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, as the gateway pushes to this same array. The default answer is a trade
  // unknown to Alipay, so a test that wants a payment has to say so.
  asked.length = 0;
  answer = () => ({ body: { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' } });
});

function alipayEnv(changes: Record<string, string> = {}): Record<string, string> {
  return {
    PAY_DRIVER: 'alipay',
    ALIPAY_APP_ID: APP_ID,
    ALIPAY_PRIVATE_KEY_FILE: path.join(dir, 'app_private_key.txt'),
    ALIPAY_PUBLIC_KEY_FILE: path.join(dir, 'alipay_public_key.pem'),
    ALIPAY_ENDPOINT: gatewayUrl,
    ALIPAY_SELLER_ID: SELLER_ID,
    ...changes,
  };
}

/**
 * Returns a function that fits answer directly. Tests that want a changed copy call it once more,
 * as in paid(...)(), and spread the result.
 */
const paid = (tradeNo: string, total: string) => () => ({
  body: { code: '10000', msg: 'Success', out_trade_no: tradeNo, trade_no: '2026120122001400001234567890', trade_status: 'TRADE_SUCCESS', total_amount: total },
});

describe('the Alipay driver', () => {
  it('makes the app pay string signed with the merchant key', async () => {
    const booked = await book(s, vip, PRODUCT.centreTrial, 2);
    const { params, biz } = parseOrderString(booked.orderString)!;
    expect(params).toMatchObject({
      app_id: APP_ID,
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      charset: 'utf-8',
      notify_url: 'https://morvane.test/pay/alipay/notify',
    });
    // Two pieces at 19.90 make 39.80, sent as text with two decimals.
    expect(biz).toMatchObject({ out_trade_no: booked.tradeNo, total_amount: '39.80', product_code: 'QUICK_MSECURITY_PAY', time_expire: '2026-12-01 10:30:00' });
    // Parsing the string undoes its URL encoding, so this also shows that the signature was made
    // over the plain values and not the encoded ones.
    expect(signedBy(new URLSearchParams(booked.orderString))).toBe(true);
  });

  it('leaves the sandbox cashier out: neither of its addresses exists', async () => {
    const booked = await book(s, vip);
    const page = await s.app.inject({ method: 'GET', url: `/pay/sandbox/?order=${encodeURIComponent(booked.orderString)}` });
    const confirm = await s.app.inject({ method: 'POST', url: '/pay/sandbox/confirm', payload: { order: booked.orderString } });
    expect([page.statusCode, confirm.statusCode]).toEqual([404, 404]);
    expect((await orderRow(s, booked.orderId)).status).toBe(0);
  });

  it('takes notices signed with Alipay’s key and no others', async () => {
    const booked = await book(s, vip);
    const fields: Record<string, string> = {
      app_id: APP_ID,
      seller_id: SELLER_ID,
      out_trade_no: booked.tradeNo,
      total_amount: '19.90',
      trade_status: 'TRADE_SUCCESS',
      trade_no: '2026x',
      sign_type: 'RSA2',
    };
    const other = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    // The same fields are sent twice and only the key differs. The refused notice goes first,
    // since the order has to be still open for the second one to prove anything.
    expect(await sendNotice(s, { ...fields, sign: signNotice(fields, other.privateKey) })).toBe('failure');
    expect(await sendNotice(s, { ...fields, sign: signNotice(fields, platform.privateKey) })).toBe('success');
    expect((await orderRow(s, booked.orderId)).status).toBe(1);
  });

  it('asks Alipay’s trade query for an open trade and believes only a signed, matching answer', async () => {
    const booked = await book(s, vip);
    const query = () => s.call('order/payResult', { trade_no: booked.tradeNo }, vip);

    expect((await query()).msg).toBe('您的支付结果未查到或未支付');
    // Each of the next three answers differs from the good one in a single point: the signature,
    // the amount (0.01 instead of 19.90) and the trade status. They come before the good answer
    // because a paid trade is not asked about again.
    answer = () => ({ ...paid(booked.tradeNo, '19.90')(), forged: true });
    expect((await query()).msg).toBe('您的支付结果未查到或未支付');
    answer = paid(booked.tradeNo, '0.01');
    expect((await query()).msg).toBe('您的支付结果未查到或未支付');
    answer = () => ({ body: { ...paid(booked.tradeNo, '19.90')().body, trade_status: 'WAIT_BUYER_PAY' } });
    expect((await query()).msg).toBe('您的支付结果未查到或未支付');
    expect((await orderRow(s, booked.orderId)).status).toBe(0);

    answer = paid(booked.tradeNo, '19.90');
    expect(await query()).toMatchObject({ code: 0, data: { status: 'paid', trade_no: booked.tradeNo } });
    expect((await orderRow(s, booked.orderId)).status).toBe(1);
    expect((await attemptRow(s, booked.tradeNo)).platform_trade_no).toBe('2026120122001400001234567890');
    expect(asked.every((a) => a.signed && a.method === 'alipay.trade.query' && a.biz.out_trade_no === booked.tradeNo)).toBe(true);

    // a paid record is answered from our own books
    asked.length = 0;
    expect((await query()).code).toBe(0);
    expect(asked).toEqual([]);
  });

  it('sends the web build to Alipay’s mobile cashier with the whole window', async () => {
    const booked = await book(s, vip);
    const page = await s.app.inject({ method: 'GET', url: `/pay/cashier?order=${encodeURIComponent(booked.orderString)}` });
    expect(page.statusCode).toBe(200);
    // The page escapes & in the link as &amp;, which has to be undone before the address is
    // parsed. Having target in the pattern makes leaving the frame part of the check.
    const href = /href="([^"]+)" target="_top"/.exec(page.body)![1].replace(/&amp;/g, '&');
    const url = new URL(href);
    expect(`${url.origin}${url.pathname}`).toBe(gatewayUrl);
    expect(url.searchParams.get('method')).toBe('alipay.trade.wap.pay');
    expect(url.searchParams.get('return_url')).toBe('https://morvane.test/pay/return');
    expect(JSON.parse(url.searchParams.get('biz_content')!)).toMatchObject({
      out_trade_no: booked.tradeNo,
      total_amount: '19.90',
      product_code: 'QUICK_WAP_WAY',
    });
    expect(signedBy(url.searchParams)).toBe(true);
    // The trade number x belongs to no order, yet the buyer is still sent to the order list.
    const back = await s.app.inject({ method: 'GET', url: '/pay/return?out_trade_no=x' });
    expect(back.headers.location).toBe('https://morvane.test/h5/#/pages/order/index?state=0');
  });
});

describe('the Alipay settings', () => {
  it('refuse the real merchant at start while any of its settings is missing', () => {
    // One message names every missing setting. A text given to toThrow only has to be contained in
    // the message, which is why the shorter one below works.
    expect(() => loadConfig({ PAY_DRIVER: 'alipay' })).toThrow(
      'PAY_DRIVER=alipay needs ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY_FILE, ALIPAY_PUBLIC_KEY_FILE, ALIPAY_ENDPOINT, ALIPAY_SELLER_ID',
    );
    // A value of blanks counts as missing.
    expect(() => loadConfig(alipayEnv({ ALIPAY_SELLER_ID: ' ' }))).toThrow('needs ALIPAY_SELLER_ID');
    expect(() => loadConfig(alipayEnv({ ALIPAY_ENDPOINT: 'http://openapi.alipay.com/gateway.do' }))).toThrow('ALIPAY_ENDPOINT must be an https address');
    expect(() => loadConfig({ PAY_DRIVER: 'paypal' })).toThrow('PAY_DRIVER must be "sandbox" or "alipay"');
  });

  // The paths are given as functions because the table is built before beforeAll has created dir.
  it.each([
    ['a key file that is not there', () => '/nowhere/key.pem', 'cannot be read'],
    ['a public key where the private one belongs', () => path.join(dir, 'alipay_public_key.pem'), 'does not hold an RSA private key'],
  ])('refuse %s at start', async (_name, keyFile, msg) => {
    const env = alipayEnv({ ALIPAY_PRIVATE_KEY_FILE: keyFile() });
    const db = openDatabase(':memory:');
    try {
      // loadConfig has to succeed here, as a throw would miss the rejects checks below; the key
      // file is judged by buildServer. Both checks await the same promise, so the server is built
      // only once.
      const start = buildServer(loadConfig({ ...env, DB_FILE: ':memory:' }), db);
      await expect(start).rejects.toThrow(ConfigError);
      await expect(start).rejects.toThrow(msg);
    } finally {
      // The database was opened here and handed in, so the test closes it whether or not the
      // checks pass.
      await db.destroy();
    }
  });
});
