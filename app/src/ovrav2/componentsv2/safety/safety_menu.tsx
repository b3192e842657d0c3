// The conversation's "more" button (three dots) and the sheet it opens:
// Report, Block, Unmatch and Cancel.
import { Pressable, StyleSheet, View } from 'react-native';
import { type SheetHandle, showModalBottomSheet } from '../../../weft/bottom_sheet';
import { buttonOptions } from '../../../weft/button_variants';
import { radius, size, space, WeftTheme } from '../../../weft/weft_theme';
import { VxButton } from '../../../weft/weft_widgets';

export type SafetyChoice = 'report' | 'block' | 'unmatch';

/**
 * The order here is the order of the buttons on the sheet. Each choice value does double duty: it
 * is what the sheet closes with, and it ends the button's test ID, so 'block' gives
 * "safety-menu-block". Cancel is not listed because it closes the sheet without a value.
 */
const CHOICES: readonly { choice: SafetyChoice; label: string }[] = [
  { choice: 'report', label: 'Report' },
  { choice: 'block', label: 'Block' },
  { choice: 'unmatch', label: 'Unmatch' },
];

/**
 * Used for both width and height, so with the full radius each dot comes out as a circle.
 */
const DOT = space[1.5];

/** Three dots in a round button of the standard icon-button size. */
export function MoreButton(props: { onPress: () => void; label: string; testID: string }) {
  const theme = WeftTheme.of();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={space[1]}
      style={styles.more}
      testID={props.testID}
    >
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.dot, { backgroundColor: theme.primaryText }]} />
      ))}
    </Pressable>
  );
}

/**
 * Nothing is reported, blocked or unmatched here: a button only closes the sheet through the
 * handle, and the value given to close becomes the result of showSafetyMenu. Cancel calls close
 * with no argument, which gives undefined.
 */
function SafetyMenu(props: { handle: SheetHandle<SafetyChoice> }) {
  const theme = WeftTheme.of();
  return (
    <View style={styles.panel} testID="safety-menu">
      {CHOICES.map(({ choice, label }) => (
        <VxButton
          key={choice}
          text={label}
          onPressed={() => props.handle.close(choice)}
          options={buttonOptions(theme, {
            variant: 'outline',
            color: 'neutral',
            size: 'lg',
            fullWidth: true,
          })}
          showLoadingIndicator={false}
          testID={`safety-menu-${choice}`}
        />
      ))}
      <VxButton
        text="Cancel"
        onPressed={() => props.handle.close()}
        options={buttonOptions(theme, { variant: 'ghost', color: 'neutral', size: 'lg', fullWidth: true })}
        showLoadingIndicator={false}
        testID="safety-menu-cancel"
      />
    </View>
  );
}

/** Opens the menu; resolves with the choice, or undefined when closed without one. */
export function showSafetyMenu(): Promise<SafetyChoice | undefined> {
  // This theme is read once, when the menu opens, and colours the sheet's background; SafetyMenu
  // reads the theme itself for its buttons. A tap outside and the back action can both end the
  // menu without a choice, so callers have to handle undefined even if Cancel is never pressed.
  const theme = WeftTheme.of();
  return showModalBottomSheet<SafetyChoice>((handle) => <SafetyMenu handle={handle} />, {
    backgroundColor: theme.secondaryBackground,
    closeOnTapOutside: true,
    closeOnBack: true,
  });
}

const styles = StyleSheet.create({
  more: {
    width: size.iconButton,
    height: size.iconButton,
    borderRadius: radius.full,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[0.75],
  },
  dot: { width: DOT, height: DOT, borderRadius: radius.full },
  panel: { padding: space[6], gap: space[2] },
});
