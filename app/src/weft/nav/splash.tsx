// The start-up splash: the app's image on white, scaled to fit. The picture is
// drawn as a square of the largest side that fits (what "contain" shows of a
// square picture), so on the web it covers exactly what the page's own splash
// covered and the hand-over is not a new, larger paint.
import { useEffect, useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { color } from '../weft_theme';
import { hideBootSplash } from './boot_splash';
import { splashSource } from './splash_source';

export function Splash() {
  const [side, setSide] = useState(0);
  // Whatever follows the splash must not sit under the page's own.
  useEffect(() => hideBootSplash, []);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(Math.floor(Math.min(width, height)));
  };
  return (
    <View style={styles.area} onLayout={onLayout} testID="splash">
      {side > 0 ? (
        <Image
          source={splashSource}
          style={{ width: side, height: side }}
          resizeMode="contain"
          accessibilityLabel="Ovra"
          onLoad={hideBootSplash}
          onError={hideBootSplash}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: color.white, alignItems: 'center', justifyContent: 'center' },
});
