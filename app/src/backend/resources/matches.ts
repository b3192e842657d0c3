// The signed-in user's mutual matches. A matches screen asks once per visit;
// pulling to refresh drops the visit's request so that the next draw asks again.
import { useReducer } from 'react';
import { getJsonField } from '../../weft/weft_util';
import { GetListOfMatchesCall } from '../api_requests/api_calls';
import { textForm } from '../api_requests/text_form';
import { type CallResult, callResult } from './call_result';
import { type RequestState, useLatestAnswer, watchRequest } from './latest_answer';
import { blurHashField } from './person';
import { useSafetyRevision } from './safety';

// The safety revision each holder's request was made at: a block or an unmatch since then asks again.
const askedAt = new WeakMap<MatchesRequestHolder, number>();

/** One match, every field in its text form ("null" when absent). */
export interface Match {
  readonly matchId: string;
  readonly otherUserId: string;
  readonly otherUserName: string;
  /** The first of the other person's photos. */
  readonly otherUserPhoto: string;
  /** That photo's blur hash, when the answer gives one. */
  readonly otherUserBlur: string | null;
  /** When the match was made, as the endpoint writes it. */
  readonly timestamp: string;
}

export interface MatchesAnswer extends CallResult {
  /** Null when the answer holds no list. */
  readonly matches: readonly Match[] | null;
}

export function decodeMatch(raw: unknown): Match {
  const text = (path: string) => textForm(getJsonField(raw, path));
  return {
    matchId: text('$.matchId'),
    otherUserId: text('$.otherUserId'),
    otherUserName: text('$.otherUserName'),
    otherUserPhoto: text('$.otherUserPhotos[0]'),
    otherUserBlur: blurHashField(getJsonField(raw, '$.otherUserBlur')),
    timestamp: text('$.timestamp'),
  };
}

export async function fetchMatches(): Promise<MatchesAnswer> {
  const response = await GetListOfMatchesCall.call();
  const body = response.jsonBody;
  return { ...callResult(response), matches: Array.isArray(body) ? body.map(decodeMatch) : null };
}

/** Where a screen keeps its visit's request (its model). */
export interface MatchesRequestHolder {
  matchesRequestCompleter: Promise<MatchesAnswer> | null;
}

/**
 * The visit's matches: the request kept in `holder`, or a new one when there
 * is none. The last answer stays on screen while a newer request runs;
 * `refetch` drops the request and redraws, which asks again.
 */
export function useMatches(holder: MatchesRequestHolder): RequestState<MatchesAnswer> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const revision = useSafetyRevision();
  if (askedAt.get(holder) !== revision) {
    if (askedAt.has(holder)) holder.matchesRequestCompleter = null;
    askedAt.set(holder, revision);
  }
  holder.matchesRequestCompleter ??= watchRequest(fetchMatches());
  return useLatestAnswer(holder.matchesRequestCompleter, {
    keepPrevious: true,
    refetch: () => {
      holder.matchesRequestCompleter = null;
      redraw();
    },
  });
}
