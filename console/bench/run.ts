// The console's first loads beside a floor app's (console/bench/floor/: Vue 3 + Element Plus
// drawing the same components, nothing else): the sign-in screen, and the dashboard of a signed-in
// staff member, on a 9 Mbps / 150 ms link. Bytes are counted at gzip level 9 whatever the server
// sent, so both sides compare alike; every file the server sends is checked for a compressed copy.
// Loopback only; run by the root `npm run bench`, which collects the figures.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Request } from 'playwright-core';
import { build } from 'vite';
import { median, spread } from '../../app/bench/figures.ts';
import { startServer, type BenchServer } from '../../app/bench/servers.ts';
import { chromiumFlags, findChromium } from '../../e2e/chromium.ts';
import { record } from '../../server/bench/figures.ts';

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const CONSOLE_DIR = at('../');
const FLOOR_CONFIG = at('./floor/vite.config.ts');
const FLOOR_DIST = at('./floor/dist');
const APP_DIST = at('../../app/dist');

/** an earlier build of the console to measure instead of building this one (a "before" figure) */
const CONSOLE_DIST = process.env.BENCH_CONSOLE_DIST || `${CONSOLE_DIR}dist`;
/**
 * An unset, zero or unreadable BENCH_RUNS gives 3 runs, and a negative one gives 1, so the medians
 * have at least one load to work on.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const SECTION = 'console';
const FLOOR = 'floor app';
/**
 * The floor name must equal the one in a figure's floors list, since the root bench finds the
 * ratio by it. With 130 kB against a floor of 100 kB the ratio is 1.3, which still passes.
 */
const GOAL = { text: `<= 1.3x ${FLOOR}`, floor: FLOOR, maxRatio: 1.3 };
const ADMIN = { username: 'admin', password: 'bench-admin-1' };
/** a desktop on an ordinary office line */
const LINK = { offline: false, latency: 150, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (2 * 1024 * 1024) / 8 };
const SCREEN_MS = 60_000;
/** what a browser would take compressed; smaller files are not worth a copy */
const COMPRESSIBLE = /\.(m?js|css|html|svg|json)$|\/$/;
/**
 * Narrower than the pattern above: the first-load figure sums scripts and styles only, while the
 * compression check also covers pages, SVG and JSON.
 */
const CODE = /\.(m?js|css)$/;
const MIN_BYTES = 1024;

type Side = 'console' | 'floor';

interface Sent {
  path: string;
  gzip: number;
  transfer: number;
  encoding: string;
  bytes: number;
}

interface Load {
  gzip: number;
  transfer: number;
  uncompressed: string[];
  lcp: number;
}

/** Where each side's screen is and what shows once it is drawn. */
const SCREENS: Record<'sign-in' | 'dashboard', Record<Side, { hash: string; ready: string }>> = {
  'sign-in': {
    console: { hash: '', ready: 'input[name="username"]' },
    floor: { hash: '', ready: 'input[name="username"]' },
  },
  dashboard: {
    console: { hash: '#/', ready: '.trend-chart canvas' },
    floor: { hash: '#dashboard', ready: '.floor-chart canvas' },
  },
};

/**
 * Gives undefined for another origin and for any status but 200, so redirects and failed requests
 * do not enter the sums.
 */
async function sent(request: Request, origin: string): Promise<Sent | undefined> {
  const url = new URL(request.url());
  if (url.origin !== origin) return undefined;
  const response = await request.response();
  if (!response || response.status() !== 200) return undefined;
  // The body arrives already decoded, so its length is the uncompressed size and the gzip figure
  // is worked out afresh; the size on the wire comes from the browser's own count.
  const [body, sizes, headers] = await Promise.all([response.body(), request.sizes(), response.allHeaders()]);
  return {
    path: url.pathname,
    gzip: gzipSync(body, { level: 9 }).length,
    transfer: sizes.responseBodySize,
    encoding: headers['content-encoding'] ?? '',
    bytes: body.length,
  };
}

/**
 * Expects a context without earlier visits, as a warm cache would shrink the figures. The
 * observer, the throttling and the request listener are all set up before the page opens, or the
 * first files would escape them.
 */
async function measure(context: BrowserContext, url: string, ready: string): Promise<Load> {
  await context.addInitScript(() => {
    // The browser reports a new entry whenever a larger element is painted, so the last one
    // overwrites those before it and stands as the LCP.
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      if (last) (window as unknown as { __lcp: number }).__lcp = last.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, hence the division by 8 in LINK: 9 Mbps becomes
  // 1,179,648.
  await cdp.send('Network.emulateNetworkConditions', LINK);
  const origin = new URL(url).origin;
  const pending: Array<Promise<Sent | undefined>> = [];
  // Reading starts as soon as a request finishes, while the page is still open. A body that can't
  // be read turns into undefined, so one lost file does not reject the whole measurement.
  page.on('requestfinished', (request) => pending.push(sent(request, origin).catch(() => undefined)));
  await page.goto(url, { waitUntil: 'load', timeout: SCREEN_MS });
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: SCREEN_MS });
  // The ready element can show while files are still on their way; waiting for a quiet network
  // brings them into the pending list before it is read.
  await page.waitForLoadState('networkidle', { timeout: SCREEN_MS });
  const files = (await Promise.all(pending)).filter((f): f is Sent => f !== undefined);
  const code = files.filter((f) => CODE.test(f.path));
  // Without any LCP entry the value is NaN rather than 0, which would pass for a very fast load.
  const lcp = await page.evaluate(() => (window as unknown as { __lcp?: number }).__lcp ?? Number.NaN);
  return {
    gzip: code.reduce((n, f) => n + f.gzip, 0),
    transfer: files.reduce((n, f) => n + f.transfer, 0),
    uncompressed: files.filter((f) => COMPRESSIBLE.test(f.path) && f.bytes >= MIN_BYTES && f.encoding === '').map((f) => f.path),
    lcp,
  };
}

