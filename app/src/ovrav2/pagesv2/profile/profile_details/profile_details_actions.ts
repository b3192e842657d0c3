// The buttons of the full profile page. "Not for me" only goes back; "Like"
// and "Match" record a like, and a like that completes a match opens the chat start.

import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { likeUser } from '../../../../backend/resources/likes';
import type { Person } from '../../../../backend/resources/person';
import { safePop } from '../../../../weft/nav/nav';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../../../weft/nav/transition_info';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import { showSnackBar } from '../../../../weft/snackbar';
import { type ScreenHandle, safeSetState } from '../../../../weft/weft_model';
import { color } from '../../../../weft/weft_theme';
import { matchStartParameters } from '../../matches/match_start_chat/match_start_params';
import { matchOutcome, nameText } from './profile_details_fields';

/**
 * Everything the three button handlers need, passed in so that they stay plain functions without
 * hooks. The uid of `person` is what a like is recorded for.
 */
export interface DetailsActionContext {
  readonly router: VxRouter;
  readonly screen: ScreenHandle;
  readonly person: Person;
  /** The snack bar's colour (the theme's `secondary`). */
  readonly snackBarColor: string;
}

export const LIKED_SNACK_BAR_MS = 4000;

/**
 * Makes no backend call, so nothing is recorded about the person. It pops at once and needs no
 * mounted check, as there is no wait in between.
 */
export function notForMe(context: DetailsActionContext): void {
  logFirebaseEvent('PROFILE_DETAILS_NOT_FOR_ME_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_back');
  safePop(context.router);
}

/**
 * Sends the like, then confirms it and goes back. Whether the like completed a match is not looked
 * at here; only matchPerson does that.
 */
export async function likePerson(context: DetailsActionContext): Promise<void> {
  logFirebaseEvent('PROFILE_DETAILS_PAGE_LIKE_BTN_ON_TAP');
  logFirebaseEvent('Button_backend_call');
  const response = await likeUser(context.person.uid);
  // A failed like redraws the page and leaves it open, with no snack bar, so the button can be
  // pressed again.
  if (!response.succeeded) {
    safeSetState(context.screen);
    return;
  }
  logFirebaseEvent('Button_show_snack_bar');
  // Shown before the pop and without a mounted check, so the confirmation appears even if the page
  // has already been left.
  showSnackBar(`Liked ${nameText(context.person)}`, {
    duration: LIKED_SNACK_BAR_MS,
    backgroundColor: context.snackBarColor,
    textColor: color.white,
  });
  logFirebaseEvent('Button_navigate_back');
  // The page may have gone while the like was on its way.
  if (context.screen.isMounted()) safePop(context.router);
}

/**
 * Uses the same backend call as likePerson, but lets matchOutcome choose the next step: a failed
 * call stays, a like without a match goes back, a completed match opens the chat start.
 */
export async function matchPerson(context: DetailsActionContext): Promise<void> {
  logFirebaseEvent('PROFILE_DETAILS_PAGE_MATCH_BTN_ON_TAP');
  logFirebaseEvent('Button_backend_call');
  const outcome = matchOutcome(await likeUser(context.person.uid));
  switch (outcome.kind) {
    case 'stay':
      safeSetState(context.screen);
      return;
    case 'back':
      logFirebaseEvent('Button_navigate_back');
      if (context.screen.isMounted()) safePop(context.router);
      return;
    case 'chat': {
      logFirebaseEvent('Button_navigate_to');
      // If the page was left during the call, no chat start opens over the page the person has
      // moved on to. The event above is logged either way.
      if (!context.screen.isMounted()) return;
      // The match itself travels in the query parameters, while the transition goes separately in
      // `extra`.
      context.router.goNamed('MatchStartChat', {
        queryParameters: matchStartParameters(outcome.match),
        extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'bottomToTop', 300) },
      });
      return;
    }
  }
}
