// What both sign-in sheets do around a sign-in: log the button and the auth
// step, keep the router from reacting to the sign-in by itself, and — once a
// user is back — navigate and close the sheet, but only while it is shown.
import type { AuthContext } from '../../../auth/auth_manager';
import type { BaseAuthUser } from '../../../auth/base_auth_user_provider';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import type { UsersRecord } from '../../../backend/schema/users_record';
import type { SheetHandle } from '../../../weft/bottom_sheet';
import { prepareAuthEvent } from '../../../weft/nav/nav';
import type { VxRouter } from '../../../weft/nav/vx_router';
import type { ScreenHandle } from '../../../weft/weft_model';

export interface SignInSheetContext {
  router: VxRouter;
  /** The sheet's own component. */
  screen: ScreenHandle;
  sheet: SheetHandle | null;
}

export type SignInOperation = (context: AuthContext) => Promise<BaseAuthUser | null>;

/** Logs the trigger and "Button_auth", then signs in; null when it failed or was cancelled. */
export async function signInFromSheet(
  trigger: string,
  signIn: SignInOperation,
  context: SignInSheetContext,
): Promise<BaseAuthUser | null> {
  logFirebaseEvent(trigger);
  logFirebaseEvent('Button_auth');
  prepareAuthEvent(context.router);
  return signIn({ isMounted: context.screen.isMounted });
}

/**
 * Navigates with the sheet's mounted flag; a sheet that navigated closes, so
 * it is not left open over the page it opened.
 */
export function navigateFromSheet(context: SignInSheetContext, navigate: (mounted: boolean) => void): void {
  const mounted = context.screen.isMounted();
  navigate(mounted);
  if (mounted) context.sheet?.close();
}

/** "rel_looking" of the signed-in user's record; a missing record or field is "". */
export function relLookingOf(record: Pick<UsersRecord, 'relLooking'> | null | undefined): string {
  return record?.relLooking ?? '';
}
