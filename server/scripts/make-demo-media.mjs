// Makes the demo pictures, the attachment and the media under static/demo/ (all drawn or generated
// here; nothing is taken from elsewhere). Run from server/: `node scripts/make-demo-media.mjs [part...]`,
// the parts being `pictures`, `attachment`, `lessons` and `rooms` (all of them when none is named), so
// that redrawing the pictures leaves the committed PDF and media as they are.
// Needs ffmpeg on PATH (Debian's `ffmpeg`) for the media and Chromium at /usr/bin/chromium for the
// PDF; the outputs are committed, so the server itself needs neither.
//
// Pictures that a screen crops (course, live-room and article covers) carry no text and keep their
// main shape in the middle: the screens show them at 16:9 (player poster), about 3:2 (course and
// room cards), 4:3 (article rows) and 1:1 (audio player), and put their own tags and badges in the
// top left corner, over about the top quarter and the left half of a card's picture.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Pictures are built as strings: small helpers return SVG fragments in the caller's coordinates,
 * the picture functions stack them over a gradient, and write() stores the result under this
 * folder. The PDF comes from a headless browser and the media from ffmpeg, whose room videos start
 * from the same drawings as the room covers. The command line picks entries of PARTS, which run
 * one after another, and a size summary per folder closes the run. The folder is found from the
 * script's own location, so the working directory does not change where the output lands.
 */
const DEMO = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'demo');
const FONT = `'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif`;
/**
 * drawtext is given a font by file path, while the SVGs carry a list of family names and leave the
 * choice to the viewer's machine.
 */
const CJK_FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/**
 * Takes a path relative to the demo folder, makes the parent folders that are lacking and
 * overwrites what is there, so a part can be run again. The content may be text (SVG) or bytes
 * (the PDF).
 */
