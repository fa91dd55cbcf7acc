import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, request, test, type APIResponse, type Browser, type Page } from '@playwright/test';
import { startSiteServer, type SiteServer } from '../site-server';
import { controlled } from './support';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '../../app');
const NOTE = '新版本：学习页更流畅';

/** The web build into `outDir` with build settings of its own (one build of a few seconds). */
function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: appDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the second build failed (${code}):\n${output}`))));
  });
}

/** The address of a build's entry script: what tells one build from another. */
const entryIn = (html: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
const entryOf = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'));

/** What the console does when staff add an app version. */
async function publishVersion(site: SiteServer, version: Record<string, unknown>): Promise<void> {
  const staff = await request.newContext({ baseURL: site.base });
  try {
    const csrfOf = async (reply: APIResponse) => ((await reply.json()) as { data: { csrf: string } }).data.csrf;
    const first = await csrfOf(await staff.get('admin/api/session'));
    const signedIn = await staff.post('admin/api/session', {
      data: { username: site.env.ADMIN_USERNAME, password: site.env.ADMIN_PASSWORD },
      headers: { 'x-csrf-token': first },
    });
    expect(signedIn.ok(), await signedIn.text()).toBe(true);
    const added = await staff.post('admin/api/app-versions', { data: version, headers: { 'x-csrf-token': await csrfOf(signedIn) } });
    expect(added.ok(), await added.text()).toBe(true);
  } finally {
    await staff.dispose();
  }
}

// one second build serves both journeys
test.describe.configure({ mode: 'serial' });

let next = '';
test.beforeAll(async () => {
  next = mkdtempSync(join(tmpdir(), 'morvane-next-'));
  await buildApp(next, { VITE_APP_VERSION: '15', VITE_APP_VERSION_NAME: '0.0.15' });
});
test.afterAll(() => rmSync(next, { recursive: true, force: true }));

/** A site on the running build, a page that opened it once (its worker in place), and the next build published beside it. */
async function siteWithNextBuild(browser: Browser, version: { must_update: 0 | 1 }) {
  const live = mkdtempSync(join(tmpdir(), 'morvane-live-'));
  cpSync(join(appDir, 'dist'), live, { recursive: true });
  const site = await startSiteServer({ APP_DIST: live });
  const context = await browser.newContext();
  const page = await context.newPage();
  // the loading indicator's texts come and go quickly: every one shown is noted
  await context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
    const shown = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent?.trim() ?? '';
        if (text && shown.get(el) !== text) seen.push(text);
        shown.set(el, text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(`${site.base}h5/`);
  await expect(page.locator('.home__tile')).toHaveCount(8);
  await controlled(page);
  const first = await entryOf(page);
  const second = entryIn(readFileSync(join(next, 'index.html'), 'utf8'));
  expect(second).toBeTruthy();
  expect(second).not.toBe(first);

  // the deployment: the new build's files over the old ones (the hashed ones sit beside them),
  // then the version in the console
  cpSync(next, live, { recursive: true });
  await publishVersion(site, { version_code: 15, version_name: '0.0.15', hot: 1, note: NOTE, download_url: `${site.base}h5/`, ...version });
  const close = async () => {
    await context.close();
    await site.stop();
    rmSync(live, { recursive: true, force: true });
  };
  return { site, context, page, first, second, close, toasts: () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts) };
}

test('a new web build announced as a required hot update walks the update dialogs and restarts into it', async ({ browser }) => {
  const { page, first, second, close, toasts } = await siteWithNextBuild(browser, { must_update: 1 });
  try {
    // the next start still runs the build it has, which finds the required update
    await page.reload();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('升级版本');
    await expect(dialog.locator('.van-dialog__message')).toHaveText(NOTE);
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0);
    expect(await entryOf(page)).toBe(first);
    await dialog.getByRole('button', { name: '立即更新' }).click();

    await expect(dialog.locator('.van-dialog__header')).toHaveText('更新完成');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('重新启动后生效');
    expect(await toasts()).toEqual(['下载中...', '安装中...']);
    // installed, not yet running: the page keeps its build until it restarts
    expect(await entryOf(page)).toBe(first);

    const restarted = page.waitForEvent('load');
    const checked = page.waitForResponse((res) => res.url().includes('index/appUpdate'));
    await dialog.locator('.van-dialog__confirm').click();
    await restarted;
    await expect(page.locator('.home__tile')).toHaveCount(8);
    expect(await entryOf(page)).toBe(second);
    // the new build asks with its own version, and the server has nothing newer for it
    expect(((await (await checked).json()) as { data: { needUpdate: boolean } }).data.needUpdate).toBe(false);
    await expect(page.locator('.van-dialog')).toBeHidden();
  } finally {
    await close();
  }
});

test('a hot update that is not required installs silently at launch, and the new build runs from the next start', async ({ browser }) => {
  const { site, context, page, first, second, close, toasts } = await siteWithNextBuild(browser, { must_update: 0 });
  try {
    await page.reload();
    await expect(page.locator('.home__tile')).toHaveCount(8);
    // the new worker waits with every file of the new build; the page runs its own build
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20_000 })
      .toBe('installed');
    expect(await entryOf(page)).toBe(first);
    expect(await toasts()).toEqual([]);
    await expect(page.locator('.van-dialog')).toBeHidden();

    // the app is closed: with no page of the old build left, the new worker takes over
    const outside = await context.newPage();
    await outside.goto(`${site.base}down/`);
    await page.close();
    await expect.poll(() => outside.evaluate(async () => (await navigator.serviceWorker.getRegistration('/h5/'))?.waiting?.state ?? 'none')).toBe('none');
    const reopened = await context.newPage();
    await reopened.goto(`${site.base}h5/`);
    await expect(reopened.locator('.home__tile')).toHaveCount(8);
    expect(await entryOf(reopened)).toBe(second);
  } finally {
    await close();
  }
});
