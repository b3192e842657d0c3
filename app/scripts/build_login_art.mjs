// Draws the login screen's decorative collage pictures and the images the
// local services serve as network placeholders. Run it after changing a
// drawing and commit the results:
//   node app/scripts/build_login_art.mjs
// People are DiceBear's public-domain (CC0) "lorelei", "notionists" and
// "open-peeps" illustrations on backgrounds drawn here; nothing is fetched.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lorelei, notionists, openPeeps } from '@dicebear/collection';
import { createAvatar } from '@dicebear/core';
import sharp from 'sharp';

const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appImages = join(repoDir, 'app', 'assets', 'images');
const serverStatic = join(repoDir, 'server', 'static');

/** Picture width in pixels; the app shows them about 120 wide, so this is 3x. */
const WIDTH = 360;

/**
 * Top and bottom colour of each background, taken by the picture's running number. There are
 * eleven pairs for eight collage pictures and three placeholders, so no two pictures share one; a
 * twelfth picture would start again at the first.
 */
const PALETTES = [
  ['#F6D9E4', '#E6DBEB'],
  ['#FCE3D3', '#F8C9C1'],
  ['#DDE7F7', '#E6DBEB'],
  ['#E3F1E6', '#CDE7DA'],
  ['#F9EBC8', '#F6D3B3'],
  ['#E6DBEB', '#CFC2EA'],
  ['#FBDDE0', '#F4C2D2'],
  ['#D9EEF2', '#C9DCF2'],
  ['#F3E1F4', '#DCCDF3'],
  ['#FDEBD9', '#EED8F1'],
  ['#E1ECF9', '#F3DDE9'],
];

/**
 * Written without a leading #, the form DiceBear's colour options take; the palettes above go
 * straight into SVG and need it.
 */
const SKIN = ['f2d3b1', 'e0b48f', 'c68e65', 'a86c46', 'f5dcc5', '8d5a3b'];
const HAIR = ['2c1b18', '4a312c', '724133', 'a55728', 'b58143', '1b1b1b'];
const CLOTHES = ['4E3C80', 'C25E7A', '3E7CB1', '4F9D69', 'D98C3F', '8A5CC2'];
// Only friendly faces: these are people looking for love.
const LORELEI_MOUTHS = [
  'happy01',
  'happy02',
  'happy03',
  'happy05',
  'happy07',
  'happy08',
  'happy09',
  'happy10',
  'happy13',
];
const PEEPS_FACES = [
  'smile',
  'smileBig',
  'smileLOL',
  'smileTeethGap',
  'cute',
  'calm',
  'cheeky',
  'lovingGrin1',
  'lovingGrin2',
];

/** The pictures: file, height, the people in them (style and seed) and small hearts. */
const COLLAGE = [
  { file: 'login_collage_1.png', height: 480, people: [['lorelei', 'amihan']], hearts: 2 },
  {
    file: 'login_collage_2.png',
    height: 540,
    people: [
      ['notionists', 'tala'],
      ['notionists', 'oliver'],
    ],
    hearts: 3,
  },
  { file: 'login_collage_3.png', height: 450, people: [['openPeeps', 'marisol']], hearts: 1 },
  { file: 'login_collage_4.png', height: 380, people: [['lorelei', 'daniel']], hearts: 0 },
  {
    file: 'login_collage_5.png',
    height: 520,
    people: [
      ['lorelei', 'ligaya'],
      ['lorelei', 'henrik'],
    ],
    hearts: 2,
  },
  { file: 'login_collage_6.png', height: 480, people: [['notionists', 'bituin']], hearts: 1 },
  { file: 'login_collage_7.png', height: 420, people: [['openPeeps', 'samuel']], hearts: 2 },
  {
    file: 'login_collage_8.png',
    height: 540,
    people: [
      ['openPeeps', 'rosa'],
      ['openPeeps', 'liam'],
    ],
    hearts: 3,
  },
];

/**
 * Same shape as COLLAGE, but these are written to the server's static folder, and their palettes
 * carry on from where the collage's stop.
 */
const PLACEHOLDERS = [
  { file: 'collage_placeholder_1.png', height: 480, people: [['notionists', 'dalisay']], hearts: 1 },
  {
    file: 'collage_placeholder_2.png',
    height: 420,
    people: [
      ['lorelei', 'mayumi'],
      ['lorelei', 'lucas'],
    ],
    hearts: 2,
  },
  { file: 'collage_placeholder_3.png', height: 500, people: [['openPeeps', 'jomar']], hearts: 1 },
];

