// Likes, both ways: the people who liked the signed-in user, and the user's
// own likes and passes of other people.

import { getJsonField } from '../../weft/weft_util';
import { AddNotLikeCall, AddUserLikeCall, GetUsersWhoLikeCall } from '../api_requests/api_calls';
import type { ApiCallResponse } from '../api_requests/api_types';
import { textForm } from '../api_requests/text_form';
import { type CallResult, callResult } from './call_result';
import { type RequestState, useRequestOnEveryDraw } from './latest_answer';
import { decodePeople, type Person } from './person';

export interface PeopleAnswer extends CallResult {
  /** Null when the answer holds no list. */
  readonly people: readonly Person[] | null;
}

/** The likers, asked for anew on every draw of the calling component (whose props are given). */
export function useUsersWhoLikedMe(props?: object): RequestState<PeopleAnswer> {
  return useRequestOnEveryDraw(fetchUsersWhoLikedMe, props);
}

export async function fetchUsersWhoLikedMe(): Promise<PeopleAnswer> {
  const response = await GetUsersWhoLikeCall.call();
  return { ...callResult(response), people: decodePeople(response.jsonBody) };
}

/** A mutual match that a like completed. */
export interface CompletedMatch {
  readonly matchId: string;
  /** The two people's user objects, as the answer gave them. */
  readonly user1: unknown;
  readonly user2: unknown;
}

export interface LikeAnswer extends CallResult {
  /** Set only when a successful answer's "match" is the boolean true. */
  readonly match: CompletedMatch | null;
}

export function decodeLikeAnswer(response: ApiCallResponse): LikeAnswer {
  const body = response.jsonBody;
  const matched = response.succeeded && getJsonField(body, '$.match') === true;
  return {
    ...callResult(response),
    match: matched
      ? {
          matchId: textForm(getJsonField(body, '$.matchDetails.matchId')),
          user1: getJsonField(body, '$.matchDetails.user1'),
          user2: getJsonField(body, '$.matchDetails.user2'),
        }
      : null,
  };
}

/** Likes a person by uid (an absent uid is sent as the text null). */
export async function likeUser(uid: string | null): Promise<LikeAnswer> {
  return decodeLikeAnswer(await AddUserLikeCall.call({ likedUserId: uid }));
}

/** Passes on a person; nobody looks at the answer. */
export async function passUser(uid: string | null): Promise<void> {
  await AddNotLikeCall.call({ dislikedUserId: uid });
}
