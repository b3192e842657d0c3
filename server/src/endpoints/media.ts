import { createHash } from 'node:crypto';
import type { FileStore } from '../files/file_store.ts';
import { blurHashOf, ImageError, resizedCopy } from './images.ts';
import { downloadUrl, parseStoreUrl } from './store_urls.ts';

/** A picture or video URL that is not usable; `reason` is shown to the caller. */
export class MediaRefusal extends Error {
  override name = 'MediaRefusal';
}

export interface PreparedMedia {
  /** The given URL, written with `base` as its address. */
  url: string;
  /** The resized copy (the URL itself for a video). */
  optimizedUrl: string;
  /** The picture's BlurHash when asked for; null for a video. */
  blur: string | null;
}

/** Sizes of the stored copies: deck and profile photos, feed posts. */
export const PROFILE_PHOTO_SIDE = 960;
export const POST_PHOTO_SIDE = 1080;

/** Where the resized copy of a stored picture is kept: in the owner's folder, named after its source. */
export function optimizedPath(owner: string, sourcePath: string, maxSide: number): string {
  const name = createHash('sha256').update(sourcePath).digest('hex').slice(0, 20);
  return `users/${owner}/uploads/optimized_${maxSide}_${name}.jpg`;
}

/**
 * Reads pictures that were uploaded to this server's file store (straight from the store: a URL
 * is never fetched) and stores their resized copies in the owner's upload folder.
 */
export class MediaService {
  constructor(private readonly files: FileStore) {}

  async prepare(
    text: string,
    owner: string,
    base: string,
    options: { maxSide: number; withBlur: boolean },
  ): Promise<PreparedMedia> {
    const ref = parseStoreUrl(text);
    const opened = ref ? this.files.open(ref.filePath, ref.token) : null;
    if (!ref || !opened) throw new MediaRefusal('is not a file uploaded to this server');
    const url = downloadUrl(base, opened.info);
    const type = opened.info.contentType.toLowerCase();
    if (type.startsWith('video/')) {
      opened.stream.destroy();
      return { url, optimizedUrl: url, blur: null };
    }
    if (!type.startsWith('image/')) {
      opened.stream.destroy();
      throw new MediaRefusal('is neither a picture nor a video');
    }
    const bytes = await readAll(opened.stream);
    try {
      const copy = await resizedCopy(bytes, options.maxSide);
      const stored = this.files.put(optimizedPath(owner, ref.filePath, options.maxSide), copy, 'image/jpeg');
      const blur = options.withBlur ? await blurHashOf(bytes) : null;
      return { url, optimizedUrl: downloadUrl(base, stored), blur };
    } catch (error) {
      if (error instanceof ImageError) throw new MediaRefusal('is not a readable picture');
      throw error;
    }
  }
}

async function readAll(stream: AsyncIterable<Buffer | string>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  return Buffer.concat(chunks);
}