function write(rel, content) {
  const file = path.join(DEMO, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

// ---------------------------------------------------------------- drawing helpers

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` + `<defs>${defs}</defs>${body}</svg>\n`;

/**
 * The end points are fractions of the filled shape: the default runs to (1, 0.6), a slant from the
 * top left, and `vertical` runs straight down to (0, 1). The id must match the url(#...) in the
 * body that uses it.
 */
const gradient = (id, from, to, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0.6}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/**
 * `y` is the baseline, not the top of the letters. The content goes into the markup as it is, so a
 * caller must escape characters such as & or < itself.
 */
const text = (x, y, size, content, { fill = '#fff', weight = 400, anchor = 'start', opacity = 1 } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" opacity="${opacity}">${content}</text>`;

/** An eye: the white, the iris, the pupil and a highlight. */
function eye(cx, cy, r, iris = '#3d8bd4') {
  // A quadratic curve rises only half way to its control point: for r = 100 the controls sit 72
  // away, the lids peak at 36, and the iris of radius 34 just fits between them.
  const h = r * 0.72;
  return (
    `<path d="M${cx - r},${cy} Q${cx},${cy - h} ${cx + r},${cy} Q${cx},${cy + h} ${cx - r},${cy} Z" fill="#fff" stroke="#26331a" stroke-width="${r * 0.06}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.34}" fill="${iris}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="#1d2733"/>` +
    `<circle cx="${cx + r * 0.1}" cy="${cy - r * 0.1}" r="${r * 0.06}" fill="#fff"/>`
  );
}

/** A tumbling E of the eye chart, opening to the right, turned by `angle`. */
function tumblingE(x, y, s, angle, fill = '#26331a') {
  // The letter lies on a five-by-five grid, with bars and gaps one cell thick: for s = 30 the bars
  // start at 0, 12 and 24, each 6 high. It turns about the centre of its box, so quarter turns
  // keep it in the same square.
  const b = s / 5;
  return (
    `<g transform="translate(${x},${y}) rotate(${angle} ${s / 2} ${s / 2})" fill="${fill}">` +
    `<rect x="0" y="0" width="${b}" height="${s}"/><rect x="0" y="0" width="${s}" height="${b}"/>` +
    `<rect x="0" y="${2 * b}" width="${s}" height="${b}"/><rect x="0" y="${4 * b}" width="${s}" height="${b}"/></g>`
  );
}

/** Three rows of tumbling Es on a white card, getting smaller. */
function eyeChart(x, y, w) {
  // Each entry is the number of letters and their angles. The two must agree: the row's width is
  // computed from the number, but the letters are drawn from the angles.
  const rows = [
    [1, [0]],
    [2, [90, 270]],
    [3, [180, 0, 90]],
    [4, [270, 90, 0, 180]],
  ];
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${w * 1.25}" rx="${w * 0.06}" fill="#fff" opacity="0.95"/>`;
  let top = y + w * 0.12;
  for (const [n, angles] of rows) {
    // The letters of a row share half the card's width and the gaps add half a letter each. For w
    // = 100, two letters are 25 wide with a gap of 12.5, so the row is 62.5 wide and starts 18.75
    // in from the card's edge.
    const s = (w * 0.5) / n;
    const gap = s * 0.5;
    const rowW = n * s + (n - 1) * gap;
    angles.forEach((a, i) => {
      out += tumblingE(x + (w - rowW) / 2 + i * (s + gap), top, s, a);
    });
    top += s + w * 0.08;
  }
  return out;
}

/**
 * `w` is the full width from tip to tip. For w = 200 the lenses have radius 40 and centres 52
 * either side of `cx`, so their inner edges are 12 from the middle, exactly where the bridge
 * starts and ends. Changing one of these factors means changing the others.
 */
function glasses(cx, cy, w, stroke = '#26331a') {
  const r = w * 0.2;
  return (
    `<g fill="none" stroke="${stroke}" stroke-width="${w * 0.035}" stroke-linecap="round">` +
    `<circle cx="${cx - w * 0.26}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.35"/>` +
    `<circle cx="${cx + w * 0.26}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.35"/>` +
    `<path d="M${cx - w * 0.06},${cy - r * 0.2} Q${cx},${cy - r * 0.5} ${cx + w * 0.06},${cy - r * 0.2}"/>` +
    `<path d="M${cx - w * 0.46},${cy - r * 0.3} L${cx - w * 0.5},${cy - r * 0.45}"/>` +
    `<path d="M${cx + w * 0.46},${cy - r * 0.3} L${cx + w * 0.5},${cy - r * 0.45}"/></g>`
  );
}

/**
 * The arrow reaches 0.5r to the right but only 0.3r to the left, which puts its centre of mass
 * about on the button's centre; equal distances would make it look pushed to the left.
 */
function playButton(cx, cy, r, fill = '#fff', arrow = '#8fc320') {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" opacity="0.95"/>` +
    `<path d="M${cx - r * 0.3},${cy - r * 0.45} L${cx + r * 0.5},${cy} L${cx - r * 0.3},${cy + r * 0.45} Z" fill="${arrow}"/>`
  );
}

/**
 * (x, y) is the top left corner of a square of side `s`; the leaf grows from the bottom left
 * corner to its tip at the top right, and the vein follows that diagonal.
 */
function leaf(x, y, s, fill = '#6fa81a') {
  return (
    `<path d="M${x},${y + s} C${x - s * 0.2},${y + s * 0.3} ${x + s * 0.4},${y} ${x + s},${y} C${x + s},${y + s * 0.6} ${x + s * 0.6},${y + s} ${x},${y + s} Z" fill="${fill}"/>` +
    `<path d="M${x},${y + s} L${x + s * 0.7},${y + s * 0.3}" stroke="#fff" stroke-width="${s * 0.05}" opacity="0.7"/>`
  );
}

/**
 * Two mirrored pages meet on the spine at x + w / 2. The right one is slightly transparent, which
 * is what tells the pages apart when both have the same colour.
 */
function book(x, y, w, colour = '#fff') {
  const h = w * 0.7;
  return (
    `<path d="M${x},${y + h * 0.1} Q${x + w * 0.25},${y} ${x + w / 2},${y + h * 0.12} L${x + w / 2},${y + h} Q${x + w * 0.25},${y + h * 0.88} ${x},${y + h} Z" fill="${colour}"/>` +
    `<path d="M${x + w},${y + h * 0.1} Q${x + w * 0.75},${y} ${x + w / 2},${y + h * 0.12} L${x + w / 2},${y + h} Q${x + w * 0.75},${y + h * 0.88} ${x + w},${y + h} Z" fill="${colour}" opacity="0.85"/>`
  );
}

/**
 * Twelve rays, 30 degrees apart, run from 1.3r to 1.7r. With their round ends the drawing needs
 * about 1.8r clear around the centre, so r = 24 takes up some 43 units each way.
 */
function sun(cx, cy, r, fill = '#ffd45c') {
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    rays += `<line x1="${cx + Math.cos(a) * r * 1.3}" y1="${cy + Math.sin(a) * r * 1.3}" x2="${cx + Math.cos(a) * r * 1.7}" y2="${cy + Math.sin(a) * r * 1.7}"/>`;
  }
  return `<g stroke="${fill}" stroke-width="${r * 0.18}" stroke-linecap="round">${rays}</g><circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
}

/**
 * `s` is a scale, not the height: the drawing runs from 0.6s above `cy` to about 0.6s below it, so
 * s = 92 stands roughly 110 tall, nearly centred on `cy`.
 */
function microphone(cx, cy, s, fill = '#fff') {
  return (
    `<rect x="${cx - s * 0.18}" y="${cy - s * 0.6}" width="${s * 0.36}" height="${s * 0.7}" rx="${s * 0.18}" fill="${fill}"/>` +
    `<path d="M${cx - s * 0.32},${cy - s * 0.05} Q${cx - s * 0.32},${cy + s * 0.35} ${cx},${cy + s * 0.35} Q${cx + s * 0.32},${cy + s * 0.35} ${cx + s * 0.32},${cy - s * 0.05}" fill="none" stroke="${fill}" stroke-width="${s * 0.07}"/>` +
    `<line x1="${cx}" y1="${cy + s * 0.35}" x2="${cx}" y2="${cy + s * 0.55}" stroke="${fill}" stroke-width="${s * 0.07}"/>` +
    `<line x1="${cx - s * 0.2}" y1="${cy + s * 0.56}" x2="${cx + s * 0.2}" y2="${cy + s * 0.56}" stroke="${fill}" stroke-width="${s * 0.07}" stroke-linecap="round"/>`
  );
}

/**
 * Only the width is given and the height follows as 1.9 times it: the banner's phone, 145 wide and
 * placed at y = 40, ends at 315.5, inside the 360 of the picture.
 */
function phone(x, y, w, screen = '#e8f5d0') {
  const h = w * 1.9;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.16}" fill="#26331a"/>` +
    `<rect x="${x + w * 0.08}" y="${y + w * 0.2}" width="${w * 0.84}" height="${h - w * 0.4}" rx="${w * 0.06}" fill="${screen}"/>` +
    `<rect x="${x + w * 0.18}" y="${y + w * 0.36}" width="${w * 0.64}" height="${w * 0.36}" rx="${w * 0.04}" fill="#8fc320"/>` +
    `<rect x="${x + w * 0.18}" y="${y + w * 0.84}" width="${w * 0.64}" height="${w * 0.08}" rx="${w * 0.04}" fill="#b9cfa0"/>` +
    `<rect x="${x + w * 0.18}" y="${y + w * 1.0}" width="${w * 0.44}" height="${w * 0.08}" rx="${w * 0.04}" fill="#b9cfa0"/>` +
    `<circle cx="${x + w / 2}" cy="${y + h - w * 0.1}" r="${w * 0.05}" fill="#6b7a5c"/>`
  );
}

