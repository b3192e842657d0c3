// What the rows of the own profile do.
import { authManager } from '../../../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '../../../../weft/nav/nav';
import { ParamType, serializeParam } from '../../../../weft/nav/serialization_util';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import type { ScreenHandle } from '../../../../weft/weft_model';
import { instantSwitch } from '../../../componentsv2/instant_switch';

/**
 * Pushes the preview above the profile, with `body` carried as JSON text in the query.
 */
export function openPreview(router: VxRouter, body: unknown): void {
  logFirebaseEvent('PROFILE_HOW_OTHERS_SEE_ME_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_to');
  const userinfo = serializeParam(body, ParamType.JSON);
  // When the body serializes to null, `userinfo` is left out altogether instead of being sent
  // empty.
  router.pushNamed('ProfileDetails', {
    queryParameters: userinfo === null ? {} : { userinfo },
    extra: instantSwitch(),
  });
}

export function openExplorePosts(router: VxRouter): void {
  logFirebaseEvent('PROFILE_PAGE_ExplorePosts_ON_TAP');
  logFirebaseEvent('ExplorePosts_navigate_to');
  // The serializer's result may be null by its type, so the literal keeps the parameter a string.
  router.pushNamed('Explore', {
    queryParameters: { fromProfile: serializeParam(true, ParamType.bool) ?? 'true' },
    extra: instantSwitch(),
  });
}

/**
 * Passes no query parameters, so no earlier answers travel to the first onboarding page.
 */
export function editProfile(router: VxRouter): void {
  logFirebaseEvent('PROFILE_PAGE_EditMyProfile_ON_TAP');
  logFirebaseEvent('EditMyProfile_navigate_to');
  router.pushNamed('OnBoarding_1');
}

/** No confirmation: the account goes at once, and the page moves to the login whatever happened. */
export async function deleteAccount(router: VxRouter, screen: ScreenHandle): Promise<void> {
  logFirebaseEvent('PROFILE_PAGE_Dating_ON_TAP');
  logFirebaseEvent('Dating_auth');
  try {
    // Refusals are shown by the sign-in manager itself.
    await authManager().deleteUser({ isMounted: screen.isMounted });
  } finally {
    // Runs after success and rejection alike. There is no catch, so a rejection still reaches the
    // caller once the move to the login is requested.
    logFirebaseEvent('Dating_navigate_to');
    router.goNamed('LoginV2');
  }
}

/**
 * Unlike deleteAccount, a rejected sign-out ends here: the redirect location is not cleared and
 * the page does not move.
 */
export async function logOut(router: VxRouter, screen: ScreenHandle): Promise<void> {
  logFirebaseEvent('PROFILE_PAGE_Dating_ON_TAP');
  logFirebaseEvent('Dating_auth');
  // Must stay ahead of the sign-out, while the redirect location is cleared after it and before
  // the move.
  prepareAuthEvent(router);
  await authManager().signOut();
  clearRedirectLocation(router);
  logFirebaseEvent('Dating_navigate_to');
  // Read after the await, since the screen may have gone while the sign-out ran.
  goNamedAuth(router, 'LoginV2', screen.isMounted());
}
