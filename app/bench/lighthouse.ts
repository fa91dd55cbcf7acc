import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium } from '../../e2e/chromium.ts';
import { freePort } from '../../scripts/free-port.mjs';
import { REPO_ROOT } from './paths.ts';

export interface LighthouseScore {
  /** the performance category, 0 to 100 */
  score: number;
  lcpMs: number;
}

const BIN = join(REPO_ROOT, 'node_modules/.bin/lighthouse');
const RUN_MS = 120_000;

/** Lighthouse is a workspace dev dependency when it is installed; the figures are skipped without it. */
export const lighthouseInstalled = () => existsSync(BIN);

/** Runs that fail for Lighthouse's own reasons (its trace of the load came out broken) are tried again. */
const TRIES = 3;

/**
 * One Lighthouse mobile score (its default: a simulated mid-range phone on slow 4G), performance
 * only. Lighthouse now and then fails to record the trace of a load ("NO_NAVSTART") with this
 * Chromium, whatever the page; such a run is tried again, and the last failure is reported.
 */
export async function runLighthouse(url: string): Promise<LighthouseScore> {
  let failure: unknown;
  for (let attempt = 1; attempt <= TRIES; attempt++) {
    try {
      return await runOnce(url);
    } catch (err) {
      failure = err;
      console.warn(`Lighthouse on ${url}, try ${attempt} of ${TRIES}: ${String((err as Error)?.message ?? err).split('\n')[0]}`);
    }
  }
  throw failure;
}

/** Runs the Lighthouse command line with `args` and the report path; fails on anything but a clean end. */
function lighthouse(args: string[], report: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(BIN, [...args, '--output=json', `--output-path=${report}`, '--quiet'], {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (d) => (errors += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_MS);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`lighthouse ended with ${code ?? 'a kill'}: ${errors.slice(-500)}`));
    });
  });
}

async function runOnce(url: string): Promise<LighthouseScore> {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-lighthouse-'));
  const report = join(dir, 'report.json');
  const chromeFlags = ['--headless=new', ...chromiumFlags()];
  try {
    await lighthouse([url, '--only-categories=performance', `--chrome-flags=${chromeFlags.join(' ')}`], report);
    const result = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: { performance: { score: number | null } };
      audits: Record<string, { numericValue?: number }>;
    };
    return {
      score: Math.round((result.categories.performance.score ?? 0) * 100),
      lcpMs: result.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** the audits that cost points, for the note beside a score below 100 */
interface AccessibilityScore {
  score: number;
  failed: string[];
}

async function debuggingPort(port: number, browser: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (browser.exitCode !== null) throw new Error('Chromium stopped at start');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

/**
 * Lighthouse's accessibility score (0 to 100, mobile) of a screen with the app's storage holding
 * `stored` (a session, care mode): Lighthouse clears a site's storage before it loads, so it runs
 * here against a Chromium of our own whose storage was filled first, with that reset turned off.
 */
export async function runLighthouseAccessibility(url: string, stored: Record<string, string>): Promise<AccessibilityScore> {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-lighthouse-'));
  const port = await freePort();
  const browser = spawn(
    findChromium(),
    ['--headless=new', ...chromiumFlags(), `--remote-debugging-port=${port}`, `--user-data-dir=${join(dir, 'profile')}`, 'about:blank'],
    {
      stdio: 'ignore',
      // its own process group, so that its helper processes end with it
      detached: true,
    },
  );
  try {
    await debuggingPort(port, browser);
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await cdp.contexts()[0].newPage();
    await page.goto(new URL('/h5/', url).href);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await page.close();
    await cdp.close();
    const report = join(dir, 'report.json');
    await lighthouse([url, `--port=${port}`, '--disable-storage-reset', '--only-categories=accessibility'], report);
    const result = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: { accessibility: { score: number | null; auditRefs: Array<{ id: string; weight: number }> } };
      audits: Record<string, { score: number | null }>;
    };
    const { accessibility } = result.categories;
    const failed = accessibility.auditRefs.filter((ref) => ref.weight > 0 && result.audits[ref.id]?.score === 0).map((ref) => ref.id);
    return { score: Math.round((accessibility.score ?? 0) * 100), failed };
  } finally {
    if (browser.pid !== undefined && browser.exitCode === null) process.kill(-browser.pid, 'SIGKILL');
    await new Promise((r) => (browser.exitCode !== null || browser.signalCode !== null ? r(null) : browser.once('exit', r)));
    // a helper process may still be writing its last files for a moment
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
