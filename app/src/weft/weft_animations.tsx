// Entrance animations that start when their page first shows them. An
// animation is a list of effects on one clock: each effect runs from its delay
// to delay + duration and holds its begin value before and its end value
// after, so effects of one kind add up (moves add, fades and scales multiply).
// They run on React Native's own animation driver: the login screen, the first
// screen most people see, uses them, and should need no animation library.
import type { ReactElement } from 'react';
import { Easing } from 'react-native';
import { PageLoadAnimator } from './page_load_animator';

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

/**
 * Where the clock stands `elapsed` ms after the page showed the component, and
 * whether it has stopped: forward once; looped (backwards on every second pass
 * with `reverse`); or, with `reverse` alone, forward then back once.
 */
export function pageLoadTime(info: AnimationInfo, elapsed: number): { time: number; done: boolean } {
  const total = info.totalDuration;
  if (total <= 0) return { time: 0, done: true };
  if (info.loop) {
    const pass = Math.floor(elapsed / total);
    const within = elapsed - pass * total;
    return { time: info.reverse && pass % 2 === 1 ? total - within : within, done: false };
  }
  if (info.reverse) {
    if (elapsed >= 2 * total) return { time: 0, done: true };
    return { time: elapsed <= total ? elapsed : 2 * total - elapsed, done: false };
  }
  return elapsed >= total ? { time: total, done: true } : { time: elapsed, done: false };
}

/** The component wrapped in an animator that plays the info's effects once its page shows it. */
export function animateOnPageLoad(child: ReactElement, info: AnimationInfo, testID?: string): ReactElement {
  return (
    <PageLoadAnimator info={info} testID={testID}>
      {child}
    </PageLoadAnimator>
  );
}
