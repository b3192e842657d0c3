// The layout both legal screens share: a back chevron, the logo, a heading
// and the body text scrolling below them.
import { Image } from 'expo-image';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logFirebaseEvent } from '../../../../backend/firebase_analytics/analytics';
import { safePop } from '../../../../weft/nav/nav';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { useFirstFrameRefresh } from '../../../../weft/use_first_frame_refresh';
import { useOpenOnce, type WeftModel } from '../../../../weft/weft_model';
import { color, fontSize, override, size, space, WeftTheme } from '../../../../weft/weft_theme';

const logo = require('../../../../../assets/images/ovra..png');

/**
 * All text, event names and IDs come from the screen that uses the layout, and so does the model:
 * the layout creates none of its own.
 */
export interface LegalPageProps {
  /** The "screen_name" of the screen view. */
  screenName: string;
  heading: string;
  /** Paragraphs, drawn with a blank line between them. */
  paragraphs: readonly string[];
  /** Logged by the back control before "Icon_navigate_back". */
  backEvent: string;
  /**
   * Base of three IDs: "terms" would give "terms" for the page, "terms-back" for the chevron and
   * "terms-body" for the scrolling text.
   */
  testID: string;
  /** The screen's model. */
  model: WeftModel;
}

/**
 * The chevron row, logo and heading keep their place while the ScrollView takes the remaining
 * height and scrolls alone. The insets are applied as padding on the outer view, so its background
 * still runs to the screen's edges.
 */
export function LegalPage(props: LegalPageProps) {
  const { screenName, heading, paragraphs, backEvent, testID, model } = props;
  const router = useVxRouter();
  const theme = WeftTheme.of();
  const insets = useSafeAreaInsets();

  // The hook is tied to the model passed in, which is why the screen should hand over the same
  // model on each render.
  useOpenOnce(model, 'screen_view', () => logFirebaseEvent('screen_view', { screen_name: screenName }));
  useFirstFrameRefresh(model);

  // Both events are logged before the pop, while the page is still the current one.
  const back = () => {
    logFirebaseEvent(backEvent);
    logFirebaseEvent('Icon_navigate_back');
    safePop(router);
  };

  // The outer touchable hides the keyboard on a tap. It is marked as not accessible so that screen
  // readers don't treat the page as a single element and can still reach the chevron, the heading
  // and the text. The paragraphs become one Text: ['A', 'B'] is drawn as A, an empty line, then B,
  // and an empty list draws no text.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID={testID}>
        <View style={styles.topRow}>
          <Pressable
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.back}
            testID={`${testID}-back`}
          >
            <OvraIcon name="chevronLeft" size={size.icon.md} color={theme.primaryText} />
          </Pressable>
        </View>
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Ovra" />
        <Text style={[styles.heading, headingStyle(theme)]} accessibilityRole="header">
          {heading}
        </Text>
        {/* Reachable by the keyboard, so the text can be scrolled without a pointer. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          focusable
          testID={`${testID}-body`}
        >
          <Text style={bodyStyle(theme)}>{paragraphs.join('\n\n')}</Text>
        </ScrollView>
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * Starts from the theme's display style and replaces only what is given here, so anything else in
 * that style follows the theme.
 */
function headingStyle(theme: WeftTheme) {
  return override(theme.displaySmall, 'Nunito', {
    color: theme.primaryText,
    fontSize: fontSize._5xl,
    fontWeight: 800,
  });
}

function bodyStyle(theme: WeftTheme) {
  return override(theme.bodyMedium, 'Nunito', {
    color: theme.neutralv2,
    fontSize: fontSize.md,
    fontWeight: 500,
  });
}

/**
 * "fill" styles both the page and the ScrollView, so a change to it affects both; without its flex
 * the body would not be held to the remaining height. The chevron's box is 32 wide and high, and
 * its hitSlop of 8 on each side makes the touch area 48, which fits inside the 56-high top row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.white },
  topRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[3] },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  logo: { alignSelf: 'center', width: 120, height: 60 },
  heading: { textAlign: 'center', marginTop: space[3], marginBottom: space[4], paddingHorizontal: space[6] },
  body: { paddingHorizontal: space[6], paddingBottom: space[8] },
});
