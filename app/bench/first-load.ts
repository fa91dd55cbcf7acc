import { gzipSync } from 'node:zlib';
import type { Browser, Request } from 'playwright-core';
import { lcp, phoneContext, throttle, watchLcp } from './browser.ts';

/** A screen opened straight from its address, and what shows once its content is drawn. */
export interface Screen {
  url: string;
  /** a selector that is visible once the screen's reply is drawn */
  ready: string;
}

export interface LoadedFile {
  path: string;
  /** bytes of the body at gzip level 9: comparable whatever the server chose to send */
  gzip: number;
  /** bytes as they came over the wire */
  transfer: number;
  /** fetched at idle priority for later use (`<link rel="prefetch">`), not to draw the screen */
  prefetch: boolean;
}

export interface FirstLoad {
  /** JS + CSS needed to draw the screen, gzip */
  gzipBytes: number;
  transferBytes: number;
  /** JS + CSS fetched ahead at idle priority, gzip */
  prefetchGzipBytes: number;
  files: LoadedFile[];
  lcpMs: number;
  lcpWhat: string;
}

const CODE = /\.(m?js|css)(\?|$)/;
const SCREEN_MS = 60_000;

async function describe(request: Request, origin: string): Promise<LoadedFile | undefined> {
  const url = new URL(request.url());
  if (url.origin !== origin || !CODE.test(url.pathname)) return undefined;
  const response = await request.response();
  if (!response || response.status() !== 200) return undefined;
  const [body, sizes, headers] = await Promise.all([response.body(), request.sizes(), request.allHeaders()]);
  return {
    path: url.pathname,
    gzip: gzipSync(body, { level: 9 }).length,
    transfer: sizes.responseBodySize,
    prefetch: /prefetch/i.test(headers['sec-purpose'] ?? headers.purpose ?? ''),
  };
}

/**
 * One first visit on a throttled phone: every JS and CSS file the screen fetched until its content
 * showed and the network went quiet, and the largest contentful paint.
 */
export async function measureFirstLoad(browser: Browser, screen: Screen): Promise<FirstLoad> {
  const context = await phoneContext(browser);
  try {
    await watchLcp(context);
    const page = await context.newPage();
    await throttle(page);
    const origin = new URL(screen.url).origin;
    const described: Array<Promise<LoadedFile | undefined>> = [];
    page.on('requestfinished', (request) => described.push(describe(request, origin).catch(() => undefined)));
    await page.goto(screen.url, { waitUntil: 'load', timeout: SCREEN_MS });
    await page.locator(screen.ready).first().waitFor({ state: 'visible', timeout: SCREEN_MS });
    await page.waitForLoadState('networkidle', { timeout: SCREEN_MS });
    const files = (await Promise.all(described)).filter((f): f is LoadedFile => f !== undefined);
    const paint = await lcp(page);
    const sum = (list: LoadedFile[], key: 'gzip' | 'transfer') => list.reduce((total, f) => total + f[key], 0);
    const needed = files.filter((f) => !f.prefetch);
    return {
      gzipBytes: sum(needed, 'gzip'),
      transferBytes: sum(needed, 'transfer'),
      prefetchGzipBytes: sum(
        files.filter((f) => f.prefetch),
        'gzip',
      ),
      files,
      lcpMs: paint?.at ?? Number.NaN,
      lcpWhat: paint?.what ?? 'none',
    };
  } finally {
    await context.close();
  }
}
