// Entrance animations that start when their page first shows them. An
// animation is a list of effects on one clock: each effect runs from its delay
// to delay + duration and holds its begin value before and its end value
// after, so effects of one kind add up (moves add, fades and scales multiply).
// They run on React Native's own animation driver: the login screen, the first
// screen most people see, uses them, and should need no animation library.
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** An easing from 0..1 to 0..1. */
export type EasingFunction = (t: number) => number;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

interface Timing {
  /** Milliseconds. */
  readonly delay: number;
  /** Milliseconds. */
  readonly duration: number;
  /** See `Curves`. */
  readonly curve: EasingFunction;
}

export interface VisibilityEffect extends Timing {
  readonly kind: 'visibility';
  readonly begin: boolean;
  readonly end: boolean;
}

export interface FadeEffect extends Timing {
  readonly kind: 'fade';
  readonly begin: number;
  readonly end: number;
}

export interface MoveEffect extends Timing {
  readonly kind: 'move';
  /** Logical pixels. */
  readonly begin: Offset;
  readonly end: Offset;
}

export interface ScaleEffect extends Timing {
  readonly kind: 'scale';
  readonly begin: Offset;
  readonly end: Offset;
}

export type AnimationEffect = VisibilityEffect | FadeEffect | MoveEffect | ScaleEffect;

/** The easing curves by their usual names (cubic curves as the toolkit defines them). */
export const Curves: Readonly<Record<string, EasingFunction>> & {
  linear: EasingFunction;
  ease: EasingFunction;
  easeIn: EasingFunction;
  easeOut: EasingFunction;
  easeInOut: EasingFunction;
  bounceOut: EasingFunction;
} = {
  linear: Easing.linear,
  ease: Easing.bezier(0.25, 0.1, 0.25, 1),
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  bounceOut: Easing.bounce,
};

type TimingInput = Partial<Timing>;

function timing(input: TimingInput): Timing {
  return { delay: input.delay ?? 0, duration: input.duration ?? 0, curve: input.curve ?? Curves.linear };
}

export function visibilityEffect(
  input: TimingInput & { begin?: boolean; end?: boolean } = {},
): VisibilityEffect {
  const end = input.end ?? true;
  return { kind: 'visibility', ...timing(input), begin: input.begin ?? !end, end };
}

export function fadeEffect(input: TimingInput & { begin?: number; end?: number } = {}): FadeEffect {
  return { kind: 'fade', ...timing(input), begin: input.begin ?? 0, end: input.end ?? 1 };
}

export function moveEffect(input: TimingInput & { begin?: Offset; end?: Offset } = {}): MoveEffect {
  return {
    kind: 'move',
    ...timing(input),
    begin: input.begin ?? { x: 0, y: 0 },
    end: input.end ?? { x: 0, y: 0 },
  };
}

export function scaleEffect(input: TimingInput & { begin?: Offset; end?: Offset } = {}): ScaleEffect {
  return {
    kind: 'scale',
    ...timing(input),
    begin: input.begin ?? { x: 0, y: 0 },
    end: input.end ?? { x: 1, y: 1 },
  };
}

export type AnimationTrigger = 'onPageLoad';

export class AnimationInfo {
  readonly trigger: AnimationTrigger = 'onPageLoad';
  readonly loop: boolean;
  readonly reverse: boolean;
  private readonly effectsBuilder: () => AnimationEffect[];
  private built: readonly AnimationEffect[] | null = null;

  constructor(options: { effectsBuilder: () => AnimationEffect[]; loop?: boolean; reverse?: boolean }) {
    this.effectsBuilder = options.effectsBuilder;
    this.loop = options.loop ?? false;
    this.reverse = options.reverse ?? false;
  }

  /** Built on first use, then kept. */
  get effects(): readonly AnimationEffect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }

  /** Until the last effect ends, in milliseconds. */
  get totalDuration(): number {
    return this.effects.reduce((end, e) => Math.max(end, e.delay + e.duration), 0);
  }
}

/** An effect's eased progress (0..1) at a time on the animation's clock. */
export function effectProgress(effect: AnimationEffect, time: number): number {
  if (effect.duration <= 0) return time >= effect.delay ? 1 : 0;
  const linear = Math.min(1, Math.max(0, (time - effect.delay) / effect.duration));
  return effect.curve(linear);
}

type TransformStep =
  | { translateX: number }
  | { translateY: number }
  | { scaleX: number }
  | { scaleY: number };

export interface EffectStyle {
  opacity: number;
  transform: TransformStep[];
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * The combined look of the effects at a time. Later effects wrap earlier
 * ones, so they come first in the transform list (the outermost applies last).
 */
export function effectStyleAt(effects: readonly AnimationEffect[], time: number): EffectStyle {
  let opacity = 1;
  const transform: TransformStep[] = [];
  for (let i = effects.length - 1; i >= 0; i--) {
    const e = effects[i];
    if (e.kind === 'visibility') {
      // Hidden (keeping its place) until the effect's time has passed.
      const shown = time >= e.delay + e.duration ? e.end : e.begin;
      if (!shown) opacity = 0;
    } else if (e.kind === 'fade') {
      opacity *= lerp(e.begin, e.end, effectProgress(e, time));
    } else if (e.kind === 'move') {
      const t = effectProgress(e, time);
      transform.push(
        { translateX: lerp(e.begin.x, e.end.x, t) },
        { translateY: lerp(e.begin.y, e.end.y, t) },
      );
    } else {
      const t = effectProgress(e, time);
      transform.push({ scaleX: lerp(e.begin.x, e.end.x, t) }, { scaleY: lerp(e.begin.y, e.end.y, t) });
    }
  }
  return { opacity, transform };
}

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

/** The clock's run: forward once; looped (swinging back on every second pass with `reverse`); or forward then back. */
export function pageLoadRun(clock: Animated.Value, info: AnimationInfo): Animated.CompositeAnimation {
  const total = info.totalDuration;
  const to = (value: number) =>
    Animated.timing(clock, {
      toValue: value,
      duration: total,
      easing: Easing.linear,
      useNativeDriver: false,
    });
  clock.setValue(0);
  if (info.loop) return Animated.loop(info.reverse ? Animated.sequence([to(total), to(0)]) : to(total));
  if (info.reverse) return Animated.sequence([to(total), to(0)]);
  return to(total);
}

function PageLoadAnimator(props: { info: AnimationInfo; children: ReactElement; testID?: string }) {
  const { info, children, testID } = props;
  const [clock] = useState(() => new Animated.Value(0));
  const style = useMemo(() => animatedEffectStyle(info.effects, clock), [info, clock]);
  useEffect(() => {
    const run = pageLoadRun(clock, info);
    run.start();
    return () => run.stop();
  }, [clock, info]);
  return (
    <Animated.View style={style} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** The component wrapped in an animator that plays the info's effects once its page shows it. */
export function animateOnPageLoad(child: ReactElement, info: AnimationInfo, testID?: string): ReactElement {
  return (
    <PageLoadAnimator info={info} testID={testID}>
      {child}
    </PageLoadAnimator>
  );
}
