// The candidates of the find-matches deck. They come through the app state's
// find-matches cache, so the deck is not fetched again each time the screen
// opens; only dropping the cache (a reload, or a block made here) asks the
// endpoint again.
import { useEffect, useReducer, useRef } from 'react';
import { useAppState } from '../../app_state';
import { GetUsersListCall } from '../api_requests/api_calls';
import type { ApiCallResponse } from '../api_requests/api_types';
import { type CallResult, callResult } from './call_result';
import { type RequestState, useLatestAnswer } from './latest_answer';
import { decodePeople, type Person } from './person';
import { useSafetyRevision } from './safety';

export interface CandidatesAnswer extends CallResult {
  /** Null when the answer has no body; a body that is not a list holds no candidates. */
  readonly candidates: readonly Person[] | null;
}

// The cache keeps raw answers; each is decoded once, however often it is drawn.
const decoded = new WeakMap<ApiCallResponse, CandidatesAnswer>();

export function candidatesOf(response: ApiCallResponse): CandidatesAnswer {
  let answer = decoded.get(response);
  if (answer === undefined) {
    const body = response.jsonBody;
    const candidates = body === undefined || body === null ? null : (decodePeople(body) ?? []);
    answer = { ...callResult(response), candidates };
    decoded.set(response, answer);
  }
  return answer;
}

/**
 * The cached candidates; nothing is shown while a request runs. `onCompleted`
 * hears when the request in the cache has completed. `refetch` drops the cache
 * and redraws, which asks again.
 */
export function useCandidates(onCompleted: () => void): RequestState<CandidatesAnswer> {
  const appState = useAppState();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A block since the last draw: the deck is asked for again, without the person blocked.
  const revision = useSafetyRevision();
  const drawnAt = useRef(revision);
  if (drawnAt.current !== revision) {
    drawnAt.current = revision;
    appState.clearFindmatchCache();
  }
  // Asked on every draw: the cache hands back the same request until it is dropped.
  const request = appState.findmatch(() => GetUsersListCall.call());
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once per request.
  useEffect(() => {
    void request.then(onCompleted);
  }, [request]);
  const state = useLatestAnswer(request, {
    keepPrevious: false,
    refetch: () => {
      appState.clearFindmatchCache();
      redraw();
    },
  });
  return { ...state, data: state.data === undefined ? undefined : candidatesOf(state.data) };
}
