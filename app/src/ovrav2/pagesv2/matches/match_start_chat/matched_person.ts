// What the celebration shows of each matched person's user object. A missing
// name or photo never shows as "null": the signed-in person falls back to
// their sign-in name and photo, anyone else to their sign-in name or nothing.
import { isSignedInPerson, ownName, ownPhoto } from '../../../../auth/own_person';
import { getJsonField } from '../../../../weft/weft_util';

function text(value: unknown): string {
  return typeof value === 'string' && value !== 'null' ? value : '';
}

export function matchedName(user: unknown): string {
  const name = text(getJsonField(user, '$.name')) || text(getJsonField(user, '$.display_name'));
  return isSignedInPerson(getJsonField(user, '$.uid')) ? ownName(name) : name;
}

export function matchedPhoto(user: unknown): string {
  const photo = text(getJsonField(user, '$.photos[0]')) || text(getJsonField(user, '$.photo_url'));
  return isSignedInPerson(getJsonField(user, '$.uid')) ? ownPhoto(photo) : photo;
}
