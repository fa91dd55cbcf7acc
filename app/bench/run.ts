// The app's figures beside the floor app's: first-load bytes and largest contentful paint of the
// home screen on a throttled phone, tap to content, Lighthouse mobile on home and the study list,
// and Lighthouse's accessibility score of four screens in both display modes. Loopback only;
// bounded in time; prints the table and writes bench/results.json; run by the root `npm run
// bench`, it hands the figures over to its table too.
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { accessibilityFigures } from './accessibility.ts';
import { launchBrowser } from './browser.ts';
import { figure, handOver, median, printFigures, spread, writeFigures, type Figure } from './figures.ts';
import { measureFirstLoad, type FirstLoad, type Screen } from './first-load.ts';
import { lighthouseInstalled, runLighthouse, type LighthouseScore } from './lighthouse.ts';
import { APP_DIR, APP_DIST, FLOOR_CONFIG, FLOOR_DIST, RESULTS_FILE } from './paths.ts';
import { startServer, type BenchServer } from './servers.ts';
import { measureTap, type TapJourney } from './tap.ts';
import { measureSecondVisit } from './second-visit.ts';
import { record } from '../../server/bench/figures.ts';

/**
 * Unset, 0 or text that is not a number falls back to 5, since 0 and NaN are both falsy; a
 * negative count is raised to 1. So `alternate` makes at least one run and the medians have
 * something to work on.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 1);
/** the whole run, builds included, stops here */
const BUDGET_MS = (Number(process.env.BENCH_MINUTES) || 8) * 60_000;

type Side = 'app' | 'floor';
type Sides<T> = Record<Side, T>;

/**
 * `base.app` and `base.floor` must end in a slash, because the paths are joined on as they are.
 * The `ready` selectors differ because the two apps draw the same screen with their own class
 * names.
 */
const screens = (base: Sides<string>): Record<'home' | 'study', Sides<Screen>> => ({
  home: {
    app: { url: `${base.app}h5/`, ready: '.home__banner' },
    floor: { url: `${base.floor}h5/`, ready: '.floor-banner' },
  },
  study: {
    app: { url: `${base.app}h5/#/pages/study/index`, ready: '.mv-course' },
    floor: { url: `${base.floor}h5/#study`, ready: '.floor-row' },
  },
});

/**
 * Both journeys take their address and `ready` selector from the home entry of `screens`, so they
 * change with it. A journey sets `signedIn` on both sides or on neither; otherwise the two times
 * would not compare like with like.
 */
const taps = (base: Sides<string>): Record<'study tab' | 'cases tile', Sides<TapJourney>> => {
  const home = screens(base).home;
  return {
    'study tab': {
      app: { ...home.app, target: '.mv-tabbar__item:has-text("学习")', content: '.mv-course' },
      floor: { ...home.floor, target: '.floor-tabbar__study', content: '.floor-row' },
    },
    'cases tile': {
      app: { ...home.app, target: '.home__tile:has-text("案例分享")', content: '.mv-articles__row', signedIn: true },
      floor: { ...home.floor, target: '.floor-tile:has-text("案例分享")', content: '.floor-row', signedIn: true },
    },
  };
};

/** Runs both sides in turn, so that a slow moment of the machine falls on both. */
async function alternate<T>(runs: number, measure: (side: Side) => Promise<T>): Promise<Sides<T[]>> {
  const out: Sides<T[]> = { app: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    // The side that goes first swaps from run to run: app, floor, then floor, app. Runs are
    // awaited one by one, so the two sides never load the machine together, and a rejected
    // measurement ends the whole series.
    for (const side of i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) out[side].push(await measure(side));
  }
  return out;
}

async function buildBoth(): Promise<void> {
  console.log('Building the app and the floor app...');
  // `APP_DIR` keeps its trailing slash, which is why the config name can follow it directly. The
  // floor's build needs no root here, as its own config sets one.
  await build({ root: APP_DIR, configFile: `${APP_DIR}vite.config.ts`, logLevel: 'warn' });
  await build({ configFile: FLOOR_CONFIG, logLevel: 'warn' });
}

