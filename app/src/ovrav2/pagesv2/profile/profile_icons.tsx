// The few small pictograms of the profile pages that the app's icon font has
// no glyph for, drawn from plain shapes so they take the theme's colours.
import { StyleSheet, View } from 'react-native';
import { OvraIcon } from '../../../weft/ovra_icons';
import { a, color as palette } from '../../../weft/weft_theme';

interface IconProps {
  size?: number;
  color: string;
}

/** An eye: an almond outline around a pupil. */
export function EyeIcon({ size = 18, color }: IconProps) {
  const h = Math.round(size * 0.62);
  return (
    <View style={[a.center, { width: size, height: size }]} testID="icon-eye">
      <View
        style={[a.center, { width: size, height: h, borderRadius: h, borderWidth: 2, borderColor: color }]}
      >
        <View style={{ width: h * 0.45, height: h * 0.45, borderRadius: h, backgroundColor: color }} />
      </View>
    </View>
  );
}

/** A cake: a candle on a layered block. */
export function CakeIcon({ size = 18, color }: IconProps) {
  return (
    <View style={[styles.bottom, { width: size, height: size }]} testID="icon-cake">
      <View style={{ width: 2, height: size * 0.28, backgroundColor: color, borderRadius: 1 }} />
      <View
        style={{
          width: size * 0.8,
          height: size * 0.5,
          borderTopLeftRadius: 3,
          borderTopRightRadius: 3,
          borderWidth: 2,
          borderColor: color,
          justifyContent: 'center',
        }}
      >
        <View style={{ height: 2, backgroundColor: color }} />
      </View>
    </View>
  );
}

/** A map pin: a rounded drop with a hole. */
export function LocationIcon({ size = 18, color }: IconProps) {
  const pin = size * 0.7;
  return (
    <View style={[a.center, { width: size, height: size }]} testID="icon-location">
      <View
        style={[
          a.center,
          {
            width: pin,
            height: pin,
            borderRadius: pin / 2,
            borderBottomRightRadius: 0,
            backgroundColor: color,
            transform: [{ rotate: '45deg' }],
            marginBottom: size * 0.15,
          },
        ]}
      >
        <View
          style={{ width: pin * 0.38, height: pin * 0.38, borderRadius: pin, backgroundColor: palette.white }}
        />
      </View>
    </View>
  );
}

/** The angle pointing right at the end of a row. */
export function AngleRightIcon({ size = 18, color }: IconProps) {
  return (
    <View style={styles.flip} testID="icon-angle-right">
      <OvraIcon name="chevronLeft" size={size} color={color} testID="icon-angle-right-glyph" />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { alignItems: 'center', justifyContent: 'flex-end' },
  flip: { transform: [{ scaleX: -1 }] },
});
