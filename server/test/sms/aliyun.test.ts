/*
 * Starts servers that send their SMS to a loopback provider and checks each send from both ends:
 * what the member is told and what the provider recorded. One provider serves all the tests here,
 * so its answer mode and its recorded lists are shared state, put back after each test. A test
 * starts a server, chooses the provider's answer, passes a captcha and asks for a code, then
 * compares the reply, the log, the stored rows and the recorded messages. The first group covers
 * templates, keys and an unreachable endpoint; the second covers refused, late and overlapping
 * sends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DAILY_CAP } from '../../src/domain/sms';
import { startServer, type TestServer } from '../helper';
import { startSmsProvider, type SmsProvider } from '../sms-provider';

// The aliyun driver through the provider's SDK against the stand-in of its SendSms API, which
// checks every request's signature with the same secret.

const KEY_ID = 'LTAI5tStandInKey0001';
const SECRET = 'StandInSecret0123456789abcdefXYZ';
/**
 * Three different ids, so a message sent with another type's template fails the comparison.
 */
const TEMPLATES = { reg: 'SMS_100000001', login: 'SMS_100000002', forget: 'SMS_100000003' };

let provider: SmsProvider;
let dir: string;
let keyFile: string;

beforeAll(async () => {
  // The port is picked at listen time, so provider.url exists only from here on; servers are
  // therefore started inside the tests.
  provider = await startSmsProvider({ accessKeyId: KEY_ID, accessKeySecret: SECRET });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-sms-'));
  keyFile = path.join(dir, 'AccessKey.csv');
  // as the provider's console hands it out
  fs.writeFileSync(keyFile, `AccessKey ID,AccessKey Secret\r\n${KEY_ID},${SECRET}\r\n`, { mode: 0o600 });
});
afterAll(async () => {
  // The 60-second answer may still be pending here; close() clears its timer and cuts the open
  // connections instead of waiting for it.
  await provider.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const servers: TestServer[] = [];
afterEach(async () => {
  provider.answer = 'ok';
  // Tests compare these lists whole or by length, so a message left over from an earlier test
  // would fail the next one.
  provider.received.length = 0;
  provider.answered.length = 0;
  provider.rejected.length = 0;
  // splice(0) empties the list as it hands the servers over, so none is closed a second time after
  // a later test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A server on the aliyun driver; its log lines are kept. */
async function aliyunServer(env: Record<string, string> = {}) {
  const log: string[] = [];
  const s = await startServer({
    env: {
      SMS_DRIVER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_FILE: keyFile,
      ALIYUN_SMS_SIGN_NAME: '眸光视力',
      ALIYUN_SMS_TEMPLATE_REG: TEMPLATES.reg,
      ALIYUN_SMS_TEMPLATE_LOGIN: TEMPLATES.login,
      ALIYUN_SMS_TEMPLATE_FORGET: TEMPLATES.forget,
      ALIYUN_SMS_ENDPOINT: provider.url,
      // generous: the loopback answers at once, however busy the machine
      SMS_SEND_TIMEOUT_MS: '5000',
      SMS_SENDS_PER_ADDRESS: '1000',
      ...env,
    },
    logger: { level: 'warn', stream: { write: (line: string) => log.push(line) } },
  });
  servers.push(s);
  // A captcha pass is good for one code request, so every send earns a new one first.
  const send = async (mobile: string, type = 'reg') => {
    await s.passCaptcha(mobile);
    return s.call('login/sendCode', { mobile, type });
  };
  // Takes the newest message for the number, since a test may send several. With none recorded it
  // yields the text 'undefined' rather than throwing.
  const receivedCode = (mobile: string) => String(provider.received.filter((m) => m.mobile === mobile).at(-1)?.params.code);
  const register = (mobile: string, code: string) => s.call('login/reg', { mobile, password: 'secret12', code, fmobile: '' });
  return { s, log, send, receivedCode, register };
}

describe('the aliyun SMS driver', () => {
  it('sends the code in the template parameter, signed, and the code received registers the member', async () => {
    const { send, receivedCode, register, log } = await aliyunServer();
    const sent = await send('13912340001');
    expect(sent).toMatchObject({ code: 0, msg: '发送成功' });
    // An empty list means the signature, key, date and nonce checks all passed.
    expect(provider.rejected).toEqual([]);
    expect(provider.received).toEqual([
      {
        mobile: '13912340001',
        signName: '眸光视力',
        templateCode: TEMPLATES.reg,
        params: { code: expect.stringMatching(/^\d{6}$/) },
        requestId: expect.any(String),
      },
    ]);
    expect(await register('13912340001', receivedCode('13912340001'))).toMatchObject({ code: 0, msg: '注册成功' });
    expect(log.join('')).not.toContain(SECRET);
  });

  it('uses the template of each code type, or the shared one', async () => {
    // demo members of the seed
    const { send } = await aliyunServer();
    expect((await send('13800000001', 'login')).code).toBe(0);
    expect((await send('13800000002', 'forget')).code).toBe(0);
    // The sends were awaited one after the other, so the order of the list is the order of the
    // calls.
    expect(provider.received.map((m) => m.templateCode)).toEqual([TEMPLATES.login, TEMPLATES.forget]);

    const shared = await aliyunServer({ ALIYUN_SMS_TEMPLATE: 'SMS_199999999', ALIYUN_SMS_TEMPLATE_LOGIN: '', ALIYUN_SMS_TEMPLATE_FORGET: '' });
    expect((await shared.send('13800000001', 'login')).code).toBe(0);
    // The same provider already holds the two messages of the first server, hence the look at the
    // last one only.
    expect(provider.received.at(-1)?.templateCode).toBe('SMS_199999999');
  });

  it('takes the access key from the environment too; a wrong secret is refused by the provider and told to the member', async () => {
    const fromEnv = await aliyunServer({ ALIYUN_SMS_ACCESS_KEY_FILE: '', ALIYUN_SMS_ACCESS_KEY_ID: KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET: SECRET });
    expect((await fromEnv.send('13912340002')).code).toBe(0);

    const wrong = await aliyunServer({ ALIYUN_SMS_ACCESS_KEY_FILE: '', ALIYUN_SMS_ACCESS_KEY_ID: KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET: 'NotTheSecret' });
    expect(await wrong.send('13912340003')).toMatchObject({ code: 1, msg: '短信发送失败,请稍后再试' });
    // The key id is known to the provider, so the request passes the earlier checks and fails on
    // the HMAC itself. The single entry also shows that the refused request was not repeated.
    expect(provider.rejected).toEqual(['SignatureDoesNotMatch']);
    expect(wrong.log.join('')).toContain('"reason":"SignatureDoesNotMatch"');
    expect(wrong.log.join('')).not.toContain('NotTheSecret');
  });

  it('tells the member when the provider cannot be reached', async () => {
    // nothing listens on port 9 of this machine (discard)
    const { send, log } = await aliyunServer({ ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:9' });
    expect(await send('13912340004')).toMatchObject({ code: 1, msg: '短信发送失败,请稍后再试' });
    expect(log.join('')).toContain('"reason":"ECONNREFUSED"');
  });
});

describe('a send the provider refuses or does not answer in time', () => {
  // Columns: title, the provider's answer, the text the member reads, the reason in the log.
  it.each([
    ["a refusal for the number's limit", { refuse: 'isv.BUSINESS_LIMIT_CONTROL' }, '该手机号获取验证码过于频繁,请稍后再试', 'isv.BUSINESS_LIMIT_CONTROL'],
    ['another refusal', { refuse: 'isv.SMS_TEMPLATE_ILLEGAL' }, '短信发送失败,请稍后再试', 'isv.SMS_TEMPLATE_ILLEGAL'],
    // answered long after the server gave up
    ['a slow answer', { slowMs: 60_000 }, '短信发送超时,请稍后再试', 'TIMEOUT'],
  ] as const)('%s: is told, logged without the code, its code never accepted, and no limit used up', async (_, answer, text, reason) => {
    // 1000 ms replaces the generous 5000, so the 60-second answer times out after about a second.
    const { s, send, receivedCode, register, log } = await aliyunServer({ SMS_SEND_TIMEOUT_MS: '1000' });
    const mobile = '13912340010';
    provider.answer = answer;
    expect(await send(mobile)).toMatchObject({ code: 1, msg: text });

    const line = log.map((l) => JSON.parse(l) as { msg: string; sms?: Record<string, string> }).find((l) => l.msg === 'SMS code not sent');
    // The log masks the number: 13912340010 keeps its first three and last four digits.
    expect(line?.sms).toMatchObject({ mobile: '139****0010', type: 'reg', reason });
    // Only a refusal brings a request id back to the server. The provider notes one for a slow
    // send too, but the server gives up before reading it.
    if ('refuse' in answer) expect(line?.sms?.requestId).toBe(provider.answered.at(-1)?.requestId);
    const rows = await s.db.selectFrom('sms_codes').select(['state', 'used']).where('mobile', '=', mobile).execute();
    // The row stays, marked failed and already used, which is why its code cannot register anyone.
    expect(rows).toEqual([{ state: 'failed', used: 1 }]);

    // a slow send still reached the stand-in: that code, should it arrive, is no good
    if ('slowMs' in answer) {
      // The provider records a message before it delays the answer, so the code can be read here
      // although the server saw a timeout.
      expect(await register(mobile, receivedCode(mobile))).toMatchObject({ code: 1, msg: '短信验证码已失效,请重新获取' });
    }
    for (const l of log) expect(l).not.toContain(SECRET);
    // A refused send records no message, so there is a code to search for only after the slow one.
    if (provider.received.length) expect(log.join('')).not.toContain(`"${receivedCode(mobile)}"`);

    // at once again, though the resend gap is 60 seconds: the failed send did not count
    provider.answer = 'ok';
    expect(await send(mobile)).toMatchObject({ code: 0 });
    expect(await register(mobile, receivedCode(mobile))).toMatchObject({ code: 0 });
  });

  it('does not use up the daily count, and a failed send keeps the code sent before it', async () => {
    // Without a resend gap the sends can follow each other at once, leaving the daily count as the
    // limit under test.
    const { s, send, receivedCode, register } = await aliyunServer({ SMS_RESEND_SECONDS: '0' });
    const mobile = '13912340020';
    expect((await send(mobile)).code).toBe(0);
    const first = receivedCode(mobile);
    provider.answer = { refuse: 'isv.BUSINESS_LIMIT_CONTROL' };
    // As many failures as the whole daily allowance: if they counted, the sends further down would
    // be refused.
    for (let i = 0; i < DAILY_CAP; i++) expect((await send(mobile)).code).toBe(1);
    provider.answer = 'ok';
    // The code from before the failures still registers: a failed send does not invalidate the one
    // that got through.
    expect(await register(mobile, first)).toMatchObject({ code: 0 });
    // one send counted today, so nine more may go
    for (let i = 1; i < DAILY_CAP; i++) expect((await send(mobile)).code).toBe(0);
    // The first send plus DAILY_CAP - 1 in the loop make exactly DAILY_CAP, so this is the first
    // one over.
    expect(await send(mobile)).toMatchObject({ code: 1, msg: '今日验证码发送次数已达上限,请明天再试' });
    expect(s.smsSent()).toEqual([]);
  });

  it('lets one send at a time be in flight for a number', async () => {
    const { send, receivedCode, register } = await aliyunServer({ SMS_RESEND_SECONDS: '0' });
    const mobile = '13912340030';
    // Long enough to overlap with a second request, yet well under the 5000 ms timeout, so the
    // first send still succeeds.
    provider.answer = { slowMs: 300 };
    const first = send(mobile);
    // Once the message is recorded, the first send is past the server's checks and waiting for its
    // answer. Asking earlier would leave open which of the two requests came first.
    while (!provider.received.length) await new Promise((r) => setTimeout(r, 10));
    expect(await send(mobile)).toMatchObject({ code: 1, msg: '验证码正在发送,请稍候' });
    // The block is per number: another one goes through meanwhile.
    expect(await send('13912340031')).toMatchObject({ code: 0 });
    expect(await first).toMatchObject({ code: 0 });
    // The refused request never reached the provider.
    expect(provider.received.filter((m) => m.mobile === mobile)).toHaveLength(1);
    expect(await register(mobile, receivedCode(mobile))).toMatchObject({ code: 0 });
    // the number's next send goes once the first has been answered
    expect((await send(mobile)).code).toBe(0);
  });
});
