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
import { type ButtonLook, buttonOptions } from '../../../../weft/button_variants';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { animateOnPageLoad, Curves } from '../../../../weft/weft_animations';
import { safeSetState, useModel, useOpenOnce, useScreen } from '../../../../weft/weft_model';
import { a, color, fontSize, override, radius, shadow, space, WeftTheme } from '../../../../weft/weft_theme';
import { VxButton } from '../../../../weft/weft_widgets';
import { LoginBottomSheet } from '../../../componentsv2/login_bottom_sheet/login_bottom_sheet_widget';
import { SignupBottomSheet } from '../../../componentsv2/signup_bottom_sheet/signup_bottom_sheet_widget';
import { type LoginV2AnimationName, loginV2Animations } from './login_v2_animations';
import { LoginV2Model } from './login_v2_model';
import { PageDots } from './page_dots';
import { PageView } from './page_view';
import { PhotoCollage } from './photo_collage';

/**
 * The number of slogans also sets the number of pages and dots. Titles serve as React keys, so
 * they must differ, and each slogan uses up two of the six named text animations.
 */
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

/**
 * A tapped dot may lead across two pages, and this time covers the whole move whatever its
 * distance; a released swipe settles with the page view's own, shorter time.
 */
const DOT_ANIMATION_MS = 500;
const LOGIN_LOOK: ButtonLook = { variant: 'solid', color: 'primary', size: '2xl', fullWidth: true };
const SIGNUP_LOOK: ButtonLook = { variant: 'outline', color: 'brand', size: '2xl', fullWidth: true };

/** Full height, transparent (the sheet draws its own panel), closed by a tap above it. */
const SHEET_OPTIONS: BottomSheetOptions = {
  isScrollControlled: true,
  backgroundColor: color.transparent,
  closeOnTapOutside: true,
  closeOnBack: true,
  liftWithKeyboard: true,
  dismissKeyboardOnTap: true,
};

