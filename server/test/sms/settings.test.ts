/*
 * Checks the SMS settings without starting a server or sending anything: environment values go
 * through loadConfig, and the result is compared directly, turned into the banner line or used to
 * look up the access key. Bad values must stop at loading with an error naming the setting, while
 * a bad key file is found when the key is read. Neither the banner nor the key file error may show
 * key material.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config';
import { accessKeyOf, parseAccessKeyCsv } from '../../src/sms/access-key';
import { smsDriverLine } from '../../src/sms';

/**
 * A complete set that loads as it stands; the cases below spread it and override only what they
 * test.
 */
const ALIYUN = {
  SMS_DRIVER: 'aliyun',
  ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI5tExample',
  ALIYUN_SMS_ACCESS_KEY_SECRET: 'ExampleSecret123',
  ALIYUN_SMS_SIGN_NAME: '眸光视力',
  ALIYUN_SMS_TEMPLATE: 'SMS_100000000',
};

describe('SMS settings', () => {
  it("default to the console driver, the provider's endpoint and a 10-second send", () => {
    expect(loadConfig({})).toMatchObject({
      smsDriver: 'console',
      smsSendTimeoutMs: 10_000,
      aliyunSms: { endpoint: 'https://dysmsapi.aliyuncs.com', templateParam: 'code' },
    });
    // One shared template fills all three code types.
    expect(loadConfig(ALIYUN).aliyunSms).toMatchObject({
      signName: '眸光视力',
      templates: { reg: 'SMS_100000000', login: 'SMS_100000000', forget: 'SMS_100000000' },
    });
    // A type's own template wins over the shared one.
    expect(loadConfig({ ...ALIYUN, ALIYUN_SMS_TEMPLATE_FORGET: 'SMS_3' }).aliyunSms.templates.forget).toBe('SMS_3');
  });

  it.each([
    [{ ...ALIYUN, ALIYUN_SMS_ACCESS_KEY_SECRET: '' }, 'ALIYUN_SMS_ACCESS_KEY_SECRET'],
    [{ ...ALIYUN, ALIYUN_SMS_ACCESS_KEY_FILE: '/etc/key.csv' }, 'not both'],
    [{ ...ALIYUN, ALIYUN_SMS_SIGN_NAME: '' }, 'ALIYUN_SMS_SIGN_NAME'],
    [{ ...ALIYUN, ALIYUN_SMS_TEMPLATE: '', ALIYUN_SMS_TEMPLATE_REG: 'SMS_1' }, 'ALIYUN_SMS_TEMPLATE_LOGIN, ALIYUN_SMS_TEMPLATE_FORGET'],
    [{ ...ALIYUN, ALIYUN_SMS_ENDPOINT: 'http://dysmsapi.aliyuncs.com' }, 'ALIYUN_SMS_ENDPOINT'],
    [{ ...ALIYUN, ALIYUN_SMS_ENDPOINT: 'http://10.0.0.5:8080' }, 'ALIYUN_SMS_ENDPOINT'],
    [{ ...ALIYUN, ALIYUN_SMS_ENDPOINT: 'https://dysmsapi.aliyuncs.com/other' }, 'ALIYUN_SMS_ENDPOINT'],
    [{ ...ALIYUN, ALIYUN_SMS_TEMPLATE_PARAM: 'code}' }, 'ALIYUN_SMS_TEMPLATE_PARAM'],
    [{ SMS_SEND_TIMEOUT_MS: '50' }, 'SMS_SEND_TIMEOUT_MS'],
  ])('refuse %j', (env, named) => {
    expect(() => loadConfig(env)).toThrow(named);
  });

  it.each(['http://127.0.0.1:4010', 'http://localhost:4010/', 'https://dysmsapi.aliyuncs.com:443'])('take the endpoint %s', (endpoint) => {
    // The endpoint is kept as written, trailing slash and explicit port included.
    expect(loadConfig({ ...ALIYUN, ALIYUN_SMS_ENDPOINT: endpoint }).aliyunSms.endpoint).toBe(endpoint);
  });

  it('name the driver in the start banner, never the access key', () => {
    expect(smsDriverLine(loadConfig({}))).toBe('printed here (console driver)');
    expect(smsDriverLine(loadConfig({ SMS_DRIVER: 'file', SMS_OUTBOX: '/tmp/o.jsonl' }))).toBe('written to /tmp/o.jsonl (file driver)');
    const line = smsDriverLine(loadConfig(ALIYUN));
    expect(line).toBe('sent by aliyun (https://dysmsapi.aliyuncs.com, sign "眸光视力")');
    expect(line).not.toContain('LTAI');
  });
});

describe('the access key file', () => {
  // A header row, a byte order mark, CRLF and a space after the comma are tolerated. Null comes
  // back for a header alone, a pair split over two lines, two pairs, or a space inside the secret.
  it.each([
    ['AccessKey ID,AccessKey Secret\nLTAI5tAbc,Secret123\n', { id: 'LTAI5tAbc', secret: 'Secret123' }],
    ['\uFEFFAccessKey ID,AccessKey Secret\r\nLTAI5tAbc,Secret123\r\n', { id: 'LTAI5tAbc', secret: 'Secret123' }],
    ['LTAI5tAbc, Secret123', { id: 'LTAI5tAbc', secret: 'Secret123' }],
    ['AccessKey ID,AccessKey Secret\n', null],
    ['LTAI5tAbc\nSecret123\n', null],
    ['LTAI5tAbc,Secret123\nLTAI5tDef,Secret456\n', null],
    ['LTAI5tAbc,Secret 123', null],
  ])('reads %j', (text, key) => {
    expect(parseAccessKeyCsv(text)).toEqual(key);
  });

  it('stops the start when it cannot be read or holds no key, without quoting it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-key-'));
    const file = path.join(dir, 'AccessKey.csv');
    const settings = { ...loadConfig({}).aliyunSms, accessKeyFile: file };
    // The file does not exist yet, so this is the unreadable case.
    expect(() => accessKeyOf(settings)).toThrow(ConfigError);
    fs.writeFileSync(file, 'TopSecretValue');
    expect(() => accessKeyOf(settings)).toThrow(/does not hold/);
    // The call still throws; the negated pattern only demands that the message does not contain
    // the file's text.
    expect(() => accessKeyOf(settings)).not.toThrow(/TopSecretValue/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
