// Draws the four walkthrough pictures: a woman jumping for joy, then a
// profile card being swiped right (like), left (pass) and up (details). Run it
// after changing a drawing and commit the results:
//   node app/scripts/build_walkthrough_art.mjs
// Faces on the cards are DiceBear's public-domain (CC0) "lorelei"
// illustrations; everything else is drawn here and nothing is fetched.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lorelei } from '@dicebear/collection';
import { createAvatar } from '@dicebear/core';
import sharp from 'sharp';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

/** Square pictures; the app shows them about 300 wide, so this is 3x. */
const SIZE = 900;

const PURPLE = '#4E3C80';
const LAVENDER = '#E6DBEB';
const PINK = '#C25E7A';
const INK = '#222222';
const GREEN = '#3FA36B';
const RED = '#D9534F';

function svg(body) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`,
  );
}

/**
 * (x, y) is the top centre, not the middle: the notch is 0.3 of `size` below y, the tip 0.85
 * below, and the width is 1.2 times `size`. At y 176 and size 52 the tip falls at 220.2. `extra`
 * goes into the tag as raw attributes.
 */
function heart(x, y, size, fill, extra = '') {
  const s = size / 2;
  return `<path d="M ${x} ${y + s * 0.6}
    C ${x} ${y - s * 0.2}, ${x - s * 1.2} ${y - s * 0.2}, ${x - s * 1.2} ${y + s * 0.35}
    C ${x - s * 1.2} ${y + s * 0.9}, ${x - s * 0.4} ${y + s * 1.3}, ${x} ${y + s * 1.7}
    C ${x + s * 0.4} ${y + s * 1.3}, ${x + s * 1.2} ${y + s * 0.9}, ${x + s * 1.2} ${y + s * 0.35}
    C ${x + s * 1.2} ${y - s * 0.2}, ${x} ${y - s * 0.2}, ${x} ${y + s * 0.6} Z" fill="${fill}" ${extra}/>`;
}

/** A soft backdrop shared by every picture. */
function backdrop() {
  return `<rect width="${SIZE}" height="${SIZE}" fill="#FFFFFF"/>
  <circle cx="450" cy="470" r="360" fill="${LAVENDER}" opacity="0.55"/>
  <circle cx="170" cy="200" r="70" fill="${LAVENDER}" opacity="0.7"/>
  <circle cx="760" cy="720" r="90" fill="${LAVENDER}" opacity="0.6"/>`;
}

