// Screenshots of every screen of the current build at 390x844, signed in where a screen needs it,
// plus a toast and a dialog; with --compare DIR, the share of pixels that differ from the shots
// in DIR, with the differing pixels marked in OUT_DIR/differences. For checking that a change to how code and styles load changes nothing drawn.
//   npm run shots -w app -- OUT_DIR [--compare BEFORE_DIR]
//   npm run shots -w app -- --compare BEFORE_DIR AFTER_DIR
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phoneContext, signIn } from './browser.ts';
import { APP_DIR, APP_DIST } from './paths.ts';
import { startServer } from './servers.ts';

/**
 * `name` becomes the PNG's file name, so it must be unique in the list and the same in both
 * directories for two shots to be compared. `address` is the part after the `#`.
 */
interface Shot {
  name: string;
  address: string;
  signedIn: boolean;
  /** what to do before the shot */
  act?: (page: Page) => Promise<void>;
  /** storage entries set before the app starts */
  storage?: Record<string, unknown>;
}

/**
 * Drops the leading `/pages/` and turns the remaining separators into underscores:
 * `/pages/article/view?id=9` is named `article_view_id_9`.
 */
const open = (address: string, signedIn = true): Shot => ({ name: address.replace(/^\/pages\//, '').replace(/[/?=&]/g, '_'), address, signedIn });

const SHOTS: Shot[] = [
  open('/pages/index/index', false),
  open('/pages/common/login', false),
  open('/pages/common/forget', false),
  open('/pages/common/lang'),
  open('/pages/common/bindMobile', false),
  open('/pages/study/index', false),
  open('/pages/index/search'),
  open('/pages/article/index'),
  open('/pages/article/view?id=9'),
  open('/pages/index/download?cid=6'),
  open('/pages/index/center?cid=8'),
  open('/pages/index/info?cid=9'),
  open('/pages/index/ask'),
  open('/pages/index/askview?id=1'),
  open('/pages/index/shop'),
  open('/pages/index/view?id=1'),
  open('/pages/index/area'),
  open('/pages/study/courseList'),
  open('/pages/study/video?course_id=1'),
  open('/pages/profile/record'),
  open('/pages/bro/index'),
  open('/pages/bro/live?id=1'),
  open('/pages/goods/index'),
  open('/pages/goods/goodsDetail?id=1'),
  open('/pages/order/index?state=0'),
  open('/pages/order/paySuccess'),
  open('/pages/address/address'),
  open('/pages/address/editAddress'),
  open('/pages/profile/index'),
  open('/pages/profile/setting'),
  open('/pages/profile/setPassword'),
  open('/pages/profile/message'),
  open('/pages/profile/recharge'),
  open('/pages/profile/account'),
  open('/pages/profile/realname'),
  open('/pages/profile/recommend'),
  open('/pages/profile/register'),
  {
    ...open('/pages/common/login', false),
    name: 'toast_login-empty',
    // Submits with no field filled in, which is what brings up the toast.
    act: (page) => page.locator('.mv-sign__submit').first().click(),
  },
  {
    ...open('/pages/index/search'),
    name: 'dialog_search-clear-history',
    storage: { OldKeys: ['视力', '课程'] },
    // The clear button is tapped on a history that the `storage` entry above has put there before
    // the app starts.
    act: (page) => page.locator('[aria-label="清除历史搜索"]').click(),
  },
];

/**
 * Waits for the network, then for the loading block. A block still showing after 10 seconds is
 * tolerated and the shot is taken as it stands, but a network that never goes quiet rejects and
 * ends the run.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page
    .locator('.mv-loading__block')
    .first()
    .waitFor({ state: 'hidden', timeout: 10_000 })
    .catch(() => {});
  // fades and slides end
  await page.waitForTimeout(700);
}

/**
 * Each shot gets its own context, so a session or storage entry set for one cannot show up in the
 * next.
 */
async function take(browser: Browser, base: string, shot: Shot, dir: string): Promise<void> {
  const context: BrowserContext = await phoneContext(browser);
  try {
    // Session and storage are both registered as init scripts, which run before the page's own
    // scripts. They must therefore be added before `goto`, or the app would start without them.
    if (shot.signedIn) await signIn(context, base);
    if (shot.storage) {
      await context.addInitScript((entries) => {
        // Same `mv:` prefix and JSON encoding that `signIn` uses, so a shot lists bare keys:
        // `OldKeys` is stored as `mv:OldKeys`.
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`mv:${key}`, JSON.stringify(value));
      }, shot.storage);
    }
    const page = await context.newPage();
    await page.goto(`${base}h5/#${shot.address}`);
    await settle(page);
    if (shot.act) {
      await shot.act(page);
      await page.waitForTimeout(700);
    }
    // A running animation or a blinking caret would differ from one shot to the next and be
    // counted as a change.
    await page.screenshot({ path: join(dir, `${shot.name}.png`), animations: 'disabled', caret: 'hide' });
  } finally {
    await context.close();
  }
}

/**
 * Share of pixels whose colour differs between two PNGs of one size, worked out in the browser,
 * and a picture of the second one with the differing pixels in red.
 */
async function difference(browser: Browser, a: string, b: string): Promise<{ share: number; marked: string }> {
  const page = await browser.newPage();
  try {
    // Data URLs let the blank page load the files without a server, and they leave the canvas
    // readable, which `getImageData` requires.
    const toData = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;
    // the bench's compiler names functions through a helper of its own, which the page lacks
    await page.evaluate('globalThis.__name = (f) => f');
    return await page.evaluate(
      async ([a, b]) => {
        const pixels = async (src: string) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.width;
          canvas.height = img.height;
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, img.width, img.height);
        };
        const [p, q] = await Promise.all([pixels(a), pixels(b)]);
        // Pixels cannot be paired across sizes, so this counts as wholly different. The empty
        // `marked` tells `compare` that there is no picture to write.
        if (p.width !== q.width || p.height !== q.height) return { share: 1, marked: '' };
        let differing = 0;
        for (let i = 0; i < p.data.length; i += 4) {
          const delta = Math.abs(p.data[i] - q.data[i]) + Math.abs(p.data[i + 1] - q.data[i + 1]) + Math.abs(p.data[i + 2] - q.data[i + 2]);
          // The three colour channels are summed and small shifts ignored: 10 + 8 + 6 = 24 is
          // skipped, 10 + 8 + 7 = 25 counts. Alpha is not compared.
          if (delta <= 24) continue;
          differing++;
          q.data.set([255, 0, 0, 255], i);
        }
        const canvas = document.createElement('canvas');
        canvas.width = q.width;
        canvas.height = q.height;
        canvas.getContext('2d')!.putImageData(q, 0, 0);
        // The part after the comma is the bare base64 that `compare` decodes into a file.
        return { share: differing / (p.width * p.height), marked: canvas.toDataURL('image/png').split(',')[1] };
      },
      [toData(a), toData(b)] as const,
    );
  } finally {
    await page.close();
  }
}

