// Draws the project's own pictures as SVG and rasterises them with headless
// Chromium: the four demo covers, three generic covers for other seed words,
// the brand logo and the app icons. Run through scripts/make-media.sh.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../e2e/support/browser.mjs';

/**
 * Fonts are read and pictures written relative to this folder, two levels above the script,
 * whatever the working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PRIMARY = '#2F6BFF';
const SECONDARY = '#7A3FF2';

/** A small deterministic random source, so re-running gives the same pictures. */
function random(seed) {
  // The state stays an unsigned 32-bit integer: `Math.imul` keeps the low 32 bits of the product
  // and `>>> 0` removes the sign, so the result lies in 0 ≤ r < 1. Seed 7 gives 7 × 1664525 +
  // 1013904223 = 1025555898, which is about 0.2388 after the division.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SANS = "'Jakarta', 'DejaVu Sans', sans-serif";
const SERIF = "'DejaVu Serif', 'Liberation Serif', serif";

// ---------------------------------------------------------------------------
// The brand mark: an open book with a play button at its spine, drawn in a
// 200 × 200 box. `ink` fills the pages, `accent` the button.

function mark({ ink = '#FFFFFF', accent = `url(#brand)`, lines = true } = {}) {
  // Four text lines per page, the right one mirrored about x = 100 (52 ↔ 148, 90 ↔ 110). Adding
  // `i` moves each line one unit further down than the 12-unit step: the first starts at y 88, the
  // last at 127. The default accent refers to a gradient with the id `brand`, so an SVG that uses
  // it has to define that gradient.
  const pageLines = lines
    ? [92, 104, 116, 128]
        .map(
          (y, i) =>
            `<path d="M${52} ${y - 4 + i} C ${66} ${y - 7 + i}, ${80} ${y - 5 + i}, ${90} ${y + 1 + i}" stroke="${accent}" stroke-opacity="0.28" stroke-width="3.2" stroke-linecap="round" fill="none"/>` +
            `<path d="M${148} ${y - 4 + i} C ${134} ${y - 7 + i}, ${120} ${y - 5 + i}, ${110} ${y + 1 + i}" stroke="${accent}" stroke-opacity="0.28" stroke-width="3.2" stroke-linecap="round" fill="none"/>`,
        )
        .join('')
    : '';
  // Paint order matters: the `ink` disc of radius 27 covers the pages and lines, and the accent
  // disc of radius 21 on top leaves a ring 6 units wide that sets the button apart from the book.
  return `
    <path d="M97 74 C 80 62, 58 58, 34 63 L 34 146 C 58 141, 80 145, 97 158 Z" fill="${ink}"/>
    <path d="M103 74 C 120 62, 142 58, 166 63 L 166 146 C 142 141, 120 145, 103 158 Z" fill="${ink}"/>
    ${pageLines}
    <circle cx="100" cy="60" r="27" fill="${ink}"/>
    <circle cx="100" cy="60" r="21" fill="${accent}"/>
    <path d="M93 48.5 L 113 60 L 93 71.5 Z" fill="${ink}"/>`;
}

/**
 * `x2` and `y2` set the direction as fractions of the painted shape's box: 1, 1 runs corner to
 * corner, 1, 0 left to right. Two gradients in one SVG need different ids, as in the logo.
 */
const brandGradient = (id = 'brand', x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${SECONDARY}"/></linearGradient>`;

/**
 * The tile is centred, (512 − 250) / 2 = 131, and the mark's 200-unit box at scale 1.25 is just as
 * wide, set 5 units lower. The filter region is enlarged because a shadow reaching outside it
 * would be cut off, and it falls downwards.
 */
function logoSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>${brandGradient()}${brandGradient('word', 1, 0)}
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="${PRIMARY}" flood-opacity="0.30"/></filter>
  </defs>
  <rect x="131" y="34" width="250" height="250" rx="64" fill="url(#brand)" filter="url(#shadow)"/>
  <g transform="translate(131 39) scale(1.25)">${mark()}</g>
  <text x="256" y="420" text-anchor="middle" font-family="${SANS}" font-weight="800" font-size="96" letter-spacing="-2" fill="url(#word)">Tarnimo</text>
</svg>`;
}

/** Square icon: the mark on a full-bleed gradient (no transparency). */
function iconSvg(size, { markScale = 0.62, rounded = 0 } = {}) {
  // Scales the 200-unit mark to a share of the icon and centres it: at 1024 and 0.62, m is 3.1744,
  // the mark is 634.88 wide and the offset 194.56. The drawing fills only y 33 to 158 of its box,
  // so its middle sits above the box's; the extra 2 % of the size in the transform lowers it.
  const m = (size * markScale) / 200;
  const offset = (size - 200 * m) / 2;
  // Below 128 pixels the text lines are left out: in the 48-pixel favicon, at scale 0.192, their
  // strokes would be about 0.6 pixel wide. A `rounded` above 0 leaves the corners unpainted, so
  // such an icon has to be rendered with transparency.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>${brandGradient()}</defs>
  <rect width="${size}" height="${size}" rx="${rounded}" fill="url(#brand)"/>
  <g transform="translate(${offset} ${offset + size * 0.02}) scale(${m})">${mark({ lines: size >= 128 })}</g>
</svg>`;
}

/** Adaptive-icon foreground: the white mark inside the centre safe zone, transparent around it. */
function foregroundSvg(size, { ink = '#FFFFFF', accent = 'url(#brand)' } = {}) {
  // The mark's box takes half the canvas: at 512 that is 256 pixels with 128 on either side.
  // Launchers crop the layer to their own shape and promise only the middle 66 of its 108 dp, so a
  // much larger scale would risk losing the edges of the book.
  const m = (size * 0.5) / 200;
  const offset = (size - 200 * m) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>${brandGradient()}</defs>
  <g transform="translate(${offset} ${offset + size * 0.015}) scale(${m})">${mark({ ink, accent })}</g>
</svg>`;
}

/**
 * Painted to the edges with square corners, because the launcher cuts the outline itself and may
 * shift the layer behind the foreground.
 */
function backgroundSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>${brandGradient()}</defs><rect width="${size}" height="${size}" fill="url(#brand)"/>
</svg>`;
}

/** Monochrome layer: only the alpha counts, so the button is cut out of a white mark. */
function monochromeSvg(size) {
  // Same scale and offset as the foreground, so both layers line up.
  const m = (size * 0.5) / 200;
  const offset = (size - 200 * m) / 2;
  // In the mask white keeps and black removes: the button's disc becomes a hole and the triangle
  // stays solid inside it. Ink and accent are both white, so without the mask the button would
  // vanish into the book. The circle and triangle repeat the coordinates in `mark` and have to
  // change together with them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><mask id="cut"><rect width="200" height="200" fill="#fff"/><circle cx="100" cy="60" r="21" fill="#000"/><path d="M93 48.5 L 113 60 L 93 71.5 Z" fill="#fff"/></mask></defs>
  <g transform="translate(${offset} ${offset + size * 0.015}) scale(${m})"><g mask="url(#cut)">${mark({ accent: '#FFFFFF', lines: false })}</g></g>
</svg>`;
}

// ---------------------------------------------------------------------------
// Covers, 400 × 600.

function stars(count, seed, area) {
  // Each star takes four draws in a fixed order: x, y, radius, opacity. Adding or reordering a
  // draw changes every star after it. With seed 7 over a width of 400, the first star lands at x =
  // 95.5.
  const r = random(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = area.x + r() * area.w;
    const y = area.y + r() * area.h;
    const size = 0.5 + r() * 1.6;
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${size.toFixed(2)}" fill="#FFFFFF" opacity="${(0.35 + r() * 0.65).toFixed(2)}"/>`;
  }
  return out;
}

