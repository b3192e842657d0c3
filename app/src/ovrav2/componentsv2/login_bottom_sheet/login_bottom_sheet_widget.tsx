// The sheet for returning people: Facebook or Google sign-in, then either the
// onboarding (no finished profile yet) or the feed, after asking once for the
// notification permission.
import { currentUserDocument } from '../../../auth/firebase_auth/auth_util';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { facebookSignIn } from '../../../custom_code/actions/facebook_sign_in';
import { useBottomSheet } from '../../../weft/bottom_sheet';
import { pushNamedAuth } from '../../../weft/nav/nav';
import { useVxRouter } from '../../../weft/nav/router_context';
import { ParamType, serializeParam, withoutNulls } from '../../../weft/nav/serialization_util';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { safeSetState, useModel, useScreen } from '../../../weft/weft_model';
import { WeftTheme } from '../../../weft/weft_theme';
import { requestPermission } from '../../../weft/weft_util';
import { VxButton } from '../../../weft/weft_widgets';
import {
  navigateFromSheet,
  relLookingOf,
  type SignInOperation,
  type SignInSheetContext,
  signInFromSheet,
} from '../sign_in_sheet/sign_in_flow';
import {
  FacebookIcon,
  GoogleIcon,
  providerButtonOptions,
  SheetCloseButton,
  SignInSheetPanel,
} from '../sign_in_sheet/sign_in_sheet_panel';
import { LoginBottomSheetModel } from './login_bottom_sheet_model';

/**
 * Both provider buttons hand their press to loginAndRoute with an event name and a sign-in call.
 * That function waits for signInFromSheet and only then reads the user document, because the
 * choice between Explore and OnBoarding_1 rests on it. The router, screen and sheet handle travel
 * together in one context object, so the routing code uses no hooks and can run outside a
 * component.
 */
export const LOGIN_WITH_FACEBOOK_EVENT = 'LOGIN_BOTTOM_SHEET_LOGIN_WITH_FACEBOOK_B';
export const LOGIN_WITH_GOOGLE_EVENT = 'LOGIN_BOTTOM_SHEET_LOGIN_WITH_GOOGLE_BTN';
export const LOGIN_CLOSE_EVENT = 'LOGIN_BOTTOM_SHEET_COMP_CLOSE_BTN_ON_TAP';

/** Signs in, then routes by whether the person finished onboarding before. */
export async function loginAndRoute(
  trigger: string,
  signIn: SignInOperation,
  context: SignInSheetContext,
): Promise<void> {
  // A null user means there is nobody to route, so the function stops with the sheet still open
  // and no further event logged.
  const user = await signInFromSheet(trigger, signIn, context);
  if (!user) return;
  // An empty field, a missing field and a missing document all count as '' here and lead to
  // onboarding. A value such as 'serious' takes the Explore branch.
  if (relLookingOf(currentUserDocument()) !== '') {
    logFirebaseEvent('Button_request_permissions');
    // The result is not used, so the answer does not change the route. The sheet stays open until
    // this resolves, as it is closed further down.
    await requestPermission('notification');
    logFirebaseEvent('Button_navigate_to');
    // The event above is logged before the mounted check, so it is recorded even when the sheet
    // has gone and no page is pushed.
    navigateFromSheet(context, (mounted) =>
      pushNamedAuth(
        context.router,
        'Explore',
        mounted,
        withoutNulls({ fromLogin: serializeParam(true, ParamType.bool) }),
      ),
    );
    return;
  }
  logFirebaseEvent('Button_navigate_to');
  navigateFromSheet(context, (mounted) => pushNamedAuth(context.router, 'OnBoarding_1', mounted));
}

export function LoginBottomSheet() {
  const model = useModel(LoginBottomSheetModel, () => new LoginBottomSheetModel());
  const screen = useScreen();
  useFirstFrameRefresh(model);
  const router = useVxRouter();
  const sheet = useBottomSheet();
  const theme = WeftTheme.of();
  const context: SignInSheetContext = { router, screen, sheet };

  return (
    <SignInSheetPanel theme={theme} testID="login-bottom-sheet">
      <VxButton
        text="Login with Facebook"
        icon={<FacebookIcon />}
        onPressed={() =>
          loginAndRoute(LOGIN_WITH_FACEBOOK_EVENT, (c) => authManager().signInWithFacebook(c), context)
        }
        onDoubleTap={async () => {
          // A double tap takes a path of its own: it runs the custom action and refreshes the
          // screen, without loginAndRoute and so without any routing.
          logFirebaseEvent(LOGIN_WITH_FACEBOOK_EVENT);
          logFirebaseEvent('Button_custom_action');
          // Its outcome text is not shown here.
          await facebookSignIn();
          safeSetState(screen);
        }}
        options={providerButtonOptions(theme, 'Nunito')}
        showLoadingIndicator
        testID="login-with-facebook"
      />
      <VxButton
        text="Login with Google"
        icon={<GoogleIcon />}
        onPressed={() =>
          loginAndRoute(LOGIN_WITH_GOOGLE_EVENT, (c) => authManager().signInWithGoogle(c), context)
        }
        options={providerButtonOptions(theme, 'Lexend Deca')}
        showLoadingIndicator
        testID="login-with-google"
      />
      <SheetCloseButton theme={theme} event={LOGIN_CLOSE_EVENT} sheet={sheet} testID="login-sheet-close" />
    </SignInSheetPanel>
  );
}
