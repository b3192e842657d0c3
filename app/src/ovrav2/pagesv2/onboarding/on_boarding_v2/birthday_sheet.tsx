// The birthday wheel in a white bottom sheet a third of the screen high. Every
// turn of a wheel reports the day it settles on; the sheet closes with a tap
// above it or the back action.
import { DatePicker } from '@quidone/react-native-wheel-picker';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showModalBottomSheet } from '../../../../weft/bottom_sheet';
import { override, WeftTheme } from '../../../../weft/weft_theme';
import { type BirthdayRange, dayOfText, dayText, withinRange } from './birthday_range';

const ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;
const SHEET_HEIGHT = `${100 / 3}%` as const;

export interface BirthdayWheelProps {
  /** The birthday set so far, or none. */
  value: Date | null;
  range: BirthdayRange;
  /** The app's language, for the month names and the order of the wheels. */
  languageCode: string;
  onChange: (day: Date) => void;
}

export function BirthdayWheel(props: BirthdayWheelProps) {
  const { value, range, languageCode, onChange } = props;
  const theme = WeftTheme.of();
  const [shown, setShown] = useState(() => dayText(withinRange(value ?? range.opening, range)));
  return (
    <View style={styles.wheel} testID="birthday-wheel">
      <DatePicker
        date={shown}
        minDate={dayText(range.earliest)}
        maxDate={dayText(range.latest)}
        locale={languageCode}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={VISIBLE_ITEMS}
        itemTextStyle={override(theme.bodyMedium, 'Nunito', { color: theme.primaryText, fontSize: 18 })}
        onDateChanged={({ date }) => {
          const day = dayOfText(date);
          if (!day) return;
          setShown(date);
          onChange(day);
        }}
      />
    </View>
  );
}

/** Opens the sheet; resolves when it has closed. */
export function showBirthdaySheet(props: BirthdayWheelProps): Promise<void> {
  const theme = WeftTheme.of();
  return showModalBottomSheet(() => <BirthdayWheel {...props} />, {
    height: SHEET_HEIGHT,
    backgroundColor: theme.secondaryBackground,
    closeOnTapOutside: true,
    closeOnBack: true,
  }).then(() => undefined);
}

const styles = StyleSheet.create({
  wheel: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
});
