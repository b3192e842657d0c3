import type { DocData } from '../documents/values.ts';
import { type PublicUser, publicUser } from './public_user.ts';
import { localize, parseStoreUrl } from './store_urls.ts';

/**
 * A person's user object kept ready as JSON text beside their profile row, so that a list answer
 * (the deck, the likes list) is put together from stored texts instead of reading, decoding and
 * encoding every person's document. `base` is the address its file links are written with (null
 * when it has none); an answer for a caller who reached the server by another address rewrites them.
 */
export interface UserCard {
  uid: string;
  card: string;
  base: string | null;
}

const LINK_FIELDS = ['photos', 'optimizedPhotos'] as const;

/** The address of the first file-store link among the person's pictures, or null. */
function linkBase(data: DocData): string | null {
  const links: unknown[] = [data.photo_url];
  for (const field of LINK_FIELDS) {
    const list = data[field];
    if (Array.isArray(list)) links.push(...list);
  }
  for (const link of links) {
    if (typeof link === 'string' && parseStoreUrl(link)) return new URL(link).origin;
  }
  return null;
}

/**
 * JSON text in ASCII only (other characters as \u escapes, the same JSON value): such text is
 * read from the database and written to the network several times faster.
 */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function cardOf(uid: string, data: DocData): UserCard {
  const base = linkBase(data);
  return { uid, card: asciiJson(publicUser(uid, data, base ?? '')), base };
}

/** The same user object with its file links written with another address. */
function rebased(card: string, base: string): string {
  const user = JSON.parse(card) as PublicUser;
  if (typeof user.photo_url === 'string') user.photo_url = localize(user.photo_url, base);
  for (const field of LINK_FIELDS) {
    const list = user[field];
    if (Array.isArray(list)) user[field] = list.map((url) => localize(url, base));
  }
  return asciiJson(user);
}

/** A JSON answer already written out. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The JSON array of the people's user objects, in order, with links as reached from `base`. */
export function cardList(cards: readonly Pick<UserCard, 'card' | 'base'>[], base: string): JsonText {
  return new JsonText(
    `[${cards.map(({ card, base: own }) => (own === null || own === base ? card : rebased(card, base))).join(',')}]`,
  );
}