/**
 * The keys are the style names used in the picture tables, so a new style has to be added here
 * before a picture can name it.
 */
const STYLES = { lorelei, notionists, openPeeps };

/** A small deterministic generator, so every run draws the same pictures. */
function random(seed) {
  // The seed's characters are hashed into 32 bits, then each call advances a linear congruential
  // generator. For 'ab' the state starts at 97 * 31 + 98 = 3105, and the first call returns about
  // 0.44. The product stays below 2 ** 53, so plain number arithmetic is exact; a larger
  // multiplier could lose low bits.
  let state = 0;
  for (const char of seed) state = (state * 31 + char.charCodeAt(0)) >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 ** 32 keeps the result at 0 or above and below 1, which pick relies on for its
    // index.
    return state / 2 ** 32;
  };
}

/**
 * Uses up exactly one draw: with six entries, a draw of 0.44 gives index 2.
 */
function pick(list, next) {
  return list[Math.floor(next() * list.length) % list.length];
}

/**
 * x is the heart's centre line and y lies a little above its notch. For size 40 at (x, y), the
 * notch is at y + 12, the tip at y + 34, and the heart is at most 48 wide.
 */
function heartPath(x, y, size) {
  const s = size / 2;
  return `M ${x} ${y + s * 0.6}
    C ${x} ${y - s * 0.2}, ${x - s * 1.2} ${y - s * 0.2}, ${x - s * 1.2} ${y + s * 0.35}
    C ${x - s * 1.2} ${y + s * 0.9}, ${x - s * 0.4} ${y + s * 1.3}, ${x} ${y + s * 1.7}
    C ${x + s * 0.4} ${y + s * 1.3}, ${x + s * 1.2} ${y + s * 0.9}, ${x + s * 1.2} ${y + s * 0.35}
    C ${x + s * 1.2} ${y - s * 0.2}, ${x} ${y - s * 0.2}, ${x} ${y + s * 0.6} Z`;
}

/**
 * Each blob takes four draws and then each heart four more, in a fixed order. Adding, removing or
 * reordering a next() call changes everything drawn after it.
 */
