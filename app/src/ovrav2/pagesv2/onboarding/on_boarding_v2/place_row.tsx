// Where the person lives: the place picker across the row, and over it the
// chosen place's address ("Manila, Philippines" until one is chosen) with a
// location icon. The picker's own label stays beneath, unseen, as the
// button's name; taps on the address reach the picker.
import { StyleSheet, Text, View } from 'react-native';
import { OvraIcon } from '../../../../weft/ovra_icons';
import type { VxPlace } from '../../../../weft/place';
import { WeftPlacePicker } from '../../../../weft/weft_place_picker';
import { a, color, fontSize, override, size, space, WeftTheme } from '../../../../weft/weft_theme';
import { BORDER_SIDE_NONE } from '../../../../weft/weft_widgets';
import { SELECT_DATE } from './birthday_row';

export const DEFAULT_PLACE_TEXT = 'Manila, Philippines';
const ROW_HEIGHT = 52;

export interface PlaceRowProps {
  location: VxPlace;
  onSelect: (place: VxPlace) => void;
}

export function PlaceRow(props: PlaceRowProps) {
  const { location, onSelect } = props;
  const theme = WeftTheme.of();
  const shown = location.address === '' ? DEFAULT_PLACE_TEXT : location.address;
  return (
    <View>
      <View style={styles.row}>
        <WeftPlacePicker
          defaultText={SELECT_DATE}
          buttonOptions={{
            height: ROW_HEIGHT,
            width: '100%',
            color: color.transparent,
            textStyle: override(theme.bodyMedium, 'Nunito', {
              color: color.transparent,
              fontSize: fontSize._2xl,
            }),
            elevation: 0,
            borderSide: BORDER_SIDE_NONE,
            borderRadius: 0,
          }}
          onSelect={onSelect}
          testID="v2-place-picker"
        />
        <View style={styles.over} pointerEvents="none" accessible={false}>
          <Text
            style={[
              a.flex_1,
              override(theme.bodyMedium, 'Nunito', {
                color: theme.primaryText,
                fontSize: fontSize._2xl,
                fontWeight: 600,
              }),
            ]}
            numberOfLines={1}
            testID="v2-place-text"
          >
            {shown}
          </Text>
          <OvraIcon name="location" size={size.icon.sm} color={theme.primaryText} />
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.neutralGray }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A least height: enlarged text makes the row taller.
  row: { minHeight: ROW_HEIGHT, justifyContent: 'center' },
  over: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
  },
  divider: { height: 1, width: '100%' },
});
