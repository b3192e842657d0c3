// What one card of the likes grid shows of a person who liked the user.
import type { Person } from '../../../backend/resources/person';
import { settings } from '../../../platform/config';
import { valueOrDefault } from '../../../weft/weft_util';

/**
 * The resized copy when there is one (the placeholder when it is empty),
 * else the text form of the first original ("null" without one).
 */
export function likePhotoUrl(entry: Person): string {
  if (entry.firstOptimizedPhoto === null) return entry.firstPhoto ?? 'null';
  return valueOrDefault(entry.firstOptimizedPhoto, settings.placeholderImageUrl);
}

export function likeNameText(entry: Person): string {
  return valueOrDefault(entry.name, 'Name');
}

export function likeAgeText(entry: Person): string {
  return valueOrDefault(entry.age, 'Age');
}

export function likeCountryText(entry: Person): string {
  return valueOrDefault(entry.country, 'Country');
}