/** A child's face with round glasses. */
function child(cx, cy, r, hair = '#3b2a20') {
  // Later shapes cover earlier ones, so the face comes first, then the hair, then the glasses. The
  // glasses are 1.5r wide on a face of 2r: for r = 50, 75 on 100.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffd9b8"/>` +
    `<path d="M${cx - r},${cy - r * 0.1} Q${cx - r * 0.9},${cy - r * 1.15} ${cx},${cy - r * 1.05} Q${cx + r * 0.9},${cy - r * 1.15} ${cx + r},${cy - r * 0.1} Q${cx + r * 0.4},${cy - r * 0.75} ${cx - r},${cy - r * 0.1} Z" fill="${hair}"/>` +
    glasses(cx, cy + r * 0.05, r * 1.5, '#3a5f8f') +
    `<path d="M${cx - r * 0.25},${cy + r * 0.5} Q${cx},${cy + r * 0.68} ${cx + r * 0.25},${cy + r * 0.5}" fill="none" stroke="#b0603a" stroke-width="${r * 0.07}" stroke-linecap="round"/>`
  );
}

/**
 * `before` and `after` are fractions of `h`, from 0 to 1. SVG's y grows downwards, so a bar starts
 * at the base line minus its height: with y = 70, h = 170 and 0.8, the base is 240, the bar 136
 * high and its top at 104. The labels hang 30 below the base, outside `h`, and the caller must
 * leave room for them.
 */
function chartBars(x, y, w, h, before, after) {
  const bw = w * 0.22;
  const base = y + h;
  return (
    `<line x1="${x}" y1="${base}" x2="${x + w}" y2="${base}" stroke="#fff" stroke-width="3" opacity="0.8"/>` +
    `<rect x="${x + w * 0.14}" y="${base - h * before}" width="${bw}" height="${h * before}" rx="6" fill="#ffb37a"/>` +
    `<rect x="${x + w * 0.62}" y="${base - h * after}" width="${bw}" height="${h * after}" rx="6" fill="#c8f07a"/>` +
    text(x + w * 0.14 + bw / 2, base + 30, 20, '训练前', { anchor: 'middle' }) +
    text(x + w * 0.62 + bw / 2, base + 30, 20, '训练后', { anchor: 'middle' })
  );
}

/**
 * The positions look scattered but come from fixed steps wrapped to the picture, not from random
 * numbers, so a redraw gives the same file. On a 750 by 360 banner, dot 6 lands at 822 % 750 = 72
 * and 426 % 360 = 66, with radius 16.
 */
const dots = (w, h, fill = '#fff') => {
  let out = '';
  for (let i = 0; i < 14; i++) {
    const x = (i * 137) % w;
    const y = (i * 71) % h;
    out += `<circle cx="${x}" cy="${y}" r="${6 + (i % 4) * 5}" fill="${fill}" opacity="0.09"/>`;
  }
  return out;
};

// ---------------------------------------------------------------- pictures

function banners() {
  const W = 750;
  const H = 360;
  // The size is fixed at 170 by 50, with corners of half the height for round ends and the label
  // centred at x + 85; a longer label does not widen the button.
  const button = (x, y, label, fill = '#fff', colour = '#5f8f0f') =>
    `<rect x="${x}" y="${y}" width="170" height="50" rx="25" fill="${fill}"/>` +
    text(x + 85, y + 33, 22, label, { fill: colour, anchor: 'middle', weight: 700 });
  // Each entry holds the file name, the gradient definition and the body. All can use the gradient
  // id `bg`, because each banner is written as a document of its own.
  const list = [
    [
      'banner-guide',
      gradient('bg', '#4aa3df', '#7dd3c0'),
      dots(W, H) +
        text(48, 118, 52, '儿童近视防控指南', { weight: 700 }) +
        text(50, 172, 26, '科学用眼 · 户外两小时 · 定期检查', { opacity: 0.92 }) +
        button(50, 220, '立即阅读', '#fff', '#2f7fb8') +
        `<circle cx="585" cy="180" r="130" fill="#fff" opacity="0.16"/>` +
        eye(585, 180, 120, '#2f7fb8'),
    ],
    [
      'banner-courses',
      gradient('bg', '#7fb51a', '#b7dc4f'),
      dots(W, H) +
        text(48, 118, 52, '视力修复精品课程', { weight: 700 }) +
        text(50, 172, 26, '名师视频课 · 音频课 随时随地学', { opacity: 0.92 }) +
        button(50, 220, '去学习') +
        book(470, 120, 220) +
        playButton(580, 150, 44),
    ],
    [
      'banner-live',
      gradient('bg', '#ff8a4c', '#ffb74d'),
      dots(W, H) +
        text(48, 118, 52, '护眼专家直播课堂', { weight: 700 }) +
        text(50, 172, 26, '每周三晚 20:00 准时开播', { opacity: 0.92 }) +
        button(50, 220, '看直播', '#fff', '#e0642a') +
        `<rect x="470" y="70" width="230" height="160" rx="18" fill="#fff" opacity="0.9"/>` +
        `<rect x="560" y="230" width="50" height="30" fill="#fff" opacity="0.9"/><rect x="520" y="258" width="130" height="14" rx="7" fill="#fff" opacity="0.9"/>` +
        microphone(585, 150, 90, '#e0642a') +
        `<circle cx="495" cy="92" r="9" fill="#e53935"/>` +
        text(512, 99, 20, 'LIVE', { fill: '#e53935', weight: 700 }),
    ],
    [
      'banner-app',
      gradient('bg', '#1f9e8f', '#55c4a8'),
      dots(W, H) +
        text(48, 118, 52, '下载 Morvane App', { weight: 700 }) +
        text(50, 172, 26, '预约培优中心 · 查看学习记录', { opacity: 0.92 }) +
        button(50, 220, '免费下载', '#fff', '#1f7f73') +
        phone(545, 40, 145),
    ],
  ];
  for (const [name, defs, body] of list) {
    // The background rectangle has to come before the body, since SVG paints in document order.
    write(`banners/${name}.svg`, svg(W, H, `<rect width="${W}" height="${H}" fill="url(#bg)"/>${body}`, defs));
  }
}

