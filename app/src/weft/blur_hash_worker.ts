// The web's BlurHash worker: decodes the image, draws the 64-pixel-wide copy on an
// offscreen canvas and encodes it, all off the page's thread.
import { blurHashCopySize, encodeBlurHash } from './blur_hash_pixels';

export interface BlurHashRequest {
  id: number;
  bytes: ArrayBuffer;
}

export interface BlurHashAnswer {
  id: number;
  /** null when the image could not be decoded. */
  hash: string | null;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<BlurHashRequest>) => void) | null;
  postMessage(message: BlurHashAnswer): void;
}

async function hashOf(bytes: ArrayBuffer): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]));
  } catch {
    return null;
  }
  try {
    const { width, height } = blurHashCopySize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    return encodeBlurHash(context.getImageData(0, 0, width, height).data, width, height);
  } finally {
    bitmap.close();
  }
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, bytes } = event.data;
  hashOf(bytes).then(
    (hash) => scope.postMessage({ id, hash }),
    () => scope.postMessage({ id, hash: null }),
  );
};