/** The staff session of the first administrator, signed in through the console's own form. */
async function staffState(browser: Browser, base: string) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${base}admin/`);
    await page.locator('input[name="username"]').fill(ADMIN.username);
    await page.locator('input[name="password"]').fill(ADMIN.password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.console').first().waitFor({ state: 'visible', timeout: SCREEN_MS });
    // The await matters: without it the finally block would start closing the context while its
    // state was still being read. The returned state is plain data and outlives the context.
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Builds both sides, serves each from its own server, signs in once, then loads each screen RUNS
 * times per side and records three figures per screen.
 */
async function main(): Promise<void> {
  console.log('Building the console and its floor app...');
  // With BENCH_CONSOLE_DIST set, the console is measured from that folder and not built; the floor
  // app is built either way.
  if (!process.env.BENCH_CONSOLE_DIST) await build({ root: CONSOLE_DIR, configFile: `${CONSOLE_DIR}vite.config.ts`, logLevel: 'warn' });
  await build({ configFile: FLOOR_CONFIG, logLevel: 'warn' });
  const servers: BenchServer[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
  try {
    // Both servers get the same app build and administrator and differ only in what they serve
    // under admin/, so the server's own cost is the same on both sides.
    const options = (consoleDist: string) => ({ consoleDist, ready: 'admin/', env: { ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password } });
    const [onConsole, onFloor] = await Promise.all([startServer(APP_DIST, options(CONSOLE_DIST)), startServer(APP_DIST, options(FLOOR_DIST))]);
    servers.push(onConsole, onFloor);
    const base: Record<Side, string> = { console: onConsole.base, floor: onFloor.base };
    const signedIn = await staffState(browser, base.console);
    for (const [name, screen] of Object.entries(SCREENS)) {
      const loads: Record<Side, Load[]> = { console: [], floor: [] };
      for (let i = 0; i < RUNS; i++) {
        // taking turns: a busy moment of the machine falls on both sides
        for (const side of i % 2 ? (['floor', 'console'] as const) : (['console', 'floor'] as const)) {
          // A new context for each load starts with an empty cache. The session goes only to the
          // console's dashboard: its sign-in screen has to be met signed out, and the floor app
          // picks its screen by the hash.
          const context = await browser.newContext({
            viewport: { width: 1280, height: 800 },
            locale: 'zh-CN',
            ...(side === 'console' && name === 'dashboard' ? { storageState: signedIn } : {}),
          });
          try {
            loads[side].push(await measure(context, `${base[side]}admin/${screen[side].hash}`, screen[side].ready));
          } finally {
            await context.close();
          }
        }
      }
      // Each figure takes its own median, so the size and the LCP reported for one side may come
      // from different runs.
      const of = (side: Side, key: 'gzip' | 'transfer' | 'lcp') => median(loads[side].map((l) => l[key]));
      // The set counts a file once however many runs met it. Only the console's files are listed,
      // as the floor app is not under test.
      const uncompressed = [...new Set(loads.console.flatMap((l) => l.uncompressed))];
      record({
        section: SECTION,
        name: `${name} first load JS+CSS (gzip)`,
        unit: 'kB',
        value: of('console', 'gzip') / 1000,
        floors: [{ name: FLOOR, value: of('floor', 'gzip') / 1000 }],
        goal: GOAL,
        note: `over the wire ${(of('console', 'transfer') / 1000).toFixed(1)} kB (floor ${(of('floor', 'transfer') / 1000).toFixed(1)} kB), median of ${RUNS}`,
      });
      // There is no floor here, just an upper limit of 0: a single uncompressed file misses the
      // goal, and the note then names it.
      record({
        section: SECTION,
        name: `${name}: files sent without compression`,
        unit: 'files',
        value: uncompressed.length,
        goal: { text: 'none', max: 0 },
        ...(uncompressed.length ? { note: uncompressed.join(', ') } : {}),
      });
      // Without a goal this figure is shown beside its floor but never judged as met or missed.
      record({
        section: SECTION,
        name: `${name} LCP, 9 Mbps / 150 ms`,
        unit: 'ms',
        value: of('console', 'lcp'),
        floors: [{ name: FLOOR, value: of('floor', 'lcp') }],
        note: `console ${spread(loads.console.map((l) => l.lcp))}; floor ${spread(loads.floor.map((l) => l.lcp))}`,
      });
    }
  } finally {
    // The browser goes first, so no page is still talking to a server when it stops.
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

await main();
