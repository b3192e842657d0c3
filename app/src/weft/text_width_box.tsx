// The width of a text laid out on one line, as a box. React Native has no
// synchronous text measurement on Android, so the renderer lays the text out
// (invisibly) and the box takes its size; what it holds is drawn centred on it.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

export function TextWidthBox(props: {
  text?: string | null;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const { text, style, children, testID } = props;
  return (
    <View style={styles.box} testID={testID}>
      {text ? (
        <Text
          style={[style, styles.hidden]}
          numberOfLines={1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {text}
        </Text>
      ) : null}
      <View style={styles.centre} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
