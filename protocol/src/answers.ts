// The answer of each backend endpoint. The services declare them on their routes and check every
// answer against them before it leaves; an answer carries exactly these fields.
import { z } from 'zod';
import type { EndpointName } from './endpoints.ts';

const texts = z.array(z.string());

/**
 * The shareable part of a person's profile. "uid", "name" and "photos" are always there; the rest
 * when the profile has them. Nothing else may go out (no e-mail, phone, push token or match list).
 */
export const userObject = z.strictObject({
  uid: z.string(),
  name: z.string(),
  photos: texts,
  display_name: z.string().optional(),
  photo_url: z.string().optional(),
  gender: z.string().optional(),
  gender_want: z.string().optional(),
  rel_looking: z.string().optional(),
  nationality: z.string().optional(),
  country: z.string().optional(),
  city: z.string().optional(),
  height: z.string().optional(),
  short_description: z.string().optional(),
  about_me: z.string().optional(),
  looking: z.string().optional(),
  blur: z.string().optional(),
  age: z.number().optional(),
  interest: texts.optional(),
  interests: texts.optional(),
  optimizedPhotos: texts.optional(),
});

/** A post of the feed; media links are "" for a post without a picture. */
export const postObject = z.strictObject({
  id: z.string(),
  caption: z.string(),
  likesCount: z.number().int().nonnegative(),
  imageUrl: z.string(),
  optimizedUrl: z.string(),
  blur: z.string(),
  userHasLiked: z.boolean(),
  userId: z.string(),
  userName: z.string(),
  userPrimaryPhotoUrl: z.string(),
  userDoc: userObject,
  createdAt: z.iso.datetime(),
});

/** One of the caller's matches; `timestamp` is shown as it is ("5m ago"). */
export const matchObject = z.strictObject({
  matchId: z.string(),
  otherUserId: z.string(),
  otherUserName: z.string(),
  otherUserPhotos: texts,
  /** The BlurHash of the first photo, drawn while it loads; absent when there is none. */
  otherUserBlur: z.string().optional(),
  timestamp: z.string(),
});

/** A like, which may have completed a match. */
export const likeAnswer = z.discriminatedUnion('match', [
  z.strictObject({ match: z.literal(false) }),
  z.strictObject({
    match: z.literal(true),
    matchDetails: z.strictObject({ matchId: z.string(), user1: userObject, user2: userObject }),
  }),
]);

export const ANSWERS = {
  UpdateUserProfileCall: userObject,
  AddPostCall: postObject,
  LikePostCall: postObject,
  AddNotLikeCall: z.strictObject({ passed: z.literal(true) }),
  AddUserLikeCall: likeAnswer,
  SendPushTaskCall: z.strictObject({ queued: z.number().int().nonnegative(), matchesId: z.string() }),
  GetPostsCall: z.array(postObject),
  GetUsersListCall: z.array(userObject),
  GetUsersWhoLikeCall: z.array(userObject),
  GetListOfMatchesCall: z.array(matchObject),
  CheckUserCall: userObject,
  CheckIfNewUserCall: z.strictObject({ uid: z.string(), needUpdate: z.boolean() }),
} as const satisfies Record<EndpointName, z.ZodType>;

/** The directory of the endpoints: each call class name with its absolute URL. */
export const directoryAnswer = z.strictObject(
  Object.fromEntries((Object.keys(ANSWERS) as EndpointName[]).map((name) => [name, z.url()])) as Record<
    EndpointName,
    z.ZodURL
  >,
);

export type Answer<N extends EndpointName> = z.output<(typeof ANSWERS)[N]>;
export type UserObject = z.output<typeof userObject>;
export type PostObject = z.output<typeof postObject>;
export type MatchObject = z.output<typeof matchObject>;
