/*
 * Checks the security headers of the app and the download page, then uses the app under its
 * content policy and expects no violation. The second test installs watchPolicy first, browses the
 * home, lesson and live screens, and reads the collected reports at the end. Video playback is
 * included because media are loads the policy can refuse.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl, base, demo, signInAs } from './support';

const top = (page: Page) => page.locator('.mv-page:visible').last();

/** Collects every report of the page's security policy, from the page itself and from the console. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and survives page loads. Inside this function the name
  // hides the global console.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  // The init script runs in each new document before the page's own scripts, so violations during
  // loading are caught too. A new document starts with an empty list; reports from earlier ones
  // remain through the console listener.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspReports: string[] }).cspReports = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // A function is returned so that the lists are read when the caller asks, not when the watch is
  // set up.
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { cspReports: string[] }).cspReports))];
}

test('the app and the download page come with their security headers', async ({ page }) => {
  for (const url of [appUrl(), `${base()}down/`]) {
    const res = await page.request.get(url);
    const headers = res.headers();
    // The address is passed as the assertion message, so a failure tells which of the two pages
    // lacks the header.
    expect(headers['content-security-policy'], url).toContain("script-src 'self'");
    expect(headers['content-security-policy'], url).toContain("frame-ancestors 'self'");
    expect(headers['x-content-type-options'], url).toBe('nosniff');
    expect(headers['x-frame-options'], url).toBe('SAMEORIGIN');
    expect(headers['referrer-policy'], url).toBeTruthy();
  }
});

test('under its policy the app draws, plays a lesson and a live stream, and nothing is refused', async ({ page }) => {
  // Must come before signing in and the first navigation, because neither listener sees what
  // happened earlier.
  const reports = await watchPolicy(page);
  await signInAs(page, process.env.DEMO_VIP_MOBILE || '13800000002', demo.password);

  await page.goto(appUrl());
  await expect(page.locator('.home__tile')).toHaveCount(8);

  await page.goto(appUrl('/pages/study/index'));
  await top(page).getByText('认识我们的眼睛').first().click();
  await top(page).getByRole('tab', { name: '目录' }).click();
  await top(page).locator('.lesson__row:not(.is-locked)').first().click();
  const lesson = top(page).locator('video');
  await expect(lesson).toHaveAttribute('src', /\/media\/\d+\/[0-9a-f]{64}\/.+\.mp4$/);
  // the signed address loads: the browser has read the video's metadata
  await expect.poll(() => lesson.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);

  await page.goto(appUrl('/pages/bro/index'));
  await top(page).getByText('VIP 专家答疑：视觉训练进阶').click();
  await expect(page).toHaveURL(/#\/pages\/bro\/live\?/);
  const stream = top(page).locator('video');
  // Polling is needed because the stream connects after the page has opened; a state above 0 means
  // its metadata has arrived.
  await expect.poll(() => stream.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);

  // the build drops the CDN copy of Vant's icon font, so not even that is refused
  expect(await reports()).toEqual([]);
});
