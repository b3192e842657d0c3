// Draws the find-matches deck's overlays (like and pass) and the two small
// card icons (cake, location pin). Run it after changing a drawing and commit
// the results:
//   node app/scripts/build_deck_art.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// The overlay covers the deck (about 390 x 620 on a phone); drawn at 2x.
const W = 780;
const H = 1240;

/**
 * Drawn around the origin, 124 units wide, so a group's transform can place and turn it. At the
 * overlay's scale of 1.45 that is about 180, well within the 300 wide circle.
 */
const HEART = 'M0 -38 C-10 -70 -62 -70 -62 -26 C-62 6 -30 30 0 56 C30 30 62 6 62 -26 C62 -70 10 -70 0 -38 Z';

/**
 * The stamp is drawn around the origin of one group, moved to (390, 520.8), so the rotation tilts
 * circle, symbol and label together about the circle's centre. The symbol is passed as a function
 * because it takes the stamp's colour. The label uses whichever listed font the machine has, so
 * its shape can differ between machines.
 */
function overlay({ tint, stamp, label, rotate, symbol }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <radialGradient id="glow" cx="50%" cy="45%" r="70%">
      <stop offset="0" stop-color="${tint}" stop-opacity="0.15"/>
      <stop offset="1" stop-color="${tint}" stop-opacity="0.55"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  <g transform="translate(${W / 2} ${H * 0.42}) rotate(${rotate})">
    <circle r="150" fill="#FFFFFF" fill-opacity="0.92"/>
    <circle r="150" fill="none" stroke="${stamp}" stroke-width="12"/>
    <g transform="scale(1.45)">${symbol(stamp)}</g>
    <rect x="-170" y="190" width="340" height="110" rx="28" fill="#FFFFFF" fill-opacity="0.92"
      stroke="${stamp}" stroke-width="10"/>
    <text x="0" y="270" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"
      font-size="76" font-weight="700" letter-spacing="8" fill="${stamp}">${label}</text>
  </g>
</svg>`;
}

const heart = (color) => `<path d="${HEART}" fill="${color}"/>`;
/**
 * Takes a colour and returns markup around the origin, as heart does, so overlay can call either
 * one.
 */
const cross = (color) =>
  `<g stroke="${color}" stroke-width="26" stroke-linecap="round"><line x1="-48" y1="-48" x2="48" y2="48"/><line x1="48" y1="-48" x2="-48" y2="48"/></g>`;

// 48 x 48 icons (shown 16 to 20 wide), in the theme's dark text grey.
const ICON = '#57636C';
const cake = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
  <path d="M12 2.2c1.1 1.2 1.6 2.1 1.6 2.8a1.6 1.6 0 0 1-3.2 0c0-.7.5-1.6 1.6-2.8z" fill="${ICON}"/>
  <rect x="11.2" y="7" width="1.6" height="3.4" fill="${ICON}"/>
  <path d="M4 12.5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v2.2c-1.3 1.2-2.7 1.2-4 0-1.3 1.2-2.7 1.2-4 0-1.3 1.2-2.7 1.2-4 0-1.3 1.2-2.7 1.2-4 0z" fill="${ICON}"/>
  <path d="M4 16.8c1.3.8 2.7.8 4 0 1.3.8 2.7.8 4 0 1.3.8 2.7.8 4 0 1.3.8 2.7.8 4 0V21H4z" fill="${ICON}"/>
</svg>`;
/**
 * The inner circle runs the opposite way round from the outline, so SVG's default non-zero fill
 * rule leaves it as a hole; drawn in the same direction it would be filled in.
 */
const pin = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
  <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2z" fill="${ICON}"/>
</svg>`;

const outputs = [
  [
    'Frame_10123395.png',
    overlay({ tint: '#E0457B', stamp: '#E0457B', label: 'LIKE', rotate: -8, symbol: heart }),
  ],
  [
    'Frame_10123396.png',
    overlay({ tint: '#4B4B5C', stamp: '#6B6B7B', label: 'NOPE', rotate: 8, symbol: cross }),
  ],
  ['deck_icon_cake.png', cake],
  ['deck_icon_pin.png', pin],
];

// Each drawing's own width and height set the PNG's pixel size. Existing files are overwritten,
// and the images folder must already exist, since nothing here creates it.
for (const [name, svg] of outputs) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(images, name));
  console.log(`wrote ${name}`);
}