function midnightCover() {
  // A radio mast on a dark ridge sends rings into a starry night.
  const towerX = 150;
  // The top and foot of the mast, shared by its legs, bracing, lamp and rings, so moving one of
  // these values moves them together.
  const top = 230;
  const base = 488;
  let lattice = '';
  // Each pass draws one crossed bay and its upper bar, with a half-width growing linearly from 4
  // at the top to 38 at the foot: at y = 252 it is 4 + 22 / 258 × 34, about 6.9. The last bay
  // starts at 486 and ends at 512, below the foot at 488; the ridge, painted later in the same
  // colour, covers the overrun.
  for (let y = top + 22; y < base; y += 26) {
    const half = 4 + ((y - top) / (base - top)) * 34;
    const halfNext = 4 + ((y + 26 - top) / (base - top)) * 34;
    lattice += `<path d="M${towerX - half} ${y} L ${towerX + halfNext} ${y + 26} M${towerX + half} ${y} L ${towerX - halfNext} ${y + 26} M${towerX - half} ${y} L ${towerX + half} ${y}" stroke="#06071A" stroke-width="2.4"/>`;
  }
  // Each ring is an arc of about 120° around the mast's top: 0.87 and 0.5 approximate the cosine
  // and sine of 30°, the angle at which both ends lie above the horizontal. Width and opacity fall
  // with the radius, from 3.4 and 0.95 to 2.05 and 0.44.
  const rings = [28, 52, 78, 106]
    .map(
      (r, i) =>
        `<path d="M${towerX - r * 0.87} ${top - r * 0.5} A ${r} ${r} 0 0 1 ${towerX + r * 0.87} ${top - r * 0.5}" stroke="#8FB8FF" stroke-width="${3.4 - i * 0.45}" fill="none" stroke-linecap="round" opacity="${0.95 - i * 0.17}"/>`,
    )
    .join('');
  // Later elements cover earlier ones, so the ridge comes after the mast to hide its foot. The
  // crescent is a disc of radius 34 with a disc of 30 masked out towards the upper right, which
  // leaves the lit edge at the lower left. Stars are kept between y 150 and 450, below the title
  // lines.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#070B26"/><stop offset="0.55" stop-color="#1B1E63"/><stop offset="0.85" stop-color="#4A2A8C"/><stop offset="1" stop-color="#6B3AA8"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FF5C7A" stop-opacity="0.9"/><stop offset="1" stop-color="#FF5C7A" stop-opacity="0"/></radialGradient>
    <mask id="crescent"><rect width="400" height="600" fill="#fff"/><circle cx="327" cy="211" r="30" fill="#000"/></mask>
    <radialGradient id="moonGlow" cx="0.5" cy="0.5" r="0.5"><stop offset="0.55" stop-color="#CFC8FF" stop-opacity="0.35"/><stop offset="1" stop-color="#CFC8FF" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="400" height="600" fill="url(#sky)"/>
  ${stars(120, 7, { x: 0, y: 150, w: 400, h: 300 })}
  <circle cx="312" cy="222" r="70" fill="url(#moonGlow)"/>
  <circle cx="312" cy="222" r="34" fill="#F3F0FF" mask="url(#crescent)"/>
  ${rings}
  <circle cx="${towerX}" cy="${top - 6}" r="22" fill="url(#glow)"/>
  <path d="M${towerX - 4} ${top} L ${towerX + 4} ${top} L ${towerX + 40} ${base} L ${towerX - 40} ${base} Z" fill="none" stroke="#06071A" stroke-width="5" stroke-linejoin="round"/>
  ${lattice}
  <rect x="${towerX - 1.5}" y="${top - 20}" width="3" height="20" fill="#06071A"/>
  <circle cx="${towerX}" cy="${top - 6}" r="4.5" fill="#FF5C7A"/>
  <path d="M0 500 C 60 470, 120 478, 180 488 C 250 500, 320 462, 400 476 L 400 600 L 0 600 Z" fill="#06071A"/>
  <path d="M250 492 l 0 -16 l 10 -8 l 10 8 l 0 16 Z" fill="#06071A"/>
  <rect x="256" y="480" width="4" height="5" fill="#FFD36B"/>
  <text x="32" y="74" font-family="${SANS}" font-weight="700" font-size="19" letter-spacing="6" fill="#9EC0FF">THE MIDNIGHT</text>
  <text x="29" y="134" font-family="${SANS}" font-weight="800" font-size="66" letter-spacing="1" fill="#FFFFFF">SIGNAL</text>
  <rect x="32" y="152" width="56" height="4" rx="2" fill="#FF5C7A"/>
  <text x="200" y="556" text-anchor="middle" font-family="${SANS}" font-weight="600" font-size="13" letter-spacing="4" fill="#B9B3E8">AN AUDIO DRAMA · THREE EPISODES</text>
</svg>`;
}

function villageCover() {
  // A banyan tree and a row of houses on evening hills, the sun going down behind them.
  const r = random(11);
  // The 26 overlapping discs share one colour and so merge into a single outline. Centres fall
  // within x 13 to 163 and y 283 to 353, radii between 26 and 48.
  let canopy = '';
  for (let i = 0; i < 26; i++) {
    const x = 88 + (r() - 0.5) * 150;
    const y = 318 + (r() - 0.5) * 70;
    canopy += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(26 + r() * 22).toFixed(1)}" fill="#2A1430"/>`;
  }
  // The roots go on drawing from the same random source as the canopy, so changing the number of
  // discs above also moves the roots. They start between y 340 and 350 and are painted before the
  // canopy, which hides their upper ends.
  let roots = '';
  for (let i = 0; i < 9; i++) {
    const x = 30 + i * 16 + r() * 6;
    roots += `<path d="M${x.toFixed(1)} ${340 + r() * 10} L ${(x + (r() - 0.5) * 6).toFixed(1)} 470" stroke="#2A1430" stroke-width="${(1.4 + r() * 1.4).toFixed(1)}"/>`;
  }
  // `x` and `y` are the wall's top left corner; the roof rises `roof` units above it and overhangs
  // 5 on each side. For house(196, 372, 30, 26, 20, …) the ridge is at (211, 352) and the window's
  // corner at (206, 379).
  const house = (x, y, w, h, roof, wall, lit) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${wall}"/>` +
    `<path d="M${x - 5} ${y} L ${x + w / 2} ${y - roof} L ${x + w + 5} ${y} Z" fill="${wall}"/>` +
    (lit ? `<rect x="${x + w / 2 - 5}" y="${y + h / 2 - 6}" width="10" height="11" rx="1.5" fill="#FFD98A"/>` : '');
  // Painted from back to front: sky, sun, far hill, houses, the two nearer hills, then the tree.
  // The sun's centre at y 372 lies so close to the far hill's edge that the hill hides the lower
  // part of the disc, which makes it look half set.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9F5A"/><stop offset="0.45" stop-color="#FF7A6B"/><stop offset="0.75" stop-color="#D9507A"/><stop offset="1" stop-color="#8E3A7E"/></linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF1C2"/><stop offset="0.6" stop-color="#FFD27A"/><stop offset="1" stop-color="#FFD27A" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="400" height="600" fill="url(#sky)"/>
  <circle cx="262" cy="372" r="120" fill="url(#sun)" opacity="0.7"/>
  <circle cx="262" cy="372" r="62" fill="#FFE7A8"/>
  <path d="M40 214 q 9 -7 18 0 q 9 -7 18 0" stroke="#7A2E4E" stroke-width="2.4" fill="none"/>
  <path d="M86 236 q 7 -5 14 0 q 7 -5 14 0" stroke="#7A2E4E" stroke-width="2" fill="none"/>
  <path d="M0 410 C 90 372, 190 380, 280 398 C 330 408, 370 400, 400 392 L 400 600 L 0 600 Z" fill="#A8426F"/>
  ${house(196, 372, 30, 26, 20, '#6E2A58', true)}${house(238, 378, 36, 24, 22, '#6E2A58', true)}${house(290, 370, 26, 28, 18, '#6E2A58', false)}${house(326, 380, 32, 22, 18, '#6E2A58', true)}
  <path d="M0 448 C 110 420, 220 440, 300 452 C 350 460, 380 452, 400 446 L 400 600 L 0 600 Z" fill="#6E2A58"/>
  <path d="M0 490 C 120 468, 250 486, 400 478 L 400 600 L 0 600 Z" fill="#2A1430"/>
  <path d="M76 480 C 80 420, 82 380, 88 336 L 102 336 C 104 380, 108 420, 116 480 Z" fill="#2A1430"/>
  ${roots}${canopy}
  <text x="200" y="96" text-anchor="middle" font-family="${SANS}" font-weight="800" font-size="54" fill="#FFFFFF">Village</text>
  <text x="200" y="152" text-anchor="middle" font-family="${SANS}" font-weight="800" font-size="54" fill="#FFFFFF">Tales</text>
  <text x="200" y="184" text-anchor="middle" font-family="${SANS}" font-weight="600" font-size="15" letter-spacing="2" fill="#FFF3E0">stories from a small town</text>
  <text x="200" y="560" text-anchor="middle" font-family="${SANS}" font-weight="600" font-size="13" letter-spacing="4" fill="#F2B8C9">AUDIO STORIES</text>
