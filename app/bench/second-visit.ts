import type { Browser } from 'playwright-core';
import { phoneContext } from './browser.ts';
import type { Screen } from './first-load.ts';

export interface SecondVisit {
  /** requests that went to the server, the data's aside */
  requests: number;
  /** their bytes on the wire, headers included */
  bytes: number;
  /** what they were, for the notes */
  paths: string[];
}

/** the operations' replies: the data, which a second visit fetches anew by design */
const DATA = /\/api\.php\//;
const SCREEN_MS = 60_000;

/**
 * A first visit, then the member comes back in a new tab of the same browser: what the second
 * visit still asks the server for (304s included), beside the data. Unthrottled: only the requests
 * and bytes count here.
 */
export async function measureSecondVisit(browser: Browser, screen: Screen): Promise<SecondVisit> {
  const context = await phoneContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(screen.url, { waitUntil: 'load', timeout: SCREEN_MS });
    await first.locator(screen.ready).first().waitFor({ state: 'visible', timeout: SCREEN_MS });
    await first.waitForLoadState('networkidle', { timeout: SCREEN_MS });
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const fromServer = new Map<string, { url: string; bytes: number }>();
    cdp.on('Network.responseReceived', (event) => {
      const { response, requestId } = event;
      if (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache || DATA.test(response.url)) return;
      if (response.url.startsWith('data:') || response.url.startsWith('blob:')) return;
      fromServer.set(requestId, { url: response.url, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const seen = fromServer.get(event.requestId);
      if (seen) seen.bytes = event.encodedDataLength;
    });
    await page.goto(screen.url, { waitUntil: 'load', timeout: SCREEN_MS });
    await page.locator(screen.ready).first().waitFor({ state: 'visible', timeout: SCREEN_MS });
    await page.waitForLoadState('networkidle', { timeout: SCREEN_MS });
    const sent = [...fromServer.values()];
    return { requests: sent.length, bytes: sent.reduce((n, r) => n + r.bytes, 0), paths: sent.map((r) => new URL(r.url).pathname) };
  } finally {
    await context.close();
  }
}
