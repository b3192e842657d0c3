// The birthday as a row to tap: "Select Date" in grey until a day is set, then
// that day in the app's language, dark; a calendar icon; a line below.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { a, fontSize, override, size, space, WeftTheme } from '../../../../weft/weft_theme';
import { dateTimeFormat } from '../../../../weft/weft_util';

/**
 * Shown as the row's text and also read out in its accessibility label while no day is set.
 */
export const SELECT_DATE = 'Select Date';

export interface BirthdayRowProps {
  birthday: Date | null;
  languageCode: string;
  onTap: () => void;
}

/**
 * Keeps no state of its own: a tap only calls onTap, and the text changes when the caller passes
 * another birthday.
 */
export function BirthdayRow(props: BirthdayRowProps) {
  const { birthday, languageCode, onTap } = props;
  const theme = WeftTheme.of();
  // The text and the calendar icon share this colour, so both turn dark together once a day is
  // set.
  const color = birthday ? theme.primaryText : theme.grayIcon;
  // The same string goes into the accessibility label, so a screen reader says "Birthday: Select
  // Date" first and the formatted day later. The null check comes first, so the formatter gets
  // real dates only.
  const text = birthday ? dateTimeFormat(birthday, languageCode) : SELECT_DATE;
  return (
    <View>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`Birthday: ${text}`}
        style={styles.row}
        testID="birthday-row"
      >
        <Text
          style={[
            a.flex_1,
            override(theme.bodyMedium, 'Nunito', { color, fontSize: fontSize._2xl, fontWeight: 600 }),
          ]}
          testID="birthday-text"
        >
          {text}
        </Text>
        <OvraIcon name="calendar" size={size.icon.sm} color={color} testID="birthday-icon" />
      </Pressable>
      <View style={[styles.divider, { backgroundColor: theme.neutralGray }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    minHeight: 52,
    paddingVertical: space[2.5],
  },
  divider: { height: 1, width: '100%' },
});