function casePictures() {
  const W = 750;
  const H = 320;
  // The last two numbers are bar heights and are not derived from the caption: 150 falling to 75
  // is drawn as 0.8 falling to 0.42. A changed caption therefore needs its bars changed by hand.
  // In the third case the bars rise, because there a higher figure is the better one.
  const list = [
    ['case-child', '#3d8bd4', '#73b7f0', '案例 · 三年级学生', '近视度数从 150 度回落到 75 度', 0.8, 0.42],
    ['case-adult', '#6b5bd2', '#9b8cf2', '案例 · 程序员视疲劳', '八周训练后 眼干眼涩明显缓解', 0.85, 0.35],
    ['case-amblyopia', '#e07b39', '#f4a860', '案例 · 弱视训练', '三个月矫正视力由 0.5 提升至 0.8', 0.5, 0.8],
  ];
  for (const [name, from, to, title, line, before, after] of list) {
    const body =
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      dots(W, H) +
      text(44, 92, 40, title, { weight: 700 }) +
      text(46, 142, 26, line, { opacity: 0.95 }) +
      text(46, 262, 20, '真实学员 · 数据经本人同意展示', { opacity: 0.75 }) +
      chartBars(470, 70, 230, 170, before, after);
    write(`cases/${name}.svg`, svg(W, H, body, gradient('bg', from, to)));
  }
}

/** A storefront with a blank sign: the offline centre on an article's cover. */
function storefront(cx, cy, w, colour) {
  // Callers give the centre; the rest is laid out from the top left corner worked out here, with
  // the height fixed at 0.62 of the width.
  const h = w * 0.62;
  const x = cx - w / 2;
  const y = cy - h / 2;
  let stripes = '';
  // Eight stripes of 0.11w starting at 0.06w end at 0.94w, which leaves the same margin on both
  // sides. Another count needs another stripe width.
  for (let i = 0; i < 8; i++)
    stripes += `<rect x="${x + w * 0.06 + i * w * 0.11}" y="${y + h * 0.26}" width="${w * 0.11}" height="${h * 0.14}" fill="${i % 2 ? '#fff' : colour}"/>`;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.03}" fill="#f6f4ee"/>` +
    `<rect x="${x + w * 0.08}" y="${y + h * 0.06}" width="${w * 0.84}" height="${h * 0.16}" rx="${w * 0.02}" fill="${colour}"/>` +
    stripes +
    `<rect x="${x + w * 0.1}" y="${y + h * 0.5}" width="${w * 0.36}" height="${h * 0.36}" fill="#bfe0f2" stroke="#7a8a70" stroke-width="${w * 0.012}"/>` +
    eye(x + w * 0.28, y + h * 0.68, w * 0.1) +
    `<rect x="${x + w * 0.58}" y="${y + h * 0.48}" width="${w * 0.3}" height="${h * 0.52}" fill="#8a6a4a"/>` +
    `<rect x="${x + w * 0.61}" y="${y + h * 0.52}" width="${w * 0.24}" height="${h * 0.48}" fill="#bfe0f2" opacity="0.7"/>`
  );
}

/**
 * The notch lies 0.35s above `cy` and the point 0.35s below it; the two halves are mirrored
 * curves, so a change to one side must be repeated on the other.
 */
function heart(cx, cy, s, fill = '#ff6b6b') {
  return `<path d="M${cx},${cy + s * 0.35} C${cx - s * 0.9},${cy - s * 0.2} ${cx - s * 0.45},${cy - s * 0.85} ${cx},${cy - s * 0.35} C${cx + s * 0.45},${cy - s * 0.85} ${cx + s * 0.9},${cy - s * 0.2} ${cx},${cy + s * 0.35} Z" fill="${fill}"/>`;
}

/** Article thumbnails, 3:2, shown at 4:3 in the lists and the search. */
function articleCovers() {
  const W = 300;
  const H = 200;
  // The bodies use absolute positions in the 300 by 200 picture. A centred 4:3 crop keeps about
  // 267 of the 300 units, so anything within some 17 units of the left or right edge may be cut
  // off.
  const list = [
    ['cover-eye', '#4aa3df', '#8fd3f4', eye(150, 100, 80)],
    ['cover-chart', '#7fb51a', '#c3e36b', eyeChart(100, 22, 100) + tumblingE(222, 122, 30, 90, '#fff')],
    ['cover-glasses', '#6b5bd2', '#a99cf5', glasses(150, 100, 200, '#fff')],
    [
      'cover-outdoor',
      '#2e9d5b',
      '#8bd17c',
      sun(178, 70, 24) + leaf(86, 92, 72) + leaf(150, 120, 52, '#9ccc3c') + `<rect y="172" width="${W}" height="28" fill="#1f7a45" opacity="0.5"/>`,
    ],
    ['cover-book', '#e07b39', '#f7b267', book(70, 50, 160)],
    ['cover-child', '#1f9e8f', '#7dd3c0', child(150, 110, 62)],
    ['cover-centre', '#8fd3f4', '#cfe9fb', storefront(150, 104, 176, '#6b5bd2') + `<rect y="168" width="${W}" height="32" fill="#c9ccc4"/>`],
    ['cover-invite', '#1f9e8f', '#55c4a8', phone(118, 30, 64) + heart(206, 92, 46) + heart(200, 146, 24, '#ffd45c')],
  ];
  for (const [name, from, to, body] of list) {
    // The dots go between the background and the motif, so that they never lie over the drawing.
    write(`covers/${name}.svg`, svg(W, H, `<rect width="${W}" height="${H}" fill="url(#bg)"/>${dots(W, H)}${body}`, gradient('bg', from, to)));
  }
}

