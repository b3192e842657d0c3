// The BlurHash of an image's pixels, on a 64-pixel-wide copy with 4 × 3 components. The
// decoding and scaling happen per platform (blur_hash.ts, blur_hash.web.ts).
import { encode } from 'blurhash';

export const BLUR_HASH_WIDTH = 64;
export const BLUR_HASH_COMPONENTS_X = 4;
export const BLUR_HASH_COMPONENTS_Y = 3;

/** The size of the copy the hash is computed on: 64 wide, the height keeping the aspect ratio. */
export function blurHashCopySize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error(`Not an image size: ${width} × ${height}`);
  return { width: BLUR_HASH_WIDTH, height: Math.max(1, Math.round((height * BLUR_HASH_WIDTH) / width)) };
}

/** `pixels` holds RGBA bytes, row by row. */
export function encodeBlurHash(pixels: Uint8ClampedArray, width: number, height: number): string {
  return encode(pixels, width, height, BLUR_HASH_COMPONENTS_X, BLUR_HASH_COMPONENTS_Y);
}
