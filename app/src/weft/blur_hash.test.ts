/*
 * Checks the size of the scaled copy, then sends a JPEG made in memory through blurHashOfJpeg and
 * decodes the hash again to compare colours. blurHashOf is not called, so the native image module
 * is never loaded.
 */
import { decode as decodeBlurHash } from 'blurhash';
import { encode as encodeJpeg } from 'jpeg-js';
import { blurHashOfJpeg } from './blur_hash';
import { blurHashCopySize } from './blur_hash_pixels';

// The height is height × 64 / width, rounded and at least 1: 1080 × 1920 gives 113.8, so 114,
// while 3000 × 10 gives 0.2, which rounds to 0 and is raised to 1.
it.each([
  [4000, 3000, 48],
  [1080, 1920, 114],
  [64, 64, 64],
  [10, 1, 6],
  [3000, 10, 1],
])('a %i × %i image is hashed on a 64 × %i copy', (width, height, copyHeight) => {
  expect(blurHashCopySize(width, height)).toEqual({ width: 64, height: copyHeight });
});

it('refuses a size that is not an image', () => {
  expect(() => blurHashCopySize(0, 10)).toThrow();
});

/** A 64 × 48 JPEG, red on the left half and blue on the right. */
function halfAndHalf(): Uint8Array {
  const width = 64;
  const height = 48;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data.set(x < width / 2 ? [220, 20, 20, 255] : [20, 20, 220, 255], i);
    }
  }
  return new Uint8Array(encodeJpeg({ data, width, height }, 95).data);
}

it('hashes with 4 × 3 components, and the hash keeps the picture', () => {
  const hash = blurHashOfJpeg(halfAndHalf());
  // The first character codes the component counts: (4 - 1) + (3 - 1) × 9 = 21, "L" in base 83.
  expect(hash[0]).toBe('L');
  expect(hash).toHaveLength(28);
  const pixels = decodeBlurHash(hash, 32, 24);
  const at = (x: number, y: number) => Array.from(pixels.slice((y * 32 + x) * 4, (y * 32 + x) * 4 + 3));
  const [lr, , lb] = at(2, 12);
  const [rr, , rb] = at(29, 12);
  // Red and blue differ by 200 in the source; a margin of 80 leaves room for the blur and the
  // JPEG's losses.
  expect(lr).toBeGreaterThan(lb! + 80);
  expect(rb).toBeGreaterThan(rr! + 80);
});