function fileIcons() {
  const S = 160;
  const list = [
    ['file-repair', '#8fc320', '修'],
    ['file-care', '#3d8bd4', '护'],
    ['file-train', '#e07b39', '训'],
  ];
  for (const [name, colour, mark] of list) {
    // The sheet of paper spans x from 44 to 122, so its mark is centred on 83 and not on the
    // icon's own middle of 80. The folded corner is a second path drawn over the outline.
    const body =
      `<rect width="${S}" height="${S}" rx="28" fill="${colour}" opacity="0.15"/>` +
      `<path d="M44,26 L98,26 L122,50 L122,134 L44,134 Z" fill="#fff" stroke="${colour}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M98,26 L98,50 L122,50" fill="none" stroke="${colour}" stroke-width="6" stroke-linejoin="round"/>` +
      text(83, 106, 40, mark, { fill: colour, anchor: 'middle', weight: 700 });
    write(`files/${name}.svg`, svg(S, S, body));
  }
}

/** A soft disc behind a cover's motif, so the shape reads on any crop of the gradient. */
const halo = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="0.16"/>`;

/** Sound waves either side of a point, for the audio and microphone motifs. */
function waves(cx, cy, r, stroke = '#fff') {
  let out = '';
  for (const [k, o] of [
    [1, 0.85],
    [1.35, 0.55],
  ]) {
    // The second pair of arcs is 1.35 times as far out and fainter. For r = 42 it starts 56.7 from
    // the centre and bulges to about 64, which still fits inside the 72 that a cover's motif may
    // use.
    const d = r * k;
    out +=
      `<path d="M${cx - d},${cy - d * 0.6} Q${cx - d * 1.25},${cy} ${cx - d},${cy + d * 0.6}" fill="none" stroke="${stroke}" stroke-width="${r * 0.09}" stroke-linecap="round" opacity="${o}"/>` +
      `<path d="M${cx + d},${cy - d * 0.6} Q${cx + d * 1.25},${cy} ${cx + d},${cy + d * 0.6}" fill="none" stroke="${stroke}" stroke-width="${r * 0.09}" stroke-linecap="round" opacity="${o}"/>`;
  }
  return out;
}

/**
 * 16:9 covers that the lesson player also shows as its poster: no title and no play mark of their
 * own. The motif is drawn about (cx, cy) within `MOTIF_R`, a circle a little below the middle that
 * stays clear of the cards' corner tags (which reach down to y = 75 of 270 in the left half).
 */
const COVER_W = 480;
const COVER_H = 270;
/**
 * Only the halo is sized from this value. The motifs carry their own sizes, so changing it does
 * not scale them, and a new motif has to be checked against it by hand.
 */
const MOTIF_R = 72;

/**
 * `motif` is a function of the centre, so the place of all covers is set here once. The returned
 * SVG text is either written as a cover or, in rooms(), turned into the still picture of a video.
 */
function coverPicture(from, to, motif) {
  const cx = COVER_W / 2;
  // The picture's middle is 135; at 150 a motif of radius 72 starts at y = 78, just below the tags
  // that reach 75, and ends at 222 of 270.
  const cy = 150;
  return svg(
    COVER_W,
    COVER_H,
    `<rect width="${COVER_W}" height="${COVER_H}" fill="url(#bg)"/>${dots(COVER_W, COVER_H)}${halo(cx, cy, MOTIF_R + 8)}${motif(cx, cy)}`,
    gradient('bg', from, to),
  );
}

function courseCovers() {
  // Helpers that take a centre get (cx, cy) with small shifts, while those that take a top left
  // corner are moved back by half their size: the chart is 100 by 125, hence -50 and -62, and the
  // book 132 by about 92, hence -66 and -46.
  const list = [
    ['course-basics', '#7fb51a', '#b7dc4f', (cx, cy) => eye(cx, cy, 70)],
    ['course-children', '#4aa3df', '#8fd3f4', (cx, cy) => child(cx, cy + 8, 50)],
    ['course-office', '#6b5bd2', '#a99cf5', (cx, cy) => glasses(cx, cy, 150, '#fff')],
    ['course-training', '#e07b39', '#f7b267', (cx, cy) => eyeChart(cx - 50, cy - 62, 100)],
    ['course-audio', '#1f9e8f', '#7dd3c0', (cx, cy) => microphone(cx, cy + 6, 92) + waves(cx, cy - 6, 42)],
    ['course-centre', '#5b6b7a', '#94a6b8', (cx, cy) => book(cx - 66, cy - 46, 132)],
  ];
  for (const [name, from, to, motif] of list) write(`courses/${name}.svg`, coverPicture(from, to, motif));
}

function shopPhotos() {
  const W = 400;
  const H = 260;
  const list = [
    ['shop-hangzhou', '杭州', '#8fc320'],
    ['shop-shanghai', '上海', '#3d8bd4'],
    ['shop-beijing', '北京', '#e07b39'],
    ['shop-chengdu', '成都', '#6b5bd2'],
    ['shop-guangzhou', '广州', '#1f9e8f'],
    ['shop-wuhan', '武汉', '#d05a6e'],
  ];
  for (const [name, city, colour] of list) {
    let stripes = '';
    // Ten stripes of 28 run from x = 60 to 340, which leaves 10 units of the wall (50 to 350) on
    // each side.
    for (let i = 0; i < 10; i++) stripes += `<rect x="${60 + i * 28}" y="96" width="28" height="30" fill="${i % 2 ? '#fff' : colour}"/>`;
    // The order matters: sky and ground first, then the wall, and only then the sign, awning,
    // window and door, which would otherwise be hidden behind it. The eye is centred in the
    // window, at (130, 173).
    const body =
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      sun(340, 46, 16) +
      `<rect x="0" y="226" width="${W}" height="34" fill="#c9ccc4"/>` +
      `<rect x="50" y="52" width="300" height="176" fill="#f6f4ee" stroke="#9aa090" stroke-width="2"/>` +
      `<rect x="70" y="60" width="260" height="34" rx="4" fill="${colour}"/>` +
      text(200, 85, 20, `Morvane ${city}培优中心`, { anchor: 'middle', weight: 700 }) +
      stripes +
      `<rect x="80" y="138" width="100" height="70" fill="#bfe0f2" stroke="#7a8a70" stroke-width="3"/>` +
      `<line x1="130" y1="138" x2="130" y2="208" stroke="#7a8a70" stroke-width="3"/>` +
      `<rect x="220" y="138" width="90" height="90" fill="#8a6a4a"/><rect x="226" y="144" width="78" height="84" fill="#bfe0f2" opacity="0.7"/>` +
      `<circle cx="296" cy="188" r="4" fill="#5a4030"/>` +
      eye(130, 173, 26) +
      `<rect x="20" y="186" width="18" height="40" fill="#7a5a3a"/><circle cx="29" cy="176" r="22" fill="#6fa81a"/>` +
      `<rect x="362" y="186" width="18" height="40" fill="#7a5a3a"/><circle cx="371" cy="176" r="22" fill="#8fc320"/>`;
    write(`shops/${name}.svg`, svg(W, H, body, gradient('sky', '#cfe9fb', '#f4fbff', true)));
  }
}

/** A four-pointed sparkle, the members' mark on their room's cover. */
function sparkle(cx, cy, r, fill = '#ffe27a') {
  // The control points lie at 0.28r on both axes, nearer the centre than the 0.5r of a straight
  // edge, so the sides curve inwards. A smaller factor gives thinner points.
  const k = r * 0.28;
  return `<path d="M${cx},${cy - r} Q${cx + k},${cy - k} ${cx + r},${cy} Q${cx + k},${cy + k} ${cx},${cy + r} Q${cx - k},${cy + k} ${cx - r},${cy} Q${cx - k},${cy - k} ${cx},${cy - r} Z" fill="${fill}"/>`;
}

function padlock(cx, cy, s, fill = '#fff', body = '#3d8bd4') {
  // The shackle is two short legs joined by a half circle of radius 0.28s. The case starts just
  // above the ends of the legs, so no gap shows. `body` colours the keyhole and is meant to match
  // the background: its default is the first colour of the private room's gradient.
  return (
    `<path d="M${cx - s * 0.28},${cy} V${cy - s * 0.22} a${s * 0.28},${s * 0.28} 0 0 1 ${s * 0.56},0 V${cy}" fill="none" stroke="${fill}" stroke-width="${s * 0.1}"/>` +
    `<rect x="${cx - s * 0.42}" y="${cy - s * 0.02}" width="${s * 0.84}" height="${s * 0.62}" rx="${s * 0.1}" fill="${fill}"/>` +
    `<circle cx="${cx}" cy="${cy + s * 0.26}" r="${s * 0.08}" fill="${body}"/>`
  );
}

/** A circular arrow, the mark of a replay. */
function replayArrow(cx, cy, r, stroke = '#fff') {
  // Angles grow clockwise on screen, from -27 to 261 degrees. The arc covers 288 degrees and
  // leaves its gap at the upper right.
  const a0 = -Math.PI * 0.15;
  const a1 = Math.PI * 1.45;
  const x0 = cx + r * Math.cos(a0);
  const y0 = cy + r * Math.sin(a0);
  const x1 = cx + r * Math.cos(a1);
  const y1 = cy + r * Math.sin(a1);
  // The first arc flag picks the long way round and must stay 1 while the arc covers more than 180
  // degrees; the second makes it clockwise. The head sits at the arc's end, close to the top, and
  // points right, the way the arc is travelling.
  return (
    `<path d="M${x0},${y0} A${r},${r} 0 1 1 ${x1},${y1}" fill="none" stroke="${stroke}" stroke-width="${r * 0.16}" stroke-linecap="round"/>` +
    `<path d="M${x1 - r * 0.05},${y1 - r * 0.32} L${x1 + r * 0.3},${y1 + r * 0.02} L${x1 - r * 0.12},${y1 + r * 0.2} Z" fill="${stroke}"/>`
  );
}

/** The rooms' covers, 16:9 like the covers of the courses, and what their streams show. */
const ROOM_PICTURES = [
  ['live-open', '#ff8a4c', '#ffb74d', (cx, cy) => microphone(cx, cy + 6, 92, '#fff') + waves(cx, cy - 6, 42)],
  ['live-vip', '#6b5bd2', '#a99cf5', (cx, cy) => eye(cx, cy + 8, 66) + sparkle(cx + 50, cy - 44, 15) + sparkle(cx - 52, cy - 34, 9)],
  ['live-private', '#3d8bd4', '#8fd3f4', (cx, cy) => padlock(cx, cy - 10, 112)],
  ['live-replay', '#7fb51a', '#b7dc4f', (cx, cy) => replayArrow(cx, cy, 66, '#ffffff') + glasses(cx, cy + 2, 82, '#fff')],
  ['live-ended', '#5b6b7a', '#94a6b8', (cx, cy) => eyeChart(cx - 50, cy - 62, 100)],
];

function liveCovers() {
  // Each room gets a cover here, but only those listed in ROOM_MEDIA get a stream or replay:
  // `live-ended` has a picture and no media.
  for (const [name, from, to, motif] of ROOM_PICTURES) write(`live/${name}.svg`, coverPicture(from, to, motif));
}

// ---------------------------------------------------------------- attachment

async function guidePdf() {
  // Loaded here and not at the top, so that the other parts run where this package is not
  // installed.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await browser.newPage();
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    body{font-family:"WenQuanYi Micro Hei",sans-serif;color:#26331a;margin:0;padding:36px 44px;font-size:13px;line-height:1.7}
    h1{color:#5f8f0f;font-size:24px;margin:0 0 4px} .sub{color:#6b7a5c;margin-bottom:18px}
    h2{font-size:16px;border-left:5px solid #8fc320;padding-left:8px;margin:18px 0 6px}
    table{border-collapse:collapse;width:100%} td,th{border:1px solid #cfd8c4;padding:4px 8px;text-align:left}
    th{background:#eef6e0} .foot{margin-top:24px;color:#6b7a5c;font-size:11px}
  </style></head><body>
  <h1>儿童青少年视力保护家长手册</h1><div class="sub">Morvane 视力课堂 · 文件中心资料 · 第 1 版</div>
  <h2>一、每天两小时户外活动</h2>
  <p>自然光下的户外活动是预防近视最有效、最经济的方法。建议孩子每天累计户外活动不少于 2 小时，周末可适当增加。阴天的户外光照也远强于室内。</p>
  <h2>二、近距离用眼遵守“20-20-20”</h2>
  <p>读书、写字、使用电子屏幕时，每 20 分钟抬头看 6 米（20 英尺）以外的远处至少 20 秒。单次连续近距离用眼不超过 40 分钟。</p>
  <h2>三、读写姿势与照明</h2>
  <p>做到“一尺、一拳、一寸”：眼睛离书本一尺，胸口离桌沿一拳，手指离笔尖一寸。台灯放在写字手的对侧，同时打开房间顶灯，避免明暗反差过大。</p>
  <h2>四、电子屏幕使用建议</h2>
  <table><tr><th>年龄</th><th>每日屏幕时间</th><th>说明</th></tr>
  <tr><td>3 岁以下</td><td>尽量不用</td><td>以亲子阅读和户外玩耍为主</td></tr>
  <tr><td>3-6 岁</td><td>不超过 1 小时</td><td>单次不超过 15 分钟</td></tr>
  <tr><td>6 岁以上</td><td>不超过 2 小时</td><td>优先选择大屏幕、远距离观看</td></tr></table>
  <h2>五、定期检查，建立视力档案</h2>
  <p>建议 3 岁起每半年检查一次视力与屈光度，记录眼轴长度变化。发现看远眯眼、歪头、频繁揉眼等情况，应及时到正规医疗机构就诊。</p>
  <h2>六、饮食与睡眠</h2>
  <p>保证小学生每天睡眠 10 小时、初中生 9 小时；饮食均衡，多吃深色蔬菜、鱼类和蛋类，少吃甜食。</p>
  <div class="foot">本手册为科普资料，不能代替医生的诊断与治疗。如有眼部不适请及时就医。</div>
  </body></html>`;
  await page.setContent(html);
  // Browsers leave out backgrounds when printing unless told otherwise; without `printBackground`
  // the table's header cells would lose their green fill.
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  await browser.close();
  // The PDF is held in memory, so it can be written after the browser has closed.
  write('files/eye-care-handbook.pdf', pdf);
}

