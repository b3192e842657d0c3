// The circular progress spinner of buttons and pages: a ring three quarters
// drawn, turning once a second.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { color as palette } from './weft_theme';

export function ProgressSpinner(props: {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}) {
  const { size, strokeWidth, color, testID } = props;
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.value = withRepeat(withTiming(360, { duration: 1000, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      aria-busy
      testID={testID ?? 'progress-spinner'}
    >
      <Animated.View
        style={[
          styles.ring,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            borderColor: color,
          },
          spin,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderTopColor: palette.transparent },
});
