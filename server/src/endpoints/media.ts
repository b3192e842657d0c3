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

/** A picture or video read and resized, not stored yet. */
export interface ReadyMedia {
  url: string;
  /** The resized copy to store, and where; null for a video (it is its own copy). */
  copy: { path: string; bytes: Buffer } | null;
  blur: string | null;
}

/** Where the endpoints' pictures come from, checked before anything is stored. */
export interface MediaSource {
  /** Reads and checks one picture or video of `owner`; stores nothing. */
  read(
    text: string,
    owner: string,
    base: string,
    options: { maxSide: number; withBlur: boolean },
  ): Promise<ReadyMedia>;
  /** Stores what `read` made of it (its resized copy, if any). */
  store(ready: ReadyMedia, base: string): PreparedMedia;
}

/**
 * Reads pictures that were uploaded to this server's file store (straight from the store: a URL
 * is never fetched) and stores their resized copies in the owner's upload folder.
 */
export class MediaService implements MediaSource {
  constructor(private readonly files: FileStore) {}

  /** Reads, checks and resizes one picture or video in memory; stores nothing. */
  async read(
    text: string,
    owner: string,
    base: string,
    options: { maxSide: number; withBlur: boolean },
  ): Promise<ReadyMedia> {
    const ref = parseStoreUrl(text);
    const opened = ref ? this.files.open(ref.filePath, ref.token) : null;
    if (!ref || !opened) throw new MediaRefusal('is not a file uploaded to this server');
    const url = downloadUrl(base, opened.info);
    const type = opened.info.contentType.toLowerCase();
    if (type.startsWith('video/')) {
      opened.stream.destroy();
      return { url, copy: null, blur: null };
    }
    if (!type.startsWith('image/')) {
      opened.stream.destroy();
      throw new MediaRefusal('is neither a picture nor a video');
    }
    const bytes = await readAll(opened.stream);
    try {
      const copy = await resizedCopy(bytes, options.maxSide);
      const blur = options.withBlur ? await blurHashOf(bytes) : null;
      return { url, copy: { path: optimizedPath(owner, ref.filePath, options.maxSide), bytes: copy }, blur };
    } catch (error) {
      if (error instanceof ImageError) throw new MediaRefusal('is not a readable picture');
      throw error;
    }
  }

  /** Stores the resized copy of media that `read` accepted. */
  store(ready: ReadyMedia, base: string): PreparedMedia {
    if (!ready.copy) return { url: ready.url, optimizedUrl: ready.url, blur: ready.blur };
    const stored = this.files.put(ready.copy.path, ready.copy.bytes, 'image/jpeg');
    return { url: ready.url, optimizedUrl: downloadUrl(base, stored), blur: ready.blur };
  }
}

async function readAll(stream: AsyncIterable<Buffer | string>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  return Buffer.concat(chunks);
}
