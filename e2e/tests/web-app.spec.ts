import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test } from '@playwright/test';
import { operationAddress, signRecord } from '@morvane/contract';
import { chromiumFlags, findChromium } from '../chromium';
import { appUrl, base, call, controlled, signInAs } from './support';

const STALE_TEXT = '当前网络不可用，显示的是上次的内容';

test('after a first visit the app opens without a network, with the last home data marked, and refreshes when the network is back', async ({
  page,
  context,
}) => {
  await signInAs(page);
  await page.goto(appUrl());
  const banners = page.locator('.home__banner-pic');
  await expect(banners.first()).toBeVisible();
  const shown = await banners.evaluateAll((pics) => pics.map((p) => (p as HTMLImageElement).src));
  await controlled(page);
  // the pictures the first screen showed before the worker was there are kept for it too
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('site-pictures')).keys()).length)).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(STALE_TEXT)).toBeVisible();
  await expect(banners).toHaveCount(shown.length);
  expect(await banners.evaluateAll((pics) => pics.map((p) => (p as HTMLImageElement).src))).toEqual(shown);
  // the kept pictures draw; a picture the browser could not fetch has no size
  await expect.poll(() => banners.first().evaluate((p) => (p as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('.home__tile')).toHaveCount(8);

  // a screen that was never shown offers its new try, as it always did
  await page.locator('.home__tile', { hasText: '预定中心' }).click();
  await expect(page.getByText('网络不给力，点击重试')).toBeVisible();
  await page.goBack();
  await expect(page.getByText(STALE_TEXT)).toBeVisible();

  const refreshed = page.waitForResponse((res) => res.url().includes('home/newHome'));
  await context.setOffline(false);
  expect((await refreshed).ok()).toBe(true);
  await expect(page.getByText(STALE_TEXT)).toBeHidden();
});

test('the worker never answers an operation, the captcha or an upload: a second call gets the new reply', async ({ page }) => {
  const info = await signInAs(page);
  await page.goto(appUrl());
  await controlled(page);

  const address = operationAddress(`${base()}api.php/`, 'user/info');
  const nickname = async () => {
    const record = signRecord({}, { token: String(info.token), timestamp: Math.floor(Date.now() / 1000), platform: 'web' });
    const seen = page.waitForResponse((res) => res.url() === address);
    const body = await page.evaluate(
      async ([url, sent]) => (await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: sent })).json(),
      [address, JSON.stringify(record)] as const,
    );
    expect((await seen).fromServiceWorker()).toBe(false);
    return (body as { data?: { nickname?: string } }).data?.nickname;
  };
  const before = await nickname();
  const renamed = `离线${Date.now() % 100000}`;
  expect((await call('user/setNickname', { nickname: renamed }, String(info.token))).code ?? 0).toBe(0);
  expect(await nickname()).toBe(renamed);
  expect(renamed).not.toBe(before);

  // the same captcha address twice is drawn twice by the server
  const key = `sw${Date.now()}`;
  const captcha = `${base()}api.php/v1.captcha/getCheckCode?random=${key}`;
  for (let i = 0; i < 2; i++) expect(await page.evaluate(async (url) => (await fetch(url)).status, captcha)).toBe(200);
  await expect.poll(() => draws(key)).toBe(2);

  // nothing the worker keeps is a reply of the server's operations, captcha, uploads or media
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    return urls;
  });
  expect(kept.filter((url) => /\/api\.php\/|\/images\/upload|\/media\/|\/pay\//.test(url))).toEqual([]);
  // and it keeps the whole build: the page, every chunk and style (the HLS player aside), the pictures
  const paths = new Set(kept.map((url) => new URL(url).pathname));
  const dist = join(dirname(fileURLToPath(import.meta.url)), '../../app/dist');
  const files = [
    'index.html',
    'manifest.webmanifest',
    ...readdirSync(join(dist, 'assets'))
      .filter((name) => /\.(js|css)$/.test(name) && !name.startsWith('hls-'))
      .map((name) => `assets/${name}`),
    ...readdirSync(join(dist, 'static/img/mv'))
      .filter((name) => !/\.(br|gz)$/.test(name))
      .map((name) => `static/img/mv/${name}`),
  ];
  expect(files.filter((file) => !paths.has(`/h5/${file}`))).toEqual([]);
});

/** How often the server drew the captcha of a key. */
function draws(key: string): number {
  return readFileSync(process.env.E2E_CAPTCHA_OUTBOX!, 'utf8')
    .split('\n')
    .filter((line) => line && (JSON.parse(line) as { key?: string }).key === key).length;
}

test('Chromium finds the web app installable, and the download page offers adding it to the home screen', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'morvane-install-'));
  // installability is judged only in a profile of its own, never in an incognito-like context
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumFlags(),
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await expect(page.locator('.home__tile')).toHaveCount(8);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    await page.goto(`${base()}down/`);
    await expect(page.getByRole('button', { name: '添加到主屏幕' })).toBeVisible();
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
