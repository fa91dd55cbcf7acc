/*
 * Checks how the web runtime fetches an update and restarts, with a fake worker in place of the
 * real one. The fake logs its steps and leaves each fetch open until the test finishes it, so
 * progress and order can be checked in between. The page's reload is stubbed and writes to the
 * same log.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppWorker } from '@/platform/appWorker';
import { webRuntime } from '@/platform/runtime';

/** A worker whose new build is found (or not) when the test says so. */
function worker() {
  const steps: string[] = [];
  // Set when a fetch starts and replaced by the next one, so it settles the latest fetch; calling
  // it before any fetch throws.
  let finish!: (found: boolean) => void;
  const fake: AppWorker = {
    fetchUpdate: () =>
      new Promise<void>((resolve, reject) => {
        steps.push('fetch');
        finish = (found) => (found ? resolve() : reject({ errMsg: 'update:fail the site serves no newer build' }));
      }),
    takeOver: async () => void steps.push('take over'),
  };
  // The arrow looks `finish` up at call time; returning the variable itself would hand out
  // undefined, as no fetch has begun yet.
  return { fake, steps, finish: (found: boolean) => finish(found) };
}

describe('the web runtime', () => {
  it('fetches a hot update through the worker: 100 % once the new build is installed, a failure when there is none', async () => {
    const w = worker();
    const runtime = webRuntime(w.fake);
    const progress: number[] = [];
    const fetched = runtime.fetchUpdate!('http://site/pkg.wgt', (p) => progress.push(p), 60000);
    await Promise.resolve();
    expect(progress).toEqual([]);
    w.finish(true);
    expect(await fetched).toEqual({ status: 200, tempFilePath: '' });
    expect(progress).toEqual([100]);

    const failed = runtime.fetchUpdate!('http://site/pkg.wgt', (p) => progress.push(p), 60000);
    // Called with nothing awaited since the fetch, so the runtime must reach the worker within the
    // same turn; otherwise this would address the first, already settled fetch.
    w.finish(false);
    await expect(failed).rejects.toEqual({ errMsg: 'update:fail the site serves no newer build' });
    // Still the single 100 from the first fetch: a failed one reports no progress.
    expect(progress).toEqual([100]);
  });

  it('lets the new build take over before the restart loads the page again; without a worker it only loads again', async () => {
    const w = worker();
    const reload = vi.fn(() => void w.steps.push('reload'));
    // Swaps in a copy of `location` whose `reload` only records, so the test page itself stays
    // loaded.
    vi.stubGlobal('location', { ...location, reload });
    try {
      webRuntime(w.fake).restart();
      // `restart` gives nothing to await, so the reload is polled for.
      await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
      expect(w.steps).toEqual(['take over', 'reload']);

      const plain = webRuntime();
      expect(plain.fetchUpdate).toBeUndefined();
      plain.restart();
      // The same mock counts on, so 2 means this restart added exactly one reload.
      await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