</svg>`;
}

/**
 * The rose is built around (200, 348): each petal is one upright ellipse whose lower tip touches
 * that point, turned about it in steps of 60°. Moving the flower means changing the ellipse
 * centres, the rotation centres and the small disc in the middle together.
 */
function prideCover() {
  // A classic cloth binding: cream panel, burgundy and gold frames, a rose ornament.
  const petals = [0, 60, 120, 180, 240, 300]
    .map((a) => `<ellipse cx="200" cy="318" rx="15" ry="30" transform="rotate(${a} 200 348)" fill="#9B2C4B"/>`)
    .join('');
  // The inner ring starts at 30°, so its shorter petals, 32 long against 60, lie between the outer
  // ones.
  const inner = [30, 90, 150, 210, 270, 330]
    .map((a) => `<ellipse cx="200" cy="332" rx="9" ry="16" transform="rotate(${a} 200 348)" fill="#C0486A"/>`)
    .join('');
  // A leaf is drawn from its stem end at the origin, 46 units along x, then turned and moved into
  // place. Angles run clockwise because y points down: 30 points right and down, 90 straight down,
  // 150 left and down.
  const leaf = (x, y, a) =>
    `<path d="M0 0 C 14 -12, 34 -12, 46 0 C 34 12, 14 12, 0 0 Z" transform="translate(${x} ${y}) rotate(${a})" fill="#5E7A4A"/>`;
  // Drawn once for the top left; a scale of −1 mirrors it for the other corners. At (350, 50) with
  // sx = −1 the stroke runs from x 350 back to 314, inside the frame.
  const corner = (x, y, sx, sy) =>
    `<g transform="translate(${x} ${y}) scale(${sx} ${sy})"><path d="M0 36 C 0 14, 14 0, 36 0 M10 36 C 10 20, 20 10, 36 10" stroke="#B8893B" stroke-width="2" fill="none"/><circle cx="14" cy="14" r="3.5" fill="#B8893B"/></g>`;
  // The three leaves under the flower come before the petals, so their stem ends are hidden by it;
  // the outer petals likewise lie under the inner ones.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">
  <defs>
    <linearGradient id="cloth" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7B1E3A"/><stop offset="1" stop-color="#561329"/></linearGradient>
    <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FBF5EA"/><stop offset="1" stop-color="#F1E6D2"/></linearGradient>
  </defs>
  <rect width="400" height="600" fill="url(#cloth)"/>
  <rect x="22" y="22" width="356" height="556" rx="6" fill="url(#paper)"/>
  <rect x="36" y="36" width="328" height="528" fill="none" stroke="#B8893B" stroke-width="2"/>
  <rect x="44" y="44" width="312" height="512" fill="none" stroke="#7B1E3A" stroke-width="1"/>
  ${corner(50, 50, 1, 1)}${corner(350, 50, -1, 1)}${corner(50, 550, 1, -1)}${corner(350, 550, -1, -1)}
  <text x="200" y="122" text-anchor="middle" font-family="${SERIF}" font-size="50" fill="#7B1E3A">Pride</text>
  <text x="200" y="160" text-anchor="middle" font-family="${SERIF}" font-style="italic" font-size="26" fill="#B8893B">and</text>
  <text x="200" y="212" text-anchor="middle" font-family="${SERIF}" font-size="50" fill="#7B1E3A">Prejudice</text>
  <path d="M120 246 L 186 246 M214 246 L 280 246" stroke="#B8893B" stroke-width="1.5"/>
  <path d="M200 238 L 208 246 L 200 254 L 192 246 Z" fill="#B8893B"/>
  ${leaf(206, 372, 30)}${leaf(194, 372, 150)}${leaf(200, 384, 90)}
  ${petals}${inner}
  <circle cx="200" cy="348" r="9" fill="#6B1630"/>
  <path d="M200 400 C 200 430, 190 450, 176 470" stroke="#5E7A4A" stroke-width="3" fill="none"/>
  ${leaf(188, 440, 200)}
  <text x="200" y="516" text-anchor="middle" font-family="${SERIF}" font-size="17" letter-spacing="6" fill="#7B1E3A">JANE AUSTEN</text>
</svg>`;
}