// ---------------------------------------------------------------- media

function ffmpeg(args) {
  // The arguments go to the program without a shell, so the quotes and brackets in filters need no
  // shell escaping. A failing run throws, which stops the script, and its errors appear on the
  // terminal. `-y` overwrites existing output instead of asking.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/**
 * `y` is an ffmpeg expression, so `h-60` counts from the bottom edge. The content stands inside a
 * quoted filter option, where a colon ends the option: that is why the running time is passed with
 * its colon escaped.
 */
const label = (content, y = 'h-60', size = 30) =>
  `drawtext=fontfile=${CJK_FONT_FILE}:text='${content}':fontcolor=white:fontsize=${size}:box=1:boxcolor=0x00000088:boxborderw=10:x=(w-text_w)/2:y=${y}`;

const MEDIA = path.join(DEMO, 'media');
/**
 * A high crf and a slow preset trade picture quality and encoding time for small files; yuv420p
 * and the main profile are chosen for wide player support.
 */
const H264 = ['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '34', '-pix_fmt', 'yuv420p', '-profile:v', 'main'];
const AAC = ['-c:a', 'aac', '-b:a', '40k', '-ac', '1'];
/** the room's caption at the top, clear of the player's own controls along the bottom */
const caption = (content) =>
  `drawtext=fontfile=${CJK_FONT_FILE}:text='${content}':fontcolor=white:fontsize=24:box=1:boxcolor=0x00000077:boxborderw=8:x=(w-text_w)/2:y=18`;
/** a red "LIVE" that blinks once a second, at the top left */
const liveMark = `drawtext=fontfile=${CJK_FONT_FILE}:text='● LIVE':fontcolor=white:fontsize=16:box=1:boxcolor=0xe53935dd:boxborderw=5:x=14:y=24:enable='lt(mod(t\\,1)\\,0.6)'`;

/**
 * In the video's sound the 523 Hz tone swells and fades once every two seconds, between 0.2 and 1
 * times its level, over a steady 784 Hz. In the audio lesson mod(t,3) picks the note and mod(t,1)
 * fades it from full to 40 percent: at t = 1.5 it plays 440 Hz at 0.3 * 0.7 = 0.21. Twelve seconds
 * hold four such phrases. Picture and sound have separate durations, so changing the video's
 * length means changing both.
 */
function lessons() {
  // ffmpeg does not create folders, so this one must exist before the first output.
  fs.mkdirSync(MEDIA, { recursive: true });
  // a lesson: colour bars with its title and its running time, and a soft two-tone sound; a minute
  // long, so that a member who stops halfway has somewhere to resume (bars and a thin sound keep
  // the minute small)
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'smptebars=size=480x270:rate=10:duration=60',
    '-f',
    'lavfi',
    '-i',
    'aevalsrc=0.2*sin(2*PI*523*t)*(0.6+0.4*sin(2*PI*0.5*t))+0.1*sin(2*PI*784*t):s=22050:d=60',
    '-vf',
    `${label('Morvane 视力课堂 · 演示课时')},${caption('%{pts\\:hms}')}`,
    ...H264,
    '-c:a',
    'aac',
    '-b:a',
    '24k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    path.join(MEDIA, 'lesson.mp4'),
  ]);
  // an audio lesson: a slow three-note phrase
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    "aevalsrc='0.3*sin(2*PI*(if(lt(mod(t,3),1),392,if(lt(mod(t,3),2),440,523)))*t)*(1-0.6*mod(t,1))':s=22050:d=12",
    '-c:a',
    'libmp3lame',
    '-b:a',
    '48k',
    '-ac',
    '1',
    path.join(MEDIA, 'lesson.mp3'),
  ]);
}

