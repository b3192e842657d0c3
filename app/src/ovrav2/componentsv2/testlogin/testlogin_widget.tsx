// A bare e-mail sign-in, reached only by its route: a tap on "Button" signs
// in, a double tap creates an account. The sign-in manager shows its own
// messages in the snack bar.
import { Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { buttonOptions } from '../../../weft/button_variants';
import { goNamedAuth, prepareAuthEvent, pushNamedAuth } from '../../../weft/nav/nav';
import { useVxRouter } from '../../../weft/nav/router_context';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { useModel, useOpenOnce, useScreen } from '../../../weft/weft_model';
import { radius, space, WeftTheme } from '../../../weft/weft_theme';
import { controllerText } from '../../../weft/weft_util';
import { VxButton } from '../../../weft/weft_widgets';
import { OutlinedTextField } from './outlined_text_field';
import { TestloginModel } from './testlogin_model';

/**
 * The button's two gestures lead to two separate paths, signIn and createAccount, which read the
 * same two fields. The hooks come first, then the handlers, then a null check on the model before
 * anything is drawn.
 */
export default function Testlogin() {
  const model = useModel(TestloginModel, () => new TestloginModel());
  const screen = useScreen();
  const router = useVxRouter();
  const theme = WeftTheme.of();

  // Passed through a hook tied to the model instead of being logged in the render body, where each
  // redraw would send another screen view.
  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'testlogin' }));
  useFirstFrameRefresh(model);

  const context = { isMounted: screen.isMounted };
  // Functions rather than values, so the text is read from the controllers at the moment of the
  // tap. A value captured here would be the text as of the last render.
  const email = () => controllerText(model.emailAddressTextController);
  const password = () => controllerText(model.passwordTextController);

  const signIn = async () => {
    logFirebaseEvent('TESTLOGIN_PAGE_BUTTON_BTN_ON_TAP');
    logFirebaseEvent('Button_auth');
    // Has to come before the sign-in starts: it prepares the router so that it does not react to
    // the new user by itself, which leaves the navigation to the lines below.
    prepareAuthEvent(router);
    const user = await authManager().signInWithEmail(context, email(), password());
    // No user means no navigation; the page stays as it is, with the typed text still in the
    // controllers.
    if (!user) return;
    logFirebaseEvent('Button_navigate_to');
    // isMounted is asked after the await, because the screen may have gone away while the sign-in
    // was running. A flag read before the await could be out of date.
    pushNamedAuth(router, 'Explore', screen.isMounted());
  };

  // Follows the steps of signIn with three differences: it creates an account, it moves on with
  // goNamedAuth instead of pushNamedAuth, and it logs no "Button_navigate_to". The button's
  // double-tap handler discards the returned promise, so nothing there waits for the result.
  const createAccount = async () => {
    logFirebaseEvent('TESTLOGIN_PAGE_BUTTON_BTN_ON_DOUBLE_TAP');
    logFirebaseEvent('Button_auth');
    prepareAuthEvent(router);
    const user = await authManager().createAccountWithEmail(context, email(), password());
    if (!user) return;
    goNamedAuth(router, 'Explore', screen.isMounted());
  };

  const { emailAddressTextController, emailAddressFocusNode, passwordTextController, passwordFocusNode } =
    model;
  // The model's fields are typed as nullable, and this check narrows all four for the fields
  // below. It must stay after the hooks above, since React needs the same hooks to run in each
  // render.
  if (
    !emailAddressTextController ||
    !emailAddressFocusNode ||
    !passwordTextController ||
    !passwordFocusNode
  ) {
    return null;
  }

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="testlogin">
        <View style={styles.form}>
          <OutlinedTextField
            controller={emailAddressTextController}
            focusNode={emailAddressFocusNode}
            label="Label here..."
            theme={theme}
            autoFocus
            keyboardType="email-address"
            testID="testlogin-email"
          />
          <OutlinedTextField
            controller={passwordTextController}
            focusNode={passwordFocusNode}
            label="Label here..."
            theme={theme}
            obscureText
            testID="testlogin-password"
          />
          <VxButton
            text="Button"
            onPressed={signIn}
            onDoubleTap={() => void createAccount()}
            options={buttonOptions(
              theme,
              { variant: 'solid', color: 'primary', size: 'lg', fullWidth: true, label: { weight: 600 } },
              { elevation: 2, borderRadius: radius[2] },
            )}
            showLoadingIndicator
            testID="testlogin-button"
          />
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * The form fills a narrow page but stops at 480: on a page 1000 wide it is 480 wide and centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: space[6] },
  form: { gap: space[4], width: '100%', maxWidth: 480, alignSelf: 'center' },
});
