// What the full profile page reads from the person's user object, and what a
// like's answer means for the page. Pure, so the rules are tested on their own.
import type { ApiCallResponse } from '../../../../backend/api_requests/api_manager';
import { getJsonField, valueOrDefault } from '../../../../weft/weft_util';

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

/** The list the interests come from: the deck's user objects call it "interest". */
export function interestsPath(flags: ProfileDetailsFlags): string {
  if (flags.fromLikeYouPage) return '$.interests';
  if (flags.fromFindYouPage) return '$.interest';
  return '$.interests';
}

/** A JSON value as text: texts as they are, anything else in its JSON form. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The interests as texts, in order; absent when the user object has none at that path. */
export function readInterests(userinfo: unknown, flags: ProfileDetailsFlags): string[] | undefined {
  const list = getJsonField(userinfo, interestsPath(flags), true);
  if (list === undefined) return undefined;
  return list.filter((entry) => entry !== null && entry !== undefined).map(textForm);
}

function field(userinfo: unknown, path: string): unknown {
  const value = getJsonField(userinfo, path);
  return value === null ? undefined : value;
}

/** A field's text, or the placeholder when it is absent or "". */
export function fieldText(userinfo: unknown, path: string, placeholder: string): string {
  const value = field(userinfo, path);
  return valueOrDefault(value === undefined ? undefined : textForm(value), placeholder);
}

export function nameText(userinfo: unknown): string {
  return fieldText(userinfo, '$.name', 'name');
}

export function ageText(userinfo: unknown): string {
  return fieldText(userinfo, '$.age', 'Age');
}

export function countryText(userinfo: unknown): string {
  return fieldText(userinfo, '$.country', 'country');
}

/** The description row's text; absent (no row) without a "short_description". */
export function descriptionText(userinfo: unknown): string | undefined {
  if (field(userinfo, '$.short_description') === undefined) return undefined;
  return fieldText(userinfo, '$.short_description', 'short description');
}

/** The main photo's URL, if any. */
export function mainPhoto(userinfo: unknown): string | undefined {
  const url = field(userinfo, '$.photos[0]');
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The photo URLs (at most 100); absent without "photos". */
export function photoList(userinfo: unknown): string[] | undefined {
  const photos = getJsonField(userinfo, '$.photos', true);
  if (photos === undefined || (photos.length === 1 && photos[0] === null)) return undefined;
  return photos.filter((url): url is string => typeof url === 'string' && url !== '').slice(0, MAX_SHOWN);
}

export function likedUserId(userinfo: unknown): string {
  return textForm(field(userinfo, '$.uid'));
}

/** What a "Match" press leads to. */
export type MatchOutcome =
  | { readonly kind: 'chat'; readonly matchId: string; readonly user1: unknown; readonly user2: unknown }
  | { readonly kind: 'back' }
  | { readonly kind: 'stay' };

/** Only the boolean true opens the chat start; a failed call leaves the page as it is. */
export function matchOutcome(response: ApiCallResponse): MatchOutcome {
  if (!response.succeeded) return { kind: 'stay' };
  const body = response.jsonBody;
  if (getJsonField(body, '$.match') !== true) return { kind: 'back' };
  return {
    kind: 'chat',
    matchId: textForm(getJsonField(body, '$.matchDetails.matchId')),
    user1: getJsonField(body, '$.matchDetails.user1'),
    user2: getJsonField(body, '$.matchDetails.user2'),
  };
}
