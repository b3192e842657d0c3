// A page's own row of four dots: the dot of that page filled, the rest white.
import { StyleSheet, View } from 'react-native';

const DOT = 12;

export function WalkthroughDots(props: { count: number; current: number; color: string }) {
  const { count, current, color } = props;
  return (
    <View style={styles.row} accessibilityLabel={`Page ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        <View
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its index.
          key={index}
          style={[styles.dot, { borderColor: color, backgroundColor: index === current ? color : '#FFFFFF' }]}
          testID={index === current ? 'walkthrough-dot-filled' : 'walkthrough-dot'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: 1.5 },
});