/** The jumping woman, in the outlined flat style of doodle illustrations. */
function jumpingWoman() {
  // Gives the stroke attributes only, so each shape still sets its own fill. The arms ask for 26
  // instead of 9 because a second stroke is laid over them.
  const outline = (width = 9) =>
    `stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
  const line = outline();
  // Each piece turns 37 degrees further than the one before, about its own centre (half of 26 by
  // 12), so the fourth is at 111 degrees and none leaves its place.
  const confetti = [
    [180, 330, PINK],
    [720, 300, PURPLE],
    [250, 560, '#F2B544'],
    [680, 520, PINK],
    [330, 170, '#F2B544'],
    [600, 150, GREEN],
  ]
    .map(
      ([x, y, c], i) =>
        `<rect x="${x}" y="${y}" width="26" height="12" rx="4" fill="${c}" transform="rotate(${i * 37} ${x + 13} ${y + 6})"/>`,
    )
    .join('');
  // Later shapes cover earlier ones, so the order matters: the jeans hide the tops of the legs,
  // the shirt hides the shoulders, and the fringe lies over the head. Each arm is an ink stroke 26
  // wide under a skin stroke 14 wide, which leaves a 6 unit outline on both sides.
  return `${backdrop()}
  ${confetti}
  ${heart(210, 420, 60, PINK, 'opacity="0.85"')}
  ${heart(700, 390, 46, PINK, 'opacity="0.7"')}
  ${heart(560, 95, 36, PURPLE, 'opacity="0.5"')}
  <ellipse cx="450" cy="810" rx="150" ry="22" fill="${INK}" opacity="0.12"/>
  <!-- legs, kicked back mid-jump -->
  <path d="M 418 560 L 360 650 L 300 620" fill="none" ${line}/>
  <path d="M 482 560 L 540 660 L 500 730" fill="none" ${line}/>
  <path d="M 300 620 l -34 -6 l 6 -26 z" fill="#FFFFFF" ${line}/>
  <path d="M 500 730 l -8 34 l 40 4 z" fill="#FFFFFF" ${line}/>
  <!-- jeans -->
  <path d="M 400 520 L 500 520 L 520 590 L 540 660 L 505 676 L 470 600 L 452 590 L 380 668 L 346 640 L 392 570 Z" fill="#3E7CB1" ${line}/>
  <!-- arms up -->
  <path d="M 405 400 Q 350 330 320 250" fill="none" ${outline(26)}/>
  <path d="M 405 400 Q 350 330 320 250" fill="none" stroke="#E0B48F" stroke-width="14" stroke-linecap="round"/>
  <path d="M 495 400 Q 555 335 590 255" fill="none" ${outline(26)}/>
  <path d="M 495 400 Q 555 335 590 255" fill="none" stroke="#E0B48F" stroke-width="14" stroke-linecap="round"/>
  <!-- t-shirt -->
  <path d="M 392 390 Q 450 370 508 390 L 530 440 L 505 452 L 500 525 L 400 525 L 395 452 L 370 440 Z" fill="${PINK}" ${line}/>
  <!-- neck and head -->
  <path d="M 436 362 L 436 388 L 464 388 L 464 362" fill="#E0B48F" ${line}/>
  <path d="M 394 292 Q 376 366 412 380 L 418 318 Z" fill="#2C1B18" ${line}/>
  <path d="M 506 292 Q 524 366 488 380 L 482 318 Z" fill="#2C1B18" ${line}/>
  <circle cx="450" cy="300" r="58" fill="#E0B48F" ${line}/>
  <path d="M 392 296 Q 400 232 452 236 Q 506 236 510 296 Q 470 272 430 262 Q 410 282 392 296 Z" fill="#2C1B18" ${line}/>
  <circle cx="430" cy="306" r="6" fill="${INK}"/>
  <circle cx="472" cy="306" r="6" fill="${INK}"/>
  <path d="M 428 330 Q 451 352 474 330" fill="#FFFFFF" ${outline(7)}/>
  <circle cx="416" cy="326" r="9" fill="${PINK}" opacity="0.45"/>
  <circle cx="486" cy="326" r="9" fill="${PINK}" opacity="0.45"/>
  <!-- motion lines -->
  <path d="M 300 720 L 250 760 M 610 700 L 660 745 M 450 860 L 450 880" fill="none" stroke="${PURPLE}" stroke-width="8" stroke-linecap="round" opacity="0.6"/>`;
}

/**
 * Centred across the 900 wide canvas, from 250 to 650, and ending at 690 down. The `extras` in
 * `GESTURES` use fixed coordinates chosen around these bounds, so moving or resizing the card
 * means adjusting them too.
 */
const CARD = { x: 250, y: 130, w: 400, h: 560, r: 36 };

/** The card frame and its info strip; the face is laid in between by `card()`. */
function cardFrame(fill) {
  // Two layers, because the face goes between them: `under` holds the shadow and the coloured
  // card, `over` the strip and, last, the outline.
  const { x, y, w, h, r } = CARD;
  return {
    under: `<rect x="${x + 10}" y="${y + 18}" width="${w}" height="${h}" rx="${r}" fill="${INK}" opacity="0.12"/>
      <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`,
    over: `<rect x="${x}" y="${y + h - 130}" width="${w}" height="130" fill="#FFFFFF" opacity="0.92"/>
      <rect x="${x + 36}" y="${y + h - 100}" width="170" height="26" rx="13" fill="${PURPLE}"/>
      <rect x="${x + 36}" y="${y + h - 60}" width="250" height="18" rx="9" fill="#B9B3C9"/>
      <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="none" stroke="${INK}" stroke-width="8"/>`,
  };
}

/** A finger at (x, y) and an arrow from it in the swipe's direction. */
function swipeHint(x, y, dx, dy) {
  const ex = x + dx;
  const ey = y + dy;
  const angle = Math.atan2(dy, dx);
  // Each barb starts at the tip and goes back 44 units, turned 2.6 radians (about 149 degrees)
  // from the arrow's direction. For a swipe to the right ending at (620, 790) the barbs end near
  // (582, 767) and (582, 813).
  const head = (side) => {
    const a = angle + side * 2.6;
    return `${ex + Math.cos(a) * 44} ${ey + Math.sin(a) * 44}`;
  };
  // Dashes of 2 with round caps on a 16 wide stroke come out as a row of dots.
  return `<path d="M ${x} ${y} L ${ex} ${ey}" stroke="${PURPLE}" stroke-width="16" stroke-linecap="round" stroke-dasharray="2 30"/>
    <path d="M ${head(-1)} L ${ex} ${ey} L ${head(1)}" fill="none" stroke="${PURPLE}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="${x}" cy="${y}" r="44" fill="${PURPLE}" opacity="0.22"/>
    <circle cx="${x}" cy="${y}" r="24" fill="#FFFFFF" stroke="${PURPLE}" stroke-width="8"/>`;
}

/**
 * `icon` is finished SVG in canvas coordinates; the badge does not move it, so the caller has to
 * place it around the same (x, y).
 */
function badge(x, y, fill, icon) {
  return `<circle cx="${x}" cy="${y}" r="62" fill="#FFFFFF" stroke="${fill}" stroke-width="10"/>${icon}`;
}

/**
 * `tilt` is in degrees, clockwise when positive, and `shift` is in pixels with y growing
 * downwards, so [0, -40] lifts the card. `extras` are drawn on a layer of their own and neither
 * tilt nor shift with it.
 */
const GESTURES = [
  {
    file: 'cxi3o_1.jpg',
    seed: 'amihan',
    skin: 'e0b48f',
    colour: '#F6D9E4',
    tilt: 9,
    shift: [70, 0],
    extras: () =>
      `${badge(700, 200, GREEN, heart(700, 176, 52, GREEN))}${swipeHint(360, 790, 260, 0)}
       ${heart(160, 300, 40, PINK, 'opacity="0.6"')}${heart(120, 420, 28, PINK, 'opacity="0.4"')}`,
  },
  {
    file: 'Frame_10123393.jpg',
    seed: 'daniel',
    skin: 'f5dcc5',
    colour: '#DDE7F7',
    tilt: -9,
    shift: [-70, 0],
    extras: () =>
      `${badge(200, 200, RED, `<path d="M 174 174 L 226 226 M 226 174 L 174 226" stroke="${RED}" stroke-width="14" stroke-linecap="round"/>`)}
       ${swipeHint(540, 790, -260, 0)}`,
  },
  {
    file: 'g2t7j_2.jpg',
    seed: 'ligaya',
    skin: 'c68e65',
    colour: '#E3F1E6',
    tilt: 0,
    shift: [0, -40],
    // The sheet starts at 620 and the lifted card ends at 650, so it covers the card's lower edge
    // but leaves both bars of the info strip in view.
    extras: () =>
      `<rect x="250" y="620" width="400" height="190" rx="36" fill="#FFFFFF" stroke="${INK}" stroke-width="8"/>
       <rect x="290" y="660" width="200" height="22" rx="11" fill="${PURPLE}"/>
       <rect x="290" y="702" width="300" height="16" rx="8" fill="#B9B3C9"/>
       <rect x="290" y="734" width="260" height="16" rx="8" fill="#B9B3C9"/>
       ${swipeHint(760, 770, 0, -300)}`,
  },
];

/**
 * The fixed 340 is repeated in `drawGesture()`, which uses it to centre the face; change both
 * together.
 */
async function face(seed, skin) {
  const picture = createAvatar(lorelei, {
    seed,
    mouth: ['happy01', 'happy02', 'happy05', 'happy08'],
    skinColor: [skin],
    backgroundColor: ['transparent'],
  }).toString();
  return sharp(Buffer.from(picture)).resize(340, 340).png().toBuffer();
}

async function drawGesture(gesture) {
  const { x, y, w, h } = CARD;
  // The face lands at left 250 + (400 - 340) / 2 = 280 and top 190. sharp wants whole pixels
  // there, so the card's width has to stay even.
  const frame = cardFrame(gesture.colour);
  // The card is drawn flat, then turned and moved as a whole.
  const flatCard = await sharp(svg(frame.under))
    .composite([
      { input: await face(gesture.seed, gesture.skin), left: x + (w - 340) / 2, top: y + 60 },
      { input: svg(frame.over), left: 0, top: 0 },
    ])
    .png()
    .toBuffer();
  const [dx, dy] = gesture.shift;
  // SVG applies the rotation first and the move second. The pivot is the middle of the card's
  // bottom edge, (450, 690), so a tilt of 9 swings the top about 88 pixels to the right before the
  // shift adds 70. The flat card fills a canvas of the same size, so its coordinates still hold
  // here.
  const cardLayer = svg(
    `<g transform="translate(${dx} ${dy}) rotate(${gesture.tilt} ${x + w / 2} ${y + h})">
      <image href="data:image/png;base64,${flatCard.toString('base64')}" width="${SIZE}" height="${SIZE}"/></g>`,
  );
  // Backdrop, card, then extras: the badge and the details sheet have to lie over the card.
  await sharp(svg(backdrop()))
    .composite([{ input: cardLayer }, { input: svg(gesture.extras()) }])
    .flatten({ background: '#FFFFFF' })
    .jpeg({ quality: 88 })
    .toFile(join(outDir, gesture.file));
}

// Must come before the writes, since sharp does not create missing folders.
mkdirSync(outDir, { recursive: true });
await sharp(svg(jumpingWoman()))
  .png({ compressionLevel: 9 })
  .toFile(join(outDir, 'open-doodles-young-woman-in-casual-clothes-jumping_1.png'));
// One at a time, so a failure stops the run there and leaves the pictures already written in
// place.
for (const gesture of GESTURES) await drawGesture(gesture);
console.log('walkthrough pictures written to', outDir);
