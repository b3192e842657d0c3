// The deck without a drag: a pass and a like button under the cards. Each swipes the top card
// away through the stack's controller, so the card leaves as if dragged and the same swipe
// actions run. Screen readers get the four swipes as actions of the card itself.
import { StyleSheet, View } from 'react-native';
import { OvraIcon } from '../../../weft/ovra_icons';
import type { SwipeDirection } from '../../../weft/swipe_decision';
import { WeftIconButton } from '../../../weft/weft_icon_button';
import { borderWidth, color, radius, size, space, WeftTheme } from '../../../weft/weft_theme';

/** What each swipe does, as screen readers name it. */
export const DECK_ACTIONS: Readonly<Record<SwipeDirection, string>> = {
  left: 'Pass',
  right: 'Like',
  up: 'Open profile',
  down: 'Reload people',
};

const BUTTON_SIDE = size.control._2xl + space[2];

export function DeckButtons(props: { enabled: boolean; onPass: () => void; onLike: () => void }) {
  const { enabled, onPass, onLike } = props;
  const theme = WeftTheme.of();
  const button = (glyph: 'close' | 'heart', label: string, action: () => void, testID: string) => (
    <WeftIconButton
      icon={<OvraIcon name={glyph} size={size.icon.lg} color={theme.primary2} />}
      borderRadius={radius.full}
      buttonSize={BUTTON_SIDE}
      fillColor={color.white}
      borderColor={theme.primary2}
      borderWidth={borderWidth.regular}
      disabledIconColor={theme.disableButton}
      onPressed={enabled ? async () => action() : undefined}
      accessibilityLabel={label}
      testID={testID}
    />
  );
  return (
    <View style={styles.row} testID="find-matches-buttons">
      {button('close', DECK_ACTIONS.left, onPass, 'find-matches-pass')}
      {button('heart', DECK_ACTIONS.right, onLike, 'find-matches-like')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: space[10],
    paddingBottom: space[3],
  },
});
