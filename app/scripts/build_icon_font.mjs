// Builds the app's icon font from the drawings in assets/icons/. Run it after
// changing a drawing and commit the resulting assets/fonts/ovra_icons.ttf:
//   node app/scripts/build_icon_font.mjs
// The code points are part of the app (the navigation bar names them), so
// each drawing keeps its code point for good; new ones take the next free one.
import { createReadStream, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = join(appDir, 'assets', 'icons');
const output = join(appDir, 'assets', 'fonts', 'ovra_icons.ttf');

export const FONT_FAMILY = 'OvraIcons';

/** Drawing file (without .svg) and its code point. */
const GLYPHS = [
  ['compass', 0xe800],
  ['flame', 0xe801],
  ['heart', 0xe802],
  ['chat', 0xe803],
  ['person', 0xe804],
  ['plus', 0xe805],
  ['chevron_left', 0xe806],
  ['chevron_down', 0xe807],
  ['close', 0xe808],
  ['send', 0xe809],
  ['image', 0xe80a],
  ['chevron_right', 0xe80b],
  ['check', 0xe80c],
  ['search', 0xe80d],
  ['camera', 0xe80e],
  ['edit', 0xe80f],
];

// A fixed creation time keeps the file identical between builds.
const FIXED_TIMESTAMP = 1767225600; // 2026-01-01T00:00:00Z

function svgFont() {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: FONT_FAMILY,
      fontHeight: 1000,
      // The em runs from -150 to 850, so a glyph drawn on the whole 1000 grid
      // fills the line box of its font size.
      descent: 150,
      log: () => {},
    });
    fontStream.on('error', reject);
    fontStream.pipe(
      new Writable({
        write(chunk, _encoding, done) {
          chunks.push(chunk);
          done();
        },
        final(done) {
          resolve(Buffer.concat(chunks).toString('utf8'));
          done();
        },
      }),
    );
    for (const [name, codePoint] of GLYPHS) {
      const glyph = createReadStream(join(iconsDir, `${name}.svg`));
      glyph.metadata = { name, unicode: [String.fromCodePoint(codePoint)] };
      fontStream.write(glyph);
    }
    fontStream.end();
  });
}

const ttf = svg2ttf(await svgFont(), {
  ts: FIXED_TIMESTAMP,
  version: '1.0',
  description: 'Ovra app icons',
});
writeFileSync(output, Buffer.from(ttf.buffer));
console.log(`Wrote ${output} (${GLYPHS.length} glyphs, ${ttf.buffer.length} bytes)`);
