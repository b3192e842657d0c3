// The sheet for new people: every successful sign-up starts the onboarding.
// Google replaces the stack; Facebook keeps the login screen underneath.
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { useBottomSheet } from '../../../weft/bottom_sheet';
import { goNamedAuth, pushNamedAuth } from '../../../weft/nav/nav';
import { useVxRouter } from '../../../weft/nav/router_context';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { useModel, useScreen } from '../../../weft/weft_model';
import { WeftTheme } from '../../../weft/weft_theme';
import { VxButton } from '../../../weft/weft_widgets';
import { navigateFromSheet, type SignInSheetContext, signInFromSheet } from '../sign_in_sheet/sign_in_flow';
import {
  FacebookIcon,
  GoogleIcon,
  providerButtonOptions,
  SheetCloseButton,
  SignInSheetPanel,
} from '../sign_in_sheet/sign_in_sheet_panel';
import { SignupBottomSheetModel } from './signup_bottom_sheet_model';

/**
 * These names are sent to analytics exactly as written, so changing a string starts a new event
 * there. The two sign-up names are logged by signInFromSheet as its trigger, the close name by
 * SheetCloseButton.
 */
export const SIGNUP_WITH_FACEBOOK_EVENT = 'SIGNUP_BOTTOM_SHEET_SIGNUP_WITH_FACEBOOK';
export const SIGNUP_WITH_GOOGLE_EVENT = 'SIGNUP_BOTTOM_SHEET_SIGNUP_WITH_GOOGLE_B';
export const SIGNUP_CLOSE_EVENT = 'SIGNUP_BOTTOM_SHEET_CLOSE_BTN_ON_TAP';

/**
 * Both provider buttons take the same path: signInFromSheet logs the tap, prepares the router and
 * runs the sign-in, then navigateFromSheet opens the onboarding and closes the sheet. They differ
 * in the sign-in method, the event and the kind of navigation.
 */
export function SignupBottomSheet() {
  const model = useModel(SignupBottomSheetModel, () => new SignupBottomSheetModel());
  const screen = useScreen();
  useFirstFrameRefresh(model);
  const router = useVxRouter();
  const sheet = useBottomSheet();
  const theme = WeftTheme.of();
  // Shared by both handlers. The sheet may be null, in which case the navigation still runs and
  // only the close is skipped.
  const context: SignInSheetContext = { router, screen, sheet };

  return (
    <SignInSheetPanel theme={theme} testID="signup-bottom-sheet">
      <VxButton
        text="Signup with Facebook"
        icon={<FacebookIcon />}
        onPressed={async () => {
          // The callback receives a context built from this sheet's isMounted, so the sign-in can
          // ask whether the sheet is still there at any moment, not just when it starts.
          const user = await signInFromSheet(
            SIGNUP_WITH_FACEBOOK_EVENT,
            (c) => authManager().signInWithFacebook(c),
            context,
          );
          // Null means the sign-in failed or was cancelled. The sheet then stays open for another
          // try, and neither the navigation event nor the navigation happens.
          if (!user) return;
          logFirebaseEvent('Button_navigate_to');
          // The mounted flag is read inside navigateFromSheet, after the sign-in has finished. If
          // the sheet was dismissed meanwhile, the flag is false: pushNamedAuth is told so, and
          // close is not called a second time.
          navigateFromSheet(context, (mounted) => pushNamedAuth(router, 'OnBoarding_1', mounted));
        }}
        options={providerButtonOptions(theme, 'Nunito')}
        showLoadingIndicator
        testID="signup-with-facebook"
      />
      <VxButton
        text="Signup with Google"
        icon={<GoogleIcon />}
        onPressed={async () => {
          const user = await signInFromSheet(
            SIGNUP_WITH_GOOGLE_EVENT,
            (c) => authManager().signInWithGoogle(c),
            context,
          );
          // Same early exit as for Facebook: without a user the stack must not be replaced.
          if (!user) return;
          logFirebaseEvent('Button_navigate_to');
          navigateFromSheet(context, (mounted) => goNamedAuth(router, 'OnBoarding_1', mounted));
        }}
        options={providerButtonOptions(theme, 'Lexend Deca')}
        showLoadingIndicator
        testID="signup-with-google"
      />
      <SheetCloseButton theme={theme} event={SIGNUP_CLOSE_EVENT} sheet={sheet} testID="signup-sheet-close" />
    </SignInSheetPanel>
  );
}
