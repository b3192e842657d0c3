// One row of the own profile's list: a label and an angle at the end.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { a, fontSize, override, size, space, WeftTheme } from '../../../../weft/weft_theme';
import { AngleRightIcon } from '../profile_icons';

export function ProfileRow(props: {
  label: string;
  onPress: () => unknown;
  muted?: boolean;
  testID: string;
}) {
  const theme = WeftTheme.of();
  // The quiet rows (delete, log out) in the secondary text colour: `grayIcon` on white is too
  // faint to read (2.6:1).
  const color = props.muted ? theme.secondaryText : theme.primaryText;
  return (
    <Pressable
      onPress={() => void props.onPress()}
      accessibilityRole="button"
      style={styles.row}
      testID={props.testID}
    >
      <Text
        style={[
          override(theme.bodyMedium, 'Nunito', { color, fontSize: fontSize.xl, fontWeight: 600 }),
          a.flex_1,
        ]}
      >
        {props.label}
      </Text>
      <View importantForAccessibility="no-hide-descendants" aria-hidden>
        <AngleRightIcon size={size.icon._2xs} color={color} />
      </View>
    </Pressable>
  );
}

export function RowDivider() {
  const theme = WeftTheme.of();
  return <View style={[styles.divider, { backgroundColor: theme.neutralGray }]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[4] },
  divider: { height: 1, width: '100%' },
});
