// What the celebration shows of each matched person's user object. A missing
// name or photo never shows as "null": the signed-in person falls back to
// their sign-in name and photo, anyone else to their sign-in name or nothing.
import { isSignedInPerson, ownName, ownPhoto } from '../../../../auth/own_person';
import { decodePerson } from '../../../../backend/resources/person';

function text(value: string | null): string {
  return value !== null && value !== 'null' ? value : '';
}

export function matchedName(user: unknown): string {
  const person = decodePerson(user);
  const name = text(person.name) || text(person.displayName);
  return isSignedInPerson(person.uid) ? ownName(name) : name;
}

export function matchedPhoto(user: unknown): string {
  const person = decodePerson(user);
  const photo = text(person.firstPhoto) || text(person.photoUrl);
  return isSignedInPerson(person.uid) ? ownPhoto(photo) : photo;
}
