// The bottom navigation bar of the five main tabs. Every tap navigates, the
// tab already shown included, with an instant switch.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { useVxRouter } from '../../../weft/nav/router_context';
import { type OvraGlyphName, OvraIcon } from '../../../weft/ovra_icons';
import { useSnackBarFloor } from '../../../weft/snackbar';
import { useFirstFrameRefresh } from '../../../weft/use_first_frame_refresh';
import { useModel } from '../../../weft/weft_model';
import { fontSize, override, color as palette, size, space, WeftTheme } from '../../../weft/weft_theme';
import { instantSwitch } from '../instant_switch';
import { NavbarModel } from './navbar_model';

/**
 * Draws one pressable per entry of NAVBAR_ITEMS and highlights the entry whose key equals the tab
 * prop. The bar does not track the current tab: the page showing it passes the tab in, and a tap
 * only logs and calls the router. What differs between tabs sits in the table, so neither the
 * drawing nor the tap handler has a branch for a particular tab. A new tab needs a key in this
 * union and an entry in the table.
 */
export type NavbarTab = 'explore' | 'home' | 'likes' | 'matches' | 'profile';

export interface NavbarItem {
  /**
   * Matched against the tab prop and used in the test ids. It is independent of the route: 'home'
   * opens FindMatches.
   */
  readonly key: NavbarTab;
  readonly label: string;
  readonly glyph: OvraGlyphName;
  /**
   * Both event names are written out in full, not built from the key, so renaming a key leaves the
   * analytics names unchanged.
   */
  readonly tapEvent: string;
  readonly navigateEvent: string;
  readonly route: string;
  /** Replaces the page stack instead of pushing. */
  readonly replaceStack: boolean;
}

/**
 * The array order is the order along the bar. Explore is the one entry that replaces the stack;
 * the other four are pushed on top of the page being shown.
 */
export const NAVBAR_ITEMS: readonly NavbarItem[] = [
  {
    key: 'explore',
    label: 'Explore',
    glyph: 'compass',
    tapEvent: 'NAVBAR_COMP_Explore_ON_TAP',
    navigateEvent: 'Explore_navigate_to',
    route: 'Explore',
    replaceStack: true,
  },
  {
    key: 'home',
    label: 'Find Matches',
    glyph: 'flame',
    tapEvent: 'NAVBAR_COMP_Home_ON_TAP',
    navigateEvent: 'Home_navigate_to',
    route: 'FindMatches',
    replaceStack: false,
  },
  {
    key: 'likes',
    label: 'Likes',
    glyph: 'heart',
    tapEvent: 'NAVBAR_COMP_Likes_ON_TAP',
    navigateEvent: 'Likes_navigate_to',
    route: 'Likes',
    replaceStack: false,
  },
  {
    key: 'matches',
    label: 'Matches',
    glyph: 'chat',
    tapEvent: 'NAVBAR_COMP_Matches_ON_TAP',
    navigateEvent: 'Matches_navigate_to',
    route: 'Matches',
    replaceStack: false,
  },
  {
    key: 'profile',
    label: 'Profile',
    glyph: 'person',
    tapEvent: 'NAVBAR_COMP_Profile_ON_TAP',
    navigateEvent: 'Profile_navigate_to',
    route: 'Profile',
    replaceStack: false,
  },
];

export function Navbar(props: { tab: NavbarTab }) {
  const model = useModel(NavbarModel, () => new NavbarModel());
  useFirstFrameRefresh(model);
  const router = useVxRouter();
  const theme = WeftTheme.of();
  // The ref and the layout handler both go on the outermost View, so they concern the whole bar
  // with its padding and not a single item.
  const floor = useSnackBarFloor();

  const tap = (item: NavbarItem) => {
    // Both events are logged before the router is called, the tap first, so they do not depend on
    // how the navigation turns out.
    logFirebaseEvent(item.tapEvent);
    logFirebaseEvent(item.navigateEvent);
    // For Explore this means goNamed('Explore'), for Likes pushNamed('Likes'). Both carry the same
    // kind of extra, made anew for each tap.
    if (item.replaceStack) {
      router.goNamed(item.route, { extra: instantSwitch() });
    } else {
      router.pushNamed(item.route, { extra: instantSwitch() });
    }
  };

  return (
    <View
      ref={floor.ref}
      onLayout={floor.onLayout}
      style={[styles.bar, { backgroundColor: theme.primaryText }]}
      accessibilityRole="tablist"
      testID="navbar"
    >
      {NAVBAR_ITEMS.map((item) => {
        // The keys are distinct and the prop is one of them, so exactly one item is selected. With
        // 'likes' the heart and its label turn white and the other four take the inactive colour;
        // screen readers get the same fact through accessibilityState.
        const selected = item.key === props.tab;
        const color = selected ? palette.white : palette.navInactive;
        return (
          <Pressable
            key={item.key}
            style={styles.item}
            onPress={() => tap(item)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
            testID={`navbar-${item.key}`}
          >
            <OvraIcon
              name={item.glyph}
              size={size.icon.md}
              color={color}
              testID={`navbar-${item.key}-icon`}
            />
            <Text
              style={[override(theme.bodyMedium, 'Nunito', { color, fontSize: fontSize.xs }), styles.label]}
              numberOfLines={1}
              testID={`navbar-${item.key}-label`}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    paddingTop: space[2.5],
    paddingBottom: space[3],
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: space[1], textAlign: 'center' },
});