/**
 * Goes by the files in `after`: a shot with no counterpart in `before` is skipped silently, and
 * one found only in `before` is not reported.
 */
async function compare(browser: Browser, before: string, after: string): Promise<void> {
  for (const file of readdirSync(after).filter((f) => f.endsWith('.png'))) {
    const old = join(before, file);
    if (!existsSync(old)) continue;
    const { share, marked } = await difference(browser, old, join(after, file));
    if (share > 0 && marked) {
      mkdirSync(join(after, 'differences'), { recursive: true });
      writeFileSync(join(after, 'differences', file), Buffer.from(marked, 'base64'));
    }
    // The label tests the exact share, the number is rounded: 5 differing pixels out of 1316640
    // print as DIFFERENT with 0.00%.
    console.log(`${share === 0 ? 'same     ' : 'DIFFERENT'} ${(share * 100).toFixed(2).padStart(6)}%  ${file}`);
  }
}

async function shoot(browser: Browser, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await build({ root: APP_DIR, configFile: `${APP_DIR}vite.config.ts`, logLevel: 'warn' });
  const server = await startServer(APP_DIST);
  try {
    // One at a time, since all the shots share one server and its database.
    for (const shot of SHOTS) await take(browser, server.base, shot, dir);
    console.log(`${SHOTS.length} shots in ${dir}`);
  } finally {
    await server.stop();
  }
}

const USAGE = 'usage: screens.ts OUT_DIR [--compare BEFORE_DIR] | screens.ts --compare BEFORE_DIR AFTER_DIR';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const compareOnly = args[0] === '--compare';
  // With `--compare` first, the order is BEFORE then AFTER, and AFTER takes the place of `out`.
  // Otherwise `out` comes first and `before` is set only when `--compare` follows it directly.
  const [out, before] = compareOnly ? [args[2], args[1]] : [args[0], args[1] === '--compare' ? args[2] : undefined];
  if (!out || (args.includes('--compare') && !before)) throw new Error(USAGE);
  const browser = await launchBrowser();
  try {
    // New shots must be on disk before the comparison, which reads them back from the same
    // directory.
    if (!compareOnly) await shoot(browser, resolve(out));
    if (before) await compare(browser, resolve(before), resolve(out));
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
