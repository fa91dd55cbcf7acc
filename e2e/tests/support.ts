import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { operationAddress, signRecord, type Envelope } from '@morvane/contract';

export const base = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
  return url;
};
export const appUrl = (hash = '') => `${base()}h5/${hash ? `#${hash}` : ''}`;

/** The demo member the seed creates (the server's documented defaults unless overridden). */
export const demo = {
  mobile: process.env.DEMO_MOBILE || '13800000001',
  password: process.env.DEMO_PASSWORD || 'demo1234',
};

function lines<T>(file: string | undefined): T[] {
  if (!file || !existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as T);
}

async function poll<T>(what: string, read: () => T | undefined): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The SMS code of a type sent to a mobile number after its first `after` messages. */
export function latestSmsCode(mobile: string, type: string, after = 0): Promise<string> {
  return poll(`an SMS code for ${mobile}`, () => {
    const sent = lines<{ mobile: string; type: string; code: string }>(process.env.E2E_SMS_OUTBOX).filter((m) => m.mobile === mobile);
    return sent
      .slice(after)
      .filter((m) => m.type === type)
      .at(-1)?.code;
  });
}

/** The code of the latest message the SMS provider's stand-in took for a mobile number (global-setup.ts). */
export function providerSmsCode(mobile: string): Promise<string> {
  return poll(`a message to ${mobile} at the SMS provider`, () => {
    const taken = lines<{ mobile: string; params: { code?: string } }>(process.env.E2E_SMS_PROVIDER_INBOX).filter((m) => m.mobile === mobile);
    return taken.at(-1)?.params.code;
  });
}

export function smsCount(mobile: string): number {
  return lines<{ mobile: string }>(process.env.E2E_SMS_OUTBOX).filter((m) => m.mobile === mobile).length;
}

/** The answer of the captcha picture drawn for a key. */
export function captchaAnswer(key: string): Promise<string> {
  return poll(
    `the captcha of ${key}`,
    () =>
      lines<{ key: string; answer: string }>(process.env.E2E_CAPTCHA_OUTBOX)
        .filter((c) => c.key === key)
        .at(-1)?.answer,
  );
}

/** The key of the captcha picture a screen shows. */
export async function captchaKeyOn(page: Page): Promise<string> {
  const img = page.locator('img[src*="getCheckCode"]').first();
  await expect(img).toBeVisible();
  const src = (await img.getAttribute('src')) ?? '';
  const key = new URL(src, base()).searchParams.get('random');
  if (!key) throw new Error(`no captcha key in ${src}`);
  return key;
}

let counter = 0;
/** A mobile number no other test uses. */
export function freshMobile(): string {
  counter += 1;
  const tail = `${process.pid % 1000}`.padStart(3, '0') + `${Date.now() % 100000}`.padStart(5, '0') + `${counter % 10}`;
  return `15${tail.slice(-9)}`;
}

/** A signed operation, as the app sends it. */
export async function call<T = unknown>(path: string, members: Record<string, unknown> = {}, token = ''): Promise<Envelope<T>> {
  const record = signRecord({ ...members }, { token, timestamp: Math.floor(Date.now() / 1000), platform: 'web' });
  const res = await fetch(operationAddress(`${base()}api.php/`, path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(record),
  });
  return (await res.json()) as Envelope<T>;
}

/** Draws a captcha for a key and passes it for a mobile number, as the captcha dialog does. */
export async function passCaptcha(mobile: string): Promise<void> {
  const key = `e2e${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  await fetch(`${base()}api.php/v1.captcha/getCheckCode?random=${key}`);
  const answer = await captchaAnswer(key);
  const res = await call('captcha/checkCaptcha', { mobile, random: key, check: answer });
  expect(res.code ?? 0).toBe(0);
}

/** Registers a member through the API: captcha, SMS code, registration. Answers the sign-in record. */
export async function registerMember(mobile: string, password: string, fmobile = ''): Promise<Record<string, unknown>> {
  await passCaptcha(mobile);
  const before = smsCount(mobile);
  const sent = await call('login/sendCode', { mobile, type: 'reg' });
  expect(sent.code ?? 0, sent.msg).toBe(0);
  const code = await latestSmsCode(mobile, 'reg', before);
  const res = await call<Record<string, unknown>>('login/reg', { mobile, password, code, fmobile });
  expect(res.code ?? 0, res.msg).toBe(0);
  return res.data!;
}

/** Signs a member in through the API and hands the session to the app's storage before it starts. */
export async function signInAs(page: Page, mobile = demo.mobile, password = demo.password): Promise<Record<string, unknown>> {
  const res = await call<Record<string, unknown>>('login/index', { mobile, password, loginType: 'password' });
  expect(res.code ?? 0, res.msg).toBe(0);
  const info = res.data!;
  await page.addInitScript(
    ([token, record]) => {
      localStorage.setItem('mv:userToken', JSON.stringify(token));
      localStorage.setItem('mv:userInfo', JSON.stringify(record));
    },
    [info.token, info] as const,
  );
  return info;
}

/** The visible top page of the app's stack. */
export const topPage = (page: Page) => page.locator('.mv-page:visible').last();

/** A picture of the app's own to upload where a screen asks for one (a payment proof, say). */
export const samplePicture = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/static/img/images/bsbpay.png');

/** Registers a member no other test uses and signs them in in the app's storage; answers the mobile number. */
export async function signInNewMember(page: Page, password = 'recharge1'): Promise<string> {
  const mobile = freshMobile();
  await registerMember(mobile, password);
  await signInAs(page, mobile, password);
  return mobile;
}

/** Waits until the app's service worker answers for the page, with the build's files kept. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}
