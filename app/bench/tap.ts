import type { Browser } from 'playwright-core';
import { phoneContext, signIn } from './browser.ts';
import type { Screen } from './first-load.ts';

/** A tap on a loaded screen and what it brings up. */
export interface TapJourney extends Screen {
  /** what is tapped */
  target: string;
  /** the first element of the content the tap leads to */
  content: string;
  /** the demo member is signed in first */
  signedIn?: boolean;
}

const STEP_MS = 30_000;

/**
 * Milliseconds from the finger touching the screen to the frame after the first element of the
 * content it asked for was drawn, on loopback without throttling (what a member feels on a good
 * connection: the screen's code, its request and its drawing).
 */
export async function measureTap(browser: Browser, base: string, journey: TapJourney): Promise<number> {
  const context = await phoneContext(browser);
  try {
    if (journey.signedIn) await signIn(context, base);
    const page = await context.newPage();
    await page.goto(journey.url, { timeout: STEP_MS });
    await page.locator(journey.ready).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await page.waitForLoadState('networkidle', { timeout: STEP_MS });
    if ((await page.locator(journey.content).count()) > 0) throw new Error(`${journey.content} shows before the tap`);
    await page.evaluate(() => {
      const w = window as unknown as { __touchedAt?: number };
      addEventListener('pointerdown', (event) => (w.__touchedAt ??= event.timeStamp), { capture: true, once: true });
    });
    // as text: the bench's own compiler would wrap named functions in a helper the page lacks
    const painted = page.evaluate<number>(`new Promise((resolve) => {
      const selector = ${JSON.stringify(journey.content)};
      const shown = () => {
        const el = document.querySelector(selector);
        if (!el || el.getBoundingClientRect().height === 0) return false;
        // a task queued from the frame callback runs once that frame has been drawn
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        return true;
      };
      const watcher = new MutationObserver(() => shown() && watcher.disconnect());
      watcher.observe(document, { subtree: true, childList: true, attributes: true });
    })`);
    await page.locator(journey.target).first().tap({ timeout: STEP_MS });
    const end = await Promise.race([
      painted,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no ${journey.content} after the tap`)), STEP_MS)),
    ]);
    const start = await page.evaluate(() => (window as unknown as { __touchedAt?: number }).__touchedAt);
    if (start === undefined) throw new Error(`the tap on ${journey.target} did not reach the page`);
    return end - start;
  } finally {
    await context.close();
  }
}
