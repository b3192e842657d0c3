// What one card of the likes grid shows of a user object from the
// users-who-liked-you answer.
import { textForm } from '../../../backend/api_requests/text_form';
import { settings } from '../../../platform/config';
import { getJsonField, valueOrDefault } from '../../../weft/weft_util';

/** The answer's entries; an answer that is not a list has none to show. */
export function likeEntries(jsonBody: unknown): unknown[] | null {
  return Array.isArray(jsonBody) ? jsonBody : null;
}

function fieldText(entry: unknown, path: string): string | null {
  const value = getJsonField(entry, path);
  return value === undefined || value === null ? null : textForm(value);
}

/**
 * The resized copy when there is one (the placeholder when it is empty),
 * else the text form of the first original ("null" without one).
 */
export function likePhotoUrl(entry: unknown): string {
  const optimized = getJsonField(entry, '$.optimizedPhotos[0]');
  if (optimized === undefined || optimized === null) {
    return textForm(getJsonField(entry, '$.photos[0]'));
  }
  return valueOrDefault(textForm(optimized), settings.placeholderImageUrl);
}

export function likeNameText(entry: unknown): string {
  return valueOrDefault(fieldText(entry, '$.name'), 'Name');
}

export function likeAgeText(entry: unknown): string {
  return valueOrDefault(fieldText(entry, '$.age'), 'Age');
}

export function likeCountryText(entry: unknown): string {
  return valueOrDefault(fieldText(entry, '$.country'), 'Country');
}
