// Renders the app's pictures from the SVG sources beside this file into app/public/static/img/.
// Run from app/: `node pictures/render.mjs` (needs Debian's chromium; Debian's pngquant, when present,
// shrinks the large pictures to a palette).
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'static', 'img');

const GREY = '#7d7e80';
const GREEN = '#8fc320';
const ON_FILL = 'rgba(143, 195, 32, 0.16)';

/** [source, target, colour of the lines, fill of the selected icon] */
const tabIcons = ['home', 'study', 'share', 'profile'].flatMap((name) => [
  [`${name}.svg`, `tabbar/${name}.png`, GREY, 'none'],
  [`${name}.svg`, `tabbar/${name}-on.png`, GREEN, ON_FILL],
]);
const pictures = [
  ...tabIcons,
  ['top.svg', 'mv/top.png'],
  ['login-pic.svg', 'mv/login-pic.png'],
  ['login-bg.svg', 'mv/login-bg.png'],
  ['avatar.svg', 'mv/avatar.png'],
  ['cn.svg', 'images/cn.png'],
  ['en.svg', 'images/en.png'],
  ['topbg.svg', 'mv/topbg.png'],
  ['play.svg', 'mv/play.png'],
  ['play-on.svg', 'mv/play-on.png'],
  ['diamond.svg', 'mv/diamond.png'],
  ['hot.svg', 'search/hot.png'],
  // home, search and article screens
  ['topbanner.svg', 'mv/topbanner.png'],
  ['notify.svg', 'mv/notify.png'],
  ...['kczx', 'sllys', 'xxpyzx', 'alfx', 'ddzx', 'wjzx', 'yxzx', 'zb'].map((name) => [`tile-${name}.svg`, `mv/${name}.png`]),
  ['delete.svg', 'search/delete.png'],
  ['attention.svg', 'search/attention.png'],
  ['attention_forbid.svg', 'search/attention_forbid.png'],
  ['download1.svg', 'mv/download1.png'],
];

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [source, target, color = 'inherit', fill = 'none'] of pictures) {
    const svg = await readFile(join(here, source), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">
        <div style="color:${color};--fill:${fill};width:${width}px;height:${height}px;line-height:0">${svg}</div>
      </body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const file = join(out, target);
    await mkdir(dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    if ((await stat(file)).size > 40 * 1024) {
      spawnSync('pngquant', ['--quality=70-90', '--speed', '1', '--force', '--output', file, file], { stdio: 'ignore' });
    }
    console.log(`${target} ${width}x${height} ${Math.round((await stat(file)).size / 1024)} KB`);
  }
} finally {
  await browser.close();
}
