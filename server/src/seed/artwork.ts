import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  adventurer,
  bigSmile,
  lorelei,
  micah,
  notionists,
  personas,
  rings,
  shapes,
} from '@dicebear/collection';
import { createAvatar, type Style } from '@dicebear/core';
import sharp from 'sharp';
import { blurHashOf, resizedCopy } from '../endpoints/images.ts';
import { POST_PHOTO_SIDE, PROFILE_PHOTO_SIDE } from '../endpoints/media.ts';
import { repoRoot } from '../settings.ts';

/** Portrait styles of the demo people and the abstract styles of their posts. */
export const PORTRAIT_STYLES = [
  'personas',
  'lorelei',
  'notionists',
  'adventurer',
  'micah',
  'bigSmile',
] as const;
export const POST_STYLES = ['shapes', 'rings'] as const;

export type PortraitStyle = (typeof PORTRAIT_STYLES)[number];
export type PostStyle = (typeof POST_STYLES)[number];

// The collection's styles carry their own option types; the options used here are the common ones.
// biome-ignore lint/suspicious/noExplicitAny: each style's option type differs; only common options are passed.
const STYLES: Record<PortraitStyle | PostStyle, Style<any>> = {
  personas,
  lorelei,
  notionists,
  adventurer,
  micah,
  bigSmile,
  shapes,
  rings,
};

export const BACKGROUNDS = ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf', 'c1f4c5', 'fde68a', 'a7f3d0'];

export interface ArtSpec {
  style: PortraitStyle | PostStyle;
  seed: string;
  /** Background colours (hex, no "#"); two make a gradient. */
  background: string[];
  flip?: boolean;
  scale?: number;
  /** Options of the style itself (for example no beard). */
  extra?: Record<string, unknown>;
  kind: 'portrait' | 'post';
}

export interface Art {
  png: Buffer;
  optimized: Buffer;
  blur: string;
}

const SIZE = 512;
const cache = new Map<string, Promise<Art>>();

/**
 * Renders one picture offline (vector artwork made into a PNG) with its resized copy and BlurHash.
 * The same recipe always gives the same bytes; results are kept for the life of the process, so a
 * test suite that seeds many servers renders each picture once.
 */
export function renderArt(recipe: ArtSpec): Promise<Art> {
  const key = JSON.stringify(recipe);
  let art = cache.get(key);
  if (!art) {
    art = fromDiskOrDraw(key, recipe);
    cache.set(key, art);
    art.catch(() => cache.delete(key));
  }
  return art;
}

/**
 * Rendering is the slow part of a fresh seed, and every test server seeds one: finished
 * pictures are also kept on disk (OVRA_ART_CACHE, default .cache/seed-art), keyed by their
 * recipe, so later processes read them instead of drawing them again.
 */
const artCacheDir = process.env.OVRA_ART_CACHE ?? path.join(repoRoot, '.cache', 'seed-art');
// Bump when drawing changes, so stale pictures are not served.
const ART_CACHE_VERSION = 1;

async function fromDiskOrDraw(key: string, recipe: ArtSpec): Promise<Art> {
  const name = createHash('sha256').update(`${ART_CACHE_VERSION}\n${key}`).digest('hex');
  const file = path.join(artCacheDir, `${name}.json`);
  try {
    const stored = JSON.parse(await readFile(file, 'utf8')) as {
      png: string;
      optimized: string;
      blur: string;
    };
    return {
      png: Buffer.from(stored.png, 'base64'),
      optimized: Buffer.from(stored.optimized, 'base64'),
      blur: stored.blur,
    };
  } catch {
    // not cached yet (or unreadable): draw it
  }
  const art = await draw(recipe);
  try {
    await mkdir(artCacheDir, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(
      temporary,
      JSON.stringify({
        png: art.png.toString('base64'),
        optimized: art.optimized.toString('base64'),
        blur: art.blur,
      }),
    );
    await rename(temporary, file);
  } catch {
    // a cache that cannot be written only costs time
  }
  return art;
}

async function draw(recipe: ArtSpec): Promise<Art> {
  const svg = createAvatar(STYLES[recipe.style], {
    seed: recipe.seed,
    size: SIZE,
    backgroundColor: recipe.background,
    backgroundType: recipe.background.length > 1 ? ['gradientLinear'] : ['solid'],
    flip: recipe.flip ?? false,
    scale: recipe.scale ?? 100,
    ...recipe.extra,
  }).toString();
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();
  const side = recipe.kind === 'portrait' ? PROFILE_PHOTO_SIDE : POST_PHOTO_SIDE;
  const [optimized, blur] = await Promise.all([resizedCopy(png, side), blurHashOf(png)]);
  return { png, optimized, blur };
}
