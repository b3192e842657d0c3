// The birthday wheel in a white bottom sheet a third of the screen high. Every
// turn of a wheel reports the day it settles on; the sheet closes with a tap
// above it or the back action.
import { StyleSheet, View } from 'react-native';
import { showModalBottomSheet } from '../../../../weft/bottom_sheet';
import { WeftDateWheel } from '../../../../weft/weft_date_wheel';
import { space, WeftTheme } from '../../../../weft/weft_theme';
import type { BirthdayRange } from './birthday_range';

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
  return (
    <View style={styles.wheel}>
      <WeftDateWheel
        initial={value ?? range.opening}
        earliest={range.earliest}
        latest={range.latest}
        languageCode={languageCode}
        onChange={onChange}
        testID="birthday-wheel"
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
  wheel: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: space[4] },
});