export default function LoginV2() {
  const model = useModel(LoginV2Model, () => new LoginV2Model());
  const screen = useScreen();
  // The function itself is passed, not its result, so React calls it on the first render only and
  // every redraw hands the same AnimationInfo objects to the animated parts.
  const [animations] = useState(loginV2Animations);
  const theme = WeftTheme.of();
  const dimensions = useWindowDimensions();
  // The first read makes the controller and later redraws get the same one. The model owns and
  // disposes it; the page view merely attaches and detaches.
  const controller = model.pageViewController;
  // One animated value joins the carousel to its dots: PageView writes it, in pages, and PageDots
  // reads it. It must stay the same object across redraws, and its changes move both without
  // redrawing this screen.
  const [position] = useState(() => new Animated.Value(controller.page));

  // Logging goes through a hook tied to the model because the component body runs again on every
  // redraw, the one after the first frame included.
  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: 'LoginV2' }));
  useFirstFrameRefresh(model);

  // Both events are logged before the sheet is requested, so they come ahead of whatever the sheet
  // logs itself. The sheet is passed as a function, which leaves building the element to the code
  // that shows it.
  const openSheet = async (trigger: string, sheet: () => ReactElement) => {
    logFirebaseEvent(trigger);
    logFirebaseEvent('Button_bottom_sheet');
    await showModalBottomSheet(sheet, SHEET_OPTIONS);
    // The screen may have gone while the sheet was awaited, so the redraw goes through
    // safeSetState.
    safeSetState(screen);
  };

  // Slogan 0 takes animations 1 and 2, slogan 2 takes 5 and 6: odd numbers for titles, even for
  // texts, so each text starts 100 ms after its title. The cast hides the computed name from the
  // compiler, so a fourth slogan would ask for animations 7 and 8 without a type error.
  const pages = SLOGANS.map((slogan, index) => (
    <View key={slogan.title} style={styles.slogan}>
      {animateOnPageLoad(
        <Text accessibilityRole="header" style={[a.text_center, titleStyle(theme)]}>
          {slogan.title}
        </Text>,
        animations[`textOnPageLoadAnimation${index * 2 + 1}` as LoginV2AnimationName],
      )}
      {animateOnPageLoad(
        <Text style={[a.text_center, textStyle(theme)]}>{slogan.text}</Text>,
        animations[`textOnPageLoadAnimation${index * 2 + 2}` as LoginV2AnimationName],
      )}
    </View>
  ));

  // A window 800 high gives 416; one 600 high would give 312 and is raised to 320. The box around
  // the grid is 200 taller than this, and the swing lifts it by at most 80, so its lower edge
  // stays at least 120 below the clipped area.
  const collageHeight = Math.max(320, Math.round(dimensions.height * 0.52));

  // The outer touchable puts the keyboard away on a tap. It is marked not accessible because it
  // would otherwise be read out as one single element, hiding the texts and buttons inside.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={[a.flex_1, { backgroundColor: theme.secondaryBackground }]} testID="login-v2">
        <ScrollView style={a.flex_1} contentContainerStyle={styles.content} bounces={false}>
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
                  // The page view settles the controller's page before this resolves, so the
                  // redraw below already sees the new page. If a touch or another move interrupts
                  // the animation it resolves too, but without settling on this page.
                  await controller.animateToPage(index, { durationMs: DOT_ANIMATION_MS, curve: Curves.ease });
                  safeSetState(screen);
                }}
                testID="login-slogan-dot"
              />
            </View>
            <Text style={[a.text_center, policyStyle(theme)]} testID="login-policy">
              {POLICY_TEXT}
            </Text>
            <View style={styles.buttons}>
              <VxButton
                text="Login"
                onPressed={() => openSheet('LOGIN_V2_PAGE_LOGIN_BTN_ON_TAP', () => <LoginBottomSheet />)}
                options={buttonOptions(theme, LOGIN_LOOK)}
                showLoadingIndicator
                testID="login-button"
              />
              <VxButton
                text="Signup"
                onPressed={() => openSheet('LOGIN_V2_PAGE_SIGNUP_BTN_ON_TAP', () => <SignupBottomSheet />)}
                options={buttonOptions(theme, SIGNUP_LOOK)}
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

/**
 * The text styles are functions because their colours come from the theme of the current render,
 * unlike the fixed sheet at the end.
 */
function titleStyle(theme: WeftTheme) {
  return override(theme.displaySmall, 'Nunito', {
    color: theme.primaryText,
    fontSize: fontSize._5xl,
    fontWeight: 800,
  });
}

function textStyle(theme: WeftTheme) {
  return override(theme.bodyMedium, 'Nunito', {
    color: theme.neutralv2,
    fontSize: fontSize.lg,
    fontWeight: 500,
  });
}

/**
 * Shares its base with the slogan text and differs in colour, size and weight.
 */
function policyStyle(theme: WeftTheme) {
  return override(theme.bodyMedium, 'Nunito', {
    color: theme.secondaryText,
    fontSize: fontSize._2xs,
    fontWeight: 400,
  });
}

/**
 * Holds only what depends on neither theme nor window size. The content and the panel both grow,
 * so the panel reaches the bottom of a tall window while a short one scrolls. The panel's negative
 * top margin pulls it over the collage, so photos show behind its rounded corners, and an equal
 * top padding keeps the slogans below the overlap.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  collageBox: { width: '100%', overflow: 'hidden' },
  panel: {
    flexGrow: 1,
    marginTop: -space[7],
    borderTopLeftRadius: radius[7],
    borderTopRightRadius: radius[7],
    paddingTop: space[7],
    paddingHorizontal: space[6],
    paddingBottom: space[7],
    gap: space[4],
    boxShadow: shadow.panel,
  },
  slogan: { paddingHorizontal: space[2], gap: space[2] },
  dots: { alignItems: 'center', paddingVertical: space[0.5] },
  buttons: { gap: space[3], marginTop: space[1] },
});
