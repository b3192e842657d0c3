// The circular progress spinner of buttons and pages: a ring three quarters
// drawn, turning once a second. Drawn with React Native's own animation driver,
// so the first screens need no animation library.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { color as palette } from './weft_theme';

export function ProgressSpinner(props: {
  size: number;
  strokeWidth: number;
  color: string;
  /** What is being waited for, for screen readers. */
  label?: string;
  testID?: string;
}) {
  const { size, strokeWidth, color, label = 'Loading', testID } = props;
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spinning = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spinning.start();
    return () => spinning.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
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
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderTopColor: palette.transparent },
});
