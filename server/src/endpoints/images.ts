import { encode, isBlurhashValid } from 'blurhash';

// The image library is loaded on the first picture, not at start: a server that is not sent
// pictures does not carry it.
type Sharp = typeof import('sharp')['default'];
let library: Promise<Sharp> | null = null;
const loadSharp = () => {
  library ??= import('sharp').then((module) => module.default as Sharp);
  return library;
};

/** Decoding bigger pictures is refused: a small file can expand to a huge bitmap. */
const MAX_INPUT_PIXELS = 40_000_000;

export class ImageError extends Error {
  override name = 'ImageError';
}

async function open(bytes: Buffer) {
  const sharp = await loadSharp();
  return sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
}

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new ImageError(error instanceof Error ? error.message : String(error));
  }
}

/** A JPEG copy that fits in `maxSide` (never enlarged), turned upright by its orientation tag. */
export function resizedCopy(bytes: Buffer, maxSide: number, quality = 78): Promise<Buffer> {
  return guard(async () =>
    (await open(bytes))
      .rotate()
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality, mozjpeg: true })
      .toBuffer(),
  );
}

/** The BlurHash of a picture: 4 by 3 components, computed on a copy at most 32 pixels wide. */
export function blurHashOf(bytes: Buffer): Promise<string> {
  return guard(async () => {
    const { data, info } = await (await open(bytes))
      .rotate()
      .resize(32, 32, { fit: 'inside' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return encode(new Uint8ClampedArray(data), info.width, info.height, 4, 3);
  });
}

export function isBlurHash(text: string): boolean {
  return isBlurhashValid(text).result;
}
