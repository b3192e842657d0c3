import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

// Temporary shell: the splash, then a placeholder root until the route table lands.
const splash = require('../assets/images/ovra..png');

export default function App() {
  const [showSplash, setShowSplash] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShowSplash(false), 1000);
    return () => clearTimeout(timer);
  }, []);

  if (showSplash) {
    return (
      <View style={styles.splash} testID="splash">
        <Image source={splash} style={styles.splashImage} resizeMode="contain" accessibilityLabel="Ovra" />
      </View>
    );
  }
  return (
    <View style={styles.placeholder} testID="placeholder-root">
      <Text style={styles.placeholderText}>Ovra — placeholder root (temporary)</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  splashImage: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { fontSize: 18 },
});
