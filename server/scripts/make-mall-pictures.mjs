// Draws the demo mall's product pictures into static/demo/mall/ (square SVG, no text, the product's
// shape in the middle so that any crop of the carousel keeps it). Run: node scripts/make-mall-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from. The recursive mkdir below creates missing parents and does
 * not fail when the folder already exists.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'demo', 'mall');
mkdirSync(out, { recursive: true });

/**
 * Side of the square in SVG units, used for width, height and viewBox alike. The shapes below
 * carry literal coordinates for a 600 square centred on 300, so changing this number alone would
 * push them off centre.
 */
const S = 600;
const C = S / 2;

/**
 * Takes the two gradient colours and a seed that places the dots. There is no randomness: the same
 * seed gives the same markup, so a rerun reproduces the files exactly.
 */
function background([from, to], seed) {
  let dots = '';
  for (let i = 0; i < 12; i++) {
    // The modulo wraps a centre back into 0 to 599. With seed 1, dot 1 sits at (234, 264), while
    // dot 5 reaches x 782 and y 1108 and wraps to (182, 508). Another seed shifts the whole
    // pattern by a fixed offset, with wrapping.
    const x = (seed * 97 + i * 137) % S;
    const y = (seed * 53 + i * 211) % S;
    // Radii run from 10 to 35 for the twelve dots; one near an edge is cut off by the picture's
    // border.
    dots += `<circle cx="${x}" cy="${y}" r="${10 + ((i * 7) % 26)}" fill="#fff" opacity="0.08"/>`;
  }
  // SVG paints in document order: gradient square, dots, then the glow over both. The glow fades
  // to zero opacity at its rim, so the circle of radius 250 shows no edge. The ids bg and glow are
  // the same in each picture, which works while each is its own file but would clash if several
  // were inlined in one page.
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
<rect width="${S}" height="${S}" fill="url(#bg)"/>${dots}<circle cx="${C}" cy="${C}" r="250" fill="url(#glow)"/>`;
}

const ink = '#26331a';

/**
 * Here w is half the eye's width, and the other sizes are fractions of it. A quadratic curve rises
 * only half way to its control point, so the lids peak at 0.36w and the iris of 0.34w just fits
 * between them. For w = 90 that is 32.4 against 30.6.
 */
const eye = (cx, cy, w, iris = '#3d8bd4') =>
  `<path d="M${cx - w},${cy} Q${cx},${cy - w * 0.72} ${cx + w},${cy} Q${cx},${cy + w * 0.72} ${cx - w},${cy} Z" fill="#fff" stroke="${ink}" stroke-width="${w * 0.06}"/>
<circle cx="${cx}" cy="${cy}" r="${w * 0.34}" fill="${iris}"/><circle cx="${cx}" cy="${cy}" r="${w * 0.16}" fill="#1d2733"/><circle cx="${cx + w * 0.1}" cy="${cy - w * 0.1}" r="${w * 0.06}" fill="#fff"/>`;

/**
 * Each entry returns a fragment in the 600 by 600 space, without its own svg element. Later
 * elements cover earlier ones, so ground shadows come first and details last. The keys are what
 * the second column of the pictures table looks up; a key missing here would throw when the loop
 * calls it.
 */
const shapes = {
  // an open book with an eye over it: the training course
  course: () => `<ellipse cx="300" cy="470" rx="190" ry="18" fill="#000" opacity="0.12"/>
<path d="M300,250 Q220,205 110,222 L110,450 Q220,432 300,475 Z" fill="#fff" stroke="${ink}" stroke-width="8" stroke-linejoin="round"/>
<path d="M300,250 Q380,205 490,222 L490,450 Q380,432 300,475 Z" fill="#f4f9e8" stroke="${ink}" stroke-width="8" stroke-linejoin="round"/>
<path d="M150,280 Q220,268 270,290 M150,330 Q220,318 270,340 M150,380 Q220,368 270,390 M330,290 Q380,268 450,280 M330,340 Q380,318 450,330 M330,390 Q380,368 450,380" stroke="#9fc65a" stroke-width="8" fill="none" stroke-linecap="round"/>
${eye(300, 160, 90)}`,
  // a vision chart of rings and an eye: the advanced training course
  training: () => `<circle cx="300" cy="300" r="190" fill="#fff" stroke="${ink}" stroke-width="8"/>
<circle cx="300" cy="300" r="140" fill="none" stroke="#f08c2e" stroke-width="22"/><circle cx="300" cy="300" r="92" fill="none" stroke="#3d8bd4" stroke-width="22"/>
${eye(300, 300, 62, '#5aa83a')}`,
  // a small house of the tutoring centre with a round eye window
  centre: () => `<ellipse cx="300" cy="492" rx="210" ry="18" fill="#000" opacity="0.12"/>
<path d="M110,268 L300,120 L490,268 Z" fill="#f0643c" stroke="${ink}" stroke-width="8" stroke-linejoin="round"/>
<rect x="140" y="262" width="320" height="225" rx="10" fill="#fff" stroke="${ink}" stroke-width="8"/>
<rect x="262" y="370" width="76" height="117" rx="8" fill="#8fc320" stroke="${ink}" stroke-width="6"/>
<circle cx="320" cy="430" r="6" fill="${ink}"/>
<rect x="168" y="300" width="70" height="60" rx="8" fill="#bfe0ff" stroke="${ink}" stroke-width="6"/><rect x="362" y="300" width="70" height="60" rx="8" fill="#bfe0ff" stroke="${ink}" stroke-width="6"/>
<circle cx="300" cy="215" r="36" fill="#fff" stroke="${ink}" stroke-width="6"/>${eye(300, 215, 24)}`,
  // a medal on its ribbon: the practitioner certificate
  certificate:
    () => `<path d="M230,110 L300,250 L370,110 L330,110 L300,180 L270,110 Z" fill="#d64545" stroke="${ink}" stroke-width="7" stroke-linejoin="round"/>
<path d="M195,110 L260,250 M405,110 L340,250" stroke="#2f6fb5" stroke-width="34" stroke-linecap="round"/>
<circle cx="300" cy="360" r="140" fill="#f6c342" stroke="${ink}" stroke-width="8"/><circle cx="300" cy="360" r="104" fill="#fbdc7c" stroke="#d99a1e" stroke-width="8"/>
<path d="M300,290 L318,338 L370,340 L330,372 L344,422 L300,394 L256,422 L270,372 L230,340 L282,338 Z" fill="#fff" stroke="#d99a1e" stroke-width="6" stroke-linejoin="round"/>`,
  // a bottle of eye drops
  drops: () => `<ellipse cx="300" cy="500" rx="120" ry="16" fill="#000" opacity="0.12"/>
<rect x="270" y="90" width="60" height="70" rx="14" fill="#ffffff" stroke="${ink}" stroke-width="7"/>
<path d="M250,160 L350,160 L350,190 Q410,205 410,260 L410,470 Q410,496 384,496 L216,496 Q190,496 190,470 L190,260 Q190,205 250,190 Z" fill="#4fb8c9" stroke="${ink}" stroke-width="8" stroke-linejoin="round"/>
<rect x="215" y="300" width="170" height="130" rx="16" fill="#fff" opacity="0.92"/>
<path d="M300,320 Q336,366 336,388 A36,36 0 0 1 264,388 Q264,366 300,320 Z" fill="#3d8bd4"/>`,
  // a warm eye mask
  mask: () => `<path d="M70,300 Q70,200 190,200 Q250,200 300,232 Q350,200 410,200 Q530,200 530,300 Q530,400 410,400 Q350,400 300,360 Q250,400 190,400 Q70,400 70,300 Z" fill="#9b7fd1" stroke="${ink}" stroke-width="8" stroke-linejoin="round"/>
<path d="M130,300 Q190,262 250,300 M350,300 Q410,262 470,300" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/>
<path d="M200,170 Q185,140 200,110 Q215,80 200,50 M300,190 Q285,160 300,130 Q315,100 300,70 M400,170 Q385,140 400,110 Q415,80 400,50" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.85"/>`,
  // a reading lamp
  lamp: () => `<ellipse cx="300" cy="505" rx="150" ry="16" fill="#000" opacity="0.12"/>
<rect x="190" y="470" width="220" height="34" rx="14" fill="#fff" stroke="${ink}" stroke-width="7"/>
<path d="M300,470 L300,330 L230,235" stroke="${ink}" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M175,300 L150,380 M230,305 L230,395 M285,300 L310,380" stroke="#fff3b0" stroke-width="12" stroke-linecap="round"/>
<path d="M130,280 Q230,110 330,280 Z" fill="#ffcd4a" stroke="${ink}" stroke-width="8" stroke-linejoin="round"/>
<circle cx="230" cy="168" r="12" fill="${ink}"/>`,
  // a pair of glasses
  glasses: () => `<circle cx="190" cy="310" r="105" fill="#d9f0ff" stroke="${ink}" stroke-width="16"/>
<circle cx="410" cy="310" r="105" fill="#d9f0ff" stroke="${ink}" stroke-width="16"/>
<path d="M270,285 Q300,255 330,285" stroke="${ink}" stroke-width="14" fill="none" stroke-linecap="round"/>
<path d="M88,280 L40,230 M512,280 L560,230" stroke="${ink}" stroke-width="14" stroke-linecap="round"/>
<path d="M140,270 Q170,245 200,255 M360,270 Q390,245 420,255" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/>`,
  // a phone showing a finished payment: the demo payment proofs
  receipt: () => `<rect x="200" y="90" width="200" height="400" rx="32" fill="#fff" stroke="${ink}" stroke-width="9"/>
<rect x="222" y="140" width="156" height="290" rx="10" fill="#eaf6ff"/><circle cx="300" cy="460" r="12" fill="${ink}"/>
<circle cx="300" cy="250" r="56" fill="#3cb371"/><path d="M272,252 L292,272 L330,232" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="246" y="330" width="108" height="14" rx="7" fill="#b8d7ee"/><rect x="262" y="360" width="76" height="14" rx="7" fill="#b8d7ee"/>`,
  // a bank card with an arrow: a bank transfer
  transfer: () => `<rect x="110" y="190" width="380" height="240" rx="28" fill="#2f6fb5" stroke="${ink}" stroke-width="9"/>
<rect x="110" y="240" width="380" height="44" fill="#1d2733"/><rect x="150" y="330" width="70" height="50" rx="8" fill="#f6c342"/>
<path d="M250,130 L400,130 M370,100 L400,130 L370,160" stroke="#3cb371" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * Columns: file name, key in shapes, gradient for the first picture, gradient for the second. The
 * name only affects the file, so a row may reuse a shape under another name.
 */
const pictures = [
  ['course', 'course', ['#7fb51a', '#b7dc4f'], ['#5d8a0c', '#9fd13c']],
  ['training', 'training', ['#3d8bd4', '#8cc6f2'], ['#2c6fb0', '#6fb3ea']],
  ['centre', 'centre', ['#2fa39b', '#8edcc9'], ['#1f8078', '#6fcab6']],
  ['certificate', 'certificate', ['#e9853d', '#f7c77b'], ['#c96a27', '#f0b25c']],
  ['drops', 'drops', ['#7ccfd9', '#d6f3f6'], ['#53b7c4', '#b6e8ee']],
  ['mask', 'mask', ['#c8b7ea', '#efe8fb'], ['#a892d8', '#ddd1f4']],
  ['lamp', 'lamp', ['#f2a65a', '#fde1b4'], ['#e08a3c', '#f9cf8e']],
  ['glasses', 'glasses', ['#9ad0a2', '#e0f3e2'], ['#74b77e', '#c6e8ca']],
  ['receipt', 'receipt', ['#dfe7ef', '#f7f9fb'], ['#d2e6d8', '#f3faf5']],
  ['transfer', 'transfer', ['#e5e9f2', '#fafbfd'], ['#dde7f7', '#f5f8fd']],
];

for (const [name, shape, main, alt] of pictures) {
  // Two pictures per product, for example course.svg and course-2.svg, differing in colours, dot
  // positions and size of the shape.
  for (const [suffix, colours, seed, scale] of [
    ['', main, 1, 1],
    ['-2', alt, 5, 0.86],
  ]) {
    // Transforms apply from right to left: move the centre to the origin, scale, move back. At
    // 0.86 a point at x = 490 lands on 463.4 and the centre stays at 300; scaling alone would pull
    // the shape towards the top left corner. Outlines get thinner by the same factor.
    const art = `<g transform="translate(${C} ${C}) scale(${scale}) translate(${-C} ${-C})">${shapes[shape]()}</g>`;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${background(colours, seed)}${art}</svg>\n`;
    // Line breaks are removed without putting a space in their place. This works because the
    // templates break lines only between elements; a break between two attributes would glue them
    // together. An existing file of the same name is overwritten.
    writeFileSync(join(out, `${name}${suffix}.svg`), svg.replace(/\n/g, ''));
  }
}
console.log(`pictures written to ${out}`);
