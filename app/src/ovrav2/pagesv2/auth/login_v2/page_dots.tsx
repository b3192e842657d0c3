// A row of dots under a page view; the current page's dot is drawn wide. The
// dots follow the view's position as it moves, widening and colouring the dot
// being approached.
import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { size } from '../../../../weft/weft_theme';

const MIN_TARGET = size.minTarget;

export interface PageDotsProps {
  count: number;
  /** The page view's position, in pages. */
  position: Animated.Value;
  onDotClicked: (index: number) => void;
  activeDotColor: string;
  dotColor: string;
  dotWidth?: number;
  dotHeight?: number;
  spacing?: number;
  radius?: number;
  /** How many times wider the current page's dot is. */
  expansionFactor?: number;
  testID?: string;
}

export function PageDots(props: PageDotsProps) {
  const { count, testID } = props;
  return (
    <View style={styles.row} testID={testID} accessibilityRole="tablist">
      {Array.from({ length: count }, (_, index) => (
        <Dot
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its index.
          key={index}
          index={index}
          {...props}
          testID={testID ? `${testID}-${index}` : undefined}
        />
      ))}
    </View>
  );
}

function Dot(props: PageDotsProps & { index: number }) {
  const {
    index,
    position,
    onDotClicked,
    activeDotColor,
    dotColor,
    dotWidth = 8,
    dotHeight = 8,
    spacing = 8,
    radius = 16,
    expansionFactor = 3,
    testID,
  } = props;
  const style = useMemo(() => {
    // 1 on the dot's own page, falling to 0 one page away.
    const nearness = position.interpolate({
      inputRange: [index - 1, index, index + 1],
      outputRange: [0, 1, 0],
      extrapolate: 'clamp',
    });
    return {
      width: nearness.interpolate({
        inputRange: [0, 1],
        outputRange: [dotWidth, dotWidth * expansionFactor],
      }),
      backgroundColor: nearness.interpolate({ inputRange: [0, 1], outputRange: [dotColor, activeDotColor] }),
    };
  }, [position, index, dotWidth, expansionFactor, dotColor, activeDotColor]);
  return (
    <Pressable
      onPress={() => onDotClicked(index)}
      accessibilityRole="tab"
      accessibilityLabel={`Page ${index + 1}`}
      hitSlop={8}
      // At least 24 pixels each way to touch or click, whatever the dot's own size.
      style={[styles.target, { paddingHorizontal: spacing }]}
      testID={testID}
    >
      <Animated.View style={[{ height: dotHeight, borderRadius: radius }, style]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  target: { minHeight: MIN_TARGET, justifyContent: 'center' },
});
