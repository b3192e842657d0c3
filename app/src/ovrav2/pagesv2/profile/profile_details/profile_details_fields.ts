// What the full profile page shows of the person it was opened with, and what
// a like's answer means for the page. Pure, so the rules are tested on their own.
import type { LikeAnswer } from '../../../../backend/resources/likes';
import type { Person } from '../../../../backend/resources/person';
import { valueOrDefault } from '../../../../weft/weft_util';

/** Where the page was opened from. */
export interface ProfileDetailsFlags {
  readonly fromLikeYouPage: boolean;
  readonly fromExplorePage: boolean;
  readonly fromFindYouPage: boolean;
}

/** Lists show at most this many entries. */
export const MAX_SHOWN = 100;

export type ProfileDetailsButtons = 'match' | 'like' | 'none';

/** The title: a single space when opened from another person's card, else the own preview. */
export function detailsTitle(flags: ProfileDetailsFlags): string {
  return flags.fromLikeYouPage || flags.fromExplorePage || flags.fromFindYouPage ? ' ' : 'My Profile';
}

export function detailsButtons(flags: ProfileDetailsFlags): ProfileDetailsButtons {
  if (flags.fromLikeYouPage) return 'match';
  if (flags.fromExplorePage) return 'like';
  return 'none';
}

/** The interests as texts, in order; absent when the user object has none where the page looks. */
export function readInterests(person: Person, flags: ProfileDetailsFlags): string[] | undefined {
  // The deck's user objects call the list "interest".
  const list = !flags.fromLikeYouPage && flags.fromFindYouPage ? person.interest : person.interests;
  return list === null ? undefined : [...list];
}

/** A field's text, or the placeholder when it is absent or "". */
function shown(value: string | null, placeholder: string): string {
  return valueOrDefault(value, placeholder);
}

export function nameText(person: Person): string {
  return shown(person.name, 'name');
}

export function ageText(person: Person): string {
  return shown(person.age, 'Age');
}

export function countryText(person: Person): string {
  return shown(person.country, 'country');
}

/** The description row's text; absent (no row) without a "short_description". */
export function descriptionText(person: Person): string | undefined {
  return person.shortDescription === null ? undefined : shown(person.shortDescription, 'short description');
}

/** The main photo's URL, if any. */
export function mainPhoto(person: Person): string | undefined {
  return person.firstPhoto === null || person.firstPhoto === '' ? undefined : person.firstPhoto;
}

/** The photo URLs (at most 100); absent without "photos". */
export function photoList(person: Person): string[] | undefined {
  return person.photos?.filter((url) => url !== '').slice(0, MAX_SHOWN);
}

/** What a "Match" press leads to. */
export type MatchOutcome =
  | { readonly kind: 'chat'; readonly match: NonNullable<LikeAnswer['match']> }
  | { readonly kind: 'back' }
  | { readonly kind: 'stay' };

/** Only a completed match opens the chat start; a failed call leaves the page as it is. */
export function matchOutcome(answer: LikeAnswer): MatchOutcome {
  if (!answer.succeeded) return { kind: 'stay' };
  return answer.match === null ? { kind: 'back' } : { kind: 'chat', match: answer.match };
}
