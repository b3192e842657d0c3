// The title bar of pushed pages: a back arrow, then the title. The arrow goes
// back a page, or to "/" when there is none.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { safePop } from '../../../weft/nav/nav';
import { useVxRouter } from '../../../weft/nav/router_context';
import { OvraIcon } from '../../../weft/ovra_icons';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { useModel } from '../../../weft/weft_model';
import { a, color, fontSize, override, size, space, WeftTheme } from '../../../weft/weft_theme';
import { pageTitleText } from '../appbar/appbar';
import { AppbarNavigateBackModel } from './appbar_navigate_back_model';

/**
 * Draws a back arrow followed by a one-line title. The title passes through the pageTitleText
 * helper it shares with Appbar, so a missing one gets the same default text in both bars. A tap on
 * the arrow logs two events and then hands the router to safePop, which leaves the page.
 */
export function AppbarNavigateBack(props: { pageTitle: string }) {
  const model = useModel(AppbarNavigateBackModel, () => new AppbarNavigateBackModel());
  useFirstFrameRefresh(model);
  const router = useVxRouter();
  const theme = WeftTheme.of();

  // The events are sent before the pop, while this page is still the current one. Where to go is
  // left to safePop, so this bar keeps no record of the previous page.
  const back = () => {
    logFirebaseEvent('APPBAR_NAVIGATE_BACK_Container_1nmqf0yj_');
    logFirebaseEvent('Container_navigate_back');
    safePop(router);
  };

  return (
    <View style={styles.bar} testID="appbar-navigate-back">
      <Pressable
        onPress={back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="appbar-back"
        style={styles.back}
        hitSlop={8}
      >
        <OvraIcon name="chevronLeft" size={size.icon.md} color={theme.primaryText} />
      </Pressable>
      <Text
        accessibilityRole="header"
        style={[override(theme.bodyMedium, 'Nunito', { fontSize: fontSize._3xl, fontWeight: 700 }), a.flex_1]}
        numberOfLines={1}
        testID="appbar-navigate-back-title"
      >
        {pageTitleText(props.pageTitle)}
      </Text>
    </View>
  );
}

/**
 * The arrow's box is 32 by 32, and the hitSlop of 8 on each side widens the touch area to 48 by 48
 * without moving the title. marginEnd follows the writing direction, so the gap stays between
 * arrow and title in right-to-left layouts.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[3],
    backgroundColor: color.transparent,
  },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', marginEnd: space[2] },
});
