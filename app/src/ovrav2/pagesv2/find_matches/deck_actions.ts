// What each swipe on the deck does. The backend calls and the navigation come
// in as parts, so the screen passes the real ones and a test can watch them.
import type { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { QueryParameters } from '../../../weft/nav/router_state';
import { ParamType, serializeParam } from '../../../weft/nav/serialization_util';
import { getJsonField } from '../../../weft/weft_util';
import type { FindMatchesModel } from './find_matches_model';

const SWIPE_EVENT = 'FIND_MATCHES_SwipeableStack_ad9smwhf_ON_';

export interface DeckParts {
  readonly model: FindMatchesModel;
  /** The candidates currently in the deck. */
  candidates(): readonly unknown[];
  token(): string;
  like(token: string, likedUserId: string): Promise<ApiCallResponse>;
  pass(token: string, dislikedUserId: string): Promise<ApiCallResponse>;
  /** Redraws the screen while it is shown. */
  refresh(): void;
  isMounted(): boolean;
  /** Replaces the stack by the match celebration. */
  goToMatch(queryParameters: QueryParameters): void;
  /** Opens a candidate's full profile on top. */
  pushProfile(queryParameters: QueryParameters): void;
  /** Back one page, or to "/". */
  leave(): void;
  /** Drops the cached candidates. */
  clearCache(): void;
}

/** A value in its text form, as the backend takes ids: absent shows as "null". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function uidOf(candidate: unknown): string {
  return textOf(getJsonField(candidate, '$.uid'));
}

/** The query parameters of the match celebration, from a like's answer. */
export function matchParameters(body: unknown): QueryParameters {
  const params: Record<string, string> = {};
  const matchId = serializeParam(textOf(getJsonField(body, '$.matchDetails.matchId')), ParamType.String);
  const user1 = serializeParam(getJsonField(body, '$.matchDetails.user1'), ParamType.JSON);
  const user2 = serializeParam(getJsonField(body, '$.matchDetails.user2'), ParamType.JSON);
  if (matchId !== null) params.matchId = matchId;
  if (user1 !== null) params.user1 = user1;
  if (user2 !== null) params.user2 = user2;
  return params;
}

function setDirection(parts: DeckParts, direction: 'left' | 'right' | null): void {
  logFirebaseEvent('SwipeableStack_update_page_state');
  parts.model.swipeDirection = direction;
  parts.refresh();
}

/** Right swipe: like, then the celebration on a mutual match, else back. */
export async function swipedRight(parts: DeckParts, index: number): Promise<void> {
  logFirebaseEvent(SWIPE_EVENT);
  const candidate = parts.candidates()[index];
  setDirection(parts, 'right');
  logFirebaseEvent('SwipeableStack_backend_call');
  const answer = await parts.like(parts.token(), uidOf(candidate));
  parts.model.likeResponse = answer;
  if (!answer.succeeded) {
    // The like overlay stays until the next swipe changes it.
    parts.refresh();
    return;
  }
  const match = getJsonField(answer.jsonBody ?? '', '$.match');
  if (match === true) {
    logFirebaseEvent('SwipeableStack_navigate_to');
    if (parts.isMounted()) parts.goToMatch(matchParameters(answer.jsonBody));
  } else {
    logFirebaseEvent('SwipeableStack_navigate_back');
    if (parts.isMounted()) parts.leave();
  }
  setDirection(parts, null);
}

/** Left swipe: a pass, not waited for. */
export function swipedLeft(parts: DeckParts, index: number): void {
  logFirebaseEvent(SWIPE_EVENT);
  const candidate = parts.candidates()[index];
  setDirection(parts, 'left');
  logFirebaseEvent('SwipeableStack_backend_call');
  void parts.pass(parts.token(), uidOf(candidate));
  setDirection(parts, null);
}

/** Up swipe: the candidate's full profile. */
export function swipedUp(parts: DeckParts, index: number): void {
  logFirebaseEvent(SWIPE_EVENT);
  logFirebaseEvent('SwipeableStack_navigate_to');
  const userinfo = serializeParam(parts.candidates()[index], ParamType.JSON);
  const params: Record<string, string> = {
    fromFindYouPage: serializeParam(true, ParamType.bool) ?? 'true',
    fromExplorePage: serializeParam(true, ParamType.bool) ?? 'true',
  };
  if (userinfo !== null) params.userinfo = userinfo;
  if (parts.isMounted()) parts.pushProfile(params);
}

/** Down swipe: fetch the candidates anew. */
export async function swipedDown(parts: DeckParts): Promise<void> {
  logFirebaseEvent(SWIPE_EVENT);
  logFirebaseEvent('SwipeableStack_refresh_database_request');
  parts.clearCache();
  parts.model.listRequestCompleted = false;
  parts.refresh();
  await parts.model.waitForApiRequestCompleted();
}
