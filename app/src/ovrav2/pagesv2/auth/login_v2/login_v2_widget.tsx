// The signed-out person's screen: a drifting photo collage over a panel with
// the slogans, the policy against illegal use, and the two buttons that open
// the sign-in sheets.
import { type ReactElement, useState } from 'react';
import {
  Animated,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { type BottomSheetOptions, showModalBottomSheet } from '../../../../weft/bottom_sheet';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { animateOnPageLoad, Curves } from '../../../../weft/weft_animations';
import { safeSetState, useModel, useOpenOnce, useScreen } from '../../../../weft/weft_model';
import { override, WeftTheme } from '../../../../weft/weft_theme';
import { BORDER_SIDE_NONE, VxButton, type VxButtonOptions } from '../../../../weft/weft_widgets';
import { LoginBottomSheet } from '../../../componentsv2/login_bottom_sheet/login_bottom_sheet_widget';
import { SignupBottomSheet } from '../../../componentsv2/signup_bottom_sheet/signup_bottom_sheet_widget';
import { type LoginV2AnimationName, loginV2Animations } from './login_v2_animations';
import { LoginV2Model } from './login_v2_model';
import { PageDots } from './page_dots';
import { PageView } from './page_view';
import { PhotoCollage } from './photo_collage';

export const SLOGANS = [
  {
    title: 'Love Without Limits',
    text: 'Discover love that transcends borders with our Pinay-Foreign dating app.',
  },
  {
    title: 'Embrace Cultural Connections',
    text: 'Embark on an exciting journey to find your perfect international match.',
  },
  {
    title: 'Discover Love Beyond Borders',
    text: 'Embark on an exciting journey to find your perfect match beyond borders.',
  },
] as const;

export const POLICY_TEXT =
  'We have ZERO tolerance policy for illegal activity on the app. We PROHIBIT anyone from using the app for any illegal activities such as prostitution, sex trafficking, escort services or any other illegal activity.';

const DOT_ANIMATION_MS = 500;

/** Full height, transparent (the sheet draws its own panel), closed by a tap above it. */
const SHEET_OPTIONS: BottomSheetOptions = {
  isScrollControlled: true,
  backgroundColor: 'transparent',
  closeOnTapOutside: true,
  closeOnBack: true,
  liftWithKeyboard: true,
  dismissKeyboardOnTap: true,
};

export default function LoginV2() {
  const model = useModel(LoginV2Model, () => new LoginV2Model());
  const screen = useScreen();
  const [animations] = useState(loginV2Animations);
  const theme = WeftTheme.of();
  const dimensions = useWindowDimensions();
  const controller = model.pageViewController;
  const [position] = useState(() => new Animated.Value(controller.page));

  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'LoginV2' }));
  useFirstFrameRefresh(model);

  const openSheet = async (trigger: string, sheet: () => ReactElement) => {
    logFirebaseEvent(trigger);
    logFirebaseEvent('Button_bottom_sheet');
    await showModalBottomSheet(sheet, SHEET_OPTIONS);
    safeSetState(screen);
  };

  const pages = SLOGANS.map((slogan, index) => (
    <View key={slogan.title} style={styles.slogan}>
      {animateOnPageLoad(
        <Text style={[styles.centred, titleStyle(theme)]}>{slogan.title}</Text>,
        animations[`textOnPageLoadAnimation${index * 2 + 1}` as LoginV2AnimationName],
      )}
      {animateOnPageLoad(
        <Text style={[styles.centred, textStyle(theme)]}>{slogan.text}</Text>,
        animations[`textOnPageLoadAnimation${index * 2 + 2}` as LoginV2AnimationName],
      )}
    </View>
  ));

  const collageHeight = Math.max(320, Math.round(dimensions.height * 0.52));

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={[styles.fill, { backgroundColor: theme.secondaryBackground }]} testID="login-v2">
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} bounces={false}>
          <View style={[styles.collageBox, { height: collageHeight }]} testID="login-collage">
            {animateOnPageLoad(
              <View style={{ height: collageHeight + 200 }}>
                <PhotoCollage />
              </View>,
              animations.containerOnPageLoadAnimation,
              'login-collage-grid',
            )}
          </View>
          <View style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}>
            <PageView controller={controller} position={position} pages={pages} testID="login-slogans" />
            <View style={styles.dots}>
              <PageDots
                count={SLOGANS.length}
                position={position}
                activeDotColor={theme.primary2}
                dotColor={theme.accent1v2}
                expansionFactor={3}
                onDotClicked={async (index) => {
                  await controller.animateToPage(index, { durationMs: DOT_ANIMATION_MS, curve: Curves.ease });
                  safeSetState(screen);
                }}
                testID="login-slogan-dot"
              />
            </View>
            <Text style={[styles.centred, policyStyle(theme)]} testID="login-policy">
              {POLICY_TEXT}
            </Text>
            <View style={styles.buttons}>
              <VxButton
                text="Login"
                onPressed={() => openSheet('LOGIN_V2_PAGE_LOGIN_BTN_ON_TAP', () => <LoginBottomSheet />)}
                options={loginButtonOptions(theme)}
                showLoadingIndicator
                testID="login-button"
              />
              <VxButton
                text="Signup"
                onPressed={() => openSheet('LOGIN_V2_PAGE_SIGNUP_BTN_ON_TAP', () => <SignupBottomSheet />)}
                options={signupButtonOptions(theme)}
                showLoadingIndicator
                testID="signup-button"
              />
            </View>
          </View>
        </ScrollView>
      </View>
    </TouchableWithoutFeedback>
  );
}

function titleStyle(theme: WeftTheme) {
  return override(theme.displaySmall, 'Nunito', { color: theme.primaryText, fontSize: 24, fontWeight: 800 });
}

function textStyle(theme: WeftTheme) {
  return override(theme.bodyMedium, 'Nunito', { color: theme.neutralv2, fontSize: 15, fontWeight: 500 });
}

function policyStyle(theme: WeftTheme) {
  return override(theme.bodyMedium, 'Nunito', { color: theme.secondaryText, fontSize: 11, fontWeight: 400 });
}

function loginButtonOptions(theme: WeftTheme): VxButtonOptions {
  return {
    width: '100%',
    height: 52,
    color: theme.primary,
    textStyle: override(theme.titleSmall, 'Nunito', { color: '#FFFFFF', fontSize: 16, fontWeight: 700 }),
    elevation: 0,
    borderSide: BORDER_SIDE_NONE,
    borderRadius: 26,
  };
}

function signupButtonOptions(theme: WeftTheme): VxButtonOptions {
  return {
    width: '100%',
    height: 52,
    color: theme.secondaryBackground,
    textStyle: override(theme.titleSmall, 'Nunito', { color: theme.primary2, fontSize: 16, fontWeight: 700 }),
    elevation: 0,
    borderSide: { color: theme.primary2, width: 1.5 },
    borderRadius: 26,
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  collageBox: { width: '100%', overflow: 'hidden' },
  panel: {
    flexGrow: 1,
    marginTop: -28,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 28,
    paddingHorizontal: 24,
    paddingBottom: 28,
    gap: 16,
    boxShadow: '0px -6px 18px rgba(78, 60, 128, 0.12)',
  },
  slogan: { paddingHorizontal: 8, gap: 8 },
  centred: { textAlign: 'center' },
  dots: { alignItems: 'center', paddingVertical: 2 },
  buttons: { gap: 12, marginTop: 4 },
});