/**
 * Each demo room's own stream or replay: its cover, the room named in the caption and a tone of its
 * own, so that a member can tell which room they are in. A live room is an HLS stream of three
 * two-second segments (a finished playlist); the replay is an MP4.
 * [cover, caption, tone in Hz, output: the HLS folder under media/, or the MP4 file]
 */
const ROOM_MEDIA = [
  ['live-open', '直播中 · 家长公开课', 660, { hls: 'live' }],
  ['live-vip', '直播中 · VIP 专家答疑', 523, { hls: 'live/vip' }],
  ['live-private', '直播中 · 合作机构内训', 587, { hls: 'live/private' }],
  ['live-replay', '回放 · 五分钟办公室护眼操', 440, { mp4: 'replay.mp4' }],
];

async function rooms() {
  const { default: sharp } = await import('sharp');
  // The PNG stills are only input for ffmpeg, so they live in a temporary folder outside the demo
  // files, which the `finally` removes even when an encoding fails.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-rooms-'));
  try {
    for (const [cover, title, tone, output] of ROOM_MEDIA) {
      // The cover's name is the link between the two tables. A name without a match makes this
      // destructuring throw, so a room added to ROOM_MEDIA needs a picture of the same name in
      // ROOM_PICTURES.
      const [, from, to, motif] = ROOM_PICTURES.find(([name]) => name === cover);
      const still = path.join(scratch, `${cover}.png`);
      // The cover is drawn again from the table and not read from disk, so this part does not
      // depend on `pictures` having run first.
      await sharp(Buffer.from(coverPicture(from, to, motif)))
        .png()
        .toFile(still);
      // Six seconds make the three two-second segments of a live room; the replay is a single file
      // and can have any length.
      const seconds = output.hls ? 6 : 8;
      // The still is repeated at 20 frames a second to make a video, and the tone is given the
      // same length. The options before each `-i` apply to that input, so their order cannot be
      // changed freely.
      const input = [
        '-loop',
        '1',
        '-framerate',
        '20',
        '-t',
        String(seconds),
        '-i',
        still,
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=${tone}:sample_rate=44100:duration=${seconds}`,
      ];
      // The filters run from left to right, joined by commas. Only the live rooms get the blinking
      // mark; the replay has the caption alone.
      const filters = [caption(title), ...(output.hls ? [liveMark] : [])].join(',');
      if (output.mp4) {
        ffmpeg([...input, '-vf', filters, ...H264, ...AAC, '-af', 'volume=0.3', '-shortest', '-movflags', '+faststart', path.join(MEDIA, output.mp4)]);
        continue;
      }
      const dir = path.join(MEDIA, output.hls);
      fs.mkdirSync(dir, { recursive: true });
      // Segments of an earlier, longer run would otherwise stay behind unused. The pattern matches
      // segment files alone, which matters because the folder `live` also holds the `vip` and
      // `private` rooms.
      for (const old of fs.readdirSync(dir)) if (/^segment\d+\.ts$/.test(old)) fs.rmSync(path.join(dir, old));
      // HLS can cut only at a keyframe. At 20 frames a second a keyframe every 40 frames falls
      // every 2 seconds, the same as `-hls_time`, and turning scene detection off prevents extra
      // ones. A new frame rate or segment length therefore needs new `-g` and `-keyint_min`
      // values. Six seconds then give segment0.ts to segment2.ts.
      ffmpeg([
        ...input,
        '-vf',
        filters,
        ...H264,
        '-g',
        '40',
        '-keyint_min',
        '40',
        '-sc_threshold',
        '0',
        ...AAC,
        '-af',
        'volume=0.3',
        '-shortest',
        '-f',
        'hls',
        '-hls_time',
        '2',
        '-hls_playlist_type',
        'vod',
        '-hls_segment_filename',
        path.join(dir, 'segment%d.ts'),
        path.join(dir, 'index.m3u8'),
      ]);
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- the parts

const PARTS = {
  // Runs without a browser, ffmpeg or any package beyond Node's own modules, since these functions
  // only build strings and write them.
  pictures() {
    banners();
    casePictures();
    articleCovers();
    fileIcons();
    courseCovers();
    shopPhotos();
    liveCovers();
  },
  attachment: guidePdf,
  lessons,
  rooms,
};

const asked = process.argv.slice(2);
/**
 * All names are checked before any part runs, so a typing error stops the script before it has
 * overwritten anything.
 */
const unknown = asked.filter((part) => !(part in PARTS));
if (unknown.length) {
  console.error(`unknown part ${unknown.join(', ')}; the parts are ${Object.keys(PARTS).join(', ')}`);
  process.exit(2);
}
// Parts run in the order they were named, or in the order of PARTS when none was. Each is awaited
// before the next begins; `await` also accepts the parts that return no promise.
for (const part of asked.length ? asked : Object.keys(PARTS)) await PARTS[part]();
// The summary reads what is on disk, so it also counts folders that this run did not touch.
for (const folder of fs.readdirSync(DEMO)) {
  const full = path.join(DEMO, folder);
  if (!fs.statSync(full).isDirectory()) continue;
  // The listing is recursive because the streams lie several folders deep, such as media/live/vip.
  // It also returns the folders themselves, which the filter drops so that they count neither as
  // files nor towards the size.
  const files = fs.readdirSync(full, { recursive: true }).filter((f) => fs.statSync(path.join(full, String(f))).isFile());
  const size = files.reduce((sum, f) => sum + fs.statSync(path.join(full, String(f))).size, 0);
  console.log(`${folder}: ${files.length} files, ${Math.round(size / 1024)} KB`);
}
