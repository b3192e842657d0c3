// One match: round photo, the name filling the row, and when it was made.
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Match } from '../../../../backend/resources/matches';
import { RemoteImage } from '../../../../weft/remote_image';
import { a, fontSize, override, radius, space, WeftTheme } from '../../../../weft/weft_theme';

/**
 * Used for both width and height, since the full radius gives a circle only when the two are
 * equal.
 */
const PHOTO_SIZE = 56;

/**
 * The index serves the test ids alone; what a tap does is left to the caller through onTap. The
 * photo field can hold the text "null" for someone without pictures, and the row then shows its
 * plain background colour in the round area.
 */
export function MatchRow(props: { match: Match; index: number; onTap: () => void }) {
  const { match, index, onTap } = props;
  const theme = WeftTheme.of();
  return (
    <Pressable
      onPress={onTap}
      style={styles.row}
      // Named by what it shows (name and when), so the spoken name matches the visible one.
      accessibilityRole="button"
      accessibilityHint="Opens your conversation"
      testID={`match-row-${index}`}
    >
      <RemoteImage
        url={match.otherUserPhoto}
        blurHash={match.otherUserBlur}
        style={[styles.photo, { backgroundColor: theme.accent1v2 }]}
        testID={`match-row-${index}-photo`}
      />
      <Text
        style={[override(theme.bodyMedium, 'Nunito', { fontSize: fontSize.xl, fontWeight: 700 }), a.flex_1]}
        numberOfLines={1}
        testID={`match-row-${index}-name`}
      >
        {match.otherUserName}
      </Text>
      <Text
        style={override(theme.bodyMedium, 'Nunito', {
          color: theme.neutralv2,
          fontSize: fontSize.xs,
          fontWeight: 500,
        })}
        testID={`match-row-${index}-time`}
      >
        {match.timestamp}
      </Text>
    </Pressable>
  );
}

/**
 * The photo has a fixed size and the name takes the width that is left, which pushes the time to
 * the right edge. A long name is cut to one line, so it does not make the row taller. The hidden
 * overflow clips the square picture to the circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[4],
    paddingVertical: space[2],
    gap: space[3],
  },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: radius.full, overflow: 'hidden' },
});
