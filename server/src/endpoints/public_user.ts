import type { DocData } from '../documents/values.ts';
import { localize } from './store_urls.ts';

/** The user object of the answers: what the deck, the likes list and the profile pages show. */
export type PublicUser = Record<string, string | number | string[]>;

/** Copied when they are texts; "name" and "photos" are always there (below). */
const TEXT_FIELDS = [
  'display_name',
  'photo_url',
  'gender',
  'gender_want',
  'rel_looking',
  'nationality',
  'country',
  'city',
  'height',
  'short_description',
  'about_me',
  'looking',
  'blur',
] as const;

const texts = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;

/**
 * The shareable part of a users document (never e-mail, phone, push token or match lists). The
 * interests go out under both "interest" and "interests", since the profile page reads one or the
 * other depending on where it was opened from. Every user object has a "name" (the profile name,
 * else the sign-in name, else "") and "photos" (empty when none), so that no screen draws a
 * missing name, such as that of someone who has not finished their profile yet.
 */
export function publicUser(uid: string, data: DocData | null | undefined, base: string): PublicUser {
  const user: PublicUser = { uid, name: shownName(data), photos: [] };
  if (!data) return user;
  for (const field of TEXT_FIELDS) {
    const value = data[field];
    if (typeof value === 'string') user[field] = field === 'photo_url' ? localize(value, base) : value;
  }
  if (typeof data.age === 'number' && Number.isFinite(data.age)) user.age = data.age;
  const interests = texts(data.interest);
  if (interests) {
    user.interest = interests;
    user.interests = [...interests];
  }
  for (const field of ['photos', 'optimizedPhotos'] as const) {
    const list = texts(data[field]);
    if (list) user[field] = list.map((url) => localize(url, base));
  }
  return user;
}

/** The name to show: "name", else the sign-in name. */
export function shownName(data: DocData | null | undefined): string {
  const name = data?.name;
  if (typeof name === 'string' && name !== '') return name;
  const display = data?.display_name;
  return typeof display === 'string' ? display : '';
}

/** The person's photos for small pictures: the resized copies when there are any. */
export function smallPhotos(data: DocData | null | undefined, base: string): string[] {
  const optimized = texts(data?.optimizedPhotos) ?? [];
  const chosen = optimized.length > 0 ? optimized : (texts(data?.photos) ?? []);
  if (chosen.length === 0 && typeof data?.photo_url === 'string' && data.photo_url !== '') {
    chosen.push(data.photo_url);
  }
  return chosen.map((url) => localize(url, base));
}
