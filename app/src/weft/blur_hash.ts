// BlurHash on Android: the platform's image library decodes the picked file and makes the
// 64-pixel-wide copy natively, off the UI thread; only that small copy is decoded and encoded
// here. Undecodable images get no hash.
import { decode as decodeJpeg } from 'jpeg-js';
import { BLUR_HASH_WIDTH, encodeBlurHash } from './blur_hash_pixels';

export interface BlurHashSource {
  /** The picked file's local URI. */
  uri: string;
  bytes: Uint8Array;
}

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The hash of a JPEG copy, already scaled. */
export function blurHashOfJpeg(jpeg: Uint8Array): string {
  const image = decodeJpeg(jpeg, { useTArray: true, formatAsRGBA: true });
  return encodeBlurHash(new Uint8ClampedArray(image.data), image.width, image.height);
}

export async function blurHashOf(source: BlurHashSource): Promise<string | null> {
  try {
    // Loaded on first use: only screens that ask for a hash need the native module.
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const context = ImageManipulator.manipulate(source.uri).resize({ width: BLUR_HASH_WIDTH });
    const copy = await context.renderAsync();
    try {
      const saved = await copy.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
      if (!saved.base64) return null;
      return blurHashOfJpeg(bytesOfBase64(saved.base64));
    } finally {
      copy.release();
      context.release();
    }
  } catch (error) {
    console.log(`Error computing blur hash: ${error}`);
    return null;
  }
}
