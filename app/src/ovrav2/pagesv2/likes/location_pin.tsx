// A small map pin drawn from views: a square with three round corners turned
// so the sharp one points down, with a hole in the middle.
import { View } from 'react-native';

export function LocationPin(props: { size: number; color: string; holeColor: string }) {
  const { size, color, holeColor } = props;
  const body = size * 0.72;
  const hole = body * 0.38;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }} testID="location-pin">
      <View
        style={{
          width: body,
          height: body,
          marginTop: size * 0.04,
          backgroundColor: color,
          borderTopLeftRadius: body / 2,
          borderTopRightRadius: body / 2,
          borderBottomLeftRadius: body / 2,
          borderBottomRightRadius: 0,
          transform: [{ rotate: '45deg' }],
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: hole, height: hole, borderRadius: hole / 2, backgroundColor: holeColor }} />
      </View>
    </View>
  );
}
