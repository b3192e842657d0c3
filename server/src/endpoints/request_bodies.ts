/*
 * Describes with zod what the app may send and turns it into the values the endpoint code works
 * with. The small builders for texts, choices and lists carry the limits and error wording, and
 * the exported object schemas combine them, one per request. A text member must be in the body
 * even when it has no value: the text "null" becomes undefined, while a missing key is refused as
 * not a text.
 */
import { z } from 'zod';
import { hasControlCharacter } from '../http/text_checks.ts';
import { GENDER_WANTS, GENDERS } from './gender_wishes.ts';

/** The app sends a text it did not have as the four letters null: that means absent. */
export const ABSENT = 'null';

/** A text member that may be absent ("null"); absent becomes undefined. */
const optionalText = (max: number) =>
  z
    .string({ error: 'must be a text' })
    .max(max, { error: `must be at most ${max} characters` })
    .transform((value) => (value === ABSENT ? undefined : value));

/** A text member restricted to given values, or absent ("null"). */
const optionalChoice = (values: readonly string[]) =>
  z
    .string({ error: 'must be a text' })
    .refine((value) => value === ABSENT || values.includes(value), {
      error: `must be one of ${values.map((v) => `"${v}"`).join(', ')}`,
    })
    .transform((value) => (value === ABSENT ? undefined : value));

/** The uid of another person: present, not "null", and a valid document id. */
export const userId = z
  .string({ error: 'must be a user id' })
  .refine((value) => value !== '' && value !== ABSENT, { error: 'a user id is required' })
  .refine((value) => value.length <= 200 && !value.includes('/') && !hasControlCharacter(value), {
    error: 'is not a valid user id',
  });

/**
 * Bounds both the number of entries and the length of each. An empty list passes, but "null" in
 * place of the list does not, and an entry reading "null" stays as text.
 */
const textList = (maxItems: number, maxLength: number) =>
  z
    .array(
      z
        .string({ error: 'must be a text' })
        .max(maxLength, { error: `must be at most ${maxLength} characters` }),
      {
        error: 'must be a list of texts',
      },
    )
    .max(maxItems, { error: `must have at most ${maxItems} entries` });

/**
 * Age travels as text and is checked in steps: "25" matches the digit pattern, becomes 25 and is
 * in range, while "17" matches too but fails the range. The range check must let undefined
 * through, since "null" has already become that by then.
 */
export const profileBody = z.object({
  nationality: optionalChoice(['Filipino', 'Foreigner']),
  gender: optionalChoice(GENDERS),
  gender_want: optionalChoice(GENDER_WANTS),
  rel_looking: optionalChoice(['serious', 'casual', 'marriage', 'notsure']),
  name: optionalText(100),
  city: optionalText(100),
  height: optionalText(20),
  interest: textList(10, 60),
  photos: textList(12, 2000),
  country: optionalText(100),
  age: z
    .string({ error: 'must be a text' })
    .refine((value) => value === ABSENT || /^\d{1,3}$/.test(value), { error: 'must be a whole number' })
    .transform((value) => (value === ABSENT ? undefined : Number(value)))
    .refine((value) => value === undefined || (value >= 18 && value <= 120), {
      error: 'must be from 18 to 120',
    }),
  short_description: optionalText(2000),
});

export const addPostBody = z.object({
  imageUrl: optionalText(2000),
  caption: optionalText(2200),
  blur: optionalText(200),
});

/**
 * Here "null" is refused instead of becoming undefined, because a like needs a post to go to.
 */
export const likePostBody = z.object({
  postId: z
    .string({ error: 'must be a post id' })
    .refine((value) => value !== '' && value !== ABSENT, { error: 'a post id is required' })
    .refine((value) => value.length <= 200, { error: 'is not a valid post id' }),
});

export const passBody = z.object({ dislikedUserId: userId });
export const userLikeBody = z.object({ likedUserId: userId });

export const pushBody = z.object({
  userId,
  title: optionalText(200),
  body: optionalText(1000),
});

/**
 * Unlike the body members, uid may be left out entirely, and a "null" sent here is not converted.
 */
export const newUserQuery = z.object({
  uid: z.string({ error: 'must be a text' }).optional(),
});
