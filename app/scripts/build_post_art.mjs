// Draws the new-post screen's "add a picture" tile and the photo guide of the
// photo upload sheet. Run it after changing a drawing and commit the results:
//   node app/scripts/build_post_art.mjs
// Faces in the guide are DiceBear's public-domain (CC0) "lorelei"
// illustrations; everything else is drawn here and nothing is fetched.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lorelei } from '@dicebear/collection';
import { createAvatar } from '@dicebear/core';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

/** Square pictures; the app shows them about 350 wide, so this is about 3x. */
const SIZE = 1000;

const PURPLE = '#4E3C80';
const LAVENDER = '#E6DBEB';
const LAVENDER_DARK = '#CFC2EA';
const INK = '#222222';
const GREEN = '#3FA36B';
const RED = '#D9534F';
const FONT = 'DejaVu Sans';

/**
 * Returned as a Buffer because sharp takes a plain string for a file path. The viewBox equals the
 * pixel size, so one drawing unit is one pixel.
 */
function svg(body, size = SIZE) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`,
  );
}

/** A dashed tile with a photo frame and a plus badge: tap to add a picture. */
function addTile() {
  // The frame hangs off this centre, 500, and spans 330 to 670 across and 350 to 620 down. The
  // badge at (660, 620) is painted after it, so it covers the frame's lower right corner.
  const c = SIZE / 2;
  return svg(`
    <rect x="12" y="12" width="${SIZE - 24}" height="${SIZE - 24}" rx="56" fill="${LAVENDER}"
      stroke="${PURPLE}" stroke-width="8" stroke-dasharray="36 24"/>
    <g transform="translate(${c - 170} ${c - 150})">
      <rect x="0" y="0" width="340" height="270" rx="36" fill="#FFFFFF" stroke="${PURPLE}" stroke-width="16"/>
      <circle cx="250" cy="80" r="32" fill="${PURPLE}" opacity="0.55"/>
      <path d="M30 240 L130 120 L200 200 L245 155 L310 240 Z" fill="${PURPLE}" opacity="0.8"/>
    </g>
    <circle cx="${c + 160}" cy="${c + 120}" r="86" fill="${PURPLE}"/>
    <rect x="${c + 160 - 10}" y="${c + 120 - 48}" width="20" height="96" rx="10" fill="#FFFFFF"/>
    <rect x="${c + 160 - 48}" y="${c + 120 - 10}" width="96" height="20" rx="10" fill="#FFFFFF"/>
  `);
}

/**
 * The seed decides the features, so a rerun gives the same face. The one-entry lists pin the skin
 * and the background.
 */
async function face(seed, skin, size) {
  const picture = createAvatar(lorelei, {
    seed,
    mouth: ['happy01', 'happy02', 'happy05', 'happy08'],
    skinColor: [skin],
    backgroundColor: ['transparent'],
  }).toString();
  return sharp(Buffer.from(picture)).resize(size, size).png().toBuffer();
}

/**
 * The picture travels inside the SVG as a data URI, so no file has to be found. Callers pass the
 * size the face was rasterised at, which avoids a second scaling.
 */
function image(png, x, y, size) {
  return `<image href="data:image/png;base64,${png.toString('base64')}" x="${x}" y="${y}" width="${size}" height="${size}"/>`;
}

function badge(x, y, good) {
  const mark = good
    ? `<path d="M${x - 22} ${y + 2} L${x - 6} ${y + 18} L${x + 24} ${y - 16}" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<path d="M${x - 17} ${y - 17} L${x + 17} ${y + 17} M${x + 17} ${y - 17} L${x - 17} ${y + 17}" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>`;
  return `<circle cx="${x}" cy="${y}" r="40" fill="${good ? GREEN : RED}" stroke="#FFFFFF" stroke-width="6"/>${mark}`;
}

const PANEL = 470;
const GAP = 20;
/**
 * Centres the two-by-two grid: (1000 - 940 - 20) / 2 leaves 20 at each edge, so panels start at 20
 * and 510.
 */
const MARGIN = (SIZE - 2 * PANEL - GAP) / 2;

/** The four tips: two to follow, two to avoid. */
const TIPS = [
  { label: 'Face the camera', good: true, bg: '#F6D9E4', draw: 'close' },
  { label: 'Good light', good: true, bg: '#F9EBC8', draw: 'sun' },
  { label: 'Not too far', good: false, bg: '#DDE7F7', draw: 'far' },
  { label: 'No group photos', good: false, bg: '#E3F1E6', draw: 'group' },
];

/**
 * Returns SVG text that `guide()` joins into one document, so the clip ids must differ: each tip
 * needs its own `draw` value. Parts are painted in the order they are pushed.
 */
async function panel(tip, x, y) {
  const photoH = PANEL - 90;
  const parts = [
    `<rect x="${x}" y="${y}" width="${PANEL}" height="${PANEL}" rx="36" fill="#FFFFFF" stroke="${LAVENDER_DARK}" stroke-width="4"/>`,
    `<clipPath id="clip-${tip.draw}"><rect x="${x + 16}" y="${y + 16}" width="${PANEL - 32}" height="${photoH - 16}" rx="26"/></clipPath>`,
    `<g clip-path="url(#clip-${tip.draw})"><rect x="${x + 16}" y="${y + 16}" width="${PANEL - 32}" height="${photoH - 16}" fill="${tip.bg}"/>`,
  ];
  const cx = x + PANEL / 2;
  if (tip.draw === 'close') {
    parts.push(image(await face('guide-close', 'f2d3b1', 360), cx - 180, y + 30, 360));
  } else if (tip.draw === 'sun') {
    parts.push(`<circle cx="${x + 110}" cy="${y + 95}" r="48" fill="#F5B942"/>`);
    // Eight rays, 45 degrees apart, run from 62 to 82 units out, clear of the disc's radius of 48.
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      parts.push(
        `<line x1="${x + 110 + Math.cos(a) * 62}" y1="${y + 95 + Math.sin(a) * 62}" x2="${x + 110 + Math.cos(a) * 82}" y2="${y + 95 + Math.sin(a) * 82}" stroke="#F5B942" stroke-width="10" stroke-linecap="round"/>`,
      );
    }
    parts.push(image(await face('guide-light', 'c68e65', 330), cx - 120, y + 50, 330));
  } else if (tip.draw === 'far') {
    parts.push(
      `<path d="M${x + 16} ${y + photoH - 80} Q${cx} ${y + photoH - 140} ${x + PANEL - 16} ${y + photoH - 90} L${x + PANEL - 16} ${y + photoH} L${x + 16} ${y + photoH} Z" fill="#B9D3B0"/>`,
    );
    parts.push(
      `<path d="M${x + 60} ${y + photoH - 100} L${x + 150} ${y + 120} L${x + 240} ${y + photoH - 110} Z" fill="#9FB4D8"/>`,
    );
    // At 90 units the face is a quarter as wide as the 360 of the "close" panel, which is what
    // makes it look far away.
    parts.push(image(await face('guide-far', 'e0b48f', 90), cx + 60, y + photoH - 190, 90));
  } else {
    // Any other `draw` value ends up here. The faces start at 10, 135 and 260, so neighbours
    // overlap by 75 units, and the clip trims 6 units off the outer two.
    parts.push(image(await face('guide-group-1', 'a86c46', 200), x + 10, y + 110, 200));
    parts.push(image(await face('guide-group-2', 'f5dcc5', 200), cx - 100, y + 80, 200));
    parts.push(image(await face('guide-group-3', '8d5a3b', 200), x + PANEL - 210, y + 110, 200));
  }
  // Closes the clipped group opened in the first parts. The badge reaches 43 units from its
  // centre, one past the photo's edge, so it has to come after this.
  parts.push('</g>');
  parts.push(badge(x + PANEL - 58, y + 58, tip.good));
  parts.push(
    `<text x="${cx}" y="${y + PANEL - 34}" font-family="${FONT}" font-size="38" font-weight="bold" fill="${INK}" text-anchor="middle">${tip.label}</text>`,
  );
  return parts.join('');
}

async function guide() {
  // `Promise.all` keeps the order of `TIPS`, whichever face is ready first. Index 3 gives column
  // 1, row 1, so its panel sits at (510, 510).
  const panels = await Promise.all(
    TIPS.map((tip, i) =>
      panel(tip, MARGIN + (i % 2) * (PANEL + GAP), MARGIN + Math.floor(i / 2) * (PANEL + GAP)),
    ),
  );
  return svg(`<rect width="${SIZE}" height="${SIZE}" fill="${LAVENDER}"/>${panels.join('')}`);
}

mkdirSync(outDir, { recursive: true });
// PNG keeps the corners outside the rounded tile transparent; the guide below is a JPEG, which has
// no transparency, and is flattened first.
await sharp(addTile()).png({ compressionLevel: 9 }).toFile(join(outDir, 'add.png'));
// The guide's file name is the one the upload sheet has always loaded.
await sharp(await guide())
  .flatten({ background: '#FFFFFF' })
  .jpeg({ quality: 86 })
  .toFile(join(outDir, '7c806a4a3a57922a773b8cd14a1c8790.jpg'));
console.log('wrote add.png and 7c806a4a3a57922a773b8cd14a1c8790.jpg');
