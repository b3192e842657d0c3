// The like control of a post: an outline heart, drawn over a filled one when
// the person has already liked the post. The outline is the icon font's heart
// with a white heart inset on it.
import { Pressable, StyleSheet, View } from 'react-native';
import { OvraIcon } from '../../../../weft/ovra_icons';
import { color as palette, size } from '../../../../weft/weft_theme';

const SIZE = size.icon.md;
const INSET = 17;

export function PostHearts(props: { liked: boolean; color: string; onPress: () => void; testID: string }) {
  const { liked, color, onPress, testID } = props;
  return (
    <View style={styles.box}>
      {liked ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`${testID}-filled`}>
          <OvraIcon name="heart" size={SIZE} color={color} />
        </View>
      ) : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={liked ? 'Liked' : 'Like post'}
        accessibilityState={{ selected: liked }}
        hitSlop={6}
        style={StyleSheet.absoluteFill}
        testID={testID}
      >
        <OvraIcon name="heart" size={SIZE} color={color} />
        {liked ? null : (
          <View style={styles.inset} pointerEvents="none">
            <OvraIcon name="heart" size={INSET} color={palette.white} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  inset: {
    position: 'absolute',
    left: (SIZE - INSET) / 2,
    top: (SIZE - INSET) / 2 - 0.5,
    width: INSET,
    height: INSET,
  },
});
