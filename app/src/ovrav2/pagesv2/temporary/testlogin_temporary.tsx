// TEMPORARY: `testlogin` until its screen is built. A tap on "Button" signs
// in with e-mail, a double tap creates an account; both go through the
// sign-in manager, which shows its own messages in the snack bar.
import { useEffect, useMemo, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { goNamedAuth, prepareAuthEvent, pushNamedAuth } from '../../../weft/nav/nav';
import { routeByName, type VxRouteDef } from '../../../weft/nav/route_table';
import { useVxRouter } from '../../../weft/nav/router_context';
import { useScreen } from '../../../weft/weft_model';
import TemporaryPage from './temporary_page';

/**
 * Unlike the developer form, this page navigates by itself after a sign-in, so each handler first
 * calls prepareAuthEvent and then moves to Explore.
 */
export default function TestloginTemporary(props: Record<string, unknown>) {
  const router = useVxRouter();
  const screen = useScreen();
  // Kept in refs, so typing does not redraw the page and the handlers read the latest text at the
  // moment of the tap.
  const email = useRef('');
  const password = useRef('');

  // The empty dependency list logs the view once per mount.
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'testlogin' });
  }, []);

  // Memoised so the detector keeps the same gesture across redraws. The handlers need no
  // rebuilding when the text changes, because they read the refs.
  const gesture = useMemo(() => {
    const context = { isMounted: screen.isMounted };
    const onTap = async () => {
      logFirebaseEvent('TESTLOGIN_PAGE_BUTTON_BTN_ON_TAP');
      logFirebaseEvent('Button_auth');
      // Has to come before the sign-in: without it the sign-in change itself would refresh the
      // router and compete with the navigation below.
      prepareAuthEvent(router);
      const user = await authManager().signInWithEmail(context, email.current, password.current);
      // No user means the attempt failed or was given up, so the page stays as it is.
      if (!user) return;
      logFirebaseEvent('Button_navigate_to');
      // isMounted is asked here, after the await, because the screen may have gone in the
      // meantime.
      pushNamedAuth(router, 'Explore', screen.isMounted());
    };
    const onDoubleTap = async () => {
      logFirebaseEvent('TESTLOGIN_PAGE_BUTTON_BTN_ON_DOUBLE_TAP');
      logFirebaseEvent('Button_auth');
      prepareAuthEvent(router);
      const user = await authManager().createAccountWithEmail(context, email.current, password.current);
      if (!user) return;
      // A new account goes to Explore, where the plain sign-in above pushes it on top of this
      // page.
      goNamedAuth(router, 'Explore', screen.isMounted());
    };
    // A double tap wins over, and cancels, the single tap.
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .onEnd((_event, success) => {
        // onEnd also runs for a gesture that did not succeed, so the flag is checked. runOnJS is
        // needed because the handler calls ordinary JavaScript and not worklets.
        if (success) void onDoubleTap();
      });
    const singleTap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((_event, success) => {
        if (success) void onTap();
      });
    // The order sets the priority. The single tap waits until the double tap has failed, so a
    // sign-in starts slightly after the finger lifts, and one double tap never runs both handlers.
    return Gesture.Exclusive(doubleTap, singleTap);
  }, [router, screen]);

  return (
    <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
      <TemporaryPage route={routeByName('testlogin') as VxRouteDef} values={props}>
        <View style={styles.form}>
          <TextInput
            style={styles.field}
            placeholder="Label here..."
            autoFocus
            autoCapitalize="none"
            keyboardType="email-address"
            onChangeText={(text) => {
              email.current = text;
            }}
            testID="testlogin-email"
          />
          <TextInput
            style={styles.field}
            placeholder="Label here..."
            secureTextEntry
            onChangeText={(text) => {
              password.current = text;
            }}
            testID="testlogin-password"
          />
          <GestureDetector gesture={gesture}>
            <View style={styles.button} accessibilityRole="button" testID="testlogin-button">
              <Text style={styles.buttonText}>Button</Text>
            </View>
          </GestureDetector>
        </View>
      </TemporaryPage>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { marginTop: 24, gap: 12 },
  field: {
    borderWidth: 1,
    borderColor: '#e0e3e7',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  button: { alignItems: 'center', backgroundColor: '#4b39ef', borderRadius: 8, paddingVertical: 14 },
  buttonText: { color: '#ffffff', fontWeight: '600' },
});
