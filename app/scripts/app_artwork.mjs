// The app's one artwork, `assets/images/ovra..png` (the round mark above the name on white),
// and the parts every icon is drawn from: the web export's icons and the store build's icons
// come from here, so they never drift apart.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const artwork = join(appDir, 'assets', 'images', 'ovra..png');

/** The square around the round mark, without the name under it. */
export async function markArea() {
  const { width, height } = await sharp(artwork).metadata();
  return {
    width,
    height,
    mark: {
      left: Math.round(width * 0.25),
      top: Math.round(height * 0.17),
      width: Math.round(width * 0.5),
      height: Math.round(width * 0.5),
    },
  };
}

/** A square PNG of `size` pixels: the given area of the artwork (all of it without one). */
export async function squareIcon(size, area, background) {
  const { width, height } = await sharp(artwork).metadata();
  return (
    sharp(artwork)
      .extract(area ?? { left: 0, top: 0, width, height })
      .resize(size, size)
      .flatten({ background })
      // A flat drawing: a palette shows the same and takes half the bytes.
      .png({ compressionLevel: 9, palette: true })
      .toBuffer()
  );
}
