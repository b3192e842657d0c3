// A pill-shaped label that is on or off. The caller decides what a tap does.
import { Pressable, StyleSheet, Text } from 'react-native';
import { color, override, radius, space, WeftTheme } from '../../../../weft/weft_theme';

/** The fill of a chip that is off: a pale rose the theme does not name. */
export const CHIP_OFF_COLOR = color.chipOff;

export interface InterestChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}

export function InterestChip(props: InterestChipProps) {
  const { label, selected, onTap, testID } = props;
  const theme = WeftTheme.of();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.chip, { backgroundColor: selected ? theme.primary2 : CHIP_OFF_COLOR }]}
      testID={testID}
    >
      <Text
        style={override(theme.bodyMedium, 'Nunito', {
          color: selected ? theme.secondaryBackground : theme.primaryText,
          fontWeight: 600,
        })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: radius.full, paddingHorizontal: space[3.5], paddingVertical: space[2] },
});