async function firstLoadFigures(browser: Browser, base: Sides<string>, details: Record<string, unknown>): Promise<Figure[]> {
  const home = screens(base).home;
  const loads = await alternate<FirstLoad>(RUNS, (side) => measureFirstLoad(browser, home[side]));
  // The file list is kept from the first run of each side, while the figures below are medians
  // over all runs.
  details.firstLoad = { app: loads.app[0]?.files, floor: loads.floor[0]?.files };
  const bytes = (side: Side) => median(loads[side].map((l) => l.gzipBytes));
  const paint = (side: Side) => loads[side].map((l) => l.lcpMs);
  details.lcpElement = { app: loads.app.map((l) => l.lcpWhat), floor: loads.floor.map((l) => l.lcpWhat) };
  const prefetch = median(loads.app.map((l) => l.prefetchGzipBytes));
  // Values stay in plain bytes although the unit says kB: `printFigures` and `handOver` divide by
  // 1000 themselves. `most` bounds app ÷ floor and includes the limit, so 81000 against 90000
  // bytes gives 0.9 and is met. A prefetch median of 0 drops that part of the note.
  return [
    figure('home first-load JS+CSS (gzip)', 'kB', bytes('app'), bytes('floor'), {
      goal: { most: 0.9 },
      note: `over the wire ${(median(loads.app.map((l) => l.transferBytes)) / 1000).toFixed(1)} kB (floor ${(median(loads.floor.map((l) => l.transferBytes)) / 1000).toFixed(1)} kB)${prefetch ? `; ${(prefetch / 1000).toFixed(1)} kB prefetched at idle` : ''}`,
    }),
    figure('home LCP, phone-throttled', 'ms', median(paint('app')), median(paint('floor')), {
      goal: { most: 1.3 },
      note: `app ${spread(paint('app'))}; floor ${spread(paint('floor'))}`,
    }),
  ];
}

/**
 * What a member coming back still fetches, the data aside: bounded outright (the page and the
 * service worker asked again, nothing else), and shown beside the floor's. Recorded straight in the
 * root bench's table.
 */
async function secondVisitFigures(browser: Browser, base: Sides<string>): Promise<void> {
  const home = screens(base).home;
  const visits = await alternate(RUNS, (side) => measureSecondVisit(browser, home[side]));
  const of = (side: Side, key: 'requests' | 'bytes') => median(visits[side].map((v) => v[key]));
  // The union of the app's paths over all runs, so a request seen in a single run is still named
  // even when the median count hides it.
  const paths = [...new Set(visits.app.flatMap((v) => v.paths))].join(', ');
  record({
    section: 'app',
    name: 'home second visit: requests besides the data',
    unit: 'requests',
    value: of('app', 'requests'),
    floors: [{ name: 'floor app', value: of('floor', 'requests') }],
    goal: { text: '<= 3', max: 3 },
    note: paths || 'none',
  });
  // This goes to `record` without passing through `handOver`, so the bytes are divided here to
  // match a limit given in kB: 4200 bytes become 4.2, under 5.
  record({
    section: 'app',
    name: 'home second visit: bytes besides the data',
    unit: 'kB',
    value: of('app', 'bytes') / 1000,
    floors: [{ name: 'floor app', value: of('floor', 'bytes') / 1000 }],
    goal: { text: '<= 5 kB', max: 5 },
    note: `headers included, median of ${RUNS}`,
  });
}

async function tapFigures(browser: Browser, base: Sides<string>): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const [name, journey] of Object.entries(taps(base))) {
    const times = await alternate(RUNS, (side) => measureTap(browser, base[side], journey[side]));
    // No goal is passed, so `figure` leaves `met` out and the goal column stays blank; the ratio
    // is still shown.
    out.push(
      figure(`tap to content: ${name}`, 'ms', median(times.app), median(times.floor), { note: `app ${spread(times.app)}; floor ${spread(times.floor)}` }),
    );
  }
  return out;
}

