import { operationAddress, operations, signRecord } from '@morvane/contract';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumFlags, findChromium } from '../../e2e/chromium.ts';

/**
 * Lighthouse's mobile profile as DevTools applies it (slow 4G and a phone's CPU), so a lost round
 * trip or a heavy script costs what it costs on a phone rather than on loopback.
 */
export const PHONE_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const PHONE_CPU_SLOWDOWN = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
}

/** A fresh phone-sized context: empty cache and storage, as on a first visit; `serviceWorkers: 'block'` keeps the web build's worker out. */
export function phoneContext(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
}

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
}

/** Keeps the page's latest largest-contentful-paint entry where `lcp()` reads it. */
export async function watchLcp(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp?: { at: number; what: string } };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element | null; url?: string }>) {
        const el = entry.element;
        w.__lcp = { at: entry.startTime, what: entry.url || (el ? `${el.tagName.toLowerCase()}.${el.className}` : '?') };
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

export function lcp(page: Page): Promise<{ at: number; what: string } | undefined> {
  return page.evaluate(() => (window as unknown as { __lcp?: { at: number; what: string } }).__lcp);
}

/**
 * Signs a demo member (the ordinary one unless named) in through the API: the app's storage
 * entries that hold the session, as the app writes them.
 */
export async function demoSession(base: string, mobile = process.env.DEMO_MOBILE || '13800000001'): Promise<Record<string, string>> {
  const password = process.env.DEMO_PASSWORD || 'demo1234';
  const record = signRecord({ mobile, password, loginType: 'password' }, { token: '', timestamp: Math.floor(Date.now() / 1000), platform: 'web' });
  const res = await fetch(operationAddress(`${base}api.php/`, operations.userLogin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(record),
  });
  const reply = (await res.json()) as { code?: number; msg?: string; data?: { token?: string } };
  if ((reply.code ?? 0) !== 0 || !reply.data?.token) throw new Error(`the demo member could not sign in: ${reply.msg ?? res.status}`);
  return { 'mv:userToken': JSON.stringify(reply.data.token), 'mv:userInfo': JSON.stringify(reply.data) };
}

/** Signs the demo member in through the API and hands the session to the app's storage. */
export async function signIn(context: BrowserContext, base: string): Promise<void> {
  const entries = await demoSession(base);
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, entries);
}