function aliceCover() {
  // A pocket watch and a small key falling above a chequered floor, card suits drifting by.
  const vx = 200;
  // The point the floor's lines run towards. The floor itself begins lower, at 446, so the tiles
  // keep a width along their top edge.
  const vy = 300;
  const floorTop = 446;
  let floor = '';
  // The rows grow towards the viewer, by 16, 22, 30, 40 and 46 units, which together with the
  // converging columns gives the depth.
  const rows = [floorTop, 462, 484, 514, 554, 600];
  const cols = 12;
  for (let j = 0; j < rows.length - 1; j++) {
    for (let i = -cols; i < cols; i++) {
      const at = (y, k) => vx + (k * 60 - 0) * ((y - vy) / (600 - vy));
      const y0 = rows[j];
      const y1 = rows[j + 1];
      const pts = [
        [at(y0, i), y0],
        [at(y0, i + 1), y0],
        [at(y1, i + 1), y1],
        [at(y1, i), y1],
      ]
        .map(([x, y]) => `${x.toFixed(1)},${y}`)
        .join(' ');
      // `i` runs below zero and −1 % 2 is −1 in JavaScript, so the test compares with 0; a
      // comparison with 1 would give odd negative sums the wrong colour.
      floor += `<polygon points="${pts}" fill="${(i + j) % 2 === 0 ? '#F4EBD9' : '#0B3440'}"/>`;
    }
  }
  let ticks = '';
  // Angles count clockwise from twelve, hence sine for x and negative cosine for y. At k = 3 the
  // tick runs from (52, 0) to (62, 0). The quarters start further in than the other hours and are
  // thicker. The coordinates are relative to the watch's centre, which the group around them moves
  // and tilts.
  for (let k = 0; k < 12; k++) {
    const a = (k * Math.PI) / 6;
    const r1 = k % 3 === 0 ? 52 : 56;
    ticks += `<line x1="${(Math.sin(a) * r1).toFixed(1)}" y1="${(-Math.cos(a) * r1).toFixed(1)}" x2="${(Math.sin(a) * 62).toFixed(1)}" y2="${(-Math.cos(a) * 62).toFixed(1)}" stroke="#3B2A12" stroke-width="${k % 3 === 0 ? 3.5 : 2}"/>`;
  }
  // Each entry is the suit, its x and y, its tilt in degrees and its font size. The tilt turns
  // about the glyph's own anchor, so changing it does not move the glyph across the cover.
  const suits = [
    ['♠', 54, 260, -18, 30],
    ['♥', 338, 292, 14, 34],
    ['♦', 300, 420, -8, 26],
    ['♣', 80, 410, 12, 28],
    ['♥', 120, 222, 22, 20],
  ]
    .map(
      ([s, x, y, a, size]) =>
        `<text x="${x}" y="${y}" transform="rotate(${a} ${x} ${y})" font-family="'DejaVu Sans', sans-serif" font-size="${size}" fill="${s === '♥' || s === '♦' ? '#FF6F7D' : '#E9F6F2'}" opacity="0.9">${s}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0F6C74"/><stop offset="0.7" stop-color="#0C4756"/><stop offset="1" stop-color="#082F3A"/></linearGradient>
    <radialGradient id="face" cx="0.45" cy="0.4" r="0.6"><stop offset="0" stop-color="#FFFBEF"/><stop offset="1" stop-color="#EFDFB8"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F6D27A"/><stop offset="1" stop-color="#B7852C"/></linearGradient>
  </defs>
  <rect width="400" height="600" fill="url(#bg)"/>
  ${floor}
  <rect x="0" y="${floorTop - 1}" width="400" height="3" fill="#082F3A" opacity="0.6"/>
  ${suits}
  <g transform="translate(206 336) rotate(-14)">
    <rect x="-9" y="-96" width="18" height="14" rx="4" fill="url(#gold)"/>
    <circle cx="0" cy="-100" r="9" fill="none" stroke="url(#gold)" stroke-width="5"/>
    <circle r="78" fill="url(#gold)"/>
    <circle r="68" fill="url(#face)"/>
    ${ticks}
    <line x1="0" y1="0" x2="0" y2="-44" stroke="#3B2A12" stroke-width="4" stroke-linecap="round"/>
    <line x1="0" y1="0" x2="34" y2="14" stroke="#3B2A12" stroke-width="3" stroke-linecap="round"/>
    <circle r="5" fill="#3B2A12"/>
  </g>
  <g transform="translate(318 196) rotate(38)">
    <circle r="11" fill="none" stroke="url(#gold)" stroke-width="5"/>
    <rect x="9" y="-3" width="42" height="6" rx="2" fill="url(#gold)"/>
    <rect x="38" y="2" width="5" height="10" fill="url(#gold)"/><rect x="46" y="2" width="5" height="7" fill="url(#gold)"/>
  </g>
  <text x="200" y="92" text-anchor="middle" font-family="${SERIF}" font-size="64" fill="#FFFFFF">Alice</text>
  <text x="200" y="128" text-anchor="middle" font-family="${SERIF}" font-style="italic" font-size="24" fill="#F6D27A">in Wonderland</text>
  <text x="200" y="164" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="13" letter-spacing="5" fill="#BFE5E0">LEWIS CARROLL</text>
</svg>`;
}

// Generic covers for seed words without a cover of their own: calm brand
// patterns with room for the title the app writes under the picture.
function genericCover(n) {
  const palettes = [
    [PRIMARY, SECONDARY, '#FFFFFF'],
    [SECONDARY, '#D9468F', '#FFFFFF'],
    ['#0E9F9A', PRIMARY, '#FFFFFF'],
  ];
  // `n` counts from 1 and has to be 1, 2 or 3: another number finds no palette and the
  // destructuring throws.
  const [a, b, ink] = palettes[n - 1];
  // A seed of its own for each cover, so changing the pattern of one leaves the others as they
  // were.
  const r = random(100 + n);
  let shapes = '';
  if (n === 1) {
    for (let i = 0; i < 7; i++)
      shapes += `<circle cx="${(60 + r() * 280).toFixed(0)}" cy="${(120 + r() * 320).toFixed(0)}" r="${(30 + r() * 90).toFixed(0)}" fill="none" stroke="${ink}" stroke-opacity="${(0.12 + r() * 0.2).toFixed(2)}" stroke-width="${(2 + r() * 6).toFixed(1)}"/>`;
  } else if (n === 2) {
    for (let i = 0; i < 8; i++) {
      // Eight waves 44 units apart, from y 150 to 458; going down they get thinner, 10 to 3, and
      // more opaque, 0.10 to 0.31.
      const y = 150 + i * 44;
      shapes += `<path d="M-10 ${y} C 90 ${y - 40}, 170 ${y + 40}, 250 ${y} S 380 ${y - 30}, 420 ${y}" fill="none" stroke="${ink}" stroke-opacity="${(0.1 + i * 0.03).toFixed(2)}" stroke-width="${10 - i}"/>`;
    }
  } else {
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 6; x++) {
        // A skipped place uses one draw and a drawn triangle two, so changing the threshold
        // changes the opacities and the choice of all places after it, not only the number of
        // triangles.
        if (r() < 0.45) continue;
        // Odd rows shift by half a triangle, 35 units. The last column can reach x = 455, where
        // the edge of the picture cuts it off.
        const px = x * 70 + (y % 2) * 35;
        const py = 110 + y * 48;
        shapes += `<path d="M${px} ${py + 40} L ${px + 35} ${py} L ${px + 70} ${py + 40} Z" fill="${ink}" fill-opacity="${(0.06 + r() * 0.16).toFixed(2)}"/>`;
      }
  }
  // At scale 0.9 the mark is 180 wide, so the shift of 110 centres it in 400. Passing `b` as the
  // accent colours the button like the end of the background gradient.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>${brandGradient()}</defs>
  <rect width="400" height="600" fill="url(#g)"/>
  ${shapes}
  <g transform="translate(110 190) scale(0.9)" opacity="0.95">${mark({ accent: b })}</g>
  <text x="200" y="552" text-anchor="middle" font-family="${SANS}" font-weight="800" font-size="22" fill="${ink}" fill-opacity="0.9">Tarnimo</text>
</svg>`;
}

// ---------------------------------------------------------------------------

async function render(browser, fontCss, svg, size, file, { type = 'png', transparent = false } = {}) {
  // One number means a square picture, a pair means width and height. With a scale factor of 1,
  // one SVG unit becomes one pixel, so the size must equal the SVG's own or the picture is cropped
  // or padded.
  const [w, h] = Array.isArray(size) ? size : [size, size];
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
  await page.setContent(
    `<!doctype html><html><head><style>${fontCss} html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  // Taking the screenshot before the embedded fonts are ready could draw the titles in a fallback
  // font.
  await page.evaluate(() => document.fonts.ready);
  // `quality` is passed for JPEG alone, since PNG is lossless and has no such setting.
  // `omitBackground` drops the browser's white page, and together with the transparent CSS
  // background that keeps the unpainted areas of a PNG clear.
  const bytes = await page.screenshot({
    type,
    ...(type === 'jpeg' ? { quality: 86 } : {}),
    omitBackground: transparent,
    clip: { x: 0, y: 0, width: w, height: h },
  });
  await page.close();
  // `file` is relative to the project root. Its folders are made when absent, and an existing
  // picture is overwritten.
  const target = path.join(ROOT, file);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, bytes);
  console.log(`${file} (${bytes.length} bytes)`);
}

