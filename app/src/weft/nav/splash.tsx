// The start-up splash: the app's image on white, scaled to fit.
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { color } from '../weft_theme';
import { hideBootSplash } from './boot_splash';

const splashImage = require('../../../assets/images/ovra..png');

export function Splash() {
  // Whatever follows the splash must not sit under the page's own.
  useEffect(() => hideBootSplash, []);
  return (
    <View style={styles.area} testID="splash">
      <Image
        source={splashImage}
        style={styles.image}
        resizeMode="contain"
        accessibilityLabel="Ovra"
        onLoad={hideBootSplash}
        onError={hideBootSplash}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: color.white },
  image: { flex: 1, width: '100%', height: '100%' },
});
