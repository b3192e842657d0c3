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
    art = draw(recipe);
    cache.set(key, art);
    art.catch(() => cache.delete(key));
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
