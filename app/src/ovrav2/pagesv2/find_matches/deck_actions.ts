// What each swipe on the deck does. The backend calls and the navigation come
// in as parts, so the screen passes the real ones and a test can watch them.

import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { LikeAnswer } from '../../../backend/resources/likes';
import type { Person } from '../../../backend/resources/person';
import type { QueryParameters } from '../../../weft/nav/router_state';
import { ParamType, serializeParam } from '../../../weft/nav/serialization_util';
import { matchStartParameters } from '../matches/match_start_chat/match_start_params';
import type { FindMatchesModel } from './find_matches_model';

const SWIPE_EVENT = 'FIND_MATCHES_SwipeableStack_ad9smwhf_ON_';

export interface DeckParts {
  readonly model: FindMatchesModel;
  /** The candidates currently in the deck. */
  candidates(): readonly Person[];
  like(uid: string | null): Promise<LikeAnswer>;
  pass(uid: string | null): Promise<void>;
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
  const answer = await parts.like(candidate?.uid ?? null);
  parts.model.likeResponse = answer;
  if (!answer.succeeded) {
    // The like overlay stays until the next swipe changes it.
    parts.refresh();
    return;
  }
  if (answer.match !== null) {
    logFirebaseEvent('SwipeableStack_navigate_to');
    if (parts.isMounted()) parts.goToMatch(matchStartParameters(answer.match));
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
  void parts.pass(candidate?.uid ?? null);
  setDirection(parts, null);
}

/** Up swipe: the candidate's full profile. */
export function swipedUp(parts: DeckParts, index: number): void {
  logFirebaseEvent(SWIPE_EVENT);
  logFirebaseEvent('SwipeableStack_navigate_to');
  const userinfo = serializeParam(parts.candidates()[index]?.raw, ParamType.JSON);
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
