// The web app's second visit with its service worker against a first visit and against a second
// visit without a worker (the browser's HTTP cache only), on the throttled phone: milliseconds from
// the start of the navigation to the frame that draws the home tab's banners, and the bytes that
// crossed the network. Loopback only; run by the root `npm run bench`, which gets the figures as
// JSON lines in the file BENCH_FIGURES names.
import { appendFileSync } from 'node:fs';
import { build } from 'vite';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, phoneContext, throttle } from './browser.ts';
import { median, spread } from './figures.ts';
import { APP_DIR, APP_DIST } from './paths.ts';
import { startServer } from './servers.ts';

const RUNS = Math.max(1, Math.min(Number(process.env.BENCH_RUNS) || 5, 5));
const STEP_MS = 60_000;
/** what shows once the home tab has drawn its reply */
const CONTENT = '.home__banner';

interface Visit {
  ms: number;
  /** bytes of every response that came over the network (headers and body), none of the worker's */
  bytes: number;
}

/** Opens the home tab in `page`, throttled, and times it from the navigation's start. */
async function visit(page: Page, url: string): Promise<Visit> {
  await throttle(page);
  let bytes = 0;
  const counted: Array<Promise<void>> = [];
  const onFinished = (request: Request) =>
    counted.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        bytes += sizes.responseBodySize + sizes.responseHeadersSize;
      })().catch(() => {}),
    );
  page.on('requestfinished', onFinished);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_MS });
    // as text: the bench's own compiler would wrap named functions in a helper the page lacks
    const ms = await page.evaluate<number>(`new Promise((resolve) => {
      const shown = () => {
        const el = document.querySelector(${JSON.stringify(CONTENT)});
        if (!el || el.getBoundingClientRect().height === 0) return false;
        // a task queued from the frame callback runs once that frame has been drawn
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        return true;
      };
      if (!shown()) {
        const watcher = new MutationObserver(() => shown() && watcher.disconnect());
        watcher.observe(document, { subtree: true, childList: true, attributes: true });
      }
    })`);
    await page.waitForLoadState('networkidle', { timeout: STEP_MS });
    await Promise.all(counted);
    return { ms, bytes };
  } finally {
    page.off('requestfinished', onFinished);
  }
}

/** Waits until the worker answers for the page with every file of the build kept. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** A first visit and a second one in the same browser profile, with or without the worker. */
async function twoVisits(browser: Browser, url: string, worker: boolean): Promise<[Visit, Visit]> {
  const context = await phoneContext(browser, { serviceWorkers: worker ? 'allow' : 'block' });
  try {
    const page = await context.newPage();
    const first = await visit(page, url);
    if (worker) await workerReady(page);
    // the app closed and opened again from its icon: a new page, the first one gone (its carousel
    // would otherwise share the throttled processor)
    await page.close();
    const second = await visit(await context.newPage(), url);
    return [first, second];
  } finally {
    await context.close();
  }
}

function handOver(lines: object[]): void {
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, `${lines.map((l) => JSON.stringify({ section: 'app', ...l })).join('\n')}\n`);
}

async function main(): Promise<void> {
  console.log('Building the app...');
  await build({ root: APP_DIR, configFile: `${APP_DIR}vite.config.ts`, logLevel: 'warn' });
  const server = await startServer(APP_DIST);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const url = `${server.base}h5/`;
    const cold: Visit[] = [];
    const warm: Visit[] = [];
    const plain: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      // both kinds in turn, so that a slow moment of the machine falls on both
      const order = i % 2 ? [false, true] : [true, false];
      for (const worker of order) {
        const [first, second] = await twoVisits(browser, url, worker);
        cold.push(first);
        (worker ? warm : plain).push(second);
      }
    }
    const FIRST = 'first visit';
    const PLAIN = 'second visit without a worker';
    /** the warm visits' median of one measure, beside the first visits' and the plain second visits' */
    const against = (measure: (v: Visit) => number) => {
      const of = (visits: Visit[]) => median(visits.map(measure));
      return {
        value: of(warm),
        floors: [
          { name: FIRST, value: of(cold) },
          { name: PLAIN, value: of(plain) },
        ],
      };
    };
    const figures = [
      {
        name: 'home open, second visit with a warm worker, phone-throttled',
        unit: 'ms',
        ...against((v) => v.ms),
        goal: { maxRatio: 1 / 3, text: `≤ 1/3 of the ${FIRST}`, floor: FIRST },
        note: `warm ${spread(warm.map((v) => v.ms))}; first ${spread(cold.map((v) => v.ms))}; no worker ${spread(plain.map((v) => v.ms))}`,
      },
      {
        name: 'home open, bytes over the network on the second visit with a warm worker',
        unit: 'kB',
        ...against((v) => v.bytes / 1000),
        note: 'headers and bodies of what the page fetched past its worker: the operations and the pictures it does not keep',
      },
    ];
    for (const f of figures) {
      console.log(
        `${f.name}: ${f.value.toFixed(1)} ${f.unit}; ${f.floors.map((fl) => `${fl.name} ${fl.value.toFixed(1)} (${(f.value / fl.value).toFixed(2)}x)`).join('; ')}`,
      );
    }
    handOver(figures);
  } finally {
    await browser?.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
