// Web: the same animation replayed with React Native's animation driver. lottie-react-native draws
// on the web through @lottiefiles/dotlottie-react, whose player fetches its
// WebAssembly renderer from a public CDN at run time; the app talks only to its
// own services, so the web build reads the keyframes of our Lottie file and
// animates the same layers itself (the heart is the app's heart glyph).
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { OvraIcon } from '../../../weft/ovra_icons';
import { EMPTY_LIST_ANIMATION, EMPTY_LIST_ANIMATION_SIZE } from './empty_list_animation_source';
import {
  ellipseDiameter,
  type LottieAnimation,
  type LottieLayer,
  layerColor,
  layerPosition,
  type PropertyTimeline,
  pathWidth,
  propertyTimeline,
  strokeWidth,
  timingOf,
} from './lottie_keyframes';

const animation = EMPTY_LIST_ANIMATION as unknown as LottieAnimation;
const scaleToBox = EMPTY_LIST_ANIMATION_SIZE / animation.w;

function useTimeline(timeline: PropertyTimeline): Animated.Value {
  const [value] = useState(() => new Animated.Value(timeline.start));
  useEffect(() => {
    if (timeline.steps.length === 0) return;
    value.setValue(timeline.start);
    // Each pass starts over from the first keyframe's value.
    const run = Animated.loop(
      Animated.sequence(
        timeline.steps.map((step) =>
          Animated.timing(value, {
            toValue: step.to,
            duration: step.durationMs,
            easing: Easing.bezier(...step.easing),
            useNativeDriver: false,
          }),
        ),
      ),
    );
    run.start();
    return () => run.stop();
  }, [timeline, value]);
  return value;
}

interface DrawnLayer {
  readonly layer: LottieLayer;
  readonly scale: PropertyTimeline;
  readonly opacity: PropertyTimeline;
}

// Lottie lists its top layer first; views stack the last one on top. Read once,
// so the timelines keep their identity and the loops are not restarted.
const drawnLayers: readonly DrawnLayer[] = [...animation.layers].reverse().map((layer) => ({
  layer,
  scale: propertyTimeline(layer.ks.s, timingOf(animation), 100),
  opacity: propertyTimeline(layer.ks.o, timingOf(animation), 100),
}));

function AnimatedLayer(props: { drawn: DrawnLayer; size: number; children: ReactNode }) {
  const { drawn, size, children } = props;
  const { layer } = drawn;
  const scale = useTimeline(drawn.scale);
  const opacity = useTimeline(drawn.opacity);
  const style = useMemo(
    () => ({
      opacity: Animated.multiply(opacity, 0.01),
      transform: [{ scale: Animated.multiply(scale, 0.01) }],
    }),
    [opacity, scale],
  );
  const { x, y } = layerPosition(layer);
  return (
    <Animated.View
      style={[
        styles.layer,
        { width: size, height: size, left: x * scaleToBox - size / 2, top: y * scaleToBox - size / 2 },
        style,
      ]}
    >
      {children}
    </Animated.View>
  );
}

function layerView(drawn: DrawnLayer) {
  const { layer } = drawn;
  const diameter = ellipseDiameter(layer);
  if (diameter !== undefined) {
    const size = diameter * scaleToBox;
    return (
      <AnimatedLayer key={layer.nm} drawn={drawn} size={size}>
        <View
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: strokeWidth(layer) * scaleToBox,
            borderColor: layerColor(layer),
          }}
        />
      </AnimatedLayer>
    );
  }
  const size = pathWidth(layer) * scaleToBox;
  return (
    <AnimatedLayer key={layer.nm} drawn={drawn} size={size}>
      <OvraIcon name="heart" size={size} color={layerColor(layer)} />
    </AnimatedLayer>
  );
}

export function EmptyListAnimation() {
  return (
    <View
      style={{ width: EMPTY_LIST_ANIMATION_SIZE, height: EMPTY_LIST_ANIMATION_SIZE }}
      testID="empty-list-animation"
    >
      {drawnLayers.map(layerView)}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
