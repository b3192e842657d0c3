// A person as the endpoints describe one (a candidate, a liker, a matched
// person, the signed-in user, a post's author), decoded once from the user
// object. The object itself is kept whole: screens pass it on as a route
// parameter, and the next screen decodes it again from there.
import { getJsonField } from '../../weft/weft_util';
import { textForm } from '../api_requests/text_form';

export interface Person {
  /** The user object as it came, passed on whole. */
  readonly raw: unknown;
  readonly uid: string | null;
  readonly name: string | null;
  readonly displayName: string | null;
  readonly age: string | null;
  readonly country: string | null;
  readonly shortDescription: string | null;
  /** The first of `photos`, and of the resized `optimizedPhotos`. */
  readonly firstPhoto: string | null;
  readonly firstOptimizedPhoto: string | null;
  /** The blur hash of the first photo, drawn while a photo loads; null for none. */
  readonly blur: string | null;
  /** The sign-in photo of the user document ("photo_url"). */
  readonly photoUrl: string | null;
  /** Every photo URL; null without "photos". */
  readonly photos: readonly string[] | null;
  /** The deck's user objects call the interests "interest", the others "interests". */
  readonly interest: readonly string[] | null;
  readonly interests: readonly string[] | null;
}

/** A blur hash as the answers give one: a text that is neither empty nor "null". */
export function blurHashField(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value !== 'null' ? value : null;
}

/** A value's text form; null when it is absent. */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

function field(raw: unknown, path: string): string | null {
  return textOrNull(getJsonField(raw, path));
}

/** The texts of a list (a single value counts as a one-element list); null when absent. */
function texts(raw: unknown, path: string): string[] | null {
  const list = getJsonField(raw, path, true);
  if (list === undefined) return null;
  return list.filter((entry) => entry !== null && entry !== undefined).map(textForm);
}

/** The URLs of "photos"; null when there is none (nor a list holding only null). */
function photoUrls(raw: unknown): string[] | null {
  const list = getJsonField(raw, '$.photos', true);
  if (list === undefined || (list.length === 1 && list[0] === null)) return null;
  return list.filter((url): url is string => typeof url === 'string');
}

const NOBODY: Omit<Person, 'raw'> = {
  uid: null,
  name: null,
  displayName: null,
  age: null,
  country: null,
  shortDescription: null,
  firstPhoto: null,
  firstOptimizedPhoto: null,
  blur: null,
  photoUrl: null,
  photos: null,
  interest: null,
  interests: null,
};

export function decodePerson(raw: unknown): Person {
  // Not an object (absent, say): nothing to read.
  if (raw === null || typeof raw !== 'object') return { raw, ...NOBODY };
  return {
    raw,
    uid: field(raw, '$.uid'),
    name: field(raw, '$.name'),
    displayName: field(raw, '$.display_name'),
    age: field(raw, '$.age'),
    country: field(raw, '$.country'),
    shortDescription: field(raw, '$.short_description'),
    firstPhoto: field(raw, '$.photos[0]'),
    firstOptimizedPhoto: field(raw, '$.optimizedPhotos[0]'),
    blur: blurHashField(getJsonField(raw, '$.blur')),
    photoUrl: field(raw, '$.photo_url'),
    photos: photoUrls(raw),
    interest: texts(raw, '$.interest'),
    interests: texts(raw, '$.interests'),
  };
}

/** The people of a list answer; null when the body is not a list (nothing to show). */
export function decodePeople(jsonBody: unknown): Person[] | null {
  return Array.isArray(jsonBody) ? jsonBody.map(decodePerson) : null;
}