function backgroundSvg(width, height, palette, hearts, next) {
  const [top, bottom] = palette;
  const blobs = [0, 1, 2]
    .map(() => {
      // Between 25 and 55 percent of the width, so 90 to 198 pixels at the usual 360.
      const r = width * (0.25 + next() * 0.3);
      return `<circle cx="${next() * width}" cy="${next() * height * 0.7}" r="${r}" fill="#FFFFFF" opacity="${0.18 + next() * 0.2}"/>`;
    })
    .join('');
  // Hearts stay in the upper part, starting 6 to 36 percent of the way down, to keep mostly clear
  // of the people standing at the bottom. A count of 0 gives an empty string.
  const heartShapes = Array.from({ length: hearts }, () => {
    const size = 26 + next() * 22;
    const x = width * (0.12 + next() * 0.76);
    const y = height * (0.06 + next() * 0.3);
    return `<path d="${heartPath(x, y, size)}" fill="#C25E7A" opacity="${0.35 + next() * 0.35}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  ${blobs}${heartShapes}
  <ellipse cx="${width / 2}" cy="${height + width * 0.05}" rx="${width * 0.7}" ry="${width * 0.28}" fill="#FFFFFF" opacity="0.35"/>
</svg>`;
}

/**
 * The draws from next decide the flip and the colours, while DiceBear settles the remaining
 * features from the seed. A one-colour array therefore fixes the choice, and the longer mouth and
 * face lists only narrow it.
 */
function personSvg(style, seed, next) {
  const options = { seed, flip: next() < 0.5 };
  if (style === 'lorelei') {
    Object.assign(options, {
      hairColor: [pick(HAIR, next)],
      skinColor: [pick(SKIN, next)],
      mouth: LORELEI_MOUTHS,
    });
  }
  if (style === 'openPeeps') {
    // Both probabilities are 0, so no mask or accessory covers the face.
    Object.assign(options, {
      skinColor: [pick(SKIN, next)],
      clothingColor: [pick(CLOTHES, next)],
      face: PEEPS_FACES,
      maskProbability: 0,
      accessoriesProbability: 0,
    });
  }
  return createAvatar(STYLES[style], options).toString();
}

async function drawPicture(picture, index, outDir) {
  // Seeded by the file name, so renaming a picture redraws it. The people take their draws before
  // the background does, so changing who is in a picture also moves its blobs and hearts.
  const next = random(picture.file);
  const { height, people } = picture;
  const palette = PALETTES[index % PALETTES.length];
  const layers = [];
  const single = people.length === 1;
  // One person is drawn 331 pixels square, each of two 238. sharp refuses an overlay larger than
  // its base, so this must stay within both the width and the picture's height.
  const size = Math.round(WIDTH * (single ? 0.92 : 0.66));
  for (const [i, [style, seed]] of people.entries()) {
    const png = await sharp(Buffer.from(personSvg(style, seed, next)))
      .resize(size, size)
      .png()
      .toBuffer();
    // One person is centred. Of two, the first starts at -19 and the second at 141, so both run
    // slightly over the sides and overlap by 78 pixels, the second in front.
    const left = single
      ? Math.round((WIDTH - size) / 2)
      : i === 0
        ? -Math.round(size * 0.08)
        : WIDTH - size + Math.round(size * 0.08);
    // The few extra pixels push the figure past the bottom edge, so no gap shows beneath it: one
    // person in a picture 480 high starts at 480 - 331 + 6 = 155.
    layers.push({ input: png, left, top: height - size + (single ? 6 : 14) });
  }
  const path = join(outDir, picture.file);
  await sharp(Buffer.from(backgroundSvg(WIDTH, height, palette, picture.hearts, next)))
    .composite(layers)
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(path);
  return path;
}

/** The image shown where a photo is missing: a plain figure on grey. */
async function drawPhotoPlaceholder(outDir) {
  // The figure's coordinates are written for 600, so changing this alone would leave it off centre
  // and the wrong scale.
  const size = 600;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="#E6E8EC"/>
  <circle cx="300" cy="235" r="105" fill="#C3C8D0"/>
  <path d="M 90 600 C 90 450, 190 370, 300 370 C 410 370, 510 450, 510 600 Z" fill="#C3C8D0"/>
</svg>`;
  const path = join(outDir, 'placeholder_image.png');
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(path);
  return path;
}

/** The brand marks of the two sign-in buttons, drawn at 72 pixels (24 at 3x). */
async function drawBrandIcons(outDir) {
  const google = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 48 48">
  <path fill="#EA4335" d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"/>
  <path fill="#4285F4" d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"/>
  <path fill="#FBBC05" d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"/>
  <path fill="#34A853" d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"/>
</svg>`;
  // A blue disc with the lower-case "f" cut out of it.
  const facebook = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="#1877F2"/>
  <path fill="#FFFFFF" d="M26.6 48V31.1h5.6l0.9-6.6h-6.5v-4.2c0-1.9 0.6-3.2 3.3-3.2h3.4v-5.9c-0.6-0.1-2.6-0.3-5-0.3-5 0-8.3 3-8.3 8.6v5h-5.6v6.6h5.6V48z"/>
</svg>`;
  const paths = [];
  // The SVGs keep a 48 unit grid and are rendered at 72 pixels, so each unit is 1.5 pixels.
  for (const [file, svg] of [
    ['google_logo.png', google],
    ['facebook_logo.png', facebook],
  ]) {
    const path = join(outDir, file);
    await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path);
    paths.push(path);
  }
  return paths;
}

// sharp does not create missing folders when it writes a file, so both have to exist before the
// first picture is drawn.
mkdirSync(appImages, { recursive: true });
mkdirSync(serverStatic, { recursive: true });
for (const [index, picture] of COLLAGE.entries()) {
  console.log(await drawPicture(picture, index, appImages));
}
for (const [index, picture] of PLACEHOLDERS.entries()) {
  // Numbering goes on after the collage, giving palettes 8 to 10. Adding a collage picture
  // therefore shifts the placeholders' backgrounds too.
  console.log(await drawPicture(picture, COLLAGE.length + index, serverStatic));
}
console.log(await drawPhotoPlaceholder(serverStatic));
console.log((await drawBrandIcons(appImages)).join('\n'));
