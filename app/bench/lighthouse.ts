import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumFlags, findChromium } from '../../e2e/chromium.ts';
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

async function runOnce(url: string): Promise<LighthouseScore> {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-lighthouse-'));
  const report = join(dir, 'report.json');
  const chromeFlags = ['--headless=new', ...chromiumFlags()];
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(BIN, [url, '--only-categories=performance', '--output=json', `--output-path=${report}`, '--quiet', `--chrome-flags=${chromeFlags.join(' ')}`], {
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
