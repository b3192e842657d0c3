// A page's own row of four dots: the dot of that page filled, the rest white.
import { StyleSheet, View } from 'react-native';
import { borderWidth, color as palette, radius, space } from '../../../weft/weft_theme';

const DOT = 12;

export function WalkthroughDots(props: { count: number; current: number; color: string }) {
  const { count, current, color } = props;
  return (
    <View
      style={styles.row}
      accessible
      // Read as one picture: "Page 2 of 4".
      accessibilityRole="image"
      accessibilityLabel={`Page ${current + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its index.
          key={index}
          style={[
            styles.dot,
            { borderColor: color, backgroundColor: index === current ? color : palette.white },
          ]}
          testID={index === current ? 'walkthrough-dot-filled' : 'walkthrough-dot'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: space[2] },
  dot: { width: DOT, height: DOT, borderRadius: radius.full, borderWidth: borderWidth.regular },
});
