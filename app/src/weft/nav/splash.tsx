// The start-up splash: the app's image on white, scaled to fit.
import { Image, StyleSheet, View } from 'react-native';
import { color } from '../weft_theme';

const splashImage = require('../../../assets/images/ovra..png');

export function Splash() {
  return (
    <View style={styles.area} testID="splash">
      <Image source={splashImage} style={styles.image} resizeMode="contain" accessibilityLabel="Ovra" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: color.white },
  image: { flex: 1, width: '100%', height: '100%' },
});
