// One option of a choice: a full-width card with its label and a round mark.
// The caller decides what a tap means (one value, or several), so the same
// card serves single and multiple choice.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OvraIcon } from '../../../../weft/ovra_icons';
import {
  a,
  borderWidth,
  fontSize,
  override,
  radius,
  size,
  space,
  WeftTheme,
} from '../../../../weft/weft_theme';

export interface SelectionCardProps {
  label: string;
  selected: boolean;
  /**
   * Called on a tap whatever `selected` is, so a caller can let a second tap clear the choice:
   * ChoicePage toggles its model, which sets the chosen value back to null.
   */
  onTap: () => void;
  /** Shown under the label, inside the card. */
  children?: ReactNode;
  /**
   * Also names the round mark, as `choice-Men-mark` for `choice-Men`; without it the mark gets no
   * test ID.
   */
  testID?: string;
}

const MARK_SIZE = size.icon.md;

/**
 * Keeps no state: a tap only calls `onTap`, and the fill, label, mark and accessibility state
 * change when the caller renders again with a new `selected`.
 */
export function SelectionCard(props: SelectionCardProps) {
  const { label, selected, onTap, children, testID } = props;
  const theme = WeftTheme.of();
  // The reverse of the card's fill below; change the two together, or the label can vanish into
  // its background.
  const foreground = selected ? theme.secondaryBackground : theme.primary2;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[
        styles.card,
        {
          borderColor: theme.primary2,
          backgroundColor: selected ? theme.primary2 : theme.secondaryBackground,
        },
      ]}
      testID={testID}
    >
      <View style={styles.row}>
        <Text
          style={[
            a.flex_1,
            override(theme.bodyMedium, 'Nunito', {
              color: foreground,
              fontSize: fontSize.xl,
              fontWeight: 700,
            }),
          ]}
        >
          {label}
        </Text>
        <View
          style={[
            styles.mark,
            { backgroundColor: theme.secondaryBackground },
            selected ? null : { borderWidth: 2, borderColor: theme.accent1v2 },
          ]}
          testID={testID ? `${testID}-mark` : undefined}
        >
          {selected ? <OvraIcon name="check" size={size.icon._3xs} color={theme.primary2} /> : null}
        </View>
      </View>
      {children}
    </Pressable>
  );
}

/**
 * The card's border is there in both states, so choosing a card does not shift the layout. The
 * mark loses its border when chosen but keeps its fixed width and height.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: borderWidth.hairline,
    borderRadius: radius[3.5],
    paddingHorizontal: space[4.5],
    paddingVertical: space[4],
    gap: space[2.5],
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
