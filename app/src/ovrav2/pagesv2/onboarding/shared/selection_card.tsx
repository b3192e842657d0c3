// One option of a choice: a full-width card with its label and a round mark.
// The caller decides what a tap means (one value, or several), so the same
// card serves single and multiple choice.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { override, WeftTheme } from '../../../../weft/weft_theme';

export interface SelectionCardProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Shown under the label, inside the card. */
  children?: ReactNode;
  testID?: string;
}

const MARK_SIZE = 24;

export function SelectionCard(props: SelectionCardProps) {
  const { label, selected, onTap, children, testID } = props;
  const theme = WeftTheme.of();
  const foreground = selected ? theme.secondaryBackground : theme.primary2;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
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
            styles.label,
            override(theme.bodyMedium, 'Nunito', { color: foreground, fontSize: 16, fontWeight: 700 }),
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
          {selected ? <OvraIcon name="check" size={16} color={theme.primary2} /> : null}
        </View>
      </View>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 18, paddingVertical: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