async function main() {
  const fontDir = path.join(ROOT, 'node_modules/@expo-google-fonts/plus-jakarta-sans');
  // The font travels inside the page as a data URL, so the page needs neither a file path nor an
  // installed copy. The three weights are the ones the SANS texts ask for; a text with a new
  // weight needs its own face here, or the browser picks the nearest.
  const face = async (weight, dir) => {
    const data = (await readFile(path.join(fontDir, dir, `PlusJakartaSans_${dir}.ttf`))).toString('base64');
    return `@font-face{font-family:'Jakarta';font-weight:${weight};src:url(data:font/ttf;base64,${data}) format('truetype');}`;
  };
  // Loaded before the browser starts, so a missing font file ends the run before any picture is
  // replaced.
  const fontCss = (await Promise.all([face(600, '600SemiBold'), face(700, '700Bold'), face(800, '800ExtraBold')])).join('');

  const browser = await launchChromium();
  try {
    const covers = { midnight: midnightCover(), village: villageCover(), pride: prideCover(), alice: aliceCover() };
    for (const [word, svg] of Object.entries(covers)) {
      // The path has no extension: the JPEG is a file named `600` in a folder named `400`, one
      // folder for each seed word.
      await render(browser, fontCss, svg, [400, 600], `public/demo-media/images/seed/${word}/400/600`, { type: 'jpeg' });
    }
    for (const n of [1, 2, 3]) {
      await render(browser, fontCss, genericCover(n), [400, 600], `public/demo-media/images/generic/cover-${n}.jpg`, { type: 'jpeg' });
    }
    await render(browser, fontCss, logoSvg(), 512, 'assets/brand/tarnimo_logo.png', { transparent: true });
    // Rendered without transparency, which fits a gradient that fills the whole square.
    await render(browser, fontCss, iconSvg(1024), 1024, 'assets/icon.png');
    await render(browser, fontCss, foregroundSvg(512), 512, 'assets/android-icon-foreground.png', { transparent: true });
    await render(browser, fontCss, backgroundSvg(512), 512, 'assets/android-icon-background.png');
    await render(browser, fontCss, monochromeSvg(432), 432, 'assets/android-icon-monochrome.png', { transparent: true });
    // The mark takes a larger share here, 38.4 of 48 pixels, to stay readable. The corner radius
    // of 10 needs the transparent render, or the corners would come out white.
    await render(browser, fontCss, iconSvg(48, { markScale: 0.8, rounded: 10 }), 48, 'assets/favicon.png', { transparent: true });
  } finally {
    // Runs after a failed render too, which also ends a page that `render` did not get to close;
    // otherwise the browser process could outlive the error.
    await browser.close();
  }
}

// A rejection at the top level ends the script with a failing exit code, so a caller can notice
// it; pictures written before that point stay on disk.
await main();
