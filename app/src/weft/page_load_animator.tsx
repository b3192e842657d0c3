// The page-load animator on the device: the effects as animated values that
// follow one clock.
import { type ReactElement, useMemo, useState } from 'react';
import { Animated } from 'react-native';
import { usePageLoadClock } from './page_load_clock';
import type { AnimationEffect, AnimationInfo } from './weft_animations';

type Animatable =
  | Animated.Value
  | Animated.AnimatedInterpolation<number>
  | Animated.AnimatedMultiplication<number>;

type AnimatedTransformStep =
  | { translateX: Animatable }
  | { translateY: Animatable }
  | { scaleX: Animatable }
  | { scaleY: Animatable };

interface AnimatedEffectStyle {
  opacity: Animatable;
  transform: AnimatedTransformStep[];
}

/** An effect's value on the clock: `begin` until its delay, eased to `end` over its duration. */
function along(clock: Animated.Value, e: AnimationEffect, begin: number, end: number) {
  return clock.interpolate({
    inputRange: [e.delay, e.delay + Math.max(0, e.duration)],
    outputRange: [begin, end],
    easing: e.curve,
    extrapolate: 'clamp',
  });
}

/** The same look as `effectStyleAt`, as animated values that follow the clock. */
export function animatedEffectStyle(
  effects: readonly AnimationEffect[],
  clock: Animated.Value,
): AnimatedEffectStyle {
  let opacity: Animatable | null = null;
  const times = (factor: Animatable) => {
    opacity = opacity === null ? factor : Animated.multiply(opacity, factor);
  };
  const transform: AnimatedTransformStep[] = [];
  for (let i = effects.length - 1; i >= 0; i--) {
    const e = effects[i];
    if (e.kind === 'visibility') {
      // Hidden (keeping its place) until the effect's time has passed.
      const at = e.delay + Math.max(0, e.duration);
      times(
        clock.interpolate({
          inputRange: [at - 0.001, at],
          outputRange: [e.begin ? 1 : 0, e.end ? 1 : 0],
          extrapolate: 'clamp',
        }),
      );
    } else if (e.kind === 'fade') {
      times(along(clock, e, e.begin, e.end));
    } else if (e.kind === 'move') {
      transform.push(
        { translateX: along(clock, e, e.begin.x, e.end.x) },
        { translateY: along(clock, e, e.begin.y, e.end.y) },
      );
    } else {
      transform.push(
        { scaleX: along(clock, e, e.begin.x, e.end.x) },
        { scaleY: along(clock, e, e.begin.y, e.end.y) },
      );
    }
  }
  return { opacity: opacity ?? new Animated.Value(1), transform };
}

export function PageLoadAnimator(props: { info: AnimationInfo; children: ReactElement; testID?: string }) {
  const { info, children, testID } = props;
  const [clock] = useState(() => new Animated.Value(0));
  const style = useMemo(() => animatedEffectStyle(info.effects, clock), [info, clock]);
  usePageLoadClock(info, (time) => clock.setValue(time));
  return (
    <Animated.View style={style} testID={testID}>
      {children}
    </Animated.View>
  );
}