async function lighthouseFigures(base: Sides<string>): Promise<Figure[]> {
  const all = screens(base);
  if (!lighthouseInstalled()) {
    console.log('Lighthouse is not installed (a workspace dev dependency, lighthouse 12.8.2): its figures are left out.');
    // NaN on both sides keeps the rows in the printed table as dashes, with the reason beside
    // them, while `handOver` filters them out.
    return (['home', 'study'] as const).map((name) =>
      figure(`Lighthouse mobile: ${name}`, 'score', Number.NaN, Number.NaN, { note: 'lighthouse is not installed' }),
    );
  }
  const out: Figure[] = [];
  const failures: string[] = [];
  // a run that fails even when tried again leaves its side without a score rather than ending the bench
  const score = (url: string) =>
    runLighthouse(url).catch((err: unknown): LighthouseScore => {
      failures.push(String((err as Error)?.message ?? err).split('\n')[0]);
      return { score: Number.NaN, lcpMs: Number.NaN };
    });
  for (const name of ['home', 'study'] as const) {
    // Emptied in place because `score` writes to this same array; without it the study note would
    // also count the failures of home.
    failures.length = 0;
    const runs = await alternate<LighthouseScore>(LIGHTHOUSE_RUNS, (side) => score(all[name][side].url));
    // A failed run is NaN here and `median` skips it: 90, NaN, 94 gives 92. The score is missing
    // only when all runs of a side failed.
    const scores = (side: Side) => runs[side].map((r) => r.score);
    const paint = (side: Side) => median(runs[side].map((r) => r.lcpMs)).toFixed(0);
    out.push(
      figure(`Lighthouse mobile: ${name}`, 'score', median(scores('app')), median(scores('floor')), {
        note: `LCP ${paint('app')} ms (floor ${paint('floor')} ms)${failures.length ? `; ${failures.length} run(s) failed: ${failures[0]}` : ''}`,
      }),
    );
  }
  return out;
}

async function main(): Promise<void> {
  // Has to finish before the servers start on the two output folders. It stands outside the `try`
  // because there is nothing to close yet.
  await buildBoth();
  const servers: BenchServer[] = [];
  let browser: Browser | undefined;
  try {
    const [app, floor] = await Promise.all([startServer(APP_DIST), startServer(FLOOR_DIST)]);
    servers.push(app, floor);
    const base = { app: app.base, floor: floor.base };
    browser = await launchBrowser();
    const details: Record<string, unknown> = { runs: RUNS };
    // The awaits inside the array run in order, so no group of measurements competes with another
    // for the machine.
    const figures = [
      ...(await firstLoadFigures(browser, base, details)),
      ...(await tapFigures(browser, base)),
      ...(await lighthouseFigures(base)),
      ...(await accessibilityFigures(base)),
    ];
    // Returns nothing: its two figures are recorded directly and appear neither in the table
    // printed here nor in the results file.
    await secondVisitFigures(browser, base);
    console.log('');
    printFigures(figures);
    writeFigures(RESULTS_FILE, figures, details);
    handOver(figures);
    console.log(`\nWritten to ${RESULTS_FILE}`);
  } finally {
    // The browser is still undefined if a server failed to start, hence the `?.`.
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

const overrun = setTimeout(() => {
  console.error(`The app bench ran over its ${BUDGET_MS / 60_000} minutes and was stopped.`);
  process.exit(2);
}, BUDGET_MS);
// The timer alone must not keep the process alive once everything else is done.
overrun.unref();
process.once('SIGINT', () => process.exit(130));

// The exit code tells the endings apart: 1 for a failure, 2 for an overrun, 130 for an interrupt.
// Setting `exitCode` instead of exiting lets pending output drain, and the timer, left running on
// failure, still ends a process that hangs.
main().then(
  () => clearTimeout(overrun),
  (err) => {
    console.error(err);
    process.exitCode = 1;
  },
);
