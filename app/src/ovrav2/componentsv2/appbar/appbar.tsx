// The title bar of the five main tabs; on Explore it carries the add-post button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { useVxRouter } from '../../../weft/nav/router_context';
import { OvraIcon } from '../../../weft/ovra_icons';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { useModel } from '../../../weft/weft_model';
import {
  a,
  borderWidth,
  fontSize,
  override,
  radius,
  shadow,
  size,
  space,
  WeftTheme,
} from '../../../weft/weft_theme';
import { instantSwitch } from '../instant_switch';
import { AppbarModel } from './appbar_model';

/** An empty title shows this instead. */
export const DEFAULT_PAGE_TITLE = 'Page Title';

/**
 * Null, undefined and an empty title are all falsy and give the default, while a title of blanks
 * is truthy and is shown as it stands. AppbarNavigateBack uses this function too, so a change here
 * affects both bars.
 */
export function pageTitleText(title: string | null | undefined): string {
  return title ? title : DEFAULT_PAGE_TITLE;
}

/**
 * Without showAddPost nothing is drawn in the button's place, and the title, which is the flexible
 * item of the row, can take the whole width.
 */
export function Appbar(props: { pageTitle: string; showAddPost: boolean }) {
  const model = useModel(AppbarModel, () => new AppbarModel());
  useFirstFrameRefresh(model);
  const router = useVxRouter();
  const theme = WeftTheme.of();

  const addPost = () => {
    logFirebaseEvent('APPBAR_COMP_Container_20s8brt9_ON_TAP');
    logFirebaseEvent('Container_navigate_to');
    // The extra data carries a fade of 0 ms, so the add-post page is meant to appear without a
    // visible transition.
    router.pushNamed('ExploreAddPost', { extra: instantSwitch() });
  };

  return (
    <View style={[styles.bar, { backgroundColor: theme.secondaryBackground }]} testID="appbar">
      <Text
        accessibilityRole="header"
        style={[override(theme.bodyMedium, 'Nunito', { fontSize: fontSize._4xl, fontWeight: 700 }), a.flex_1]}
        numberOfLines={1}
        testID="appbar-title"
      >
        {pageTitleText(props.pageTitle)}
      </Text>
      {props.showAddPost ? (
        <Pressable
          onPress={addPost}
          accessibilityRole="button"
          accessibilityLabel="Add post"
          testID="appbar-add-post"
          style={[
            styles.addButton,
            { borderColor: theme.primary, backgroundColor: theme.secondaryBackground },
          ]}
        >
          <OvraIcon name="plus" size={size.icon.xs} color={theme.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The bar has a minimum height of 60 rather than a fixed one, so larger text can make it taller.
 * Its zIndex keeps the shadow above siblings drawn after it. The button's equal sides of 38 and
 * full radius make it a circle.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[4],
    boxShadow: shadow.bar,
    zIndex: 1,
  },
  addButton: {
    width: 38,
    height: 38,
    borderRadius: radius.full,
    borderWidth: borderWidth.regular,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
