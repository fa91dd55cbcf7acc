// Renders the app's pictures from the SVG sources beside this file into app/public/static/img/, and
// the app's icons (the favicon.ico at the root of the build, the icons the web app manifest names).
// Run from app/: `node pictures/render.mjs [name...]`, where a name picks the outputs whose path
// contains it (all of them without one); needs Debian's chromium; Debian's pngquant, when present,
// shrinks the large pictures to a palette.
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public');
const out = join(publicDir, 'static', 'img');
const only = process.argv.slice(2);
const wanted = (target) => only.length === 0 || only.some((name) => target.includes(name));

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
  // manual payment and balance recharge
  ['wechat_qr.svg', 'images/wechat_qr.png'],
  ['alipay_qr.svg', 'images/alipay_qr.png'],
  ['wxpay.svg', 'images/wxpay.png'],
  ['alipay.svg', 'images/alipay.png'],
  ['bsbpay.svg', 'images/bsbpay.png'],
  // the profile tab: order shortcuts, wallet and menu rows
  ...['dfk', 'dfh', 'dsh', 'ywc', 'qb', 'qbdd', 'xmrz', 'dengji', 'ddgl', 'ztr', 'tongzhi', 'flzc', 'fx', 'wdtd', 'sz', 'ask', 'yj'].map((name) => [
    `me-${name}.svg`,
    `mv/${name}.png`,
  ]),
  // referral: the share poster's background and the inviter screen's general agent row
  ['invite.svg', 'images/invite.png'],
  ['dls.svg', 'mv/dls.png'],
];

/** [source, target under static/img, size in pixels]: the icons of the web app manifest */
const icons = [
  ['icon.svg', 'icons/icon-192.png', 192],
  ['icon.svg', 'icons/icon-512.png', 512],
  ['icon-maskable.svg', 'icons/icon-maskable-512.png', 512],
  // iOS cuts its own corners, so its icon is the full-bleed one
  ['icon-maskable.svg', 'icons/apple-touch-icon.png', 180],
];
/** the sizes inside favicon.ico */
const FAVICON_SIZES = [16, 32, 48];

/**
 * An ICO file holding PNG pictures (every browser of the last decade reads those): a six-byte
 * header, a sixteen-byte entry per picture, then the pictures.
 * @param {Array<[number, Buffer]>} images size and PNG data
 */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(([size, png], i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(([, png]) => png)]);
}

/** A large picture becomes a palette PNG, when pngquant is there. */
async function shrink(file) {
  if ((await stat(file)).size > 40 * 1024) {
    spawnSync('pngquant', ['--quality=70-90', '--speed', '1', '--force', '--output', file, file], { stdio: 'ignore' });
  }
}

/** An SVG drawn at a square size, transparent where it draws nothing. */
async function square(page, source, size) {
  const svg = await readFile(join(here, source), 'utf8');
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">
      <div style="width:${size}px;height:${size}px;line-height:0">${svg.replace('<svg ', `<svg style="width:${size}px;height:${size}px" `)}</div>
    </body></html>`,
  );
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [source, target, size] of icons.filter(([, target]) => wanted(target))) {
    const file = join(out, target);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, await square(page, source, size));
    await shrink(file);
    console.log(`${target} ${size}x${size} ${Math.round((await stat(file)).size / 1024)} KB`);
  }
  if (wanted('favicon.ico')) {
    const images = [];
    for (const size of FAVICON_SIZES) images.push([size, await square(page, 'icon.svg', size)]);
    await writeFile(join(publicDir, 'favicon.ico'), ico(images));
    console.log(`favicon.ico ${FAVICON_SIZES.join(', ')} ${Math.round((await stat(join(publicDir, 'favicon.ico'))).size / 1024)} KB`);
  }
  for (const [source, target, color = 'inherit', fill = 'none'] of pictures.filter(([, target]) => wanted(target))) {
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
    await shrink(file);
    console.log(`${target} ${width}x${height} ${Math.round((await stat(file)).size / 1024)} KB`);
  }
} finally {
  await browser.close();
}
